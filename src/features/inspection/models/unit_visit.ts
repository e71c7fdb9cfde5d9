import {
  asMap,
  isJsonMap,
  optDate,
  optInt,
  optList,
  optMap,
  optNumber,
  optString,
  readMapList,
  readString,
  requireId,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';

import { Finding } from './finding';
import { InspectionAnchor } from './inspection_anchor';
import { type LatLng, Pt, RoomPlan } from '../../floor_plan';
import { requireNumber } from '../../../core/utils/read_helpers';

const ZONE_RANKS: Readonly<Record<string, number>> = {
  RIGHT: 1,
  BACK: 2,
  LEFT: 3,
  FRONT: 4,
  CENTER: 5,
};

/** The one order of zones everywhere: right, back, left, front, centre, then anything else. */
export function zoneRank(zone: string | undefined): number {
  return (zone !== undefined && Object.hasOwn(ZONE_RANKS, zone) ? ZONE_RANKS[zone] : 6) ?? 6;
}

const ZONE_LABELS: Readonly<Record<string, string>> = {
  RIGHT: 'Right zone',
  FRONT: 'Front zone',
  LEFT: 'Left zone',
  BACK: 'Back zone',
  CENTER: 'Centre',
};

/** The label of a zone code, or none for a code the zone table does not hold. */
export function zoneTableLabel(zone: string | undefined): string | undefined {
  return zone !== undefined && Object.hasOwn(ZONE_LABELS, zone) ? ZONE_LABELS[zone] : undefined;
}

/** What the reader fills in: every field but the derived views. */
type InspectionSessionFields = Omit<
  InspectionSession,
  'zoneLabel' | 'isOpen' | 'isDone' | 'isFull' | 'observedPestFindings'
>;

/** One zone of a room or one named section of an outdoor area. */
export class InspectionSession {
  readonly id!: string;
  /** "PENDING", "IN_PROGRESS", "PAUSED" or "COMPLETED". */
  readonly status!: string;
  /** "RIGHT", "BACK", "LEFT", "FRONT" or "CENTER"; none for an outdoor section. */
  readonly zone!: string | undefined;
  readonly zoneSequence!: number | undefined;
  readonly sectionLabel!: string | undefined;
  /** "FULLY_INSPECTED", "PARTLY_INSPECTED" or "NOT_INSPECTED". */
  readonly coverage!: string;
  readonly coverageReason!: string | undefined;
  readonly findings!: readonly Finding[];
  readonly movementPoints!: readonly Pt[];

  constructor(fields: InspectionSessionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, now: Date = new Date()): InspectionSession {
    const m = asMap(json, 'session');
    const movementPoints: Pt[] = [];
    for (const item of optList(m, 'movementPoints') ?? []) {
      const p = asMap(item, 'movementPoints');
      const x = optNumber(p, 'localX');
      const y = optNumber(p, 'localY');
      if (x !== undefined && y !== undefined) movementPoints.push(new Pt(x, y));
    }
    return new InspectionSession({
      id: requireId(m, 'id'),
      status: requireString(m, 'status'),
      zone: optString(m, 'zone'),
      zoneSequence: optInt(m, 'zoneSequence'),
      sectionLabel: optString(m, 'sectionLabel'),
      coverage: readString(m, 'coverage', 'FULLY_INSPECTED'),
      coverageReason: optString(m, 'coverageReason'),
      findings: readMapList(m, 'findings', (f) => Finding.fromJson(f, now)),
      movementPoints,
    });
  }

  get zoneLabel(): string {
    return zoneTableLabel(this.zone) ?? this.sectionLabel ?? 'Unit';
  }

  get isOpen(): boolean {
    return this.status === 'IN_PROGRESS' || this.status === 'PAUSED';
  }

  get isDone(): boolean {
    return this.status === 'COMPLETED';
  }

  get isFull(): boolean {
    return this.coverage === 'FULLY_INSPECTED';
  }

  /** Pest evidence the inspector saw with their own eyes, in order. */
  get observedPestFindings(): Finding[] {
    return this.findings.filter(
      (f) => f.category === 'PEST_EVIDENCE' && f.evidenceSource === 'INSPECTOR_OBSERVED',
    );
  }
}

interface FindingInSession {
  readonly finding: Finding;
  readonly session: InspectionSession;
}

/** What the reader fills in: every field but the derived views. */
type UnitVisitFields = Omit<
  UnitVisit,
  | 'zones'
  | 'zonesByRank'
  | 'currentZone'
  | 'orderedFindings'
  | 'findings'
  | 'hasOutline'
  | 'step'
  | 'zonesDone'
  | 'hasLimitations'
  | 'finishedWithLimitations'
>;

/** The "boundaryPoints" items that are objects; a value that is no list counts as none. */
function boundaryItems(m: JsonMap): JsonMap[] {
  const raw = m.boundaryPoints;
  return Array.isArray(raw) ? raw.filter(isJsonMap) : [];
}

function readAnchor(m: JsonMap): InspectionAnchor {
  const leadId = optString(m, 'leadId');
  return leadId !== undefined
    ? InspectionAnchor.lead(leadId)
    : InspectionAnchor.job(requireId(m, 'jobId'));
}

/** Keys the reader checks for type and does not keep. */
function checkDroppedKeys(m: JsonMap): void {
  optString(m, 'roomType');
  optString(m, 'trackingSource');
  optNumber(m, 'boundaryPerimeterM');
  optDate(m, 'reopenedAt');
  optString(m, 'reopenReason');
}

/** One inspected unit: a room walked zone by zone, or an outdoor area walked by sections. */
export class UnitVisit {
  readonly id!: string;
  readonly anchor!: InspectionAnchor;
  readonly name!: string;
  readonly isIndoor!: boolean;
  readonly plan!: RoomPlan;
  readonly boundaryAreaM2!: number | undefined;
  readonly startingCornerIndex!: number | undefined;
  /** "CLOCKWISE" or "COUNTER_CLOCKWISE". */
  readonly walkDirection!: string | undefined;
  readonly summaryNote!: string | undefined;
  readonly cleaningFrequencyOverride!: string | undefined;
  readonly completedAt!: Date | undefined;
  readonly followUpNote!: string | undefined;
  readonly sessions!: readonly InspectionSession[];
  /** The outdoor boundary in marking order; empty for rooms. */
  readonly gpsBoundary!: readonly LatLng[];

  constructor(fields: UnitVisitFields) {
    Object.assign(this, fields);
  }

  /** `now` stands in for findings without a readable "recordedAt". */
  static fromJson(json: unknown, now: Date = new Date()): UnitVisit {
    const m = asMap(json, 'unit visit');
    const id = requireId(m, 'id');
    const anchor = readAnchor(m);
    const unit = optMap(m, 'unit');
    const indoorOutdoor = m.indoorOutdoor;
    const items = boundaryItems(m);
    const corners =
      indoorOutdoor === 'INDOOR' ? items.filter((i) => i.x != null).map((i) => Pt.fromJson(i)) : [];
    const gpsBoundary =
      indoorOutdoor === 'OUTDOOR'
        ? items
            .filter((i) => i.latitude != null)
            .map((i) => ({
              latitude: requireNumber(i, 'latitude'),
              longitude: requireNumber(i, 'longitude'),
            }))
        : [];
    const fields: UnitVisitFields = {
      id,
      anchor,
      name: unit === undefined ? '' : readString(unit, 'name'),
      isIndoor: indoorOutdoor === 'INDOOR',
      plan: RoomPlan.fromJson(m.floorPlan, corners),
      boundaryAreaM2: optNumber(m, 'boundaryAreaM2'),
      startingCornerIndex: optInt(m, 'startingCornerIndex'),
      walkDirection: optString(m, 'walkDirection'),
      summaryNote: optString(m, 'summaryNote'),
      cleaningFrequencyOverride: optString(m, 'cleaningFrequencyOverride'),
      completedAt: optDate(m, 'completedAt'),
      followUpNote: optString(m, 'followUpNote'),
      sessions: readMapList(m, 'sessions', (s) => InspectionSession.fromJson(s, now)),
      gpsBoundary,
    };
    checkDroppedKeys(m);
    return new UnitVisit(fields);
  }

  /** Sessions with a zone, by zone sequence (none counts as 0). */
  get zones(): InspectionSession[] {
    return this.sessions
      .filter((s) => s.zone !== undefined)
      .sort((a, b) => (a.zoneSequence ?? 0) - (b.zoneSequence ?? 0));
  }

  get zonesByRank(): InspectionSession[] {
    return this.sessions
      .filter((s) => s.zone !== undefined)
      .sort((a, b) => zoneRank(a.zone) - zoneRank(b.zone));
  }

  get currentZone(): InspectionSession | undefined {
    return this.zones.find((s) => s.isOpen);
  }

  /** Every finding with its session, by zone rank and then recording time. */
  get orderedFindings(): FindingInSession[] {
    return this.sessions
      .flatMap((session) => session.findings.map((finding) => ({ finding, session })))
      .sort(
        (a, b) =>
          zoneRank(a.session.zone) - zoneRank(b.session.zone) ||
          a.finding.recordedAt.getTime() - b.finding.recordedAt.getTime(),
      );
  }

  get findings(): Finding[] {
    return this.sessions.flatMap((s) => s.findings);
  }

  get hasOutline(): boolean {
    return this.plan.corners.length >= 3;
  }

  /** The room-flow step to resume at. */
  get step(): number {
    if (!this.hasOutline) return 2;
    if (this.startingCornerIndex === undefined) return 6;
    return this.zonesDone ? 8 : 7;
  }

  get zonesDone(): boolean {
    const zones = this.zones;
    return zones.length > 0 && zones.every((z) => z.isDone);
  }

  /** Some finished zone or section was not fully inspected. */
  get hasLimitations(): boolean {
    return this.sessions.some((s) => s.isDone && !s.isFull);
  }

  get finishedWithLimitations(): boolean {
    return this.completedAt !== undefined && this.hasLimitations;
  }
}

interface ZoneFindings {
  readonly zone: InspectionSession;
  /** Each finding with its position in the input list, from 0. */
  readonly items: readonly { readonly index: number; readonly finding: Finding }[];
}

/** Groups ordered (finding, session) pairs by session id, in first-seen order. */
export function findingsByZone(ordered: readonly FindingInSession[]): ZoneFindings[] {
  const groups = new Map<
    string,
    { zone: InspectionSession; items: ZoneFindings['items'][number][] }
  >();
  ordered.forEach(({ finding, session }, index) => {
    let group = groups.get(session.id);
    if (group === undefined) {
      group = { zone: session, items: [] };
      groups.set(session.id, group);
    }
    group.items.push({ index, finding });
  });
  return [...groups.values()];
}
