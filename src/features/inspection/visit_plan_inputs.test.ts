/*
 * Feeds one visit, parsed from JSON by the real model, through visitPins and visitTrack and
 * compares the whole results. The small session builder supplies the zones, so numbering,
 * placement and category all come from UnitVisit and not from hand-made objects.
 */
import { Pt } from '../floor_plan';
import { UnitVisit } from './models/unit_visit';
import { visitPins, visitTrack } from './visit_plan_inputs';

const session = (
  id: string,
  zone: string,
  findings: unknown[],
  movementPoints: unknown[] = [],
) => ({
  id,
  zone,
  status: 'IN_PROGRESS',
  findings,
  movementPoints,
});

describe('a visit on its plan', () => {
  test('pins are numbered by zone rank and time; unplaced findings keep their number', () => {
    const visit = UnitVisit.fromJson({
      id: 'V',
      jobId: 'J',
      indoorOutdoor: 'INDOOR',
      sessions: [
        session('back', 'BACK', [
          { id: 'b1', sessionId: 'back', recordedAt: '2024-05-01T09:00:00Z', localX: 1, localY: 2 },
        ]),
        session(
          'right',
          'RIGHT',
          [
            {
              id: 'r2',
              sessionId: 'right',
              recordedAt: '2024-05-01T09:30:00Z',
              localX: 3,
              localY: 1,
              category: 'SITE_CONDITION',
            },
            { id: 'r1', sessionId: 'right', recordedAt: '2024-05-01T09:10:00Z' },
          ],
          [
            { localX: 0.5, localY: 0.5 },
            { localX: 1, localY: 0.5 },
          ],
        ),
      ],
    });
    // r1 is the earliest finding of the right zone and takes number 1, but it has no position and
    // so gives no pin. r2 follows with 2. b1 was recorded first of all, at 09:00, yet gets 3
    // because its zone ranks after the right one, though listed first.
    expect(visitPins(visit)).toEqual([
      { findingId: 'r2', pos: new Pt(3, 1), number: 2, category: 'SITE_CONDITION' },
      { findingId: 'b1', pos: new Pt(1, 2), number: 3, category: 'PEST_EVIDENCE' },
    ]);
    expect(visitTrack(visit)).toEqual([new Pt(0.5, 0.5), new Pt(1, 0.5)]);
  });
});
