/*
 * Drives a `WalkTracker` through fake sensors, a fake step channel, in-memory preferences and a
 * hand-moved clock, and checks the position, the posts and the stride that result. `rig` wires
 * these together and records what the tracker posts; the tests then enter a zone, start the
 * tracker and feed it steps, readings or manual moves. Perimeter walking is covered by a table of
 * cases, followed by the free centre, step counting, the stored stride, and starting, restarting
 * and disposing. Posts and end reports are collected per rig, so tests do not share them.
 */
import { preferencesService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { signOutHooks } from '@/core/session/sign_out_hooks';

import { FakeMotionSensors, type Vec3 } from '../../../platform/motion_sensors_port';
import { MemoryPreferences, type Preferences } from '../../../platform/preferences';
import { FakeStepChannel, type StepStream } from '../../../platform/step_channel_port';
import { labelPoint, Pt, RoomPlan } from '../../floor_plan';
import { phoneReadings, peaksTrace } from '../testing/gait_traces';
import { WalkRoute } from './walk_route';
import {
  addStrideSignOutHook,
  STRIDE_KEY,
  WalkTracker,
  type WalkTrackerDeps,
} from './walk_tracker';

interface Post {
  pt: Pt;
  manual: boolean;
}

/**
 * The tracker takes the corners and the route separately, so both are built from the same points
 * here and cannot drift apart. The route starts at corner 0 and follows the list order.
 */
function room(...xy: [number, number][]) {
  const corners = xy.map(([x, y]) => new Pt(x, y));
  return { corners, route: new WalkRoute(new RoomPlan(corners), 0, 1) };
}

/** 12 m round: walls of 4, 2, 4, 2 m, walked counter-clockwise from (0, 0). */
const rect = room([0, 0], [4, 0], [4, 2], [0, 2]);

/**
 * Lets a test decide when a promise settles, so it can act while a start is still waiting. The `!`
 * is sound because a Promise runs its executor synchronously, which sets `resolve` before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a tracker with a working step detector unless told otherwise. `deps` is spread last, so a
 * test can replace a single dependency and keep the others. The returned object exposes the fakes,
 * through which a test both sends input and inspects what was opened or stored.
 */
function rig({
  start = 0,
  r = rect,
  stored,
  deps = {},
}: {
  start?: number;
  r?: ReturnType<typeof room>;
  stored?: string;
  deps?: WalkTrackerDeps;
} = {}) {
  const posts: Post[] = [];
  const sensors = new FakeMotionSensors();
  const prefs = new MemoryPreferences();
  // Left unset when `stored` is undefined, so that case exercises a store without the key and not
  // one holding a value.
  if (stored !== undefined) prefs.values.set(STRIDE_KEY, stored);
  const steps = new FakeStepChannel();
  // A starting time in milliseconds that only `replay` moves. Tests depend on differences between
  // times, never on real time passing.
  let clock = 1.7e12;
  const tracker = new WalkTracker(
    (pt, { manual }) => posts.push({ pt, manual }),
    r.corners,
    r.route,
    start,
    {
      sensors,
      preferences: prefs,
      stepEvents: async () => steps.stream,
      now: () => clock,
      ...deps,
    },
  );
  let ends = 0;
  tracker.onReachedEnd = () => {
    ends += 1;
  };
  return {
    tracker,
    posts,
    sensors,
    prefs,
    steps,
    route: r.route,
    // A getter, because the count changes after `rig` returns; a plain property would freeze it at
    // 0.
    get ends() {
      return ends;
    },
    /** Replays a trace of linear acceleration on the injected clock. */
    replay(samples: readonly { t: number; v: Vec3 }[]) {
      // Sample times are relative to the clock at the call, so a second replay continues where the
      // first one ended instead of jumping back in time.
      const t0 = clock;
      for (const s of samples) {
        // The clock moves before the sample is sent, so a tracker that asks for the time on
        // arrival sees the time of that sample.
        clock = t0 + s.t;
        sensors.send('linear', s.v);
      }
    },
    /** Points the phone `azimuth` east of north. */
    face(azimuth: number) {
      // A heading needs both readings: gravity tells which way is down, the magnetic field where
      // north lies. They are produced together so that they describe the same pose.
      const { gravity, field } = phoneReadings(azimuth);
      sensors.send('gravity', gravity);
      sensors.send('magnetic', field);
    },
  };
}

/**
 * One input of a case. 'corner' stands for the at-the-corner button, and `place` for dragging the
 * dot to a plan point.
 */
type Action = { steps: number } | { nudge: number } | 'corner' | { place: [number, number] };

/**
 * `zone` is the route distance at which the zone ends and `zoneStart` the one at which it begins,
 * both in metres. `distance`, `ends` and `stride` are the values expected after the last action,
 * while `posts` lists everything sent on the way.
 */
interface Case {
  name: string;
  r?: ReturnType<typeof room>;
  start?: number;
  zone: number | undefined;
  zoneStart?: number;
  actions: Action[];
  distance: number;
  /** Posts as route distances (perimeter), manual or not. */
  posts: [number, boolean][];
  ends: number;
  stride?: number;
}

/**
 * The numbers follow from a stride of 0.6 m, an automatic post every 0.8 m and a halt 0.3 m before
 * the zone end. Seven steps would give 4.2 m and are held at 3.7. The second step reaches 1.2 m
 * and posts the 0.8 mark, not the dot itself. After the corner button the measured stride is 4 m
 * over 7 steps, mixed in at 60 %: 0.24 + 0.343 = about 0.583.
 */
const cases: Case[] = [
  {
    name: 'seven steps stop 0.3 m before the zone end, posting every 0.8 m',
    zone: 4,
    actions: [{ steps: 7 }],
    distance: 3.7,
    posts: [
      [0.8, false],
      [1.6, false],
      [2.4, false],
      [3.2, false],
    ],
    ends: 0,
  },
  {
    name: 'the corner then moves to the end, posts it as manual and reports the end',
    zone: 4,
    actions: [{ steps: 7 }, 'corner'],
    distance: 4,
    posts: [
      [0.8, false],
      [1.6, false],
      [2.4, false],
      [3.2, false],
      [4, true],
    ],
    ends: 1,
    stride: 0.4 * 0.6 + 0.6 * (4 / 7),
  },
  {
    name: 'steps alone never finish a zone',
    zone: 4,
    actions: [{ steps: 40 }],
    distance: 3.7,
    posts: [
      [0.8, false],
      [1.6, false],
      [2.4, false],
      [3.2, false],
    ],
    ends: 0,
  },
  {
    name: 'three steps change no stride',
    zone: 6,
    actions: [{ steps: 3 }, 'corner'],
    distance: 4,
    posts: [
      [0.8, false],
      [1.6, false],
      [4, true],
    ],
    ends: 0,
    stride: 0.6,
  },
  {
    name: 'a backward nudge stops at 0 and posts nothing',
    zone: 4,
    actions: [{ nudge: 0.2 }, { nudge: -0.5 }],
    distance: 0,
    posts: [[0.2, true]],
    ends: 0,
  },
  {
    name: 'a manual move of 1 cm posts nothing, a little more posts',
    zone: 4,
    actions: [{ nudge: 0.01 }, { nudge: 0.0011 }],
    distance: 0.0111,
    posts: [[0.0111, true]],
    ends: 0,
  },
  {
    name: 'automatic posts count 0.8 m from the last post, manual or not',
    zone: 4,
    actions: [{ nudge: 0.2 }, { steps: 2 }],
    distance: 1.4,
    posts: [
      [0.2, true],
      [1.0, false],
    ],
    ends: 0,
  },
  {
    name: 'more than 5 cm short of the end is not the end',
    zone: 4,
    actions: [{ nudge: 3.94 }],
    distance: 3.94,
    posts: [[3.94, true]],
    ends: 0,
  },
  {
    name: 'within 5 cm of the end counts as reached, once',
    zone: 4,
    actions: [{ nudge: 3.94 }, { nudge: 0.02 }, { nudge: 0.02 }],
    distance: 3.98,
    posts: [
      [3.94, true],
      [3.96, true],
      [3.98, true],
    ],
    ends: 1,
  },
  {
    name: 'a manual move forward stops at the zone end',
    zone: 4,
    actions: [{ nudge: 9 }],
    distance: 4,
    posts: [[4, true]],
    ends: 1,
  },
  {
    name: 'a backward nudge clears the end, reaching it again reports again',
    zone: 4,
    actions: [{ nudge: 4 }, { nudge: -1 }, { nudge: 2 }],
    distance: 4,
    posts: [
      [4, true],
      [4, true],
    ],
    ends: 2,
  },
  {
    name: 'a placement backwards sets the position and posts it',
    zone: 6,
    zoneStart: 0,
    actions: [{ nudge: 5 }, { place: [2, 0.2] }],
    distance: 2,
    posts: [
      [5, true],
      [2, true],
    ],
    ends: 0,
  },
  {
    name: 'a placement forwards is a manual move, kept within the zone',
    zone: 6,
    zoneStart: 4,
    actions: [{ place: [0, 2] }],
    distance: 6,
    posts: [[6, true]],
    ends: 1,
  },
  {
    name: 'a start mid-route counts from there',
    start: 4,
    zone: 6,
    actions: [{ steps: 2 }],
    distance: 5.2,
    posts: [[4.8, false]],
    ends: 0,
  },
];

describe('WalkTracker movement', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const t = rig({ start: c.start ?? 0, r: c.r });
    // The zone is set before the start, so its limits are already in force when the first step
    // arrives.
    t.tracker.enterZone(c.zone, { start: c.zoneStart });
    await t.tracker.start();
    for (const a of c.actions) {
      if (a === 'corner') t.tracker.atNextCorner();
      else if ('steps' in a) for (let i = 0; i < a.steps; i++) t.steps.step();
      else if ('nudge' in a) t.tracker.nudge(a.nudge);
      else t.tracker.placeOnPerimeter(new Pt(...a.place));
    }
    expect(t.tracker.distance).toBeCloseTo(c.distance, 9);
    // Comparing the flags first also fixes the number of posts, so the lookup by index below
    // cannot run past the expected list.
    expect(t.posts.map((p) => p.manual)).toEqual(c.posts.map(([, m]) => m));
    t.posts.forEach((p, i) => {
      // Posts are plan points while the table holds route distances, so the expected distance goes
      // through `pointAt`. Near a corner several distances share one point: on the first wall
      // everything from 3.65 to 4 m does.
      const at = t.route.pointAt(c.posts[i]![0]);
      expect(p.pt.x).toBeCloseTo(at.x, 9);
      expect(p.pt.y).toBeCloseTo(at.y, 9);
    });
    expect(t.ends).toBe(c.ends);
    // Holds for this table because no case with an end report finishes on a backward move; the
    // flag itself is cleared when the walker goes back.
    expect(t.tracker.reachedEnd).toBe(c.ends > 0);
    if (c.stride !== undefined) expect(t.tracker.stride).toBeCloseTo(c.stride, 9);
  });

  // The corner gives 3.2 m over 5 steps, which is 0.64 m a step. Blended with the old stride this
  // makes 0.4 × 0.6 + 0.6 × 0.64 = 0.624. The step count since the corner returns to 0, so the
  // next wall is measured on its own.
  it('learns the stride at a corner 3.2 m on after five steps, and stores it', async () => {
    const t = rig({ r: room([0, 0], [3.2, 0], [3.2, 2], [0, 2]) });
    t.tracker.enterZone(3.2);
    await t.tracker.start();
    for (let i = 0; i < 5; i++) t.steps.step();
    t.tracker.atNextCorner();
    expect(t.tracker.stride).toBeCloseTo(0.624, 9);
    expect(Number(t.prefs.values.get(STRIDE_KEY))).toBeCloseTo(0.624, 9);
    expect(t.tracker.stepsSinceCorner).toBe(0);
    expect(t.tracker.lastCornerAt).toBeCloseTo(3.2, 9);
  });

  // 12 m is the whole way round, so the tracker begins with no perimeter left. The last post and
  // the last corner are set there too, which keeps the finished walls from being posted or
  // measured again.
  it('starts a tracker for the centre at the route length', () => {
    const t = rig({ start: rect.route.length });
    expect(t.tracker.distance).toBe(12);
    expect(t.tracker.lastPosted).toBe(12);
    expect(t.tracker.lastCornerAt).toBe(12);
  });

  it('notifies its listeners with a new snapshot at every change', async () => {
    const t = rig();
    const seen: number[] = [];
    // The snapshot is read inside the listener, so the test also proves that it is already up to
    // date when the listeners are told.
    t.tracker.subscribe(() => seen.push(t.tracker.getSnapshot().steps));
    t.tracker.enterZone(4);
    await t.tracker.start();
    t.steps.step();
    expect(seen.at(-1)).toBe(1);
    expect(t.tracker.getSnapshot()).toMatchObject({ steps: 1, distance: 0.6, hardwareSteps: true });
  });
});

describe('WalkTracker in the centre', () => {
  /** Learns the compass on the first wall (heading 0) facing north, then enters the centre. */
  async function centre(samples: number, resumeAt?: Pt, stored?: string) {
    const t = rig({ r: room([0, 0], [4, 0], [4, 3], [0, 3]), stored });
    t.tracker.enterZone(4);
    await t.tracker.start();
    t.face(0);
    for (let i = 0; i < samples; i++) t.steps.step();
    // Walking the first wall may have posted perimeter positions. Emptying the array in place
    // leaves only centre posts, and the tracker's callback keeps pushing to the same array.
    t.posts.length = 0;
    t.tracker.enterZone(undefined, { centre: true, resumeAt });
    return t;
  }

  // The samples taken on the first wall tie a compass azimuth to a known plan direction. Facing
  // north there meant walking along +x, so one 0.6 m step in the centre must add 0.6 to x and
  // nothing to y.
  it('starts at the label point and moves by compass once more than three samples exist', async () => {
    const t = await centre(4);
    const label = labelPoint(t.tracker.corners);
    expect(t.tracker.position).toEqual(label);
    t.steps.step();
    // Facing as on the first wall: along +x, posted once 0.6 m away.
    expect(t.tracker.position.x).toBeCloseTo(label.x + 0.6, 9);
    expect(t.tracker.position.y).toBeCloseTo(label.y, 9);
    expect(t.posts).toHaveLength(1);
    expect(t.posts[0]!.manual).toBe(false);
  });

  it('turns with the phone and drops a step that would leave the room', async () => {
    const t = await centre(4, new Pt(3.5, 1.5));
    t.face(Math.PI / 2); // East of where it faced on the first wall: plan −y.
    // From y = 1.5 two steps of 0.6 m lead to 0.3. A third would end at −0.3, outside the room, so
    // the dot stays, yet the step still counts: 4 on the wall and 3 here make 7.
    t.steps.step();
    t.steps.step();
    expect(t.tracker.position.y).toBeCloseTo(0.3, 9);
    t.steps.step();
    expect(t.tracker.position.y).toBeCloseTo(0.3, 9);
    expect(t.tracker.steps).toBe(7);
  });

  // The stored stride of 0.5 keeps the first step below the 0.6 m limit. After the second the dot
  // is 1 m from where it resumed, and the post carries the dot's own position, x = 2, not a mark
  // 0.6 m away as on the perimeter.
  it('posts a centre position only 0.6 m from the last one', async () => {
    const t = await centre(4, new Pt(1, 1.5), '0.5');
    t.tracker.nudge(1); // Nothing in the centre.
    t.tracker.atNextCorner();
    t.steps.step();
    expect(t.tracker.position.x).toBeCloseTo(1.5, 9);
    expect(t.posts).toEqual([]);
    t.steps.step();
    expect(t.posts).toHaveLength(1);
    expect(t.posts[0]!.pt.x).toBeCloseTo(2, 9);
  });

  // The boundary partner of the test with four samples: three are still too few to trust a
  // direction, so a counted step must not move the dot.
  it('keeps the dot still with three compass samples or fewer', async () => {
    const t = await centre(3);
    const before = t.tracker.position;
    t.steps.step();
    expect(t.tracker.position).toEqual(before);
    expect(t.posts).toEqual([]);
  });

  it('keeps the dot still without a compass', async () => {
    const t = rig();
    t.tracker.enterZone(undefined, { centre: true });
    await t.tracker.start();
    const before = t.tracker.position;
    t.steps.step();
    expect(t.tracker.position).toEqual(before);
  });

  // In the centre `placeOnPerimeter` takes the point as it is, without projecting it onto the
  // route. The second placement lies outside the 4 by 3 m room and must change neither the
  // position nor the posts.
  it('moves by hand inside the room only, posting as manual', async () => {
    const t = await centre(0);
    t.tracker.placeOnPerimeter(new Pt(1, 1));
    t.tracker.placeInCentre(new Pt(5, 1));
    expect(t.tracker.position).toEqual(new Pt(1, 1));
    expect(t.posts).toEqual([{ pt: new Pt(1, 1), manual: true }]);
  });

  it('resumes at a given point inside, at the label point for one outside', async () => {
    const inside = await centre(0, new Pt(1, 2));
    expect(inside.tracker.position).toEqual(new Pt(1, 2));
    const outside = await centre(0, new Pt(9, 9));
    expect(outside.tracker.position).toEqual(labelPoint(outside.tracker.corners));
  });

  // The samples π − 0.1 and −π + 0.1 are only 0.2 apart across the wrap. A plain average would
  // give 0, the opposite direction. The absolute value is compared because π and −π are the same
  // angle.
  it('takes the circular mean of compass samples either side of ±π', async () => {
    const t = rig();
    t.tracker.enterZone(4);
    await t.tracker.start();
    // The first wall heads 0, so each sample is the azimuth itself.
    t.face(Math.PI - 0.1);
    t.steps.step();
    t.face(-Math.PI + 0.1);
    t.steps.step();
    expect(t.tracker.compassSamples).toBe(2);
    expect(Math.abs(t.tracker.compassOffset!)).toBeCloseTo(Math.PI, 9);
  });
});

describe('WalkTracker steps', () => {
  // Five acceleration peaks 600 ms apart, hence the five steps expected wherever the peak detector
  // is in charge.
  const walk = peaksTrace([0, 600, 1200, 1800, 2400]).samples;

  it('counts acceleration peaks without a step detector', async () => {
    const t = rig({ deps: { stepEvents: async () => undefined } });
    t.tracker.enterZone(undefined);
    await t.tracker.start();
    // Started is not the same as sensing: without a step detector the flag turns true only once
    // acceleration samples have come in.
    expect(t.tracker.sensing).toBe(false);
    t.replay(walk);
    expect(t.tracker.sensing).toBe(true);
    expect(t.tracker.hardwareSteps).toBe(false);
    expect(t.tracker.steps).toBe(5);
  });

  // The sideways part is constant, so the size of the vector peaks on both the upward and the
  // downward swing, twice a step. Projecting onto gravity keeps the sign and leaves one peak: 1.4
  // steps a second over 10 s gives 14.
  it('counts along the gravity its stream gives, one peak a step where the size has two', async () => {
    const t = rig({ deps: { stepEvents: async () => undefined } });
    t.tracker.enterZone(undefined);
    await t.tracker.start();
    t.sensors.send('gravity', { x: 0, y: 6.9, z: 6.9 });
    // Up and down along that gravity at 1.4 steps a second, over a steady 1.5 m/s² sideways.
    const up = { x: 0, y: Math.SQRT1_2, z: Math.SQRT1_2 };
    const samples = [];
    // One sample every 20 ms, the period at which the linear stream is asked to deliver.
    for (let ms = 0; ms < 10_000; ms += 20) {
      const a = 2.5 * Math.sin((2 * Math.PI * 1.4 * ms) / 1000);
      samples.push({ t: ms, v: { x: 1.5, y: a * up.y, z: a * up.z } });
    }
    t.replay(samples);
    expect(t.tracker.steps).toBe(14);
  });

  // Both sources see the same walk, so counting them together would double it. While the step
  // detector is live, a replayed trace adds nothing; after its error a late hardware step is
  // ignored and the same trace counts 5.
  it('lets hardware steps count alone, and hands back to the peaks on a stream error', async () => {
    const t = rig();
    t.tracker.enterZone(undefined);
    await t.tracker.start();
    expect(t.tracker).toMatchObject({ hardwareSteps: true, sensing: true });
    t.replay(walk);
    expect(t.tracker.steps).toBe(0);
    t.steps.fail(new Error('sensor gone'));
    t.steps.step();
    expect(t.tracker.hardwareSteps).toBe(false);
    expect(t.tracker.steps).toBe(0);
    t.replay(walk);
    expect(t.tracker.steps).toBe(5);
  });

  it('opens the streams in order at the asked periods', async () => {
    const t = rig();
    await t.tracker.start();
    expect(t.sensors.opened.map((o) => o.kind)).toEqual(['linear', 'gravity', 'magnetic']);
    // Periods are compared in whole microseconds, since 66.667 ms is not exact as a fraction. They
    // correspond to about 50 readings a second for acceleration and 15 for gravity and the
    // magnetic field.
    expect(t.sensors.opened.map((o) => Math.round(o.periodMs * 1000))).toEqual([
      20_000, 66_667, 66_667,
    ]);
    expect(t.steps.listening).toBe(1);
  });

  // The failure ends the opening sequence, so the magnetic stream is not tried either. The start
  // still resolves, and the acceleration stream opened before it goes on counting steps.
  it('opens no further stream when one cannot be opened', async () => {
    const t = rig({ deps: { stepEvents: async () => undefined } });
    t.sensors.failOn.add('gravity');
    await expect(t.tracker.start()).resolves.toBeUndefined();
    expect(t.sensors.opened.map((o) => o.kind)).toEqual(['linear']);
    t.replay(walk);
    expect(t.tracker.steps).toBe(5);
  });

  // Neither failure may reach the caller. The rejected check is treated like a phone without a
  // detector, and the stream goes on counting after its error.
  it('ignores a failing step-detector check and a failing sensor stream', async () => {
    const t = rig({ deps: { stepEvents: () => Promise.reject(new Error('no channel')) } });
    await t.tracker.start();
    t.sensors.fail('linear', new Error('stream broke'));
    t.replay(walk);
    expect(t.tracker.steps).toBe(5);
  });
});

describe('WalkTracker stride', () => {
  // Values from 0.36 to 1.09 are taken, while 0.35 and 1.1 are already refused. Whatever is
  // refused, be it out of range, negative or no number, falls back to 0.6 instead of being clamped
  // to the nearest limit.
  it.each<[string | undefined, number]>([
    ['0.75', 0.75],
    ['0.36', 0.36],
    ['1.09', 1.09],
    ['0.35', 0.6],
    ['1.1', 0.6],
    ['2', 0.6],
    ['-0.7', 0.6],
    ['not a number', 0.6],
    ['', 0.6],
    [undefined, 0.6],
  ])('takes a stored %p as %p', async (stored, stride) => {
    const t = rig({ stored });
    await t.tracker.start();
    expect(t.tracker.stride).toBe(stride);
  });

  // Both reading and writing fail here. The stride learnt at the corner must still apply in
  // memory, so a lost write costs only the value for the next walk.
  it('keeps 0.6 when the store fails', async () => {
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    };
    const t = rig({ deps: { preferences: broken }, r: room([0, 0], [3.2, 0], [3.2, 2], [0, 2]) });
    await t.tracker.start();
    expect(t.tracker.stride).toBe(0.6);
    t.tracker.enterZone(3.2);
    for (let i = 0; i < 5; i++) t.steps.step();
    expect(() => t.tracker.atNextCorner()).not.toThrow();
    expect(t.tracker.stride).toBeCloseTo(0.624, 9);
  });

  it('keeps stride and compass offset across a restart; the detector starts over', async () => {
    const t = rig({ stored: '0.8', deps: { stepEvents: async () => undefined } });
    t.tracker.enterZone(undefined);
    await t.tracker.start();
    t.face(0.4);
    // Eight steps 600 ms apart; the trace ends 600 ms after the last.
    t.replay(peaksTrace([0, 600, 1200, 1800, 2400, 3000, 3600, 4200], { quietMs: 300 }).samples);
    expect(t.tracker.steps).toBe(8);
    const offset = t.tracker.compassOffset;
    // Changes the store behind the tracker's back. A restart that read it again would show 0.5, so
    // 0.8 proves that the stride in memory is kept.
    t.prefs.values.set(STRIDE_KEY, '0.5');
    await t.tracker.restart();
    expect(t.tracker.stride).toBe(0.8);
    expect(t.tracker.compassOffset).toBe(offset);
    expect(t.tracker.compassSamples).toBe(8);
    // A peak 600 ms after the last one is no step of the walk: the detector knows no walk.
    t.replay(peaksTrace([0], { quietMs: 300 }).samples);
    expect(t.tracker.steps).toBe(8);
    expect(t.sensors.openCount()).toBe(3);
  });

  it('forgets the stored stride at sign-out', async () => {
    // The preferences service is shared by the whole process. It is reset before and after, and
    // the hook is removed in `finally`, so a failing expectation cannot leak the override into
    // later tests.
    resetAllServices();
    const prefs = new MemoryPreferences();
    prefs.values.set(STRIDE_KEY, '0.7');
    prefs.values.set('app.language', 'am');
    preferencesService.override(prefs);
    const remove = addStrideSignOutHook();
    try {
      for (const hook of signOutHooks()) await hook.run();
      expect(prefs.values.has(STRIDE_KEY)).toBe(false);
      // Only the stride key is dropped; other preferences in the same store outlive the sign-out.
      expect(prefs.values.get('app.language')).toBe('am');
    } finally {
      remove();
      resetAllServices();
    }
  });
});

describe('WalkTracker start and release', () => {
  // A rig whose step-detector check stays pending until the test resolves it. Spreading the rig
  // copies `ends` as a plain value at this moment, so tests built on this helper should not rely
  // on it for counting.
  function held() {
    const check = deferred<StepStream | undefined>();
    const t = rig({ deps: { stepEvents: () => check.promise } });
    return { ...t, check };
  }

  it('opens every stream once for two starts', async () => {
    const t = held();
    const first = t.tracker.start();
    const second = t.tracker.start();
    t.check.resolve(t.steps.stream);
    await Promise.all([first, second]);
    // A start after the streams are open has to be as harmless as two at once. The single step at
    // the end would count twice if the step channel had been listened to twice.
    await t.tracker.start();
    expect(t.sensors.openCount()).toBe(3);
    expect(t.steps.listening).toBe(1);
    t.tracker.enterZone(undefined);
    t.steps.step();
    expect(t.tracker.steps).toBe(1);
  });

  /** Lets a start reach the step-detector check, where it waits. */
  const tick = () => new Promise<void>((done) => setImmediate(done));
  // The flag says whether to wait for a `tick` before acting. Without it the start is interrupted
  // at its first wait, with it at the pending detector check.
  const phases: [string, boolean][] = [
    ['while the stride loads', false],
    ['while the step detector is asked', true],
  ];

  it.each(phases)('opens every stream once when restarted %s', async (_phase, reachCheck) => {
    const t = held();
    const first = t.tracker.start();
    if (reachCheck) await tick();
    const again = t.tracker.restart();
    t.check.resolve(t.steps.stream);
    await Promise.all([first, again]);
    expect(t.sensors.openCount()).toBe(3);
    // `openCount` alone would miss streams that were opened and closed again. The full list shows
    // that the interrupted start opened none beside those of the restart.
    expect(t.sensors.opened).toHaveLength(3);
    expect(t.steps.listening).toBe(1);
  });

  it('restarts by closing the open streams and opening them again', async () => {
    const t = rig();
    await t.tracker.start();
    await t.tracker.restart();
    // All three old streams are cancelled, not merely replaced, so no reading arrives twice after
    // a restart.
    expect(t.sensors.cancelled).toBe(3);
    expect(t.sensors.openCount()).toBe(3);
    expect(t.steps.listening).toBe(1);
    expect(t.tracker.hardwareSteps).toBe(true);
  });

  it.each(phases)('opens nothing when disposed %s', async (_phase, reachCheck) => {
    const t = held();
    const listener = jest.fn();
    t.tracker.subscribe(listener);
    const start = t.tracker.start();
    if (reachCheck) await tick();
    t.tracker.dispose();
    // The check answers only after the disposal, with a usable stream. The waiting start must
    // notice that it is no longer wanted and leave the stream alone.
    t.check.resolve(t.steps.stream);
    await start;
    expect(t.sensors.opened).toEqual([]);
    expect(t.steps.listening).toBe(0);
    // Disposal is final: a later start opens nothing either.
    await t.tracker.start();
    expect(t.sensors.opened).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells nobody anything after dispose', async () => {
    const t = rig({ stored: '0.9' });
    const listener = jest.fn();
    t.tracker.subscribe(listener);
    t.tracker.enterZone(4);
    await t.tracker.start();
    // Entering the zone and starting may notify, so the count is cleared and only calls after the
    // disposal are judged.
    listener.mockClear();
    t.tracker.dispose();
    expect(t.sensors.openCount()).toBe(0);
    expect(t.steps.listening).toBe(0);
    // Every kind of input follows, from sensors, by hand and through a restart. `nudge(4)` would
    // otherwise reach the zone end, so it also shows that no end report gets out.
    t.steps.step();
    t.replay(peaksTrace([0, 600, 1200]).samples);
    t.face(0);
    t.tracker.nudge(4);
    t.tracker.atNextCorner();
    t.tracker.placeOnPerimeter(new Pt(3, 0));
    await t.tracker.restart();
    expect(listener).not.toHaveBeenCalled();
    expect(t.posts).toEqual([]);
    expect(t.ends).toBe(0);
    expect(t.tracker.steps).toBe(0);
    expect(t.sensors.openCount()).toBe(0);
  });

  it('drops readings that a closed stream still delivers', async () => {
    const sensors = new FakeMotionSensors();
    const late: ((v: Vec3) => void)[] = [];
    // Keeps the callback handed to the linear stream, so the test can call it after cancellation,
    // as a platform with a reading still in flight might. The other two are bound because they are
    // called as members of `leaky` and need the fake as their `this`.
    const leaky = {
      linear: (p: number, on: (v: Vec3) => void) => {
        late.push(on);
        return sensors.linear(p, on);
      },
      gravity: sensors.gravity.bind(sensors),
      magnetic: sensors.magnetic.bind(sensors),
    };
    const t = rig({ deps: { sensors: leaky, stepEvents: async () => undefined } });
    await t.tracker.start();
    t.tracker.dispose();
    late[0]!({ x: 0, y: 0, z: 9 });
    expect(t.tracker.sensing).toBe(false);
  });

  // Disposal must not assume that a start took place, since there are no streams to close.
  // Entering a zone afterwards stays silent.
  it('releases a tracker that was never started', () => {
    const t = rig();
    const listener = jest.fn();
    t.tracker.subscribe(listener);
    t.tracker.dispose();
    t.tracker.enterZone(4);
    expect(listener).not.toHaveBeenCalled();
    expect(t.sensors.opened).toEqual([]);
  });
});
