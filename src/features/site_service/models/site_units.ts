// The site-service state of a job as the server answers /jobs/{jobId}/site-units.
import {
  asMap,
  isJsonMap,
  jsonText,
  optDate,
  optInt,
  optList,
  optMap,
  optNumber,
  optString,
  readFlag,
  readInt,
  readList,
  readString,
  requireId,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';
import { Opening, Pt, RoomPlan } from '@/features/floor_plan';
import { zoneRank } from '@/features/inspection';

import { ActionCategory, Responsibility, ServiceStatus } from './site_codes';

/** The text form of any JSON value; a missing one reads "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** An object read by `read`, or none for any value that is not an object. */
function ifObject<T>(value: unknown, read: (m: JsonMap) => T): T | undefined {
  return isJsonMap(value) ? read(value) : undefined;
}

/** The visit (job) a check, service or request belongs to. */
class JobRef {
  constructor(readonly jobNumber: number) {}

  static fromJson(value: unknown): JobRef | undefined {
    return ifObject(value, (m) => {
      optDate(m, 'date');
      return new JobRef(readInt(m, 'jobNumber'));
    });
  }
}

class SiteCounts {
  constructor(
    readonly units: number,
    readonly serviced: number,
  ) {}

  static fromJson(json: unknown): SiteCounts {
    const m = asMap(json, 'counts');
    for (const key of ['findingsOpen', 'findingsChecked', 'actionsOpen', 'actionsChecked']) {
      optNumber(m, key);
    }
    return new SiteCounts(readInt(m, 'units'), readInt(m, 'serviced'));
  }
}

/** A member of the job's crew (this site's own record, not the job's participant). */
export class CrewMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isLeader: boolean,
  ) {}

  static fromJson(json: unknown): CrewMember {
    const m = asMap(json, 'crew');
    return new CrewMember(readString(m, 'id'), readString(m, 'name'), readFlag(m, 'isLeader'));
  }
}

/** A re-check of a finding or of a customer action; `result` is the raw code. */
export class Check {
  constructor(
    readonly id: string | undefined,
    readonly result: string,
    readonly note: string | undefined,
    readonly photoUrl: string | undefined,
    readonly job: JobRef | undefined,
  ) {}

  static fromJson(json: unknown): Check {
    const m = asMap(json, 'check');
    if (optDate(m, 'at') === undefined) optDate(m, 'createdAt');
    return new Check(
      optString(m, 'id'),
      readString(m, 'result'),
      optString(m, 'note'),
      optString(m, 'photoUrl'),
      JobRef.fromJson(m.job),
    );
  }

  static maybe(value: unknown): Check | undefined {
    return isJsonMap(value) ? Check.fromJson(value) : undefined;
  }
}

class SitePhoto {
  constructor(
    readonly url: string,
    readonly caption: string | undefined,
  ) {}

  static fromJson(json: unknown): SitePhoto {
    const m = asMap(json, 'photos');
    return new SitePhoto(requireString(m, 'url'), optString(m, 'caption'));
  }
}

const ZONE_NAMES: Readonly<Record<string, string>> = {
  RIGHT: 'Right',
  FRONT: 'Front',
  LEFT: 'Left',
  BACK: 'Back',
  CENTER: 'Centre',
};

class SiteZone {
  constructor(
    readonly zone: string | undefined,
    readonly label: string | undefined,
    readonly coverage: string | undefined,
  ) {}

  static fromJson(json: unknown): SiteZone {
    const m = asMap(json, 'zones');
    optString(m, 'coverageReason');
    return new SiteZone(optString(m, 'zone'), optString(m, 'label'), optString(m, 'coverage'));
  }

  get name(): string {
    const fixed = this.zone !== undefined && Object.hasOwn(ZONE_NAMES, this.zone);
    return fixed ? ZONE_NAMES[this.zone!]! : (this.label ?? this.zone ?? 'Zone');
  }
}

type SiteFindingFields = Omit<SiteFinding, 'earlierChecks'>;

export class SiteFinding {
  readonly id!: string;
  readonly label!: string;
  readonly spot!: string;
  readonly description!: string | undefined;
  readonly zone!: string | undefined;
  readonly measurement!: string | undefined;
  readonly stage!: string | undefined;
  /** "CRITICAL", "MAJOR", "MINOR" or none. */
  readonly severity!: string | undefined;
  readonly photos!: readonly SitePhoto[];
  readonly open!: boolean;
  readonly recordedAt!: Date | undefined;
  readonly history!: readonly Check[];
  readonly thisVisitCheck!: Check | undefined;
  /** The pin in the unit's plan frame, metres. */
  readonly position!: Pt | undefined;

  constructor(fields: SiteFindingFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SiteFinding {
    const m = asMap(json, 'findings');
    optString(m, 'category');
    return new SiteFinding({
      id: requireId(m, 'id'),
      label: readString(m, 'label', 'Finding'),
      spot: readString(m, 'spot'),
      description: optString(m, 'description'),
      zone: optString(m, 'zone'),
      measurement: optString(m, 'measurement'),
      stage: optString(m, 'stage'),
      severity: optString(m, 'severity'),
      photos: readList(m, 'photos', SitePhoto.fromJson),
      open: optString(m, 'status') !== 'RESOLVED',
      recordedAt: optDate(m, 'recordedAt'),
      history: readList(m, 'history', Check.fromJson),
      thisVisitCheck: Check.maybe(m.thisVisitCheck),
      position: ifObject(m.position, Pt.fromJson),
    });
  }

  /** The re-checks of earlier visits: all but this visit's own. */
  get earlierChecks(): Check[] {
    const current = this.thisVisitCheck?.id;
    if (this.thisVisitCheck === undefined) return [...this.history];
    return this.history.filter((c) => c.id === undefined || c.id !== current);
  }
}

type CustomerActionFields = Omit<CustomerAction, 'isOutstanding'>;

const OUTSTANDING = new Set(['OPEN', 'REPORTED_COMPLETE', 'NOT_DONE']);

/** A request to the customer, on a unit or site-wide. */
export class CustomerAction {
  readonly id!: string;
  readonly title!: string;
  readonly detail!: string | undefined;
  readonly category!: ActionCategory;
  readonly severity!: string;
  /** "OPEN", "REPORTED_COMPLETE", "NOT_DONE", "CANCELLED" or another server value. */
  readonly status!: string;
  readonly unitName!: string | undefined;
  readonly findingSpot!: string | undefined;
  readonly dueDate!: Date | undefined;
  readonly overdue!: boolean;
  readonly raisedOn!: JobRef | undefined;
  readonly checks!: readonly Check[];
  readonly thisVisitCheck!: Check | undefined;

  constructor(fields: CustomerActionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CustomerAction {
    const m = asMap(json, 'actions');
    optString(m, 'unitVisitId');
    optString(m, 'findingId');
    return new CustomerAction({
      id: requireId(m, 'id'),
      title: readString(m, 'title'),
      detail: optString(m, 'detail'),
      category: ActionCategory.of(optString(m, 'category')),
      severity: readString(m, 'severity', 'MINOR'),
      status: readString(m, 'status', 'OPEN'),
      unitName: optString(m, 'unitName'),
      findingSpot: optString(m, 'findingSpot'),
      dueDate: optDate(m, 'dueDate'),
      overdue: readFlag(m, 'overdue'),
      raisedOn: JobRef.fromJson(m.raisedOn),
      checks: readList(m, 'checks', Check.fromJson),
      thisVisitCheck: Check.maybe(m.thisVisitCheck),
    });
  }

  get isOutstanding(): boolean {
    return OUTSTANDING.has(this.status);
  }
}

type UnitServiceFields = Omit<UnitService, 'timeOnUnit'>;

/** The service recorded on a unit for one visit. */
export class UnitService {
  readonly id!: string;
  readonly status!: ServiceStatus;
  readonly reason!: string | undefined;
  readonly responsibility!: Responsibility | undefined;
  readonly treatment!: string | undefined;
  readonly treatmentMethodIds!: readonly string[];
  readonly notes!: string | undefined;
  readonly photoUrl!: string | undefined;
  readonly job!: JobRef | undefined;
  readonly startedAt!: Date | undefined;
  readonly finishedAt!: Date | undefined;
  /** How many times this visit's service was saved again. */
  readonly changes!: number;

  constructor(fields: UnitServiceFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UnitService {
    const m = asMap(json, 'service');
    if (optDate(m, 'at') === undefined) optDate(m, 'recordedAt');
    return new UnitService({
      id: readString(m, 'id'),
      status: ServiceStatus.of(optString(m, 'status')) ?? ServiceStatus.full,
      reason: optString(m, 'reason'),
      responsibility: Responsibility.of(optString(m, 'responsibility')),
      treatment: optString(m, 'treatment'),
      treatmentMethodIds: (optList(m, 'treatmentMethodIds') ?? []).filter(
        (v): v is string => typeof v === 'string',
      ),
      notes: optString(m, 'notes'),
      photoUrl: optString(m, 'photoUrl'),
      job: JobRef.fromJson(m.job),
      startedAt: optDate(m, 'startedAt'),
      finishedAt: optDate(m, 'finishedAt'),
      changes: optInt(m, 'changes') ?? optList(m, 'revisions')?.length ?? 0,
    });
  }

  /** Milliseconds spent on the unit, when both ends are known. */
  get timeOnUnit(): number | undefined {
    if (this.startedAt === undefined || this.finishedAt === undefined) return undefined;
    return this.finishedAt.getTime() - this.startedAt.getTime();
  }
}

/** A unit's outline as the site plan cards draw it. */
export class SitePlan {
  constructor(
    /** Traced by walking: wall dimensions are not shown. */
    readonly walked: boolean,
    readonly corners: readonly Pt[],
    readonly openings: readonly Opening[],
    readonly areaM2: number | undefined,
  ) {}

  /** None unless the value is an object with at least three usable corners. */
  static maybe(value: unknown): SitePlan | undefined {
    if (!isJsonMap(value)) return undefined;
    const corners = (optList(value, 'corners') ?? [])
      .filter((c): c is JsonMap => isJsonMap(c) && c.x !== undefined && c.x !== null)
      .map(Pt.fromJson);
    if (corners.length < 3) return undefined;
    const openings = (optList(value, 'openings') ?? []).filter(isJsonMap).map(Opening.fromJson);
    return new SitePlan(value.kind === 'WALK', corners, openings, optNumber(value, 'areaM2'));
  }

  get room(): RoomPlan {
    return new RoomPlan(this.corners, [], this.openings, []);
  }
}

type SiteUnitFields = Omit<SiteUnit, 'openFindings' | 'lastService'>;

/** One unit of the site (a room or an outdoor area) with what was done on it. */
export class SiteUnit {
  readonly unitVisitId!: string;
  readonly name!: string;
  readonly indoor!: boolean;
  readonly inspectedAt!: Date | undefined;
  readonly inspectedBy!: string | undefined;
  readonly summaryNote!: string | undefined;
  readonly zones!: readonly SiteZone[];
  readonly findings!: readonly SiteFinding[];
  readonly actions!: readonly CustomerAction[];
  /** The service recorded on this visit. */
  readonly service!: UnitService | undefined;
  /** This and earlier visits' services, the most recent last. */
  readonly serviceHistory!: readonly UnitService[];
  readonly plan!: SitePlan | undefined;
  /** None: anyone on the crew may do the unit. */
  readonly assignedTo!: CrewMember | undefined;

  constructor(fields: SiteUnitFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SiteUnit {
    const m = asMap(json, 'units');
    return new SiteUnit({
      unitVisitId: requireId(m, 'unitVisitId'),
      name: readString(m, 'name', 'Unit'),
      indoor: optString(m, 'indoorOutdoor') !== 'OUTDOOR',
      inspectedAt: optDate(m, 'inspectedAt'),
      inspectedBy: optString(m, 'inspectedBy'),
      summaryNote: optString(m, 'summaryNote'),
      zones: readList(m, 'zones', SiteZone.fromJson),
      findings: readList(m, 'findings', SiteFinding.fromJson),
      actions: readList(m, 'actions', CustomerAction.fromJson),
      service: ifObject(m.service, UnitService.fromJson),
      serviceHistory: readList(m, 'serviceHistory', UnitService.fromJson),
      plan: SitePlan.maybe(m.plan),
      assignedTo: ifObject(m.assignedTo, CrewMember.fromJson),
    });
  }

  get openFindings(): number {
    return this.findings.filter((f) => f.open).length;
  }

  /** The previous visit's service, shown beside this visit's. */
  get lastService(): UnitService | undefined {
    const current = this.service?.id;
    const earlier =
      this.service === undefined
        ? this.serviceHistory
        : this.serviceHistory.filter((s) => s.id !== current);
    return earlier[earlier.length - 1];
  }
}

type SiteUnitsFields = Omit<
  SiteUnits,
  'isSplit' | 'sharedUnits' | 'unitsFor' | 'findingsToCheck' | 'actionsToCheck'
>;

/** The whole site-service state of a job. */
export class SiteUnits {
  readonly units!: readonly SiteUnit[];
  /** Requests to the customer not tied to a unit. */
  readonly siteActions!: readonly CustomerAction[];
  readonly counts!: SiteCounts;
  /** Why the job may not be finished yet, as the server words it. */
  readonly blockers!: readonly string[];
  readonly crew!: readonly CrewMember[];
  /** The signed-in user may give units to crew members. */
  readonly canAssign!: boolean;

  constructor(fields: SiteUnitsFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SiteUnits {
    const m = asMap(json);
    optString(m, 'jobId');
    optString(m, 'customerId');
    readList(m, 'warnings', textForm);
    const onHold = optMap(m, 'onHold');
    if (onHold) optString(onHold, 'reason');
    return new SiteUnits({
      units: readList(m, 'units', SiteUnit.fromJson),
      siteActions: readList(m, 'siteActions', CustomerAction.fromJson),
      counts: SiteCounts.fromJson(optMap(m, 'counts') ?? {}),
      blockers: readList(m, 'blockers', textForm),
      crew: (optList(m, 'crew') ?? []).filter(isJsonMap).map(CrewMember.fromJson),
      canAssign: readFlag(m, 'canAssign'),
    });
  }

  get isSplit(): boolean {
    return this.units.some((u) => u.assignedTo !== undefined);
  }

  get sharedUnits(): SiteUnit[] {
    return this.units.filter((u) => u.assignedTo === undefined);
  }

  unitsFor(staffId: string): SiteUnit[] {
    return this.units.filter((u) => u.assignedTo?.id === staffId);
  }

  /** Open findings not yet re-checked on this visit. */
  get findingsToCheck(): number {
    return this.units.reduce(
      (n, u) => n + u.findings.filter((f) => f.open && f.thisVisitCheck === undefined).length,
      0,
    );
  }

  /** Outstanding requests not yet re-checked on this visit: the units' first, then the site's. */
  get actionsToCheck(): CustomerAction[] {
    return [...this.units.flatMap((u) => u.actions), ...this.siteActions].filter(
      (a) => a.isOutstanding && a.thisVisitCheck === undefined,
    );
  }
}

export interface ZoneTab {
  /** Findings in the zone. */
  count: number;
  name: string;
  /** The zone key; "" for findings without a zone. */
  zone: string;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One tab per zone of the findings: by walking order, unknown zones by name, none last. */
export function findingZoneTabs(findings: readonly SiteFinding[]): ZoneTab[] {
  const counts = new Map<string, number>();
  for (const f of findings) {
    const key = (f.zone ?? '').trim().toUpperCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()].sort((a, b) => {
    const rank = zoneRank(a === '' ? undefined : a) - zoneRank(b === '' ? undefined : b);
    if (rank !== 0) return rank;
    if ((a === '') === (b === '')) return byCodeUnits(a, b);
    return a === '' ? 1 : -1;
  });
  return keys.map((key) => ({
    count: counts.get(key)!,
    zone: key,
    name: key === '' ? 'Other' : new SiteZone(key, keyLabel(key), undefined).name,
  }));
}

function keyLabel(key: string): string {
  return (key.charAt(0).toUpperCase() + key.slice(1).toLowerCase()).replaceAll('_', ' ');
}
