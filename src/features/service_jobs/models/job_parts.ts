// The small records a service job is made of. Their texts are fixed English:
// job records show them as written in both languages.
import {
  asMap,
  isJsonMap,
  optDate,
  optInt,
  optList,
  optMap,
  optString,
  readFlag,
  readInt,
  readList,
  readNumber,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';

import { textForm } from './text_form';

/** First and last name, each only when it is text; a map with neither gives "". */
export function personName(map: JsonMap): string {
  const first = typeof map.firstName === 'string' ? map.firstName : '';
  const last = typeof map.lastName === 'string' ? map.lastName : '';
  return `${first} ${last}`.trim();
}

/** One pre-arrival condition of a job. `icon` is a Material Community icon name. */
export interface ReadinessCheck {
  readonly label: string;
  /** Who must make it true. */
  readonly waitingOn: string;
  readonly ready: boolean;
  readonly icon: string;
}

const READINESS: readonly (Omit<ReadinessCheck, 'ready'> & { key: string })[] = [
  {
    label: 'Site contact confirmed',
    waitingOn: 'Customer service',
    key: 'siteContactConfirmed',
    icon: 'card-account-phone-outline',
  },
  { label: 'Materials', waitingOn: 'The store', key: 'materialsReady', icon: 'flask-outline' },
  { label: 'Equipment', waitingOn: 'The store', key: 'equipmentReady', icon: 'hammer-wrench' },
  {
    label: 'Devices & monitoring tools',
    waitingOn: 'The store',
    key: 'devicesReady',
    icon: 'access-point',
  },
  { label: 'Vehicle & route', waitingOn: 'Dispatch', key: 'vehicleReady', icon: 'truck-outline' },
];

/** Always the same five checks in the same order, whatever the job map holds. */
export function readinessChecks(job: JsonMap): ReadinessCheck[] {
  return READINESS.map(({ key, ...check }) => ({ ...check, ready: readFlag(job, key) }));
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  PRIMARY: 'Primary contact',
  BRIDGE: 'Site liaison',
  FINANCE: 'Finance',
  OWNER: 'Owner',
  MANAGER: 'Manager',
  PURCHASER: 'Purchasing',
  OTHER: 'Contact',
};

/** A contact role code as a label; an unknown code is shown in word case, an empty one not at all. */
export function contactRoleLabel(code: string | undefined): string | undefined {
  if (code === undefined || code === '') return undefined;
  if (Object.hasOwn(ROLE_LABELS, code)) return ROLE_LABELS[code];
  return code.charAt(0) + code.slice(1).toLowerCase();
}

/** A person to contact about the job. */
export class JobContact {
  constructor(
    readonly name: string,
    readonly roleLabel: string | undefined,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    /** Only the job's own site contact. */
    readonly site: boolean,
  ) {}

  static fromJson(json: unknown, site = false): JobContact {
    const m = asMap(json, 'contact');
    return new JobContact(
      personName(m),
      contactRoleLabel(optString(m, 'role')),
      optString(m, 'phone'),
      optString(m, 'email'),
      site,
    );
  }
}

/** One item of the job's checklist. */
export class ChecklistItem {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly isChecked: boolean,
    /** Ticked on site; an item without a kind is one of these. */
    readonly isCompletion: boolean,
    /** Added for this job only. */
    readonly isJobSpecific: boolean,
  ) {}

  static fromJson(json: unknown): ChecklistItem {
    const m = asMap(json, 'checklist item');
    const template = optMap(m, 'templateItem') ?? {};
    return new ChecklistItem(
      requireId(m, 'id'),
      optString(m, 'label') ?? readString(template, 'label'),
      readFlag(m, 'isChecked'),
      readString(m, 'kind', 'COMPLETION') === 'COMPLETION',
      readFlag(m, 'isJobSpecific'),
    );
  }
}

/** What the reader fills in: every field but the derived views. */
type JobFieldValueFields = Omit<JobFieldValue, 'isEmpty'>;

/** One detail field the technician fills in for the job. */
export class JobFieldValue {
  readonly id!: string;
  readonly label!: string;
  /** "TEXT" unless the template says otherwise. */
  readonly fieldType!: string;
  readonly options!: readonly string[];
  readonly required!: boolean;
  readonly value!: string | undefined;
  readonly helpText!: string | undefined;
  readonly placeholder!: string | undefined;
  readonly sortOrder!: number;

  constructor(fields: JobFieldValueFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): JobFieldValue {
    const m = asMap(json, 'field value');
    const t = optMap(m, 'templateField') ?? {};
    return new JobFieldValue({
      id: requireId(m, 'id'),
      label: readString(t, 'label', 'Detail'),
      fieldType: readString(t, 'fieldType', 'TEXT'),
      options: readList(t, 'options', textForm),
      required: readFlag(t, 'required'),
      value: optString(m, 'value'),
      helpText: optString(t, 'helpText'),
      placeholder: optString(t, 'placeholder'),
      sortOrder: readInt(t, 'sortOrder'),
    });
  }

  get isEmpty(): boolean {
    return this.value === undefined || this.value.trim() === '';
  }
}

/** One planned material of the job. */
export class JobMaterialLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unit: string | undefined,
    /** "PPE" marks protective equipment. */
    readonly kind: string | undefined,
  ) {}

  static fromJson(json: unknown): JobMaterialLine {
    const m = asMap(json, 'material');
    const material = optMap(m, 'material') ?? {};
    return new JobMaterialLine(
      readString(m, 'name'),
      readNumber(m, 'quantity'),
      optString(m, 'unit'),
      optString(material, 'kind'),
    );
  }

  /** Protective equipment the technician wears from their own kit. */
  get isPpe(): boolean {
    return this.kind === 'PPE';
  }
}

/** A piece of equipment allocated to the job. */
export class AllocatedAsset {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly code: string | undefined,
    /** When its return to the store was asked for. */
    readonly returnRequestedAt: Date | undefined,
  ) {}

  static fromJson(json: unknown): AllocatedAsset {
    const m = asMap(json, 'allocated asset');
    optString(m, 'assetType');
    return new AllocatedAsset(
      requireId(m, 'id'),
      readString(m, 'name'),
      optString(m, 'code'),
      optDate(m, 'returnRequestedAt'),
    );
  }
}

/** One member of the crew or of a team. */
export interface CrewMember {
  readonly id: string;
  readonly name: string;
}

/**
 * Members from entries that hold a `staff` map; an entry that is no map fails,
 * one without a staff map is skipped.
 */
export function crewMembers(map: JsonMap, key: string): CrewMember[] {
  const crew: CrewMember[] = [];
  for (const item of optList(map, key) ?? []) {
    const staff = asMap(item, key).staff;
    if (isJsonMap(staff)) crew.push({ id: requireId(staff, 'id'), name: personName(staff) });
  }
  return crew;
}

/** One team on the job. */
export class JobTeamInfo {
  constructor(
    readonly name: string,
    readonly members: readonly CrewMember[],
  ) {}

  /** Absent unless the entry is a map holding a `team` map. */
  static fromJson(entry: unknown): JobTeamInfo | undefined {
    if (!isJsonMap(entry) || !isJsonMap(entry.team)) return undefined;
    const team = entry.team;
    requireId(team, 'id');
    optString(team, 'leaderId');
    return new JobTeamInfo(readString(team, 'name', 'Team'), crewMembers(team, 'members'));
  }
}

/** The project a recurring or multi-visit job belongs to. */
export class JobProject {
  constructor(
    readonly projectNumber: number,
    readonly name: string,
    readonly isRecurring: boolean,
    /** Known only for a project that ends after a set count of visits. */
    readonly plannedVisits: number | undefined,
  ) {}

  /** Absent without a map or without an id. */
  static fromJson(json: unknown): JobProject | undefined {
    if (json === undefined || json === null) return undefined;
    const m = asMap(json, 'project');
    if (m.id === undefined || m.id === null) return undefined;
    requireId(m, 'id');
    optString(m, 'status');
    const endsAfterCount = optString(m, 'endType') === 'AFTER_COUNT';
    return new JobProject(
      readInt(m, 'projectNumber'),
      readString(m, 'name'),
      readFlag(m, 'isRecurring'),
      endsAfterCount ? optInt(m, 'plannedVisits') : undefined,
    );
  }

  get label(): string {
    return `PRJ-${this.projectNumber}`;
  }
}
