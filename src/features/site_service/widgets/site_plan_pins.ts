// Pins of a unit's findings on its site plan, and which pin a tap lands on.
import {
  distance,
  type FloorPlanController,
  type Offset,
  type PlanPin,
  Pt,
} from '@/features/floor_plan';

import type { SiteUnit } from '../models/site_units';
import { severityColor } from './severity';

/** A tap must land closer than this to a pin, in view pixels. */
const SITE_PIN_HIT_PX = 30;

/**
 * Places for findings the inspection did not put on the plan: one row across the outline's
 * bounding box, 18 % of its height below the top edge (y points up).
 */
export function spread(corners: readonly Pt[], n: number): Pt[] {
  if (n <= 0 || corners.length < 3) return [];
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const y = maxY - (maxY - minY) * 0.18;
  return Array.from({ length: n }, (_, k) => new Pt(minX + ((maxX - minX) / (n + 1)) * (k + 1), y));
}

/**
 * Every finding of the unit as a pin numbered by its place in the unit's list; unplaced ones
 * take the spread places in order. A finding without a place and no outline to spread over
 * gets no pin.
 */
export function planPins(unit: Pick<SiteUnit, 'findings' | 'plan'>): PlanPin[] {
  const unplaced = unit.findings.filter((f) => f.position === undefined);
  const places = spread(unit.plan?.corners ?? [], unplaced.length);
  const pins: PlanPin[] = [];
  unit.findings.forEach((f, i) => {
    const pos = f.position ?? places[unplaced.indexOf(f)];
    if (pos === undefined) return;
    pins.push({
      findingId: f.id,
      pos,
      number: i + 1,
      colour: severityColor(f.severity),
      faded: !f.open,
    });
  });
  return pins;
}

/** The pin nearest the tap within reach, as the controller draws it now; the earlier on a tie. */
export function pinAt(
  pins: readonly PlanPin[],
  controller: Pick<FloorPlanController, 'toScreen'>,
  at: Offset,
): PlanPin | undefined {
  let best: PlanPin | undefined;
  let bestDistance = SITE_PIN_HIT_PX;
  for (const pin of pins) {
    const d = distance(controller.toScreen(pin.pos), at);
    if (d < bestDistance) {
      best = pin;
      bestDistance = d;
    }
  }
  return best;
}
