// Cost of the zone walk's body each time the walk tracker notifies (a step or a drag), for a
// unit visit with 80 findings and 1,000 trace points beside one with none. The pins, numbers
// and trace are worked out once per unit visit; the body must not grow with them.
// Figures only; nothing here fails on speed.
import './native_stubs';

import { performance } from 'node:perf_hooks';

import { Pt } from '../src/features/floor_plan/models/plan';
import type { UnitVisit } from '../src/features/inspection/models/unit_visit';
import {
  walkBody,
  walkFindings,
  zoneIndex,
  zoneWalls,
  type TrackerReading,
  type WalkFindings,
} from '../src/features/inspection/walk/zone_walk_rules';
import { walkVisit } from '../src/features/inspection/testing/walk_visits';
import { WalkRoute } from '../src/features/inspection/walk/walk_route';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median time of one call, from samples of `batch` calls each (one call is near the timer's grain). */
function timeMs(runs: number, work: () => unknown, batch = 1): number {
  for (let i = 0; i < 200; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) work();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

function busyVisit(): UnitVisit {
  const findings: Record<number, Record<string, unknown>[]> = { 0: [], 1: [] };
  for (let i = 0; i < 80; i++) {
    const zone = i % 2;
    findings[zone]!.push({
      id: `f${i}`,
      sessionId: `Z${zone + 1}`,
      category: ['PEST_EVIDENCE', 'SITE_CONDITION', 'ACCESS_LIMITATION'][i % 3],
      spot: `spot ${i}`,
      evidenceSource: 'INSPECTOR_OBSERVED',
      pestFindingOption: { label: `Droppings ${i}` },
      localX: 0.4 + (i % 10) * 0.35,
      localY: 0.4 + Math.floor(i / 10) * 0.3,
      recordedAt: new Date(Date.UTC(2026, 11, 22, 7, i)).toISOString(),
    });
  }
  const trace = Array.from({ length: 1000 }, (_, i) => ({
    localX: 0.35 + (i % 330) / 100,
    localY: 0.35 + (i % 7) / 100,
  }));
  return walkVisit({ open: 1, findings, points: { 0: trace } });
}

interface Prepared {
  readonly visit: UnitVisit;
  readonly route: WalkRoute;
  readonly found: WalkFindings;
}

/** The outer build's part, once per unit visit. */
function prepare(visit: UnitVisit): Prepared {
  const route = WalkRoute.fromVisit(visit.plan, 0, visit.walkDirection);
  const found = walkFindings(visit);
  zoneWalls(route, zoneIndex(visit.currentZone));
  return { visit, route, found };
}

/** One tracker notification: a step along the back zone, then what the body shows of it. */
function notifications(p: Prepared): () => unknown {
  let n = 0;
  const zone = p.visit.currentZone;
  return () => {
    n = (n + 1) % 40;
    const reading: TrackerReading = {
      distance: 4 + n * 0.07,
      reachedEnd: false,
      compassSamples: n,
      steps: n,
      stride: 0.62,
      sensing: true,
      hardwareSteps: false,
    };
    const body = walkBody(zone, p.route, reading, 0, p.found.open.length);
    // What the canvas is handed besides: the live dot, the pins and trace as worked out.
    return [body, new Pt(reading.distance, 0.35), p.found.pins, p.found.track];
  };
}

const empty = prepare(walkVisit({ open: 1 }));
const busy = prepare(busyVisit());
/** Both cases sampled in turn, so neither gains from running after the other has warmed up. */
function alternating(a: () => unknown, b: () => unknown, rounds: number, batch: number) {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < rounds; i++) {
    ta.push(timeMs(1, a, batch));
    tb.push(timeMs(1, b, batch));
  }
  return [median(ta), median(tb)] as const;
}

const [emptyMs, busyMs] = alternating(notifications(empty), notifications(busy), 2_000, 100);
const onceEmpty = timeMs(200, () => prepare(empty.visit));
const onceBusy = timeMs(200, () => prepare(busy.visit));

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
console.log('zone walk body per tracker notification (median):');
console.log(`  no findings, no trace:              ${us(emptyMs)}`);
console.log(`  80 findings, 1,000 trace points:    ${us(busyMs)}`);
console.log(`  ratio ${(busyMs / emptyMs).toFixed(2)}× (aim ≤ 1.5×)`);
console.log('once per unit visit (pins, numbers, trace, wall colours; median):');
console.log(`  no findings: ${us(onceEmpty)}; 80 findings and 1,000 points: ${us(onceBusy)}`);
