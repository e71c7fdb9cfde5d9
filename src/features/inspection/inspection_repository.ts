import type { ApiClient, Fetched, Query } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { newUuidV4 } from '@/core/network/uuid';
import { hasId } from '@/core/offline/patches';
import {
  asList,
  asMap,
  optList,
  optString,
  readFlag,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { polygonArea, polygonPerimeter, type Pt, type RoomPlan } from '../floor_plan';
import { localFinding, localUnitVisit } from './inspection_outbox_rules';
import { Finding } from './models/finding';
import { FindingGroup } from './models/finding_group';
import type { InspectionAnchor } from './models/inspection_anchor';
import { UnitOption, type UnitSource } from './models/unit_option';
import { UnitVisit } from './models/unit_visit';

const START_PATH = '/inspections/unit-visits';
const UNIT_STARTED = 'Unit started';
const PLAN_CHANGED = 'Plan or notes changed';

/** A GPS point of an outline: "accuracyMeters" only when it is known. */
export interface GpsPointJson extends JsonMap {
  latitude: number;
  longitude: number;
  accuracyMeters?: number;
}

export interface LatLngInput {
  latitude: number;
  longitude: number;
}

const visitPath = (id: string) => path`/inspections/unit-visits/${id}`;
const sessionPath = (id: string) => path`/inspections/sessions/${id}`;
const findingPath = (id: string) => path`/inspections/findings/${id}`;

const given = (v: unknown): boolean => v !== undefined && v !== null;

/** The suggestion lists in the order they win, with how each names its second line. */
const OPTION_LISTS: readonly {
  key: string;
  source: UnitSource;
  subtitle: (item: JsonMap) => string;
}[] = [
  {
    key: 'atThisSite',
    source: 'site',
    subtitle: (i) => optString(i, 'buildingName') ?? 'At this site',
  },
  { key: 'usedForThisJob', source: 'used', subtitle: () => 'Already started on this job' },
  { key: 'suggestions', source: 'catalog', subtitle: (i) => optString(i, 'description') ?? '' },
];

/**
 * The one way the inspection screens read and change unit visits. Changes are
 * sent at once or wait in the outbox, and show in the cached reads either way.
 */
export class InspectionRepository {
  constructor(readonly api: ApiClient) {}

  // --- reads ---
  // Each read also comes "with source": the answer and whether this very answer came
  // from the cache (the offline download tells a fresh answer from an old one by it).

  async unitVisit(id: string): Promise<UnitVisit> {
    return (await this.unitVisitWithSource(id)).data;
  }

  async unitVisitWithSource(id: string): Promise<Fetched<UnitVisit>> {
    const answer = await this.api.getWithSource<unknown>(visitPath(id));
    const visit = UnitVisit.fromJson(answer.data);
    if (!answer.fromCache) await this.keepInList(visit.anchor, visit.id, asMap(answer.data));
    return { data: visit, fromCache: answer.fromCache };
  }

  async unitVisits(anchor: InspectionAnchor): Promise<UnitVisit[]> {
    return (await this.unitVisitsWithSource(anchor)).data;
  }

  unitVisitsWithSource(anchor: InspectionAnchor): Promise<Fetched<UnitVisit[]>> {
    const now = new Date();
    return this.read(`/inspections/${anchor.path}/unit-visits`, (answer) =>
      asList(answer, 'unit visits').map((v) => UnitVisit.fromJson(v, now)),
    );
  }

  async pestGroups(): Promise<FindingGroup[]> {
    return (await this.pestGroupsWithSource()).data;
  }

  pestGroupsWithSource(): Promise<Fetched<FindingGroup[]>> {
    return this.read('/inspection-taxonomy/pests', readGroups);
  }

  async conditionGroups(): Promise<FindingGroup[]> {
    return (await this.conditionGroupsWithSource()).data;
  }

  conditionGroupsWithSource(): Promise<Fetched<FindingGroup[]>> {
    return this.read('/inspection-taxonomy/conditions', readGroups);
  }

  /** The units offered for a new visit; a name met in an earlier list is not offered again. */
  async unitOptions(anchor: InspectionAnchor): Promise<UnitOption[]> {
    return (await this.unitOptionsWithSource(anchor)).data;
  }

  unitOptionsWithSource(anchor: InspectionAnchor): Promise<Fetched<UnitOption[]>> {
    return this.read('/inspection-units/suggest', readUnitOptions, {
      leadId: anchor.leadId,
      jobId: anchor.jobId,
    });
  }

  private async read<T>(
    at: string,
    parse: (answer: unknown) => T,
    query?: Query,
  ): Promise<Fetched<T>> {
    const answer = await this.api.getWithSource<unknown>(at, { query });
    return { data: parse(answer.data), fromCache: answer.fromCache };
  }

  // --- starting a unit ---

  /**
   * Starts a unit visit. The visit's id and the change's transaction id are made
   * first, so a start whose answer was lost is replayed as the same change and
   * never makes a second visit.
   */
  async startRoom(anchor: InspectionAnchor, indoor: boolean, unitName: string): Promise<UnitVisit> {
    const body: JsonMap = {
      id: newUuidV4(),
      ...anchor.toJson(),
      unitName,
      indoorOutdoor: indoor ? 'INDOOR' : 'OUTDOOR',
    };
    const txId = newUuidV4();
    if (await this.api.sendsNow()) {
      try {
        const answer = asMap(
          await this.api.post<unknown>(START_PATH, { body, idempotencyKey: txId }),
        );
        const visit = UnitVisit.fromJson(answer.unitVisit);
        await this.keepStarted(anchor, visit.id, asMap(answer.unitVisit));
        return visit;
      } catch (error) {
        if (!(error instanceof ApiException) || error.statusCode !== 0) throw error;
      }
    }
    return this.startRoomOffline(body, txId);
  }

  /**
   * A unit started online goes into the cache as one started offline does: the anchor's
   * cached list holds it at once, so the hub finds it if the network goes right after.
   */
  private async keepStarted(anchor: InspectionAnchor, id: string, row: JsonMap): Promise<void> {
    const store = this.api.offlineStore;
    const listKey = `/inspections/${anchor.path}/unit-visits`;
    try {
      await store.putCache(visitPath(id), row);
      const list = (await store.getCache(listKey))?.body;
      if (Array.isArray(list) && !list.some((v) => hasId(v, id))) {
        await store.putCache(listKey, [...list, row]);
      }
    } catch {
      // The start stands on the server; only its offline copy is missing.
    }
  }

  /**
   * A visit read from the server replaces its copy in the anchor's cached list. The zones
   * and the outline made online after the list was read are then in it, so a write queued
   * later on one of them (a finding in a zone) reaches the list as it reaches the visit.
   */
  private async keepInList(anchor: InspectionAnchor, id: string, row: JsonMap): Promise<void> {
    const store = this.api.offlineStore;
    const listKey = `/inspections/${anchor.path}/unit-visits`;
    try {
      const list = (await store.getCache(listKey))?.body;
      if (Array.isArray(list) && list.some((v) => hasId(v, id))) {
        await store.putCache(
          listKey,
          list.map((v) => (hasId(v, id) ? row : v)),
        );
      }
    } catch {
      // The visit itself was read; only the list's copy stays behind.
    }
  }

  /**
   * Starts a unit visit on the phone: its row goes into the cache, where `unitVisit`
   * finds it, and the start waits in the outbox. A body without a text "id" gets one.
   */
  async startRoomOffline(body: JsonMap, txId?: string): Promise<UnitVisit> {
    const id = typeof body.id === 'string' ? body.id : newUuidV4();
    const map: JsonMap = Object.fromEntries([
      ['id', id],
      ...Object.entries(body).filter(([k]) => k !== 'id'),
    ]);
    const row = localUnitVisit(map, new Date().toISOString())!;
    await this.api.offlineStore.putCache(visitPath(id), row);
    await this.api.outbox.enqueue({
      body: map,
      label: UNIT_STARTED,
      method: 'POST',
      path: START_PATH,
      txId,
    });
    return UnitVisit.fromJson(JSON.parse(JSON.stringify(row)));
  }

  // --- walking and sections ---

  /** Answers the new section's id, made on the phone. */
  async addSection(visitId: string, sectionLabel: string, extra?: JsonMap): Promise<string> {
    const id = newUuidV4();
    await this.api.write('POST', `${visitPath(visitId)}/sections`, {
      body: { id, sectionLabel, ...extra },
    });
    return id;
  }

  startWalk(visitId: string, startingCornerIndex: number, walkDirection: string): Promise<boolean> {
    return this.api.write('PATCH', `${visitPath(visitId)}/start-inspection`, {
      body: { startingCornerIndex, walkDirection },
    });
  }

  markPosition(sessionId: string, point: Pt, manual: boolean): Promise<boolean> {
    const body: JsonMap = { x: point.x, y: point.y };
    if (manual) body.manual = true;
    return this.api.write('POST', `${sessionPath(sessionId)}/points`, { body });
  }

  completeZone(sessionId: string, coverage: string, coverageReason?: string): Promise<boolean> {
    return this.api.write('POST', `${sessionPath(sessionId)}/complete-zone`, {
      body: coverageBody(coverage, coverageReason),
    });
  }

  setCoverage(sessionId: string, coverage: string, coverageReason?: string): Promise<boolean> {
    return this.api.write('PATCH', `${sessionPath(sessionId)}/coverage`, {
      body: coverageBody(coverage, coverageReason),
    });
  }

  // --- plan and outline ---

  update(visitId: string, plan: RoomPlan): Promise<boolean> {
    return this.api.write('PATCH', visitPath(visitId), {
      body: { floorPlan: plan.floorPlanJson() },
      label: PLAN_CHANGED,
    });
  }

  /** A measured room outline; its five zones get ids made here. */
  saveOutline(visitId: string, plan: RoomPlan, trackingSource: string): Promise<boolean> {
    const points = plan.corners.map((c) => c.toJson());
    return this.postOutline(visitId, plan, points, trackingSource);
  }

  /** The outline from every corner's reading; a corner without one stops it before anything is sent. */
  async saveOutlineFromCoordinates(visitId: string, plan: RoomPlan): Promise<boolean> {
    const readings = plan.corners.map((_, i) => {
      const geo = plan.geoOf(i);
      if (!geo) throw new Error(`Corner ${i + 1} has no coordinates`);
      return geo;
    });
    const points = readings.map((g) => gpsPoint(g.lat, g.lng, g.accuracyM));
    const source = readings.every((g) => g.isHandheld) ? 'HANDHELD_GPS' : 'GPS_WALK';
    return this.postOutline(visitId, plan, points, source);
  }

  private postOutline(
    visitId: string,
    plan: RoomPlan,
    points: JsonMap[],
    trackingSource: string,
  ): Promise<boolean> {
    const corners = plan.corners.map((c) => c.toJson());
    return this.api.write('POST', `${visitPath(visitId)}/boundary`, {
      body: {
        points,
        trackingSource,
        floorPlan: plan.floorPlanJson(),
        zoneIds: Array.from({ length: 5 }, () => newUuidV4()),
        $local: {
          corners,
          areaM2: polygonArea(plan.corners),
          perimeterM: polygonPerimeter(plan.corners),
        },
      },
    });
  }

  /** An outdoor boundary, points as the caller marked them. */
  saveGpsBoundary(visitId: string, points: GpsPointJson[], allTyped: boolean): Promise<boolean> {
    return this.api.write('POST', `${visitPath(visitId)}/boundary`, {
      body: { points, trackingSource: allTyped ? 'HANDHELD_GPS' : 'GPS_WALK' },
    });
  }

  finish(
    visitId: string,
    followUpNote: string | undefined,
    followUpRequired: boolean,
    summaryNote: string | undefined,
    options: { cleaningFrequencyOverride?: string } = {},
  ): Promise<boolean> {
    const body: JsonMap = {};
    if (given(summaryNote)) body.summaryNote = summaryNote;
    if (given(options.cleaningFrequencyOverride)) {
      body.cleaningFrequencyOverride = options.cleaningFrequencyOverride;
    }
    body.followUpRequired = followUpRequired;
    if (given(followUpNote)) body.followUpNote = followUpNote;
    body.complete = true;
    return this.api.write('PATCH', visitPath(visitId), { body });
  }

  // --- findings ---

  /** Records a finding under an id made here; answers it as the phone shows it, sent or queued. */
  async addFinding(
    sessionId: string,
    fields: JsonMap,
    label?: string,
    species?: string,
  ): Promise<Finding> {
    const local: JsonMap = {};
    if (given(label)) local.label = label;
    if (given(species)) local.species = species;
    const body: JsonMap = { id: newUuidV4(), ...fields, $local: local };
    await this.api.write('POST', `${sessionPath(sessionId)}/findings`, { body });
    return Finding.fromJson(localFinding(sessionId, body, new Date().toISOString()));
  }

  updateFinding(findingId: string, changes: JsonMap, reason: string): Promise<boolean> {
    return this.api.write('PATCH', findingPath(findingId), { body: { ...changes, reason } });
  }

  moveFinding(findingId: string, point: Pt): Promise<boolean> {
    return this.api.write('PATCH', `${findingPath(findingId)}/position`, {
      body: { x: point.x, y: point.y },
    });
  }

  moveFindingGps(findingId: string, latitude: number, longitude: number): Promise<boolean> {
    return this.api.write('PATCH', `${findingPath(findingId)}/position`, {
      body: { latitude, longitude },
    });
  }

  deleteFinding(findingId: string, reason: string): Promise<boolean> {
    const query = new URLSearchParams({ reason }).toString();
    return this.api.write('DELETE', `${findingPath(findingId)}?${query}`);
  }

  correctFindingPlace(
    findingId: string,
    gps: LatLngInput | undefined,
    local: Pt | undefined,
    reason: string,
    sessionId?: string,
    spot?: string,
  ): Promise<boolean> {
    const body: JsonMap = { reason };
    if (given(sessionId)) body.sessionId = sessionId;
    if (given(spot)) body.spot = spot;
    if (local) Object.assign(body, { x: local.x, y: local.y });
    if (gps) Object.assign(body, { latitude: gps.latitude, longitude: gps.longitude });
    return this.api.write('PATCH', `${findingPath(findingId)}/place`, { body });
  }
}

function readGroups(answer: unknown): FindingGroup[] {
  return asList(answer, 'groups').map(FindingGroup.fromJson);
}

function readUnitOptions(raw: unknown): UnitOption[] {
  const answer = asMap(raw);
  const seen = new Set<string>();
  const out: UnitOption[] = [];
  for (const list of OPTION_LISTS) {
    for (const rawItem of optList(answer, list.key) ?? []) {
      const item = asMap(rawItem, list.key);
      const name = requireString(item, 'name').trim();
      const folded = name.toLowerCase();
      if (seen.has(folded)) continue;
      seen.add(folded);
      const id = optString(item, 'id');
      out.push(
        new UnitOption(name, list.source, id, list.subtitle(item), readFlag(item, 'isJobUnit')),
      );
    }
  }
  return out;
}

function coverageBody(coverage: string, coverageReason: string | undefined): JsonMap {
  const body: JsonMap = { coverage };
  if (given(coverageReason)) body.coverageReason = coverageReason;
  return body;
}

function gpsPoint(latitude: number, longitude: number, accuracy: number | undefined): JsonMap {
  const point: JsonMap = { latitude, longitude };
  if (accuracy !== undefined) point.accuracyMeters = accuracy;
  return point;
}
