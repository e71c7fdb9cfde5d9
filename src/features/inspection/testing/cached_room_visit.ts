// Tests: a cached room visit in the server's shape, as the outbox's patches meet it.
import { deepFreeze } from '@/core/offline/testing/patch_test_kit';
import type { JsonMap } from '@/core/utils/json_reader';

/** A room with five zones, a finding in the right zone and one in the back zone. */
export function roomVisit(): JsonMap {
  const zone = (
    id: string,
    zone: string,
    seq: number,
    status: string,
    findings: JsonMap[] = [],
  ) => ({
    id,
    unitVisitId: 'V1',
    zone,
    zoneSequence: seq,
    status,
    coverage: 'FULLY_INSPECTED',
    findings,
  });
  return deepFreeze({
    id: 'V1',
    jobId: 'J1',
    indoorOutdoor: 'INDOOR',
    unit: { id: 'U1', name: 'Kitchen' },
    boundaryPoints: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 3 },
    ],
    sessions: [
      zone('S1', 'RIGHT', 1, 'COMPLETED', [{ id: 'F1', sessionId: 'S1', spot: 'Sink' }]),
      zone('S2', 'BACK', 2, 'IN_PROGRESS', [{ id: 'F2', sessionId: 'S2', spot: 'Bin' }]),
      zone('S3', 'LEFT', 3, 'PENDING'),
      zone('S4', 'FRONT', 4, 'PENDING'),
      zone('S5', 'CENTER', 5, 'PENDING'),
    ],
  });
}
