// The inspection's queued writes: what each shows in cached reads before the server has
// it (units and findings made on the phone, zones finished, outlines laid) and their labels.
import {
  copyJson,
  hasId,
  idPatch,
  LOCAL,
  merge,
  rebuildMaps,
  withKey,
  without,
  type CachePatch,
} from '@/core/offline/patches';
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { seg } from '@/core/utils/path_segment';

// ---------------------------------------------------------------------------
// Local records of units and findings made offline

const has = (m: Readonly<JsonMap>, key: string): boolean => m[key] !== undefined && m[key] !== null;
/**
 * Turns only undefined into null. False, 0 and an empty text pass through as they are, so a sent
 * value is never lost here.
 */
const orNull = (v: unknown): unknown => (v === undefined ? null : v);
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The visit row, in the server's own shape, of a unit started on the phone; none without a text "id". */
export function localUnitVisit(
  body: Readonly<JsonMap>,
  recordedAtIso: string,
): JsonMap | undefined {
  if (typeof body.id !== 'string') return undefined;
  // Rebuilt field by field, so anything else in the body is dropped. Fields the phone did not send
  // become null instead of going missing, and startedAt is the recording time passed in, not the
  // moment this runs.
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
  // Holds the extras stored under the LOCAL key. The label and species are read from here, and the
  // key itself is left out of the finished row below.
  const local = isJsonMap(body[LOCAL]) ? body[LOCAL] : {};
  const category = has(body, 'category') ? body.category : 'PEST_EVIDENCE';
  const label = typeof local.label === 'string' ? local.label : undefined;
  const species = typeof local.species === 'string' ? local.species : undefined;

  // Photos can arrive in two forms, and both end up as url and caption pairs in one list: first
  // the entries of "photos" that have a url, then the plain texts of "photoUrls" with a null
  // caption. Anything else in either list is skipped.
  const photos: JsonMap[] = [];
  for (const p of Array.isArray(body.photos) ? body.photos : []) {
    if (isJsonMap(p) && has(p, 'url')) photos.push({ url: p.url, caption: orNull(p.caption) });
  }
  for (const url of Array.isArray(body.photoUrls) ? body.photoUrls : []) {
    if (typeof url === 'string') photos.push({ url, caption: null });
  }

  // Starts from what was sent and lays the settled values over it, so extra body fields stay in
  // the row while the defaults and the gathered photos win.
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
  // The category decides where the label goes. A body without a category was given PEST_EVIDENCE
  // above, so its label lands in pestFindingOption; with a category other than these two, the
  // label is not shown.
  if (label !== undefined && category === 'PEST_EVIDENCE') out.pestFindingOption = { label };
  if (label !== undefined && category === 'SITE_CONDITION') {
    out.conditionFindingOption = { label };
  }
  if (species !== undefined) out.pestSpecies = { label: species };
  return out;
}

// ---------------------------------------------------------------------------
// Which write changes what

const VISIT_START = /^\/inspections\/unit-visits$/;
/**
 * Group 1 is the visit id and group 2 the suffix with its slash, undefined for the bare visit
 * path. The pattern is anchored at both ends, so a path with any other ending does not match.
 */
const INSP_VISIT =
  /^\/inspections\/unit-visits\/([\w-]+)(\/sections|\/start-inspection|\/boundary)?$/;
/**
 * Unlike the visit and finding patterns, group 2 here has no leading slash, and it is required: a
 * bare session path does not match.
 */
const INSP_SESSION = /^\/inspections\/sessions\/([\w-]+)\/(findings|complete-zone|coverage)$/;
/**
 * A query string may follow the path and still match. It falls in group 3, so group 2 stays
 * undefined for a bare finding path with a query.
 */
const INSP_FINDING = /^\/inspections\/findings\/([\w-]+)(\/position|\/place)?(\?.*)?$/;

const FULL = 'FULLY_INSPECTED';
/** A room's walk goes round its zones in this order. */
const ZONES = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'] as const;

/** An anchor id as it stands in a cache key: texts and numbers, encoded as the repository does. */
function anchorId(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' ? seg(v) : undefined;
}

/** The anchor's cached list of unit visits gets the new visit, once. */
function unitStarted(body: JsonMap | undefined, at: string): CachePatch[] {
  const visit = body && localUnitVisit(body, at);
  if (!body || !visit) return [];
  // The lead wins when both anchors are given. A null or unusable leadId leaves this undefined,
  // and the job is used instead; with neither, there is no list to patch.
  const lead = has(body, 'leadId') ? anchorId(body.leadId) : undefined;
  const job = anchorId(body.jobId);
  const prefix =
    lead !== undefined
      ? `/inspections/leads/${lead}/unit-visits`
      : job !== undefined
        ? `/inspections/jobs/${job}/unit-visits`
        : undefined;
  if (prefix === undefined) return [];
  // Cached data that is not a list counts as an empty one, giving a list with just this visit. If
  // the id is already there, the data goes back untouched, so applying the change again, or after
  // the server has returned the visit, adds no duplicate.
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
    // Sections started by hand carry a null zoneSequence, so finishing one opens nothing.
    if (!isJsonMap(done) || typeof done.zoneSequence !== 'number') return m;
    // Finishing zone 2 opens zone 3. Finishing zone 5 looks for 6, finds none and changes nothing.
    // Only a PENDING zone is opened, so one already started or completed keeps its status and
    // start time.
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
  // Coverage left out or null counts as full, for both finishing a zone and changing its coverage.
  const coverage = has(b, 'coverage') ? b.coverage : FULL;
  if (action === 'findings' && method === 'POST') {
    const finding = body && localFinding(sessionId, body, at);
    return finding ? [{ kind: 'append', parentId: sessionId, key: 'findings', item: finding }] : [];
  }
  if (action === 'complete-zone' && method === 'POST') {
    // Two patches: one closes the session by its id, the other opens its successor in the lists
    // that hold both. The second finds its place by id and zoneSequence, which the first leaves
    // alone, so it does not depend on the closing having been applied.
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
    // Full coverage needs no reason, so the old one is cleared even if the body still sends one.
    const reason = coverage === FULL ? null : orNull(b.coverageReason);
    return [idPatch(sessionId, { coverage, coverageReason: reason })];
  }
  return [];
}

/**
 * Gives an empty list when no text session id was sent, so callers can spread the result without
 * checking.
 */
function movedTo(findingId: string, sessionId: unknown): CachePatch[] {
  return typeof sessionId === 'string'
    ? [{ kind: 'move', id: findingId, sessionId, key: 'findings' }]
    : [];
}

/** A pin put by hand: on the plan when "x" is sent, else at the sent reading. */
function pinFields(b: JsonMap): JsonMap {
  // Presence is what counts, so an x of 0 is still a plan position.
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
  // Comes before the body check because a delete needs no body.
  if (method === 'DELETE') return [{ kind: 'remove', id: findingId }];
  if (method !== 'PATCH' || !body) return [];
  if (suffix === '/place') {
    let fields: JsonMap = {};
    if (has(body, 'spot')) fields.spot = body.spot;
    // pinFields gets only the pair it should handle. Given the whole body with x 3 and latitude
    // 10, it would return the plan fields both times and the latitude would be lost. Split like
    // this, a body with both sets both.
    if (has(body, 'x')) fields = { ...fields, ...pinFields({ x: body.x, y: body.y }) };
    if (has(body, 'latitude')) {
      fields = { ...fields, ...pinFields({ latitude: body.latitude, longitude: body.longitude }) };
    }
    // The session id is written on the finding as well as driving the move, so the row agrees with
    // the list it ends up in.
    if (typeof body.sessionId === 'string') fields.sessionId = body.sessionId;
    return [idPatch(findingId, fields), ...movedTo(findingId, body.sessionId)];
  }
  if (suffix === '/position') return [idPatch(findingId, pinFields(body))];
  // The remaining case is a plain edit: the sent fields go onto the finding as they are, except
  // the reason and the LOCAL extras.
  return [
    idPatch(findingId, without(body, 'reason', LOCAL)),
    ...movedTo(findingId, body.sessionId),
  ];
}

/** The five zones of a room's walk, the first one open. */
function walkZones(visitId: string, zoneIds: readonly string[], at: string): JsonMap[] {
  // Pairs zones and ids by position: the first id goes to RIGHT with sequence 1, the fifth to
  // CENTER with sequence 5. It needs five ids, which the caller checks. openNextZone relies on
  // these sequence numbers running without gaps.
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
    // The corners kept under LOCAL win over the points sent to the server.
    const fields: JsonMap = {
      boundaryPoints: has(local, 'corners') ? local.corners : orNull(body.points),
    };
    if (has(body, 'floorPlan')) fields.floorPlan = body.floorPlan;
    if (has(body, 'trackingSource')) fields.trackingSource = body.trackingSource;
    if (has(local, 'areaM2')) fields.boundaryAreaM2 = local.areaM2;
    if (has(local, 'perimeterM')) fields.boundaryPerimeterM = local.perimeterM;
    // A visit that already has sessions keeps them, so saving the outline again does not wipe the
    // findings and progress recorded in them.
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
    // The first movement point needs both coordinates; with only one, the section starts with an
    // empty path.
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
    // Both counts must be 5: the first refuses extra entries, the second any that are not texts.
    // Five entries with one number among them leave 4 ids, and walkZones would then build a zone
    // without an id.
    if (zoneIds.length === 5 && ids.length === 5) {
      return [
        {
          kind: 'key',
          prefix: '/inspections/',
          // Runs on entries under the whole inspections prefix, but withOutline changes only the
          // maps whose id is this visit's.
          change: (d) => withOutline(d, visitId, body, ids, at),
        },
      ];
    }
    // Without five usable zone ids no zones are laid. Only a plain list of points is shown early;
    // a body with a floor plan changes nothing in the cache.
    if (has(body, 'floorPlan') || !Array.isArray(body.points)) return [];
    const fields: JsonMap = { boundaryPoints: body.points };
    if (has(body, 'trackingSource')) fields.trackingSource = body.trackingSource;
    return [idPatch(visitId, fields)];
  }
  if (method === 'PATCH' && suffix === undefined) {
    // "complete" is an instruction, not a field of the visit: it is taken out, and when true
    // becomes a completedAt time.
    const fields = without(body, 'complete');
    if (body.complete === true) fields.completedAt = at;
    return [idPatch(visitId, fields)];
  }
  return [];
}

function inspectionPatches(
  method: string,
  path: string,
  body: JsonMap | undefined,
  at: string,
): readonly CachePatch[] {
  if (VISIT_START.test(path)) return method === 'POST' ? unitStarted(body, at) : [];
  const session = INSP_SESSION.exec(path);
  // Both groups are required by the pattern, so they are set whenever it matches.
  if (session) return sessionPatches(method, session[1]!, session[2]!, body, at);
  const finding = INSP_FINDING.exec(path);
  if (finding) return findingPatches(method, finding[1]!, finding[2], body);
  const visit = INSP_VISIT.exec(path);
  if (visit && body) return visitPatches(method, visit[1]!, visit[2], body, at);
  return [];
}

// ---------------------------------------------------------------------------
// Change labels, stored in English and translated where they are shown

const CHANGE_LABELS: PathLabels = [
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
];

const UNIT_VISIT = /^\/inspections\/unit-visits\/[\w-]+$/;
const labelOfPath = labelByPath(CHANGE_LABELS);

function describeInspectionChange(method: string, path: string): string | undefined {
  // Bare finding paths are not in the label table because the wording depends on the method. Paths
  // with a suffix fall through to the table.
  const finding = INSP_FINDING.exec(path);
  if (finding && finding[2] === undefined) {
    if (method === 'DELETE') return 'Finding deleted';
    if (method === 'PATCH') return 'Finding corrected';
  }
  if (method === 'PATCH' && UNIT_VISIT.test(path)) return 'Unit finished';
  return labelOfPath(method, path);
}

/**
 * Patches and labels are worked out separately, so a write may have one without the other: a
 * session's "points" write is labelled "Walk position" but changes nothing in cached reads.
 */
export const inspectionOutboxRules: OutboxRules = {
  patchesFor: inspectionPatches,
  describeChange: describeInspectionChange,
};
