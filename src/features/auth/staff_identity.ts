import { isJsonMap, optString, type JsonMap } from '../../core/utils/json_reader';

import { jwtPayload } from './jwt_payload';

/** Where the roles and permissions of an identity came from. */
export enum PermissionSource {
  token = 'token',
  cache = 'cache',
  server = 'server',
}

interface StaffIdentityFields {
  sub: string;
  tenantId: string;
  role: string;
  email: string;
  firstName: string;
  lastName: string;
  roles: readonly string[];
  permissions: ReadonlySet<string>;
  source: PermissionSource;
  mustChangePassword: boolean;
}

const TECHNICIAN_PERMISSIONS = ['field.technician', 'field.team_lead'];
const DRIVER_PERMISSION = 'field.driver';
const ASSESSOR_PERMISSION = 'performance.observe';
const LEGACY_DRIVER_ROLE = 'DRIVER';

/** Role names of a JSON roles list: the string "name" of each object, in order. */
function readRoles(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const item of value) {
    if (isJsonMap(item) && typeof item.name === 'string') names.push(item.name);
  }
  return names;
}

/** The string items of a JSON list, as a set. */
function readPermissions(value: unknown): Set<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((v): v is string => typeof v === 'string'));
}

/** The signed-in staff member. Immutable: every change makes a copy. */
export class StaffIdentity implements StaffIdentityFields {
  readonly sub: string;
  readonly tenantId: string;
  readonly role: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly roles: readonly string[];
  readonly permissions: ReadonlySet<string>;
  readonly source: PermissionSource;
  readonly mustChangePassword: boolean;
  private readonly fieldAccess: { driver: boolean; technician: boolean };

  constructor(fields: StaffIdentityFields) {
    this.sub = fields.sub;
    this.tenantId = fields.tenantId;
    this.role = fields.role;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.roles = Object.freeze([...fields.roles]);
    this.permissions = new Set(fields.permissions);
    this.source = fields.source;
    this.mustChangePassword = fields.mustChangePassword;
    this.fieldAccess = this.computeFieldAccess();
    Object.freeze(this);
  }

  /**
   * The identity in an access token, or undefined when the token is missing, is not
   * a staff token or cannot be read. Neither signature nor expiry is checked here.
   */
  static fromAccessToken(token: string | null | undefined): StaffIdentity | undefined {
    if (!token) return undefined;
    const payload = jwtPayload(token);
    if (!payload || payload.kind !== 'staff') return undefined;
    const { sub, tenantId } = payload;
    if (typeof sub !== 'string' || typeof tenantId !== 'string') return undefined;
    try {
      return new StaffIdentity({
        sub,
        tenantId,
        role: optString(payload, 'role') ?? '',
        email: optString(payload, 'email') ?? '',
        firstName: '',
        lastName: '',
        roles: readRoles(payload.roles),
        permissions: readPermissions(payload.permissions),
        source: PermissionSource.token,
        mustChangePassword: payload.mustChangePassword === true,
      });
    } catch {
      return undefined;
    }
  }

  /**
   * A copy with a profile laid over. Throws a JsonShapeError when a name, e-mail or
   * role holds something other than a text.
   */
  withProfile(profile: JsonMap, source: PermissionSource): StaffIdentity {
    return new StaffIdentity({
      ...this.fields(),
      role: optString(profile, 'role') ?? this.role,
      email: optString(profile, 'email') ?? this.email,
      firstName: optString(profile, 'firstName') ?? this.firstName,
      lastName: optString(profile, 'lastName') ?? this.lastName,
      roles: Array.isArray(profile.roles) ? readRoles(profile.roles) : this.roles,
      permissions: Array.isArray(profile.permissions)
        ? readPermissions(profile.permissions)
        : this.permissions,
      mustChangePassword:
        typeof profile.mustChangePassword === 'boolean'
          ? profile.mustChangePassword
          : this.mustChangePassword,
      source,
    });
  }

  withPasswordChanged(): StaffIdentity {
    return new StaffIdentity({ ...this.fields(), mustChangePassword: false });
  }

  can(permission: string): boolean {
    return this.permissions.has(permission);
  }

  canAny(permissions: readonly string[]): boolean {
    return permissions.some((p) => this.permissions.has(p));
  }

  get isTechnician(): boolean {
    return this.fieldAccess.technician;
  }

  get isDriver(): boolean {
    return this.fieldAccess.driver;
  }

  get isAssessor(): boolean {
    return this.can(ASSESSOR_PERMISSION);
  }

  get displayName(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    if (name) return name;
    const local = this.email.split('@')[0] ?? '';
    if (!local) return this.email;
    return local.charAt(0).toUpperCase() + local.slice(1);
  }

  get rolesLabel(): string {
    return this.roles.length > 0 ? this.roles.join(', ') : this.role.replaceAll('_', ' ');
  }

  /** Same person with the same claims; the tenant is not compared. */
  sameAs(other: StaffIdentity): boolean {
    return (
      this.sub === other.sub &&
      this.source === other.source &&
      this.mustChangePassword === other.mustChangePassword &&
      this.role === other.role &&
      this.email === other.email &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.roles.length === other.roles.length &&
      this.roles.every((r, i) => r === other.roles[i]) &&
      this.permissions.size === other.permissions.size &&
      [...other.permissions].every((p) => this.permissions.has(p))
    );
  }

  private fields(): StaffIdentityFields {
    return {
      sub: this.sub,
      tenantId: this.tenantId,
      role: this.role,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      roles: this.roles,
      permissions: this.permissions,
      source: this.source,
      mustChangePassword: this.mustChangePassword,
    };
  }

  // Old tokens carry only the single role code; only they fall back to it. A profile
  // without any field permission means no field access.
  private computeFieldAccess() {
    const technician = TECHNICIAN_PERMISSIONS.some((p) => this.permissions.has(p));
    const driver = this.permissions.has(DRIVER_PERMISSION);
    if (!technician && !driver && this.source === PermissionSource.token) {
      const legacyDriver = this.role === LEGACY_DRIVER_ROLE;
      return { driver: legacyDriver, technician: !legacyDriver };
    }
    return { driver, technician };
  }
}
