/*
 * Checks where pins are placed on a plan and which pin a tap finds. Findings without a position
 * are spread along a row near the bottom of the room, while placed ones keep their spot. The hit
 * tests set scale and origin on a controller by hand, so the expected screen positions can be
 * worked out on paper.
 */
import { FloorPlanController, type PlanPin, Pt } from '@/features/floor_plan';

import { SiteUnit } from '../models/site_units';
import { pinAt, planPins, spread } from './site_plan_pins';

/**
 * The plan is 4 by 3 in model points; the line below gives the same room in the JSON form that
 * SiteUnit reads.
 */
const square = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
const box = { corners: square.map((c) => ({ x: c.x, y: c.y })), areaM2: 12 };

function unit(findings: object[]): SiteUnit {
  return SiteUnit.fromJson({ unitVisitId: 'uv-1', name: 'Kitchen', plan: box, findings });
}

describe('spread', () => {
  // The row lies 18 % of the height above the bottom edge: 3 − 3 × 0.18 = 2.46. Across it, n
  // findings divide the width into n + 1 equal parts, so three findings on a width of 4 stand at
  // 1, 2 and 3. Two corners enclose no room and give no places.
  it.each([
    ['no findings', square, 0, []],
    ['one finding', square, 1, [[2, 2.46]]],
    [
      'three findings',
      square,
      3,
      [
        [1, 2.46],
        [2, 2.46],
        [3, 2.46],
      ],
    ],
    ['two corners', square.slice(0, 2), 2, []],
  ])('%s', (_, corners, n, want) => {
    // Rounding to two decimals keeps floating-point noise out of the comparison; the plus sign
    // turns the text back into a number.
    const got = spread(corners, n).map((p) => [+p.x.toFixed(2), +p.y.toFixed(2)]);
    expect(got).toEqual(want);
  });

  it('works from the bounding box, not the first corner', () => {
    // This box runs from −2 to 6 and from 5 to 15, so the single place is the middle, x = 2, at y
    // = 15 − 1.8 = 13.2.
    const offset = [new Pt(-2, 5), new Pt(6, 5), new Pt(6, 15), new Pt(-2, 15)];
    const [p] = spread(offset, 1) as [Pt];
    expect([p.x, p.y]).toEqual([2, 15 - 10 * 0.18]);
  });
});

describe('planPins', () => {
  it('numbers placed and unplaced findings alike, colours by severity, fades resolved', () => {
    const pins = planPins(
      unit([
        { id: 'a', severity: 'CRITICAL', status: 'RESOLVED' },
        { id: 'b', severity: 'MAJOR', position: { x: 1, y: 1 } },
        { id: 'c' },
      ]),
    );
    expect(pins.map((p) => [p.findingId, p.number, p.colour, p.faded])).toEqual([
      ['a', 1, '#C62828', true],
      ['b', 2, '#E07A1F', false],
      ['c', 3, '#2B4C8C', false],
    ]);
    // Only a and c need a place, so they share the row as two: x = 4 × 1/3 and 4 × 2/3. The placed
    // b takes number 2 but no slot in the row.
    expect(pins[0]!.pos.x).toBeCloseTo(4 / 3);
    expect(pins[2]!.pos.x).toBeCloseTo(8 / 3);
    expect(pins[0]!.pos.y).toBeCloseTo(3 - 3 * 0.18);
    expect(pins[1]!.pos).toEqual(new Pt(1, 1));
  });

  it('keeps every finding at its own place when all are placed', () => {
    const pins = planPins(
      unit([
        { id: 'a', severity: 'MINOR', position: { x: 3, y: 2 } },
        { id: 'b', position: { x: 0.5, y: 0.5 } },
      ]),
    );
    expect(pins.map((p) => [p.pos.x, p.pos.y, p.colour])).toEqual([
      [3, 2, '#D9A400'],
      [0.5, 0.5, '#2B4C8C'],
    ]);
  });
});

describe('pinAt', () => {
  const pin = (id: string, x: number, y: number): PlanPin => ({
    findingId: id,
    pos: new Pt(x, y),
    number: 1,
  });
  // Scale 10 with the origin at (100, 100): plan (1, 0) is on screen at (110, 100).
  function controller(): FloorPlanController {
    const c = new FloorPlanController();
    c.scale = 10;
    c.origin = { dx: 100, dy: 100 };
    return c;
  }

  // The reach excludes its limit. The pin is on screen at (110, 100), so the taps land at 139 and
  // 140 across.
  it.each([
    [29, 'a'],
    [30, undefined],
  ])('a tap %i px from the pin finds %s', (px, want) => {
    expect(pinAt([pin('a', 1, 0)], controller(), { dx: 110 + px, dy: 100 })?.findingId).toBe(want);
  });

  it('takes the nearest pin, and the earlier one on a tie', () => {
    // On screen the pins lie at 100, 140 and 120 across. A tap at 125 is 25, 15 and 5 away, so c
    // wins though it comes last; without c, a tap at 120 is 20 from both others and the earlier
    // one is taken.
    const pins = [pin('a', 0, 0), pin('b', 4, 0), pin('c', 2, 0)];
    expect(pinAt(pins, controller(), { dx: 125, dy: 100 })?.findingId).toBe('c');
    expect(pinAt(pins.slice(0, 2), controller(), { dx: 120, dy: 100 })?.findingId).toBe('a');
  });

  it('follows a quarter turn, a zoom and a pan', () => {
    const c = controller();
    c.size = { width: 200, height: 200 };
    const p = pin('a', 2, 0);
    c.quarterTurns = 1;
    // Zooming about the origin's own screen point leaves the origin in place and doubles the scale
    // from 10 to 20.
    c.zoomBy(2, { dx: 100, dy: 100 });
    c.panBy({ dx: 15, dy: -5 });
    // Turned clockwise a point east of the origin lies south of it: (100 + 15, 100 + 2 × 20 − 5); unturned it would be at (155, 95).
    expect(pinAt([p], c, { dx: 115, dy: 135 })?.findingId).toBe('a');
    // The unturned spot is 40 off in both directions, about 57 pixels from the pin and well out of
    // reach.
    expect(pinAt([p], c, { dx: 155, dy: 95 })).toBeUndefined();
  });
});
