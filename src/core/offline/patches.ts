// Optimistic cache patches: what a write that waits in the outbox changes in the
// cached answers of reads, so that the app shows it before the server has seen it.
// Everything here is pure; the recording time comes in as an argument.
//
// Used by the outbox:
//   patchesFor(method, path, body, recordedAt)  the patches of one queued write
//   applyPatches(cacheKey, data, patches)       a cached or live answer with them laid over
//   forServer(body)                             the body without its local-only "$local" data
//   describeChange(method, path)                the English label of a queued write
// and by the inspection repository, for units and findings made offline:
//   localUnitVisit(body, recordedAtIso), localFinding(sessionId, body, recordedAtIso)
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { seg } from '@/core/utils/path_segment';

/** Every map, at any depth, whose "id" is `id` gets `fields` written over its own. */
export interface IdPatch {
  readonly kind: 'id';
  readonly id: string;
  readonly fields: Readonly<JsonMap>;
}

/** Every list, at any depth, loses its maps whose "id" is `id`. */
export interface RemovePatch {
  readonly kind: 'remove';
  readonly id: string;
}

/** Every map whose "id" is `parentId` gets `item` appended under `key`, unless it is there. */
export interface AppendPatch {
  readonly kind: 'append';
  readonly parentId: string;
  readonly key: string;
  readonly item: Readonly<JsonMap>;
}

/** The map with `id` moves into the "findings" of the map whose "id" is `sessionId`. */
export interface MovePatch {
  readonly kind: 'move';
  readonly id: string;
  readonly sessionId: string;
  readonly key: 'findings';
}

/** An answer whose cache key starts with `prefix` is replaced by `change` of it. */
export interface KeyPatch {
  readonly kind: 'key';
  readonly prefix: string;
  readonly change: (data: unknown) => unknown;
}

export type CachePatch = IdPatch | RemovePatch | AppendPatch | MovePatch | KeyPatch;

// ---------------------------------------------------------------------------
// Applying

const LOCAL = '$local';

// Maps from the server are rebuilt with Object.fromEntries, never with object spread:
// compiled spread assigns keys, so a "__proto__" key would be lost and would set the
// copy's prototype instead of staying plain data.

/** `a` with the entries of `b` written over it; keys keep their first position. */
function merge(a: Readonly<JsonMap>, b: Readonly<JsonMap>): JsonMap {
  return Object.fromEntries([...Object.entries(a), ...Object.entries(b)]);
}

function withKey(m: Readonly<JsonMap>, key: string, value: unknown): JsonMap {
  return Object.fromEntries([...Object.entries(m), [key, value]]);
}

function mapValues(m: Readonly<JsonMap>, f: (v: unknown) => unknown): JsonMap {
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, f(v)]));
}

function without(m: Readonly<JsonMap>, ...keys: string[]): JsonMap {
  return Object.fromEntries(Object.entries(m).filter(([k]) => !keys.includes(k)));
}

/** A deep copy of decoded JSON, so that a patched answer never shares a patch's own maps. */
function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isJsonMap(value)) return mapValues(value, copyJson);
  return value;
}

function hasId(value: unknown, id: unknown): value is JsonMap {
  return isJsonMap(value) && (value.id ?? null) === (id ?? null);
}

/** Rebuilds every map bottom-up (children before the map itself) through `f`. */
function rebuildMaps(value: unknown, f: (m: JsonMap) => JsonMap): unknown {
  if (Array.isArray(value)) return value.map((v) => rebuildMaps(v, f));
  if (isJsonMap(value)) return f(mapValues(value, (v) => rebuildMaps(v, f)));
  return value;
}

function applyId(data: unknown, p: IdPatch): unknown {
  return rebuildMaps(data, (m) => (m.id === p.id ? merge(m, p.fields) : m));
}

function applyRemove(data: unknown, id: string): unknown {
  if (Array.isArray(data)) {
    return data.filter((v) => !(isJsonMap(v) && v.id === id)).map((v) => applyRemove(v, id));
  }
  if (isJsonMap(data)) return mapValues(data, (v) => applyRemove(v, id));
  return data;
}

function applyAppend(
  data: unknown,
  parentId: string,
  key: string,
  item: Readonly<JsonMap>,
): unknown {
  return rebuildMaps(data, (m) => {
    if (m.id !== parentId) return m;
    const current = m[key];
    const list: unknown[] = Array.isArray(current) ? current : [];
    if (list.some((v) => hasId(v, item.id))) return m;
    return withKey(m, key, [...list, copyJson(item)]);
  });
}

/** The first map with the id, depth first, a map before its values. */
function findMap(value: unknown, id: string): JsonMap | undefined {
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = findMap(v, id);
      if (found) return found;
    }
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  if (value.id === id) return value;
  for (const v of Object.values(value)) {
    const found = findMap(v, id);
    if (found) return found;
  }
  return undefined;
}

/** Whether some map with `parentId` already holds a map with `id` in its list `key`. */
function holds(value: unknown, parentId: string, key: string, id: string): boolean {
  if (Array.isArray(value)) return value.some((v) => holds(v, parentId, key, id));
  if (!isJsonMap(value)) return false;
  const list = value[key];
  if (value.id === parentId && Array.isArray(list) && list.some((v) => hasId(v, id))) return true;
  return Object.values(value).some((v) => holds(v, parentId, key, id));
}

function applyMove(data: unknown, p: MovePatch): unknown {
  const moved = findMap(data, p.id);
  if (moved === undefined || holds(data, p.sessionId, p.key, p.id)) return data;
  return applyAppend(applyRemove(data, p.id), p.sessionId, p.key, moved);
}

function applyOne(key: string, data: unknown, p: CachePatch): unknown {
  switch (p.kind) {
    case 'id':
      return applyId(data, p);
    case 'remove':
      return applyRemove(data, p.id);
    case 'append':
      return applyAppend(data, p.parentId, p.key, p.item);
    case 'move':
      return applyMove(data, p);
    case 'key':
      return key.startsWith(p.prefix) ? p.change(data) : data;
  }
}

/**
 * The answer cached under `cacheKey` with the patches laid over it, in list order.
 * Never changes `data`; the result is built of new maps and lists.
 */
export function applyPatches(
  cacheKey: string,
  data: unknown,
  patches: readonly CachePatch[],
): unknown {
  return patches.reduce<unknown>((d, p) => applyOne(cacheKey, d, p), data);
}

// ---------------------------------------------------------------------------
// Local records of units and findings made offline

const has = (m: Readonly<JsonMap>, key: string): boolean => m[key] !== undefined && m[key] !== null;
const orNull = (v: unknown): unknown => (v === undefined ? null : v);
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The visit row, in the server's own shape, of a unit started on the phone; none without a text "id". */
export function localUnitVisit(
  body: Readonly<JsonMap>,
  recordedAtIso: string,
): JsonMap | undefined {
  if (typeof body.id !== 'string') return undefined;
  return {
    id: body.id,
    leadId: orNull(body.leadId),
    jobId: orNull(body.jobId),
    unitId: orNull(body.unitId),
    indoorOutdoor: has(body, 'indoorOutdoor') ? body.indoorOutdoor : 'INDOOR',
    roomType: orNull(body.roomType),
    unit: { id: orNull(body.unitId), name: textOr(body.unitName, '').trim() },
    boundaryPoints: null,
    boundaryAreaM2: null,
    boundaryPerimeterM: null,
    floorPlan: null,
    trackingSource: 'MANUAL',
    startingCornerIndex: null,
    walkDirection: null,
    summaryNote: null,
    cleaningFrequencyOverride: null,
    completedAt: null,
    followUpRequired: false,
    followUpNote: null,
    reopenedAt: null,
    reopenReason: null,
    startedAt: recordedAtIso,
    sessions: [],
  };
}

/** The finding row, in the server's own shape, of a finding recorded on the phone; none without a text "id". */
export function localFinding(
  sessionId: string,
  body: Readonly<JsonMap>,
  recordedAtIso: string,
): JsonMap | undefined {
  if (typeof body.id !== 'string') return undefined;
  const local = isJsonMap(body[LOCAL]) ? body[LOCAL] : {};
  const category = has(body, 'category') ? body.category : 'PEST_EVIDENCE';
  const label = typeof local.label === 'string' ? local.label : undefined;
  const species = typeof local.species === 'string' ? local.species : undefined;

  const photos: JsonMap[] = [];
  for (const p of Array.isArray(body.photos) ? body.photos : []) {
    if (isJsonMap(p) && has(p, 'url')) photos.push({ url: p.url, caption: orNull(p.caption) });
  }
  for (const url of Array.isArray(body.photoUrls) ? body.photoUrls : []) {
    if (typeof url === 'string') photos.push({ url, caption: null });
  }

  const out = merge(without(body, LOCAL, 'photoUrls'), {
    id: body.id,
    sessionId,
    category,
    evidenceSource: has(body, 'evidenceSource') ? body.evidenceSource : 'INSPECTOR_OBSERVED',
    positionConfirmed: body.positionConfirmed === true,
    // A source named without a reading means nothing.
    gpsSource: has(body, 'latitude') ? (has(body, 'gpsSource') ? body.gpsSource : 'PHONE') : null,
    recordedAt: recordedAtIso,
    photos,
  });
  if (label !== undefined && category === 'PEST_EVIDENCE') out.pestFindingOption = { label };
  if (label !== undefined && category === 'SITE_CONDITION') {
    out.conditionFindingOption = { label };
  }
  if (species !== undefined) out.pestSpecies = { label: species };
  return out;
}

/** The body as the server gets it: a copy without "$local" when it has one, else the body itself. */
export function forServer(body: JsonMap): JsonMap;
export function forServer(body: JsonMap | undefined): JsonMap | undefined;
export function forServer(body: unknown): unknown;
export function forServer(body: unknown): unknown {
  return isJsonMap(body) && Object.hasOwn(body, LOCAL) ? without(body, LOCAL) : body;
}

// ---------------------------------------------------------------------------
// Which write changes what

const JOB_CHILD = /^\/jobs\/([\w-]+)\/(checklist|fields|activities|devices)\/([\w-]+)$/;
const JOB_ACTION = /^\/jobs\/([\w-]+)\/([\w-]+)$/;
const DISPATCH = /^\/dispatch\/([\w-]+)\/(en-route|arrive|start|complete)$/;
const INSP_VISIT_START = /^\/inspections\/unit-visits$/;
const INSP_VISIT =
  /^\/inspections\/unit-visits\/([\w-]+)(\/sections|\/start-inspection|\/boundary)?$/;
const INSP_SESSION = /^\/inspections\/sessions\/([\w-]+)\/(findings|complete-zone|coverage)$/;
const INSP_FINDING = /^\/inspections\/findings\/([\w-]+)(\/position|\/place)?(\?.*)?$/;

const FULL = 'FULLY_INSPECTED';
const ZONES = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'] as const;

const idPatch = (id: string, fields: JsonMap): IdPatch => ({ kind: 'id', id, fields });

const JOB_ACTION_FIELDS: Readonly<Record<string, (at: string) => JsonMap>> = {
  'on-the-way': (at) => ({ onTheWayAt: at }),
  'check-in': (at) => ({ checkedInAt: at }),
  complete: (at) => ({ status: 'COMPLETED', checkedOutAt: at }),
  'leave-without-service': (at) => ({ checkedOutAt: at }),
};

const DISPATCH_FIELDS: Readonly<Record<string, (at: string) => JsonMap>> = {
  'en-route': () => ({ dispatchStatus: 'EN_ROUTE' }),
  arrive: (at) => ({ dispatchStatus: 'ARRIVED', arrivedAt: at }),
  start: () => ({ dispatchStatus: 'IN_PROGRESS' }),
  complete: (at) => ({ dispatchStatus: 'COMPLETED', completedAt: at }),
};

function pick<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** An anchor id as it stands in a cache key: texts and numbers, encoded as the repository does. */
function anchorId(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' ? seg(v) : undefined;
}

/** The anchor's cached list of unit visits gets the new visit, once. */
function unitStarted(body: JsonMap | undefined, at: string): CachePatch[] {
  const visit = body && localUnitVisit(body, at);
  if (!body || !visit) return [];
  const lead = has(body, 'leadId') ? anchorId(body.leadId) : undefined;
  const job = anchorId(body.jobId);
  const prefix =
    lead !== undefined
      ? `/inspections/leads/${lead}/unit-visits`
      : job !== undefined
        ? `/inspections/jobs/${job}/unit-visits`
        : undefined;
  if (prefix === undefined) return [];
  const change = (data: unknown): unknown => {
    const list = Array.isArray(data) ? data : [];
    if (list.some((v) => hasId(v, visit.id))) return data;
    return [...list, copyJson(visit)];
  };
  return [{ kind: 'key', prefix, change }];
}

/** In every "sessions" list holding the finished session, the pending zone after it opens. */
function openNextZone(data: unknown, sessionId: string, at: string): unknown {
  return rebuildMaps(data, (m) => {
    const sessions = m.sessions;
    if (!Array.isArray(sessions)) return m;
    const done = sessions.find((s) => isJsonMap(s) && s.id === sessionId);
    if (!isJsonMap(done) || typeof done.zoneSequence !== 'number') return m;
    const next = done.zoneSequence + 1;
    return withKey(
      m,
      'sessions',
      sessions.map((s) =>
        isJsonMap(s) && s.zoneSequence === next && s.status === 'PENDING'
          ? merge(s, { status: 'IN_PROGRESS', startedAt: at })
          : s,
      ),
    );
  });
}

function sessionPatches(
  method: string,
  sessionId: string,
  action: string,
  body: JsonMap | undefined,
  at: string,
): CachePatch[] {
  const b = body ?? {};
  const coverage = has(b, 'coverage') ? b.coverage : FULL;
  if (action === 'findings' && method === 'POST') {
    const finding = body && localFinding(sessionId, body, at);
    return finding ? [{ kind: 'append', parentId: sessionId, key: 'findings', item: finding }] : [];
  }
  if (action === 'complete-zone' && method === 'POST') {
    return [
      idPatch(sessionId, {
        status: 'COMPLETED',
        completedAt: at,
        coverage,
        coverageReason: orNull(b.coverageReason),
      }),
      { kind: 'key', prefix: '/inspections/', change: (d) => openNextZone(d, sessionId, at) },
    ];
  }
  if (action === 'coverage' && method === 'PATCH') {
    const reason = coverage === FULL ? null : orNull(b.coverageReason);
    return [idPatch(sessionId, { coverage, coverageReason: reason })];
  }
  return [];
}

function movedTo(findingId: string, sessionId: unknown): CachePatch[] {
  return typeof sessionId === 'string'
    ? [{ kind: 'move', id: findingId, sessionId, key: 'findings' }]
    : [];
}

/** A pin put by hand: on the plan when "x" is sent, else at the sent reading. */
function pinFields(b: JsonMap): JsonMap {
  if (has(b, 'x')) return { localX: b.x, localY: orNull(b.y), positionConfirmed: true };
  return {
    latitude: orNull(b.latitude),
    longitude: orNull(b.longitude),
    accuracyMeters: null,
    gpsSource: 'MANUAL_PIN',
    positionConfirmed: true,
  };
}

function findingPatches(
  method: string,
  findingId: string,
  suffix: string | undefined,
  body: JsonMap | undefined,
): CachePatch[] {
  if (method === 'DELETE') return [{ kind: 'remove', id: findingId }];
  if (method !== 'PATCH' || !body) return [];
  if (suffix === '/place') {
    let fields: JsonMap = {};
    if (has(body, 'spot')) fields.spot = body.spot;
    if (has(body, 'x')) fields = { ...fields, ...pinFields({ x: body.x, y: body.y }) };
    if (has(body, 'latitude')) {
      fields = { ...fields, ...pinFields({ latitude: body.latitude, longitude: body.longitude }) };
    }
    if (typeof body.sessionId === 'string') fields.sessionId = body.sessionId;
    return [idPatch(findingId, fields), ...movedTo(findingId, body.sessionId)];
  }
  if (suffix === '/position') return [idPatch(findingId, pinFields(body))];
  return [
    idPatch(findingId, without(body, 'reason', LOCAL)),
    ...movedTo(findingId, body.sessionId),
  ];
}

/** The five zones of a room's walk, the first one open. */
function walkZones(visitId: string, zoneIds: readonly string[], at: string): JsonMap[] {
  return ZONES.map((zone, i) => ({
    id: zoneIds[i],
    unitVisitId: visitId,
    zone,
    zoneSequence: i + 1,
    sectionLabel: null,
    status: i === 0 ? 'IN_PROGRESS' : 'PENDING',
    coverage: FULL,
    coverageReason: null,
    startedAt: i === 0 ? at : null,
    completedAt: null,
    movementPoints: [],
    findings: [],
  }));
}

/** Lays a saved outline, its measurements and (when it has none) its zones on the visit. */
function withOutline(
  data: unknown,
  visitId: string,
  body: JsonMap,
  zoneIds: readonly string[],
  at: string,
): unknown {
  const local = isJsonMap(body[LOCAL]) ? body[LOCAL] : {};
  return rebuildMaps(data, (m) => {
    if (m.id !== visitId) return m;
    const fields: JsonMap = {
      boundaryPoints: has(local, 'corners') ? local.corners : orNull(body.points),
    };
    if (has(body, 'floorPlan')) fields.floorPlan = body.floorPlan;
    if (has(body, 'trackingSource')) fields.trackingSource = body.trackingSource;
    if (has(local, 'areaM2')) fields.boundaryAreaM2 = local.areaM2;
    if (has(local, 'perimeterM')) fields.boundaryPerimeterM = local.perimeterM;
    if (!Array.isArray(m.sessions) || m.sessions.length === 0) {
      fields.sessions = walkZones(visitId, zoneIds, at);
    }
    return merge(m, fields);
  });
}

function visitPatches(
  method: string,
  visitId: string,
  suffix: string | undefined,
  body: JsonMap,
  at: string,
): CachePatch[] {
  if (method === 'POST' && suffix === '/sections') {
    if (typeof body.id !== 'string') return [];
    const points =
      has(body, 'latitude') && has(body, 'longitude')
        ? [
            {
              latitude: body.latitude,
              longitude: body.longitude,
              accuracyMeters: orNull(body.accuracyMeters),
              sequence: 1,
            },
          ]
        : [];
    const section: JsonMap = {
      id: body.id,
      unitVisitId: visitId,
      status: 'IN_PROGRESS',
      zone: null,
      zoneSequence: null,
      sectionLabel: textOr(body.sectionLabel, '').trim(),
      coverage: FULL,
      coverageReason: null,
      startedAt: at,
      findings: [],
      movementPoints: points,
    };
    return [{ kind: 'append', parentId: visitId, key: 'sessions', item: section }];
  }
  if (method === 'PATCH' && suffix === '/start-inspection') {
    return [
      idPatch(visitId, {
        startingCornerIndex: orNull(body.startingCornerIndex),
        walkDirection: orNull(body.walkDirection),
      }),
    ];
  }
  if (method === 'POST' && suffix === '/boundary') {
    const zoneIds = Array.isArray(body.zoneIds) ? body.zoneIds : [];
    const ids = zoneIds.filter((z): z is string => typeof z === 'string');
    if (zoneIds.length === 5 && ids.length === 5) {
      return [
        {
          kind: 'key',
          prefix: '/inspections/',
          change: (d) => withOutline(d, visitId, body, ids, at),
        },
      ];
    }
    if (has(body, 'floorPlan') || !Array.isArray(body.points)) return [];
    const fields: JsonMap = { boundaryPoints: body.points };
    if (has(body, 'trackingSource')) fields.trackingSource = body.trackingSource;
    return [idPatch(visitId, fields)];
  }
  if (method === 'PATCH' && suffix === undefined) {
    const fields = without(body, 'complete');
    if (body.complete === true) fields.completedAt = at;
    return [idPatch(visitId, fields)];
  }
  return [];
}

/** The inspection rules; undefined when the path is none of theirs. */
function inspectionPatches(
  method: string,
  path: string,
  body: JsonMap | undefined,
  at: string,
): CachePatch[] | undefined {
  if (INSP_VISIT_START.test(path)) return method === 'POST' ? unitStarted(body, at) : [];
  const session = INSP_SESSION.exec(path);
  if (session) return sessionPatches(method, session[1]!, session[2]!, body, at);
  const finding = INSP_FINDING.exec(path);
  if (finding) return findingPatches(method, finding[1]!, finding[2], body);
  const visit = INSP_VISIT.exec(path);
  if (visit && body) return visitPatches(method, visit[1]!, visit[2], body, at);
  return undefined;
}

/** Today's attendance record, first in every cached "/attendance?" list, gets the punch time. */
function attendancePatch(field: string, at: string): KeyPatch {
  const change = (data: unknown): unknown => {
    if (!Array.isArray(data) || data.length === 0) return [{ [field]: at }];
    const [first, ...rest] = data;
    return isJsonMap(first) ? [withKey(first, field, at), ...rest] : data;
  };
  return { kind: 'key', prefix: '/attendance?', change };
}

/**
 * The patches that make one queued write show in cached reads; empty when the write is
 * not one the patches know. `recordedAt` is when the write was made on the phone.
 */
export function patchesFor(
  method: string,
  path: string,
  body: unknown,
  recordedAt: Date,
): CachePatch[] {
  const at = recordedAt.toISOString();
  const map = isJsonMap(body) ? mapValues(body, copyJson) : undefined;

  const child = JOB_CHILD.exec(path);
  if (child && (method === 'PATCH' || method === 'PUT') && map) return [idPatch(child[3]!, map)];

  const action = JOB_ACTION.exec(path);
  if (action && method === 'POST') {
    const fields = pick(JOB_ACTION_FIELDS, action[2]!);
    return fields ? [idPatch(action[1]!, fields(at))] : [];
  }

  const dispatch = DISPATCH.exec(path);
  if (dispatch) return [idPatch(dispatch[1]!, pick(DISPATCH_FIELDS, dispatch[2]!)!(at))];

  const inspection = inspectionPatches(method, path, map, at);
  if (inspection) return inspection;

  if (path === '/attendance/check-in') return [attendancePatch('checkInAt', at)];
  if (path === '/attendance/check-out') return [attendancePatch('checkOutAt', at)];
  return [];
}

// ---------------------------------------------------------------------------
// Change labels, stored in English and translated where they are shown

const CHANGE_LABELS: readonly (readonly [RegExp, string])[] = [
  [/\/jobs\/[\w-]+\/check-in$/, 'Arrived at the job'],
  [/\/jobs\/[\w-]+\/on-the-way$/, 'On the way to the job'],
  [/\/jobs\/[\w-]+\/complete$/, 'Finished the job'],
  [/\/jobs\/[\w-]+\/leave-without-service$/, 'Left without service'],
  [/\/jobs\/[\w-]+\/ready-for-pickup$/, 'Ready for pickup'],
  [/\/jobs\/[\w-]+\/site-issue$/, 'Site access problem'],
  [/\/jobs\/[\w-]+\/checklist\//, 'Checklist tick'],
  [/\/jobs\/[\w-]+\/fields\//, 'Job detail'],
  [/\/jobs\/[\w-]+\/site-units\/[\w-]+\/service$/, 'Unit serviced'],
  [/\/jobs\/[\w-]+\/site-units\/[\w-]+\/assignee$/, 'Unit given to a team member'],
  [/\/jobs\/[\w-]+\/finding-checks\//, 'Finding checked'],
  [/\/jobs\/[\w-]+\/action-checks\//, 'Customer action checked'],
  [/\/jobs\/[\w-]+\/customer-notes$/, 'Notes for the customer'],
  [/\/jobs\/[\w-]+\/devices\/[\w-]+\/check-in$/, 'Device opened'],
  [/\/jobs\/[\w-]+\/devices\/[\w-]+\/check-out$/, 'Device checked'],
  [/\/jobs\/[\w-]+\/devices\//, 'Device answers'],
  [/\/jobs\/[\w-]+\/activities/, 'Job activity'],
  [/\/customer-actions$/, 'Request to the customer'],
  [/\/dispatch\/[\w-]+\/en-route$/, 'On the way to the inspection'],
  [/\/dispatch\/[\w-]+\/arrive$/, 'Arrived for the inspection'],
  [/\/dispatch\/[\w-]+\/start$/, 'Started the inspection'],
  [/\/dispatch\/[\w-]+\/complete$/, 'Finished the inspection'],
  [/\/attendance\/check-in$/, 'Started the day'],
  [/\/attendance\/check-out$/, 'Ended the day'],
  [/\/inspections\/sessions\/[\w-]+\/points$/, 'Walk position'],
  [/\/inspections\/sessions\/[\w-]+\/coverage$/, 'Zone coverage'],
  [/\/inspections\/findings\/[\w-]+\/position$/, 'Finding pin moved'],
  [/\/inspections\/findings\/[\w-]+\/place$/, 'Finding place corrected'],
  [/\/inspections\/sessions\/[\w-]+\/findings$/, 'Finding recorded'],
  [/\/inspections\/sessions\/[\w-]+\/complete-zone$/, 'Zone finished'],
  [/\/inspections\/unit-visits\/[\w-]+\/sections$/, 'Section started'],
  [/\/inspections\/unit-visits\/[\w-]+\/start-inspection$/, 'Walk started'],
  [/\/inspections\/unit-visits\/[\w-]+\/boundary$/, 'Measurements'],
  [/\/inspections\/unit-visits$/, 'Unit started'],
  [/\/inventory\/jobs\/[\w-]+\/usage$/, 'Materials used'],
];

const UNIT_VISIT = /^\/inspections\/unit-visits\/[\w-]+$/;

/** The short English label of a queued write whose writer names none. */
export function describeChange(method: string, path: string): string {
  const finding = INSP_FINDING.exec(path);
  if (finding && finding[2] === undefined) {
    if (method === 'DELETE') return 'Finding deleted';
    if (method === 'PATCH') return 'Finding corrected';
  }
  if (method === 'PATCH' && UNIT_VISIT.test(path)) return 'Unit finished';
  return CHANGE_LABELS.find(([pattern]) => pattern.test(path))?.[1] ?? 'Change';
}
