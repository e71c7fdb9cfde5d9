// What a unit visit puts on its plan: one pin per placed finding, numbered as every inspection
// screen numbers them, and the walked track of its zones.
import type { PlanPin, Pt } from '../floor_plan';
import type { UnitVisit } from './models/unit_visit';

export function visitPins(visit: UnitVisit): PlanPin[] {
  return visit.orderedFindings.flatMap(({ finding }, i) => {
    const pos = finding.position;
    return pos ? [{ findingId: finding.id, pos, number: i + 1, category: finding.category }] : [];
  });
}

export function visitTrack(visit: UnitVisit): Pt[] {
  return visit.sessions.flatMap((s) => s.movementPoints);
}
