/*
 * Checks how a StaffIdentity is read from a token, changed by a profile, labelled and compared,
 * and how jwtPayload decodes the token's middle part. Most tests build an identity from one base
 * set of claims with a few overrides, packed into an unsigned token, so they run through the real
 * decoding as well. withProfile then serves both as the subject of tests and as the way to reach
 * states a token cannot give, such as a first name or another source.
 */
import { jwtPayload } from './jwt_payload';
import { PermissionSource, StaffIdentity } from './staff_identity';

/** An unsigned token with this payload (the phone never checks signatures). */
function token(payload: unknown): string {
  // The base64url encoding of Buffer leaves out the "=" padding, so jwtPayload gets its parts
  // unpadded.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

const claims = {
  kind: 'staff',
  sub: 'stf-1',
  tenantId: 't-1',
  role: 'TECHNICIAN',
  email: 'tigist.alemu@demo.local',
  roles: [{ name: 'Technician' }],
  permissions: ['field.technician'],
  mustChangePassword: false,
};

/**
 * An override of undefined removes the claim, because JSON.stringify drops such keys, while null
 * stays in the payload as null. The tests use this to tell a missing claim from an empty one.
 */
function fromClaims(overrides: Record<string, unknown> = {}) {
  return StaffIdentity.fromAccessToken(token({ ...claims, ...overrides }));
}

describe('StaffIdentity.fromAccessToken', () => {
  it('reads the claims of a staff token', () => {
    const id = fromClaims()!;
    expect(id).toMatchObject({
      sub: 'stf-1',
      tenantId: 't-1',
      role: 'TECHNICIAN',
      email: 'tigist.alemu@demo.local',
      firstName: '',
      lastName: '',
      roles: ['Technician'],
      source: PermissionSource.token,
      mustChangePassword: false,
    });
    // The set is spread into a list so that its content is compared in insertion order.
    expect([...id.permissions]).toEqual(['field.technician']);
  });

  it('reads a payload whose text is not plain ASCII', () => {
    const id = fromClaims({ roles: [{ name: 'ቴክኒሻን' }] })!;
    expect(id.roles).toEqual(['ቴክኒሻን']);
  });

  // The token must have exactly three parts, its payload must decode to a JSON object, the kind
  // must be "staff", and subject and tenant must be texts. The role case differs: optString throws
  // on the number 3, and fromAccessToken catches that and gives undefined.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['two parts', 'a.b'],
    ['four parts', `${token(claims)}.x`],
    ['a payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`],
    ['a payload that is not base64url', 'a.$$$.c'],
    ['a payload that is a list', token([claims])],
    ['a customer token', token({ ...claims, kind: 'customer' })],
    ['no kind', token({ ...claims, kind: undefined })],
    ['no tenant', token({ ...claims, tenantId: undefined })],
    ['a numeric subject', token({ ...claims, sub: 7 })],
    ['a role that is not a text', token({ ...claims, role: 3 })],
  ])('gives none for %s', (_case, raw) => {
    expect(StaffIdentity.fromAccessToken(raw)).toBeUndefined();
  });

  it('takes missing role and e-mail as empty and a must-change flag only when exactly true', () => {
    const id = fromClaims({ role: undefined, email: null, mustChangePassword: 'true' })!;
    expect(id).toMatchObject({ role: '', email: '', mustChangePassword: false });
    expect(fromClaims({ mustChangePassword: true })!.mustChangePassword).toBe(true);
  });

  it('reads roles only from objects with a text name, permissions only from texts', () => {
    // A bare string is no role, since only objects with a text name count, and the order of the
    // rest is kept. For permissions it is the other way round: only bare strings count, and the
    // second "a" vanishes in the set.
    const id = fromClaims({
      roles: ['Technician', { name: 'Driver' }, { name: 4 }, null, { name: 'Lead' }],
      permissions: ['a', 2, 'b', { x: 1 }, 'a'],
    })!;
    expect(id.roles).toEqual(['Driver', 'Lead']);
    expect([...id.permissions]).toEqual(['a', 'b']);
    const none = fromClaims({ roles: 'Technician', permissions: 'a' })!;
    expect(none.roles).toEqual([]);
    expect(none.permissions.size).toBe(0);
  });
});

describe('field access', () => {
  // The role code decides only when the source is the token and no field permission is held.
  // "crm.view" is not a field permission, so DRIVER still makes a driver there, while
  // "field.driver" switches the fallback off and TECHNICIAN then counts for nothing. In the
  // fallback every role but DRIVER, even an empty one, means technician.
  it.each([
    // permissions, legacy role, source → technician, driver
    [[], 'DRIVER', PermissionSource.token, false, true],
    [[], 'TECHNICIAN', PermissionSource.token, true, false],
    [[], '', PermissionSource.token, true, false],
    [['crm.view'], 'DRIVER', PermissionSource.token, false, true],
    [[], 'DRIVER', PermissionSource.server, false, false],
    [[], 'TECHNICIAN', PermissionSource.cache, false, false],
    [['field.team_lead'], 'DRIVER', PermissionSource.token, true, false],
    [['field.team_lead'], '', PermissionSource.server, true, false],
    [['field.driver', 'field.technician'], '', PermissionSource.server, true, true],
    [['field.driver'], 'TECHNICIAN', PermissionSource.token, false, true],
  ] as const)(
    'permissions %j, role %j from %s: technician %s, driver %s',
    (permissions, role, source, technician, driver) => {
      // The empty profile changes nothing but the source, and the copy computes its field access
      // anew from it.
      const id = fromClaims({ permissions: [...permissions], role })!.withProfile({}, source);
      expect(id.isTechnician).toBe(technician);
      expect(id.isDriver).toBe(driver);
    },
  );

  it('a token driver with no permissions loses field access once a server profile with none arrives', () => {
    const fromToken = fromClaims({ permissions: [], role: 'DRIVER' })!;
    expect(fromToken.isDriver).toBe(true);
    const fromServer = fromToken.withProfile({ permissions: [] }, PermissionSource.server);
    expect(fromServer.isDriver).toBe(false);
    expect(fromServer.isTechnician).toBe(false);
  });

  it('an assessor holds performance.observe', () => {
    expect(fromClaims({ permissions: ['performance.observe'] })!.isAssessor).toBe(true);
    expect(fromClaims()!.isAssessor).toBe(false);
  });

  it('can and canAny test the permission set', () => {
    const id = fromClaims({ permissions: ['fleet.handover'] })!;
    expect(id.can('fleet.handover')).toBe(true);
    expect(id.can('fleet.refill_request')).toBe(false);
    expect(id.canAny(['fleet.refill_request', 'fleet.handover'])).toBe(true);
    // An empty list asks for nothing that could be held, so the answer is false rather than true.
    expect(id.canAny([])).toBe(false);
  });
});

describe('withProfile', () => {
  // Sharing one identity between these tests works because withProfile returns a copy and leaves
  // its receiver as it was.
  const base = fromClaims()!;

  it('lays the profile over the token claims and keeps subject and tenant', () => {
    const id = base.withProfile(
      {
        id: 'someone-else',
        sub: 'x',
        tenantId: 'y',
        role: 'TEAM_LEAD',
        email: 'dawit@demo.local',
        firstName: 'Dawit',
        lastName: 'Bekele',
        roles: [{ name: 'Team lead' }],
        permissions: ['field.team_lead'],
        mustChangePassword: true,
      },
      PermissionSource.server,
    );
    // The "id", "sub" and "tenantId" of the profile are ignored, so a profile can never turn the
    // identity into another person or tenant.
    expect(id).toMatchObject({
      sub: 'stf-1',
      tenantId: 't-1',
      role: 'TEAM_LEAD',
      email: 'dawit@demo.local',
      firstName: 'Dawit',
      lastName: 'Bekele',
      roles: ['Team lead'],
      source: 'server',
      mustChangePassword: true,
    });
    expect([...id.permissions]).toEqual(['field.team_lead']);
  });

  it('keeps a field whose key is missing or null, or whose list or flag has another type', () => {
    const id = base.withProfile(
      { role: null, firstName: undefined, roles: 'x', permissions: {}, mustChangePassword: 1 },
      PermissionSource.cache,
    );
    expect(id).toMatchObject({
      role: 'TECHNICIAN',
      firstName: '',
      roles: ['Technician'],
      mustChangePassword: false,
      source: 'cache',
    });
    expect([...id.permissions]).toEqual(['field.technician']);
  });

  it('replaces with empty lists', () => {
    // An empty list is still a list, so it replaces the old values. This is how a profile takes
    // permissions away; a missing key would keep them.
    const id = base.withProfile({ roles: [], permissions: [] }, PermissionSource.server);
    expect(id.roles).toEqual([]);
    expect(id.permissions.size).toBe(0);
  });

  it.each(['role', 'email', 'firstName', 'lastName'])('fails on a %s that is not a text', (key) => {
    // Text fields are stricter than lists and the flag: a wrong type throws here instead of
    // keeping the old value.
    expect(() => base.withProfile({ [key]: 5 }, PermissionSource.server)).toThrow();
  });

  it('withPasswordChanged clears only the must-change flag', () => {
    const forced = fromClaims({ mustChangePassword: true })!;
    const changed = forced.withPasswordChanged();
    expect(changed.mustChangePassword).toBe(false);
    // sameAs covers every field but the tenant, so equality shows that nothing else changed. The
    // profile must name the token as its source, or the sources would differ.
    expect(
      changed.sameAs(forced.withProfile({ mustChangePassword: false }, PermissionSource.token)),
    ).toBe(true);
  });
});

describe('labels', () => {
  it.each([
    ['Tigist', 'Alemu', 'x@y', 'Tigist Alemu'],
    ['  Tigist ', '', 'x@y', 'Tigist'],
    ['', '', 'tigist.alemu@demo.local', 'Tigist.alemu'],
    ['', '', 'TIGIST@demo.local', 'TIGIST'],
    ['', '', '@demo.local', '@demo.local'],
    ['', '', 'no-at-sign', 'No-at-sign'],
    ['', '', '', ''],
  ])('displayName of %j %j %j is %j', (firstName, lastName, email, expected) => {
    const id = base().withProfile({ firstName, lastName, email }, PermissionSource.server);
    expect(id.displayName).toBe(expected);
  });

  it('rolesLabel shows role names, else the legacy code with blanks for underscores', () => {
    expect(
      base().withProfile({ roles: [{ name: 'A' }, { name: 'B' }] }, PermissionSource.server)
        .rolesLabel,
    ).toBe('A, B');
    expect(
      base().withProfile({ roles: [], role: 'TEAM_LEAD_X' }, PermissionSource.server).rolesLabel,
    ).toBe('TEAM LEAD X');
  });

  function base() {
    return fromClaims()!;
  }
});

describe('sameAs', () => {
  const a = fromClaims({ permissions: ['p1', 'p2'], roles: [{ name: 'A' }, { name: 'B' }] })!;

  it('ignores the tenant and the order of permissions', () => {
    const b = fromClaims({
      tenantId: 'other',
      permissions: ['p2', 'p1'],
      roles: [{ name: 'A' }, { name: 'B' }],
    })!;
    expect(a.sameAs(b)).toBe(true);
  });

  // Each row changes one thing. "p1, p2, p3" fails on the set size, while "p1, p3" has the same
  // size and fails on its content.
  it.each<[string, Record<string, unknown>]>([
    ['subject', { sub: 'stf-2' }],
    ['role order', { roles: [{ name: 'B' }, { name: 'A' }] }],
    ['a permission more', { permissions: ['p1', 'p2', 'p3'] }],
    ['a different permission', { permissions: ['p1', 'p3'] }],
    ['e-mail', { email: 'other@x' }],
    ['must-change flag', { mustChangePassword: true }],
    ['legacy role', { role: 'DRIVER' }],
  ])('tells them apart by %s', (_what, change) => {
    const b = fromClaims({
      permissions: ['p1', 'p2'],
      roles: [{ name: 'A' }, { name: 'B' }],
      ...change,
    })!;
    expect(a.sameAs(b)).toBe(false);
    // Asked both ways, because a check that only looked for one side's permissions in the other
    // would miss an extra one.
    expect(b.sameAs(a)).toBe(false);
  });

  it('tells a different source or name apart', () => {
    expect(a.sameAs(a.withProfile({}, PermissionSource.server))).toBe(false);
    expect(a.sameAs(a.withProfile({ firstName: 'X' }, PermissionSource.token))).toBe(false);
  });
});

describe('jwtPayload', () => {
  it('pads the payload to a multiple of four before decoding', () => {
    // The payload texts are 11 to 14 bytes long, which encode to 15, 16, 18 and 19 characters, so
    // they lack one, none, two and one padding characters.
    for (const sub of ['a', 'ab', 'abc', 'abcd']) {
      expect(jwtPayload(token({ sub }))).toEqual({ sub });
    }
  });

  it('refuses bytes that are not UTF-8', () => {
    const bad = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
    // The payload is built from raw bytes because token() starts from a string, which Buffer.from
    // always writes as valid UTF-8.
    expect(jwtPayload(`a.${bad.toString('base64url')}.c`)).toBeUndefined();
  });
});
