import type { TrArgs } from '@/core/i18n/tr';

import { FakeMotionSensors } from '../../../platform/motion_sensors_port';
import { MemoryPreferences } from '../../../platform/preferences';
import { Finding } from '../models/finding';
import { findingJson } from '../findings/fixtures';
import { Pt } from '../../floor_plan';
import type { UnitVisit } from '../models/unit_visit';
import { walkVisit, type WalkVisitOptions } from '../testing/walk_visits';
import { CENTRE_INTRO, WALK_DONE, ZONE_END_NEXT, ZONE_INTRO } from './zone_walk_rules';
import type { CoverageAnswer } from './coverage_sheet_rules';
import { ZoneWalk, type ZoneWalkDeps } from './zone_walk_state';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks only tell the compiler so.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so whatever the walk can do
 * without a further answer is done by then. It relies on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

interface Call {
  what: string;
  args: unknown[];
  done: ReturnType<typeof deferred>;
}

/** A repository whose every write waits until the test settles it. */
function heldRepo() {
  // Filled at the moment of each call, not when it settles, so its length shows how many writes
  // have been started and its order is the order of sending.
  const calls: Call[] = [];
  const held =
    (what: string) =>
    (...args: unknown[]) => {
      const done = deferred();
      calls.push({ what, args, done });
      return done.promise;
    };
  return {
    calls,
    repo: {
      markPosition: held('point'),
      completeZone: held('complete'),
      moveFinding: held('move'),
    },
  };
}

/**
 * `coverage` and `atCorner` set what the default dialogs answer: fully inspected, and not at the
 * corner, unless given. A whole callback in `over` replaces the default one, because `over` is
 * spread last.
 */
function rig(
  visit: UnitVisit,
  over: Partial<ZoneWalkDeps> & { coverage?: CoverageAnswer; atCorner?: boolean } = {},
) {
  const { calls, repo } = heldRepo();
  const said: [string, string | undefined, TrArgs | undefined][] = [];
  const snacks: string[] = [];
  const errors: unknown[] = [];
  const asked: number[] = [];
  let reads = 0;
  const deps: ZoneWalkDeps = {
    repo: () => repo,
    guide: {
      say: async (p, a) => void said.push(['say', p, a]),
      zoneEnd: async (p, a) => void said.push(['zoneEnd', p, a]),
      done: async (p, a) => void said.push(['done', p, a]),
    },
    askNotAtEnd: async (remaining) => {
      asked.push(remaining);
      return over.atCorner ?? false;
    },
    askCoverage: async () => over.coverage ?? { coverage: 'FULLY_INSPECTED', reason: undefined },
    reconcile: async () => undefined,
    addFindingSheet: async () => undefined,
    showError: (e) => errors.push(e),
    showSnack: (t) => snacks.push(t),
    // Counts the re-reads and does not hand the walk a new visit, so the open zone stays the same
    // until a case calls `setVisit` itself.
    onChanged: async () => {
      reads += 1;
    },
    rebuild: () => undefined,
    tracker: {
      sensors: new FakeMotionSensors(),
      preferences: new MemoryPreferences(),
      stepEvents: async () => undefined,
    },
    ...over,
  };
  const walk = new ZoneWalk(visit, deps);
  // `reads` is returned as a function because a plain number would be frozen at its value here,
  // while the arrays stay live.
  return { walk, calls, said, snacks, errors, asked, reads: () => reads };
}

/** The tracker confirms the zone's end corner; its post is written. */
async function toEnd(r: ReturnType<typeof rig>) {
  // One corner is enough for a zone of a single wall. The flush is needed before the last line,
  // since the write appears in `calls` only once the chain has started it.
  r.walk.tracker.atNextCorner();
  await flush();
  r.calls.at(-1)!.done.resolve(true);
}

const points = (calls: Call[]) =>
  calls.filter((c) => c.what === 'point').map((c) => [c.args[0], c.args[1], c.args[2]]);

describe('the position chain', () => {
  it('writes one point at a time, in order; a refused point counts and the next still goes', async () => {
    const r = rig(walkVisit());
    r.walk.post(new Pt(1, 1));
    r.walk.post(new Pt(2, 1), { manual: true });
    r.walk.post(new Pt(3, 1));
    await flush();
    expect(points(r.calls)).toEqual([['Z1', new Pt(1, 1), false]]);

    r.calls[0]!.done.resolve(true);
    await flush();
    expect(points(r.calls)).toHaveLength(2);
    expect(points(r.calls)[1]).toEqual(['Z1', new Pt(2, 1), true]);

    // A refusal is counted in `failed` but must not break the chain, or the points queued behind
    // it would be lost.
    r.calls[1]!.done.reject(new Error('refused'));
    await flush();
    expect(r.walk.failed).toBe(1);
    expect(points(r.calls)[2]).toEqual(['Z1', new Pt(3, 1), false]);
    r.calls[2]!.done.resolve(true);
    await r.walk.settled();
    expect(r.walk.failed).toBe(1);
  });

  it('keeps the zone open when the point was made', async () => {
    const r = rig(walkVisit({ open: 0 }));
    // The zone id is taken when `post` is called. Both points are queued before anything is
    // flushed, yet the first keeps Z1 although Z2 is open by the time it is written.
    r.walk.post(new Pt(1, 1));
    r.walk.setVisit(walkVisit({ open: 1 }));
    r.walk.post(new Pt(3.6, 1));
    await flush();
    r.calls[0]!.done.resolve(true);
    await flush();
    expect(points(r.calls).map((p) => p[0])).toEqual(['Z1', 'Z2']);
  });

  it('drops a point while no zone is open', async () => {
    const r = rig(walkVisit({ open: 5 }));
    r.walk.post(new Pt(1, 1));
    await flush();
    expect(r.calls).toEqual([]);
  });

  it('sends "complete-zone" only after every earlier point settled', async () => {
    const r = rig(walkVisit());
    r.walk.tracker.atNextCorner(); // at the zone's end: posts the corner
    r.walk.post(new Pt(3.6, 0.5));
    // The tracker is already at the end, so no corner question comes up; the completion is held
    // back by the two queued points alone.
    const completing = r.walk.complete();
    await flush();
    expect(r.calls.map((c) => c.what)).toEqual(['point']);
    r.calls[0]!.done.resolve(true);
    await flush();
    expect(r.calls.map((c) => c.what)).toEqual(['point', 'point']);
    // A refused point also counts as settled, so one failed position does not keep the zone from
    // being completed.
    r.calls[1]!.done.reject(new Error('refused'));
    await flush();
    expect(r.calls.map((c) => c.what)).toEqual(['point', 'point', 'complete']);
    expect(r.calls[2]!.args).toEqual(['Z1', 'FULLY_INSPECTED', undefined]);
    // `busy` covers the whole completion, including the wait for the server, and is released only
    // after the write has settled.
    expect(r.walk.busy).toBe(true);
    r.calls[2]!.done.resolve(true);
    await completing;
    expect(r.walk.busy).toBe(false);
    expect(r.reads()).toBe(1);
    // After a perimeter zone only the sound plays.
    expect(r.said.at(-1)).toEqual(['done', undefined, undefined]);
  });
});

describe('completing a zone', () => {
  /** An L-shaped room: its left zone runs over three walls, from 6 m to 12 m. */
  const L: WalkVisitOptions['corners'] = [
    [0, 0],
    [4, 0],
    [4, 2],
    [2, 2],
    [2, 4],
    [0, 4],
  ];

  it('"Keep walking" changes nothing and sends nothing', async () => {
    const r = rig(walkVisit(), { atCorner: false });
    await r.walk.complete();
    // The question carries the metres left: the right zone ends at 4 and the tracker stands at 0.
    expect(r.asked).toEqual([4]);
    expect(r.walk.tracker.distance).toBe(0);
    expect(r.calls).toEqual([]);
  });

  it('"I’m at the corner" jumps corner by corner to the end before the coverage sheet', async () => {
    const askCoverage = jest.fn(async () => ({ coverage: 'FULLY_INSPECTED', reason: undefined }));
    const r = rig(walkVisit({ corners: L, open: 2 }), { atCorner: true, askCoverage });
    // The right wall of 4 m and the back wall of 2 m come first, so the left zone starts at 6. Its
    // three walls of 2 m each bring the end to 12.
    expect(r.walk.tracker.distance).toBe(6);
    const completing = r.walk.complete();
    await flush();
    expect(r.asked).toEqual([6]);
    expect(r.walk.tracker.distance).toBe(12);
    expect(r.walk.tracker.reachedEnd).toBe(true);
    // The tracker has made all three jumps and the sheet has been asked while the first point is
    // still unanswered, so the technician does not wait for the position writes.
    expect(askCoverage).toHaveBeenCalledTimes(1);
    // One manual post per corner: (2, 2), (2, 4), (0, 4), each 0.35 m inside.
    expect(points(r.calls).map((p) => p[2])).toEqual([true]);
    // The points have to be released one by one, because the next entry in `calls` does not exist
    // until the one before it has settled.
    for (let i = 0; i < 3; i++) {
      r.calls[i]!.done.resolve(true);
      await flush();
    }
    expect(points(r.calls)).toHaveLength(3);
    expect(r.calls.map((c) => c.what)).toEqual(['point', 'point', 'point', 'complete']);
    r.calls[3]!.done.resolve(true);
    await completing;
  });

  it('asks nothing more once the end is reached, and dismissing the sheet sends nothing', async () => {
    // Undefined stands for a dismissed sheet: the corner point already sent remains, but there is
    // neither a completion nor a re-read.
    const r = rig(walkVisit(), { askCoverage: async () => undefined });
    await toEnd(r);
    await r.walk.complete();
    expect(r.asked).toEqual([]);
    expect(r.calls.map((c) => c.what)).toEqual(['point']);
    expect(r.reads()).toBe(0);
  });

  const pest = { 0: [findingJson('F1', 'Z1')] };

  it('"None of it" with pest evidence seen by the technician reconciles; backing out re-reads and sends nothing', async () => {
    // Backing out of the reconciliation also answers undefined. Unlike a dismissed coverage sheet
    // it is followed by a re-read.
    const reconcile = jest.fn(async () => undefined);
    const r = rig(walkVisit({ findings: pest }), {
      coverage: { coverage: 'NOT_INSPECTED', reason: 'Locked' },
      reconcile,
    });
    await toEnd(r);
    await r.walk.complete();
    expect(reconcile).toHaveBeenCalledTimes(1);
    expect(r.reads()).toBe(1);
    expect(r.calls.map((c) => c.what)).toEqual(['point']);
    expect(r.walk.busy).toBe(false);
  });

  it('sends what the reconciliation answers, with the reason typed in the sheet', async () => {
    const r = rig(walkVisit({ findings: pest }), {
      coverage: { coverage: 'NOT_INSPECTED', reason: 'Locked' },
      reconcile: async () => 'PARTLY_INSPECTED',
    });
    await toEnd(r);
    const completing = r.walk.complete();
    await flush();
    // `calls[0]` is the corner point from `toEnd`, so the completion is the second call. The
    // coverage is the reconciled one, while the reason still comes from the sheet.
    expect(r.calls[1]!.args).toEqual(['Z1', 'PARTLY_INSPECTED', 'Locked']);
    r.calls[1]!.done.resolve(true);
    await completing;
  });

  it('does not reconcile evidence someone else reported', async () => {
    const reconcile = jest.fn(async () => undefined);
    // The same finding and coverage as above, with only the evidence source changed, so the source
    // alone decides that `reconcile` is skipped.
    const r = rig(
      walkVisit({
        findings: { 0: [findingJson('F1', 'Z1', { evidenceSource: 'CUSTOMER_REPORTED' })] },
      }),
      { coverage: { coverage: 'NOT_INSPECTED', reason: 'Locked' }, reconcile },
    );
    await toEnd(r);
    const completing = r.walk.complete();
    await flush();
    expect(reconcile).not.toHaveBeenCalled();
    expect(r.calls[1]!.args).toEqual(['Z1', 'NOT_INSPECTED', 'Locked']);
    r.calls[1]!.done.resolve(true);
    await completing;
  });

  it('shows a refused completion and can be pressed again', async () => {
    const r = rig(walkVisit({ open: 4 }));
    const completing = r.walk.complete();
    await flush();
    expect(r.asked).toEqual([]); // the centre has no end
    // A refusal goes to `showError`, and `complete` itself still resolves. `busy` is cleared and
    // nothing is re-read, so the zone stays open for the second press, which makes a new call.
    r.calls[0]!.done.reject(new Error('No'));
    await completing;
    expect((r.errors[0] as Error).message).toBe('No');
    expect(r.walk.busy).toBe(false);
    expect(r.reads()).toBe(0);
    const again = r.walk.complete();
    await flush();
    r.calls[1]!.done.resolve(true);
    await again;
    expect(r.said.at(-1)).toEqual(['done', WALK_DONE, undefined]);
  });
});

describe('entering zones', () => {
  it('introduces each zone and moves the tracker on when the wizard opens the next', () => {
    const r = rig(walkVisit());
    // The constructor already introduces the open zone, before any `setVisit`. Corner 2 is the end
    // of the first wall, counted from 1.
    expect(r.said).toEqual([['say', ZONE_INTRO, { zone: 'Right zone', n: 2 }]]);
    expect(r.walk.tracker.zoneEnd).toBe(4);
    r.walk.setVisit(walkVisit()); // same zone: nothing new
    expect(r.said).toHaveLength(1);
    r.walk.setVisit(walkVisit({ open: 1 }));
    expect(r.said.at(-1)).toEqual(['say', ZONE_INTRO, { zone: 'Back zone', n: 3 }]);
    expect([r.walk.tracker.zoneStart, r.walk.tracker.zoneEnd]).toEqual([4, 7]);
  });

  it('resumes the centre at its last point, at the route end with none', () => {
    const r = rig(
      walkVisit({
        open: 4,
        points: {
          4: [
            { localX: 1, localY: 1 },
            { localX: 2, localY: 1.5 },
          ],
        },
      }),
    );
    expect(r.said).toEqual([['say', CENTRE_INTRO, undefined]]);
    // The last of the stored points wins. The distance still reads 14, the route's full length,
    // because the centre is not measured along the walls.
    expect(r.walk.tracker.position).toEqual(new Pt(2, 1.5));
    expect(r.walk.tracker.distance).toBe(14);
  });

  it('names the next zone at the end of a perimeter zone', () => {
    const r = rig(walkVisit());
    r.walk.tracker.atNextCorner();
    expect(r.said.at(-1)).toEqual([
      'zoneEnd',
      ZONE_END_NEXT,
      { zone: 'Right zone', next: 'Back zone' },
    ]);
  });
});

describe('findings and pins', () => {
  const saved = Finding.fromJson(findingJson('F9', 'Z1'));

  it('adds at the tracker position, restarts the sensors, re-reads and says so', async () => {
    const addFindingSheet = jest.fn(async () => saved);
    const r = rig(walkVisit(), { addFindingSheet });
    const restart = jest.spyOn(r.walk.tracker, 'restart');
    await r.walk.addFinding();
    // At distance 0 the position is not the corner (0, 0) itself but 0.35 m inside both walls that
    // meet there.
    expect(addFindingSheet).toHaveBeenCalledWith(
      expect.objectContaining({
        sessionId: 'Z1',
        zoneLabel: 'Right zone',
        here: new Pt(0.35, 0.35),
      }),
    );
    expect(restart).toHaveBeenCalled();
    expect(r.reads()).toBe(1);
    expect(r.snacks).toEqual(['Finding saved.']);
  });

  it('closing the sheet without saving restarts the sensors and shows nothing', async () => {
    const r = rig(walkVisit());
    const restart = jest.spyOn(r.walk.tracker, 'restart');
    // The default sheet answers undefined, as when it is closed. The sensors must restart on this
    // path too, although nothing was saved and nothing is re-read.
    await r.walk.addFinding(new Pt(2, 2));
    expect(restart).toHaveBeenCalled();
    expect([r.reads(), r.snacks]).toEqual([0, []]);
  });

  it('does nothing with no open zone', async () => {
    const addFindingSheet = jest.fn(async () => saved);
    const r = rig(walkVisit({ open: 5 }), { addFindingSheet });
    await r.walk.addFinding();
    expect(addFindingSheet).not.toHaveBeenCalled();
  });

  it('keeps a dragged pin inside the unit', async () => {
    const r = rig(walkVisit());
    // The room is 4 m wide, so x = 5 lies outside. The move is refused before the repository is
    // called, with a message instead of an error.
    await r.walk.movePin('F1', new Pt(5, 1));
    expect(r.snacks).toEqual(['Keep the pin inside the unit.']);
    expect(r.calls).toEqual([]);
    const moving = r.walk.movePin('F1', new Pt(2, 1));
    await flush();
    expect(r.calls[0]!.args).toEqual(['F1', new Pt(2, 1)]);
    r.calls[0]!.done.resolve(true);
    await moving;
    expect(r.reads()).toBe(1);
  });
});
