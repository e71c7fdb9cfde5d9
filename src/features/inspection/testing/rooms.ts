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

export interface ZoneSpec {
  readonly coverage?: string;
  readonly reason?: string;
  readonly status?: string;
  readonly findings?: readonly Record<string, unknown>[];
}

const CODES = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'] as const;

/** The room walked: five zones (S-RIGHT … S-CENTER), completed and fully inspected unless told. */
export function walkedRoom(
  zones: Partial<Record<(typeof CODES)[number], ZoneSpec>> = {},
  extra: Record<string, unknown> = {},
): UnitVisit {
  return rectRoom({
    startingCornerIndex: 1,
    walkDirection: 'COUNTER_CLOCKWISE',
    boundaryAreaM2: 12,
    // Listed out of rank order, as a server may send them.
    sessions: [...CODES].reverse().map((code) => {
      const z = zones[code] ?? {};
      return {
        id: `S-${code}`,
        zone: code,
        zoneSequence: CODES.indexOf(code) + 1,
        status: z.status ?? 'COMPLETED',
        coverage: z.coverage ?? 'FULLY_INSPECTED',
        coverageReason: z.reason ?? null,
        findings: (z.findings ?? []).map((f) => ({ sessionId: `S-${code}`, ...f })),
      };
    }),
    ...extra,
  });
}

/** A pest finding seen by the inspector, recorded `minute` minutes into the walk. */
export function pestFinding(id: string, minute: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    category: 'PEST_EVIDENCE',
    evidenceSource: 'INSPECTOR_OBSERVED',
    pestFindingOption: { label: `Droppings ${id}` },
    spot: `spot ${id}`,
    recordedAt: new Date(Date.UTC(2026, 11, 22, 7, minute)).toISOString(),
    ...extra,
  };
}
