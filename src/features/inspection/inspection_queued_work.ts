// How the sync screen tells which unit visit a queued inspection write belongs to, and what
// it counts as there. The outbox strip, drawn before the pages' script is in, reaches this:
// keep it free of the patch engine and the rules.
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';

const VISIT_START = /^\/inspections\/unit-visits$/;
const QUEUED_VISIT = /^\/inspections\/unit-visits\/([\w-]+)(\/[\w-]+)?$/;
const QUEUED_SESSION = /^\/inspections\/sessions\/([\w-]+)\/([\w-]+)$/;
const QUEUED_FINDING = /^\/inspections\/findings\/([\w-]+)/;
const DISPATCH_STEP = /^\/dispatch\/[\w-]+\//;

/** What a queued inspection write counts as in its unit's summary on the sync screen. */
export type InspectionPart =
  'started' | 'measurements' | 'finding' | 'findingChange' | 'walk' | 'zone' | 'finished';

/** A queued write of the inspection, read for grouping; ids are as the write names them. */
export interface QueuedInspectionWrite {
  readonly part?: InspectionPart;
  /** The unit visit the write names itself. */
  readonly visitId?: string;
  /** Or the zone, or the finding, through which it belongs to one. */
  readonly zoneId?: string;
  readonly findingId?: string;
  /** The unit's name of a unit started on the phone, when it has one. */
  readonly unitName?: string;
  /** The zones the write gives its unit visit (a measured room's walk). */
  readonly zoneIds?: readonly string[];
  /** The finding the write records in its zone. */
  readonly recordsFinding?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Whether the write is inspection work: an inspection write or a step of the dispatch visit. */
export function isInspectionPath(path: string): boolean {
  return path.startsWith('/inspections/') || DISPATCH_STEP.test(path);
}

/** A queued write of a unit visit, its zones or its findings; undefined for any other. */
export function readQueuedInspectionWrite(
  path: string,
  body: unknown,
): QueuedInspectionWrite | undefined {
  const map = isJsonMap(body) ? body : undefined;
  if (VISIT_START.test(path)) {
    const unitName = text(map?.unitName)?.trim();
    return { part: 'started', visitId: text(map?.id), unitName: unitName || undefined };
  }
  const visit = QUEUED_VISIT.exec(path);
  if (visit) {
    const zones = map && Array.isArray(map.zoneIds) ? map.zoneIds : undefined;
    return {
      part: visitPart(visit[2], map),
      visitId: visit[1]!,
      zoneIds: zones?.filter((z): z is string => typeof z === 'string'),
    };
  }
  const session = QUEUED_SESSION.exec(path);
  if (session) {
    const action = session[2];
    const part = action === 'findings' ? 'finding' : action === 'points' ? 'walk' : 'zone';
    return { part, zoneId: session[1]!, recordsFinding: text(map?.id) };
  }
  const finding = QUEUED_FINDING.exec(path);
  if (finding) return { part: 'findingChange', findingId: finding[1]! };
  return undefined;
}

function visitPart(suffix: string | undefined, body: JsonMap | undefined): InspectionPart {
  switch (suffix) {
    case '/start-inspection':
      return 'walk';
    case '/sections':
      return 'zone';
    case undefined:
      return body?.complete === true ? 'finished' : 'measurements';
    default:
      return 'measurements';
  }
}

/** A unit visit as a cached answer holds it, read for grouping. */
export interface CachedUnitVisit {
  readonly id: string;
  /** Its unit's name; a blank name is none. */
  readonly unitName?: string;
  readonly zones: readonly { readonly id: string; readonly findingIds: readonly string[] }[];
}

/** The unit visit a cached map is (a text id, a "sessions" list, a "unit" map), or undefined. */
/** Every cached answer that can hold a unit visit lies under this path. */
export const UNIT_VISIT_KEY_PREFIX = '/inspections/';

export function readCachedUnitVisit(map: Readonly<JsonMap>): CachedUnitVisit | undefined {
  const id = text(map.id);
  const unit = map.unit;
  if (id === undefined || !Array.isArray(map.sessions) || !isJsonMap(unit)) return undefined;
  const zones: { id: string; findingIds: string[] }[] = [];
  for (const session of map.sessions) {
    if (!isJsonMap(session) || text(session.id) === undefined) continue;
    const findings = Array.isArray(session.findings) ? session.findings : [];
    const findingIds = findings
      .map((f) => (isJsonMap(f) ? text(f.id) : undefined))
      .filter((f): f is string => f !== undefined);
    zones.push({ id: text(session.id)!, findingIds });
  }
  return { id, unitName: text(unit.name)?.trim() || undefined, zones };
}
