// A measured plan stored offline survives a restart: the wizard opens at the start-corner
// step from the patched cache, and the outline reaches the server once, with its zones.
import {
  serverLog,
  stageLocalApi,
  until,
  type Rig,
  type RigOptions,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import type { JsonMap } from '@/core/utils/json_reader';

import { DEMO_INSPECTIONS as D } from '../../../../local-api/src/inspections';
import { InspectionRepository } from '../inspection_repository';
import { flowState, savePlan } from './room_flow_rules';
import { rectanglePlan } from './walls_rules';

const stage = stageLocalApi();
/**
 * Offline rigs get this base URL in place of the staged API's, so what they read has to come from
 * their own storage.
 */
const DEAD = 'http://127.0.0.1:1/api';
/**
 * Neither finishes the unit nor opens its places, so the step follows from the visit alone.
 */
const OPEN_ANCHOR = { finished: false, placeEditable: false };

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/**
 * A rig given the `dir` of an earlier one opens the same stored data, which is how the test plays
 * a restart. The options are spread last, so a caller can also replace the patches.
 */
async function repoOn(options: Partial<RigOptions> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, repo: new InspectionRepository(rig.client) };
}

async function sendAll(rig: Rig) {
  await until(async () => {
    await rig.client.outbox.flush();
    return rig.client.outbox.pending === 0;
  });
}

it('stores a typed plan offline, reopens at step 6 after a restart, and sends one outline with its zones', async () => {
  const first = await repoOn();
  // This online read is needed later: it puts the visit into the cache that the offline save
  // patches.
  const unmeasured = await first.repo.unitVisit(D.office);
  expect(flowState(unmeasured, undefined, OPEN_ANCHOR).step).toBe(2);
  await stage.drop(first.rig);

  const off = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
  // The decimal comma is read as 4.5, which gives the 13.5 m² expected at the end.
  const plan = rectanglePlan('4,5', '3');
  await savePlan(off.repo, unmeasured, plan, true, 'MANUAL');
  const body = off.rig.client.outbox.entries[0]?.body as JsonMap;
  // The ids are already in the queued request before any server has seen it. The cache and the
  // server must both show these same ids, or the zones would change identity once the outline is
  // sent.
  const zoneIds = body.zoneIds as string[];
  expect(zoneIds).toHaveLength(5);
  await stage.drop(off.rig);

  // A new client on the same database, still offline.
  const again = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
  const cached = await again.repo.unitVisit(D.office);
  // Shows that step 6 below comes from the patched cache and not from a reply.
  expect(again.rig.client.servedFromCache).toBe(true);
  expect(flowState(cached, undefined, OPEN_ANCHOR).step).toBe(6);
  expect(cached.plan.corners).toEqual(plan.corners);
  expect(cached.zones.map((z) => z.id)).toEqual(zoneIds);
  await stage.drop(again.rig);

  // No base URL is given here, so this rig talks to the staged API and can empty the queue the
  // offline one left.
  const online = await repoOn({ dir: first.rig.dir });
  await sendAll(online.rig);
  const boundaries = (await serverLog(stage.api)).filter(
    (r) => r.method === 'POST' && r.path === `/inspections/unit-visits/${D.office}/boundary`,
  );
  // sendAll may flush several times, yet the outline may be posted only once.
  expect(boundaries).toHaveLength(1);
  expect((boundaries[0]!.body as JsonMap).trackingSource).toBe('MANUAL');
  const live = await online.repo.unitVisit(D.office);
  expect(online.rig.client.servedFromCache).toBe(false);
  expect(live.zones.map((z) => z.id)).toEqual(zoneIds);
  expect(live.boundaryAreaM2).toBeCloseTo(13.5, 6);
  expect(flowState(live, undefined, OPEN_ANCHOR).step).toBe(6);
});
