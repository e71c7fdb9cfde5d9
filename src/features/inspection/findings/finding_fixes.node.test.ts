/*
 * Runs the inspection repository against a local API to check that corrections to findings survive
 * being made offline. The first test fills the cache online, queues three changes with no server
 * in reach, then starts again from the same directory and lets the outbox send them. Carrying that
 * directory from rig to rig is what passes on the cache and the queue. The second part reads a
 * finished room and corrects a pin in it.
 */
import {
  serverLog,
  stageLocalApi,
  until,
  type Rig,
  type RigOptions,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_INSPECTIONS as D } from '../../../../local-api/src/inspections';
import { InspectionRepository } from '../inspection_repository';
import { Pt } from '../../floor_plan';

const stage = stageLocalApi();
/**
 * The offline rig is given this address so that a request that slipped through could not reach the
 * local API.
 */
const DEAD = 'http://127.0.0.1:1/api';
const [Z1, Z2] = D.kitchenZones;
const [MOVED, GONE] = D.kitchenMoreFindings;
const PLACED = D.kitchenFinding;
/**
 * The outer spaces and the ampersand are deliberate: they show that the reason is encoded in the
 * query string and is not trimmed on the way.
 */
const REASON = '  counted twice & wrong ';

// The tests change findings on the server, so the demo data is put back before each one.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/**
 * Options given by a test override the defaults. Without outboxPatches the queued changes would
 * not show in the cached visit.
 */
async function repoOn(options: Partial<RigOptions> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, repo: new InspectionRepository(rig.client) };
}

async function sendAll(rig: Rig) {
  // One flush may not empty the queue, so it is repeated until nothing is pending.
  await until(async () => {
    await rig.client.outbox.flush();
    return rig.client.outbox.pending === 0;
  });
}

describe('finding fixes made offline', () => {
  it('show in the cached visit at once and reach the server once each, in order, after a restart', async () => {
    const first = await repoOn();
    // Read for its side effect: it fills the cache that the offline rig answers from.
    await first.repo.unitVisit(D.kitchen);
    await stage.drop(first.rig);

    // The same directory as the first rig, now with a dead address and marked offline.
    const off = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
    await off.repo.updateFinding(MOVED!, { sessionId: Z2 }, 'Wrong zone — moved');
    await off.repo.deleteFinding(GONE!, REASON);
    await off.repo.correctFindingPlace(
      PLACED,
      undefined,
      undefined,
      'Wrong place',
      undefined,
      'Behind the fridge',
    );
    expect(off.rig.client.outbox.entries.map((e) => e.label)).toEqual([
      'Finding corrected',
      'Finding deleted',
      'Finding place corrected',
    ]);
    const cached = await off.repo.unitVisit(D.kitchen);
    const where = (id: string) => cached.findings.find((f) => f.id === id);
    expect(where(MOVED!)?.sessionId).toBe(Z2);
    // The move has to show in two places: the finding's own sessionId and the list held by its new
    // zone.
    expect(cached.sessions.find((s) => s.id === Z2)?.findings.map((f) => f.id)).toContain(MOVED);
    expect(where(GONE!)).toBeUndefined();
    expect(where(PLACED)?.spot).toBe('Behind the fridge');
    await stage.drop(off.rig);

    // Starts from the same directory with the default connection, as the app would after a
    // restart.
    const next = await repoOn({ dir: first.rig.dir });
    await sendAll(next.rig);
    const sent = (await serverLog(stage.api)).filter((r) =>
      r.path.startsWith('/inspections/findings/'),
    );
    // Exactly three requests, in the order they were made. In the query each space becomes a plus
    // and the ampersand becomes %26, so the two leading spaces read as '++'.
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['PATCH', `/inspections/findings/${MOVED}`],
      ['DELETE', `/inspections/findings/${GONE}?reason=++counted+twice+%26+wrong+`],
      ['PATCH', `/inspections/findings/${PLACED}/place`],
    ]);
    const live = await next.repo.unitVisit(D.kitchen);
    // Rules out a pass from the patched cache: the values below come from the server.
    expect(next.rig.client.servedFromCache).toBe(false);
    expect(live.findings.find((f) => f.id === MOVED)?.sessionId).toBe(Z2);
    expect(live.findings.some((f) => f.id === GONE)).toBe(false);
    expect(live.findings.find((f) => f.id === PLACED)?.spot).toBe('Behind the fridge');
    expect(live.sessions.find((s) => s.id === Z1)?.findings.map((f) => f.id)).not.toContain(MOVED);
  });
});

describe('the finished store room of the demo job', () => {
  it('reads as finished with its plan and pinned findings, and takes a pin correction', async () => {
    const { rig, repo } = await repoOn();
    const room = await repo.unitVisit(D.storeRoom);
    expect(room.completedAt).toBeDefined();
    expect(room.anchor.jobId).toBe(D.job);
    expect(room.zones.map((z) => [z.id, z.isDone])).toEqual(
      D.storeRoomZones.map((id) => [id, true]),
    );
    expect(room.plan.corners).toHaveLength(4);
    // Positions are compared as plain x and y numbers, since the model holds them in an object.
    expect(room.findings.map((f) => [f.id, f.headline, f.position?.x, f.position?.y])).toEqual([
      [D.storeRoomFindings[0], 'Gnaw marks (Brown rat)', 0.8, 2.1],
      [D.storeRoomFindings[1], 'Gap under door', 2.2, 0.3],
    ]);

    const [gnawed] = D.storeRoomFindings;
    await repo.correctFindingPlace(gnawed, undefined, new Pt(2.5, 1), 'Pinned in the wrong corner');
    await sendAll(rig);
    const live = await repo.unitVisit(D.storeRoom);
    expect(live.findings.find((f) => f.id === gnawed)?.position).toMatchObject({ x: 2.5, y: 1 });
    // The call passes just a pin and a reason, yet the finding reads back in the second zone of
    // the store room.
    expect(live.findings.find((f) => f.id === gnawed)?.sessionId).toBe(D.storeRoomZones[1]);
  });
});
