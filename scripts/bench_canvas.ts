// Cost of one frame of the plan canvas while the user pans (the controller moves, the scene is
// built again) and of the hit test at the start of a touch, for a small and a large plan.
// Figures only; nothing here fails on speed.
import { performance } from 'node:perf_hooks';

import { FloorPlanController } from '../src/features/floor_plan/canvas/floor_plan_controller';
import { planPalette } from '../src/features/floor_plan/canvas/plan_palette';
import { PlanGestures } from '../src/features/floor_plan/canvas/plan_gestures';
import { planScene, type PlanPin } from '../src/features/floor_plan/canvas/plan_scene';
import { CornerSelected } from '../src/features/floor_plan/canvas/plan_selection';
import { Opening, Pt, RoomPlan } from '../src/features/floor_plan/models/plan';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function timeMs(runs: number, work: () => unknown): number {
  for (let i = 0; i < 20; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

interface Case {
  readonly plan: RoomPlan;
  readonly pins: PlanPin[];
  readonly track: Pt[];
}

function small(): Case {
  const corners = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
  const pins = [0, 1, 2, 3, 4].map((i) => ({
    findingId: `f${i}`,
    pos: new Pt(0.5 + i * 0.7, 1 + (i % 2)),
    number: i + 1,
    category: i === 4 ? 'ACCESS_LIMITATION' : 'PEST_EVIDENCE',
  }));
  return {
    plan: new RoomPlan(corners, [], [new Opening('door', 0, 1.5, 0.9, false)]),
    pins,
    track: [],
  };
}

/** A 60-corner room with a saw-tooth wall, stacks of pins and a long walked track. */
function large(): Case {
  const corners: Pt[] = [];
  for (let i = 0; i < 29; i++) corners.push(new Pt(i, 0), new Pt(i + 0.5, -0.4));
  corners.push(new Pt(29, 12), new Pt(0, 12));
  const openings = Array.from(
    { length: 8 },
    (_, i) => new Opening(i % 2 ? 'window' : 'door', i * 7, 0.1, 0.4, i % 3 === 0),
  );
  const pins: PlanPin[] = [];
  for (let i = 0; i < 200; i++) {
    // groups of four nearly on top of each other
    const g = Math.floor(i / 4);
    pins.push({
      findingId: `f${i}`,
      pos: new Pt(1 + (g % 10) * 2.7 + (i % 4) * 0.02, 1 + Math.floor(g / 10) * 1.0),
      number: i + 1,
      category: ['PEST_EVIDENCE', 'SITE_CONDITION', 'ACCESS_LIMITATION'][i % 3]!,
      faded: i % 5 === 0,
    });
  }
  const track = Array.from({ length: 300 }, (_, i) => new Pt((i / 300) * 28, 6 + Math.sin(i / 9)));
  return { plan: new RoomPlan(corners, [], openings), pins, track };
}

const palette = planPalette();

function measure(c: Case) {
  const ctl = new FloorPlanController();
  ctl.rightInset = 70;
  ctl.setSize({ width: 1080, height: 720 }, [...c.plan.corners, ...c.pins.map((p) => p.pos)]);
  let step = 1;
  const frame = timeMs(400, () => {
    step = -step;
    ctl.panBy({ dx: step, dy: 0 });
    return planScene({
      plan: c.plan,
      controller: ctl,
      palette,
      title: 'Kitchen',
      pins: c.pins,
      track: c.track,
      startCorner: 0,
      clockwise: true,
      showDimensions: true,
      selection: new CornerSelected(1),
    });
  });
  const config = {
    corners: c.plan.corners,
    pins: c.pins,
    selection: new CornerSelected(1),
    onCornerDrag: () => undefined,
    onPinMoved: () => undefined,
  };
  const gestures = new PlanGestures(
    ctl,
    () => config,
    () => undefined,
  );
  // a touch on empty floor tests every pin before it pans
  const empty = { dx: 5, dy: 5 };
  const hit = timeMs(2000, () => {
    gestures.down(empty);
    gestures.begin(empty, 1);
    gestures.end();
  });
  return { frame, hit };
}

const s = measure(small());
const l = measure(large());
const fmt = (ms: number) => `${ms.toFixed(4)} ms`;
console.log(
  `pan frame: small ${fmt(s.frame)}, large ${fmt(l.frame)}, ratio ${(l.frame / s.frame).toFixed(1)}× (aim ≤ 30×)`,
);
console.log(
  `gesture-start hit test: small ${fmt(s.hit)}, large ${fmt(l.hit)}, ratio ${(l.hit / s.hit).toFixed(1)}×`,
);
console.log(`large frame: ${(l.frame / 16.7).toFixed(3)} of a 16.7 ms frame (aim ≤ 0.25)`);
