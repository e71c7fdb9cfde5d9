/*
 * Walks two zones offline against a local API and proves that the queued work outlives the app.
 * Four rigs follow one another on the same directory: the first starts the room online, the second
 * walks offline, the third reopens what the second left, and the fourth goes online and empties
 * the outbox. Their order matters, because each takes up the state stored before it, and a rig is
 * dropped before the next one opens the directory.
 */
import {
  serverLog,
  stageLocalApi,
  until,
  type Rig,
  type RigOptions,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { FakeMotionSensors } from '../../../platform/motion_sensors_port';
import { MemoryPreferences } from '../../../platform/preferences';
import { DEMO_INSPECTIONS as D } from '../../../../local-api/src/inspections';
import { InspectionRepository } from '../inspection_repository';
import { InspectionAnchor } from '../models/inspection_anchor';
import { Pt, RoomPlan } from '../../floor_plan';
import { ZoneWalk, type ZoneWalkDeps } from './zone_walk_state';

// The tracker is handed its sensors and store; the phone's own modules stay unloaded in Node.
jest.mock('@/core/device/device_capabilities', () => ({ DeviceCapabilities: {} }));
jest.mock('@/core/providers/platform', () => ({}));

const stage = stageLocalApi();
/**
 * Loopback port 1, where normally nothing listens, so a request that slipped out during the
 * offline phases would fail instead of reaching the stage's API.
 */
const DEAD = 'http://127.0.0.1:1/api';
const ROOM = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)]);

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/**
 * Passing the `dir` of an earlier rig reopens its stored state, which is how a restart of the app
 * is played here.
 */
async function repoOn(options: Partial<RigOptions> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, repo: new InspectionRepository(rig.client) };
}

/** A walk over the real repository; each write awaits its re-read as the wizard does. */
function walkOn(
  repo: InspectionRepository,
  visitId: string,
  start: Awaited<ReturnType<InspectionRepository['unitVisit']>>,
) {
  // One answer per completed zone, taken in order by `askCoverage`. A third completion would get
  // undefined, which the walk treats as a dismissed sheet.
  const coverages = [
    { coverage: 'FULLY_INSPECTED', reason: undefined },
    { coverage: 'PARTLY_INSPECTED', reason: 'Boxes against the wall' },
  ];
  // Declared ahead of `deps` because `onChanged` closes over it; the `walk!` there holds as long
  // as nothing calls it before the constructor has returned.
  let walk: ZoneWalk | undefined = undefined;
  const deps: ZoneWalkDeps = {
    repo: () => repo,
    guide: {
      say: async () => undefined,
      zoneEnd: async () => undefined,
      done: async () => undefined,
    },
    askNotAtEnd: async () => true,
    askCoverage: async () => coverages.shift(),
    reconcile: async () => undefined,
    addFindingSheet: async () => undefined,
    showError: (e) => {
      throw e;
    },
    showSnack: () => undefined,
    onChanged: async () => walk!.setVisit(await repo.unitVisit(visitId)),
    rebuild: () => undefined,
    tracker: {
      sensors: new FakeMotionSensors(),
      preferences: new MemoryPreferences(),
      stepEvents: async () => undefined,
    },
  };
  walk = new ZoneWalk(start, deps);
  return walk;
}

async function sendAll(rig: Rig) {
  // Flushes again until nothing is pending, so the result does not depend on a single flush
  // emptying the outbox.
  await until(async () => {
    await rig.client.outbox.flush();
    return rig.client.outbox.pending === 0;
  });
}

describe('the zone walk offline', () => {
  it('survives the end of the app after two zones and reaches the server once, in order', async () => {
    const first = await repoOn();
    const started = await first.repo.startRoom(InspectionAnchor.job(D.job), true, 'Toilet');
    await first.repo.saveOutline(started.id, ROOM, 'MANUAL');
    await first.repo.startWalk(started.id, 0, 'COUNTER_CLOCKWISE');
    const ready = await first.repo.unitVisit(started.id);
    const zoneIds = ready.zones.map((z) => z.id);
    expect(ready.currentZone?.zone).toBe('RIGHT');
    await stage.drop(first.rig);

    const off = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
    const walk = walkOn(off.repo, started.id, await off.repo.unitVisit(started.id));
    // Right zone: two half-metre nudges, then Done short of the end ("I’m at the corner").
    walk.tracker.nudge(0.5);
    walk.tracker.nudge(0.5);
    await walk.complete();
    expect(walk.current.currentZone?.zone).toBe('BACK');
    // Back zone: one nudge, then the corner, then Done.
    walk.tracker.nudge(0.5);
    walk.tracker.atNextCorner();
    await walk.complete();
    expect(walk.current.currentZone?.zone).toBe('LEFT');
    // Three positions for the right zone, two nudges and the jump to its corner, then its
    // completion; two positions and a completion for the back zone. The completions must stay
    // behind their own points.
    expect(off.rig.client.outbox.entries.map((e) => e.label)).toEqual([
      'Walk position',
      'Walk position',
      'Walk position',
      'Zone finished',
      'Walk position',
      'Walk position',
      'Zone finished',
    ]);
    walk.dispose();
    await stage.drop(off.rig);

    const again = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
    const reopened = await again.repo.unitVisit(started.id);
    const next = walkOn(again.repo, started.id, reopened);
    expect(reopened.currentZone?.id).toBe(zoneIds[2]);
    // The walls walked measure 4 m and 3 m, so the left zone starts at 4 + 3 = 7 and ends at 7 + 4
    // = 11.
    expect([next.tracker.distance, next.tracker.zoneEnd]).toEqual([7, 11]);
    next.dispose();
    await stage.drop(again.rig);

    const online = await repoOn({ dir: first.rig.dir });
    await sendAll(online.rig);
    const sent = (await serverLog(stage.api)).filter((r) =>
      r.path.startsWith('/inspections/sessions/'),
    );
    // Turns server ids into Z1 to Z5 by position in the visit; an id that belongs to no zone would
    // show up as Z0.
    const short = (id: string) => `Z${zoneIds.indexOf(id) + 1}`;
    expect(
      sent.map((r) => {
        const [, , , id, what] = r.path.split('/');
        return [short(id!), what, r.body];
      }),
    ).toEqual([
      ['Z1', 'points', { x: 0.5, y: 0.35, manual: true }],
      ['Z1', 'points', { x: 1, y: 0.35, manual: true }],
      ['Z1', 'points', { x: 3.65, y: 0.35, manual: true }],
      ['Z1', 'complete-zone', { coverage: 'FULLY_INSPECTED' }],
      ['Z2', 'points', { x: 3.65, y: 0.5, manual: true }],
      ['Z2', 'points', { x: 3.65, y: 2.65, manual: true }],
      [
        'Z2',
        'complete-zone',
        { coverage: 'PARTLY_INSPECTED', coverageReason: 'Boxes against the wall' },
      ],
    ]);
    // Seven requests must carry seven different keys: two writes sharing one would make the set
    // smaller than the list.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(sent.length);
    const live = await online.repo.unitVisit(started.id);
    // Shows that the zones compared below come from the server and not from the copy kept on the
    // device.
    expect(online.rig.client.servedFromCache).toBe(false);
    expect(live.zones.map((z) => [z.status, z.movementPoints.length])).toEqual([
      ['COMPLETED', 3],
      ['COMPLETED', 2],
      ['IN_PROGRESS', 0],
      ['PENDING', 0],
      ['PENDING', 0],
    ]);
    expect(live.zones[1]!.movementPoints).toEqual([new Pt(3.65, 0.5), new Pt(3.65, 2.65)]);
  });
});
