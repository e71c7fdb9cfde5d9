import type { JsonMap } from '@/core/utils/json_reader';

import { Finding } from '../models/finding';
import { UnitVisit } from '../models/unit_visit';

export function findingJson(id: string, sessionId: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    sessionId,
    spot: `spot ${id}`,
    recordedAt: '2024-05-01T07:30:00Z',
    category: 'PEST_EVIDENCE',
    evidenceSource: 'INSPECTOR_OBSERVED',
    pestFindingOption: { label: `Droppings ${id}` },
    ...extra,
  };
}

export const finding = (id: string, sessionId: string, extra: JsonMap = {}): Finding =>
  Finding.fromJson(findingJson(id, sessionId, extra));

/** A kitchen with four walked zones; `findings` go into the right zone (S-R). */
export function room(findings: JsonMap[] = [], extra: JsonMap = {}): UnitVisit {
  const zone = (code: string, seq: number, more: JsonMap = {}) => ({
    id: `S-${code[0]}`,
    status: 'COMPLETED',
    zone: code,
    zoneSequence: seq,
    ...more,
  });
  return UnitVisit.fromJson({
    id: 'V1',
    jobId: 'J1',
    indoorOutdoor: 'INDOOR',
    unit: { id: 'U1', name: 'Kitchen' },
    boundaryPoints: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 3 },
    ],
    sessions: [zone('LEFT', 3), zone('BACK', 2), zone('RIGHT', 1, { findings }), zone('FRONT', 4)],
    ...extra,
  });
}

/** A yard with two sections and a boundary round (9, 38.7). */
export function yard(findings: JsonMap[] = []): UnitVisit {
  return UnitVisit.fromJson({
    id: 'V2',
    jobId: 'J1',
    indoorOutdoor: 'OUTDOOR',
    unit: { id: 'U2', name: 'Yard' },
    boundaryPoints: [
      { latitude: 9.0, longitude: 38.7 },
      { latitude: 9.0, longitude: 38.7004 },
      { latitude: 9.0003, longitude: 38.7004 },
    ],
    sessions: [
      { id: 'A', status: 'COMPLETED', sectionLabel: 'Gate', findings },
      { id: 'B', status: 'COMPLETED', sectionLabel: 'Bins' },
    ],
  });
}
