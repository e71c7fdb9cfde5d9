/*
 * Plays one outdoor unit through an offline spell against a local API over real HTTP. A room is
 * started online, its boundary and first section are written while the server can't be reached,
 * and a later client sends the queued writes so the server's own copy can be checked. The three
 * rigs share one directory, which carries the cached visit and the queue from one to the next. The
 * order matters: the visit has to be read online before the connection goes, and a rig is dropped
 * before the next one opens its directory.
 */
import {
  serverLog,
  stageLocalApi,
  until,
  type Rig,
  type RigOptions,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { GpsFix } from '@/core/tracking/gps_fix';
import { LiveGps } from '@/core/tracking/live_gps';
import type { JsonMap } from '@/core/utils/json_reader';
import { FakeLocationPort } from '@/platform/location_port';

import { DEMO_INSPECTIONS as D } from '../../../../local-api/src/inspections';
import { InspectionRepository } from '../inspection_repository';
import { InspectionAnchor } from '../models/inspection_anchor';
import { startSection } from './outdoor_actions';
import { CornerMarking } from './outdoor_corners';
import { currentSection, problemMessage, showsBoundary } from './outdoor_rules';

// The tracker is handed its port; the app's own services need the phone's runtime.
jest.mock('@/core/providers/platform', () => ({ locationPortService: {} }));

const stage = stageLocalApi();
/**
 * Requests to this loopback port are meant to fail, so nothing the offline rig sends can reach the
 * local API by accident.
 */
const DEAD = 'http://127.0.0.1:1/api';
const CORNERS = [
  [9.0104, 38.7611],
  [9.0104, 38.7614],
  [9.0106, 38.7614],
  [9.0106, 38.7611],
] as const;

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/**
 * The caller's options are spread last and so win over the default patches. Passing the dir of an
 * earlier rig continues with that rig's stored state.
 */
async function repoOn(options: Partial<RigOptions> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, repo: new InspectionRepository(rig.client) };
}

/**
 * Flushes again until nothing is pending, because one flush may leave entries in the queue.
 */
async function sendAll(rig: Rig) {
  await until(async () => {
    await rig.client.outbox.flush();
    return rig.client.outbox.pending === 0;
  });
}

/**
 * Uses a bare fetch instead of the rig's client, so neither the cache nor the outbox patches can
 * colour the answer.
 */
async function onServer(id: string): Promise<JsonMap> {
  const answer = await fetch(`${stage.api.baseUrl}/inspections/unit-visits/${id}`, {
    headers: { authorization: `Bearer ${stage.tokens.accessToken}` },
  });
  return (await answer.json()) as JsonMap;
}

const noVoice = { done: () => undefined, zoneEnd: () => undefined, say: () => undefined };

it('offline, a saved boundary shows the sections and a section starts without a position; online both arrive once', async () => {
  const first = await repoOn();
  const yard = await first.repo.startRoom(InspectionAnchor.job(D.job), false, 'Car park');
  // This online read leaves a copy in the cache; the offline reads below have nothing else to
  // build on.
  await first.repo.unitVisit(yard.id);
  await stage.drop(first.rig);

  const off = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
  const marking = new CornerMarking({
    ...noVoice,
    // The corners are added directly below, so asking for a fix would mean the test took a wrong
    // path.
    takeFix: () => Promise.reject(new Error('not used')),
    askTrouble: async () => undefined,
    askTyped: async () => ({ changed: false, point: undefined }),
    shown: () => true,
  });
  // The 4 is the accuracy in metres and comes back as accuracyMeters in the server check at the
  // end.
  for (const [lat, lng] of CORNERS) marking.addCorner(new GpsFix(lat, lng, 4));
  await marking.save(
    (points, typed) => off.repo.saveGpsBoundary(yard.id, points, typed),
    () => off.repo.unitVisit(yard.id),
  );
  const traced = await off.repo.unitVisit(yard.id);
  // The boundary is still unsent here, so what the cached visit shows of it comes from the queued
  // write.
  expect(off.rig.client.servedFromCache).toBe(true);
  expect(traced.gpsBoundary).toEqual(
    CORNERS.map(([latitude, longitude]) => ({ latitude, longitude })),
  );
  expect(showsBoundary(traced, false)).toBe(false);

  // No reading ever comes: the quick fix gives up after 4 s.
  const gps = new LiveGps(new FakeLocationPort());
  const snacks: string[] = [];
  try {
    await startSection(
      {
        gps,
        shown: () => true,
        snack: (text) => snacks.push(text),
        repo: off.repo,
        reload: () => off.repo.unitVisit(yard.id),
        say: () => undefined,
      },
      yard.id,
      'Bin area',
    );
  } finally {
    gps.dispose();
  }
  expect(snacks).toEqual([`Saved without a location: ${problemMessage(null)}`]);
  expect(snacks[0]).toContain('No GPS signal here.');
  // The boundary was saved first, which makes the section entry 1. Its id is already set before
  // the server has seen it, and its body carries no position.
  const queued = off.rig.client.outbox.entries.map((e) => [e.method, e.path, e.body]);
  expect(queued[1]).toEqual([
    'POST',
    `/inspections/unit-visits/${yard.id}/sections`,
    { id: expect.any(String), sectionLabel: 'Bin area' },
  ]);
  const cached = await off.repo.unitVisit(yard.id);
  expect(currentSection(cached)?.sectionLabel).toBe('Bin area');
  await stage.drop(off.rig);

  // Without the dead address this rig talks to the local API again, and the shared directory hands
  // it both queued writes.
  const next = await repoOn({ dir: first.rig.dir });
  await sendAll(next.rig);
  const stored = await onServer(yard.id);
  const points = stored.boundaryPoints as JsonMap[];
  expect(points.map((p) => [p.latitude, p.longitude, p.accuracyMeters])).toEqual(
    CORNERS.map(([lat, lng]) => [lat, lng, 4]),
  );
  expect(stored.trackingSource).toBe('GPS_WALK');
  const sessions = stored.sessions as JsonMap[];
  expect(sessions.map((s) => [s.sectionLabel, s.status, s.zone, s.movementPoints])).toEqual([
    ['Bin area', 'IN_PROGRESS', null, []],
  ]);
  const log = await serverLog(stage.api);
  const boundaryPosts = log.filter(
    (r) => r.method === 'POST' && r.path === `/inspections/unit-visits/${yard.id}/boundary`,
  );
  // A resend may post the boundary more than once, so the count has only a lower limit. What must
  // hold is that the posts share one idempotency key.
  expect(boundaryPosts.length).toBeGreaterThanOrEqual(1);
  expect(new Set(boundaryPosts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
});
