// Costs of the plan look-ups that run on a tap or a screen build, and of grouping a long
// upload queue for the sync screen. Figures only; nothing here fails on speed.
import './native_stubs';

import { performance } from 'node:perf_hooks';

import { OutboxEntry } from '../src/core/offline/outbox_entry';
import { registerOutboxRules } from '../src/features/shell/outbox_rules';
import { labelPoint } from '../src/features/floor_plan/geometry';
import { Pt, RoomPlan } from '../src/features/floor_plan/models/plan';
import { WalkRoute } from '../src/features/inspection/walk/walk_route';
import { groupUploads, InspectionIndex } from '../src/features/sync/upload_summary';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function timeMs(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A 24-corner room with notches: a plan the walk and the label grid work hard on. */
function notchedRoom(): Pt[] {
  const corners: Pt[] = [];
  for (let i = 0; i < 6; i++) {
    const x = i * 2;
    corners.push(new Pt(x, 0), new Pt(x + 1, 0), new Pt(x + 1, 0.4), new Pt(x + 2, 0.4));
  }
  corners.push(new Pt(12, 8), new Pt(0, 8));
  return corners;
}

let tx = 0;
function entry(path: string, body: unknown, photo?: string): OutboxEntry {
  tx += 1;
  return new OutboxEntry(
    tx,
    `tx-${tx}`,
    'POST',
    photo ? '/uploads' : path,
    photo ? undefined : body,
    photo ? `/photos/${tx}.jpg` : undefined,
    photo ? { purpose: 'FINDING_PHOTO' } : undefined,
    photo,
    photo ? 'Photo' : 'Change',
    new Date(Date.UTC(2024, 4, 1, 8, 0, tx % 60)),
    'pending',
    undefined,
    0,
  );
}

/** Twenty units each started offline with their boundary, ten findings with photos and a finish. */
function longQueue(): OutboxEntry[] {
  const list: OutboxEntry[] = [];
  for (let u = 0; u < 20; u++) {
    const visit = `visit-${u}`;
    list.push(entry('/inspections/unit-visits', { id: visit, unitName: `Store ${u}` }));
    list.push(
      entry(`/inspections/unit-visits/${visit}/boundary`, { zoneIds: [`z-${u}-1`, `z-${u}-2`] }),
    );
    for (let f = 0; f < 10; f++) {
      const placeholder = `pending-upload://photo-${u}-${f}`;
      list.push(entry('', undefined, placeholder));
      list.push(
        entry(`/inspections/sessions/z-${u}-1/findings`, {
          id: `f-${u}-${f}`,
          photoUrls: [placeholder],
        }),
      );
    }
    list.push(entry(`/inspections/unit-visits/${visit}`, { complete: true }));
  }
  return list;
}

// As the app's start does, before the upload summary reads the queue.
registerOutboxRules();

const corners = notchedRoom();
const route = new WalkRoute(new RoomPlan(corners), 0, 1);
const queue = longQueue();

console.log(
  `labelPoint, ${corners.length} corners: ${timeMs(200, () => labelPoint(corners)).toFixed(3)} ms`,
);
console.log(
  `distanceNear over the whole ${route.length.toFixed(1)} m route: ${timeMs(200, () =>
    route.distanceNear(new Pt(6, 4), 0, route.length),
  ).toFixed(3)} ms`,
);
console.log(
  `groupUploads, ${queue.length} queued entries: ${timeMs(50, () =>
    groupUploads(queue, new InspectionIndex()),
  ).toFixed(3)} ms`,
);
