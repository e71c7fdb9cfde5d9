// Tests: a 4 m × 3 m room as the server sends it, corners counter-clockwise, the door on wall 0.
import { UnitVisit } from '../models/unit_visit';

export function rectRoom(extra: Record<string, unknown> = {}): UnitVisit {
  return UnitVisit.fromJson({
    id: 'V',
    jobId: 'J',
    indoorOutdoor: 'INDOOR',
    unit: { name: 'Kitchen' },
    boundaryPoints: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 3 },
      { x: 0, y: 3 },
    ],
    floorPlan: { openings: [{ kind: 'DOOR', wall: 0, offsetM: 1.5, widthM: 0.9 }] },
    ...extra,
  });
}
