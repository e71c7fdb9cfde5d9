// Unit visits of a 4 m × 3 m room during its zone walk, for the walk step's tests and benchmark.
import type { JsonMap } from '@/core/utils/json_reader';

import { UnitVisit } from '../models/unit_visit';

export const WALK_ZONES = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'] as const;

export interface WalkVisitOptions {
  /** Index of the open zone in walking order; 5 or more: every zone completed. */
  open?: number;
  /** Findings by zone index. */
  findings?: Readonly<Record<number, JsonMap[]>>;
  /** Movement points by zone index. */
  points?: Readonly<Record<number, { localX: number; localY: number }[]>>;
  extra?: JsonMap;
  zoneExtra?: Readonly<Record<number, JsonMap>>;
  /** The outline; a 4 m × 3 m rectangle when not given. */
  corners?: readonly (readonly [number, number])[];
}

const RECTANGLE = [
  [0, 0],
  [4, 0],
  [4, 3],
  [0, 3],
] as const;

/** Starts at corner 0 and walks the corners in list order: zones 0–4, 4–7, 7–11 and 11–14 m. */
export function walkVisit({
  open = 0,
  findings = {},
  points = {},
  extra = {},
  zoneExtra = {},
  corners = RECTANGLE,
}: WalkVisitOptions = {}): UnitVisit {
  return UnitVisit.fromJson({
    id: 'V1',
    jobId: 'J1',
    indoorOutdoor: 'INDOOR',
    unit: { id: 'U1', name: 'Kitchen' },
    boundaryPoints: corners.map(([x, y]) => ({ x, y })),
    startingCornerIndex: 0,
    walkDirection: 'COUNTER_CLOCKWISE',
    sessions: WALK_ZONES.map((zone, i) => ({
      id: `Z${i + 1}`,
      zone,
      zoneSequence: i + 1,
      status: i < open ? 'COMPLETED' : i === open ? 'IN_PROGRESS' : 'PENDING',
      findings: findings[i] ?? [],
      movementPoints: points[i] ?? [],
      ...(zoneExtra[i] ?? {}),
    })),
    ...extra,
  });
}
