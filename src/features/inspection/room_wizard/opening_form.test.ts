/*
 * Checks the door and window form as pure state: each test builds a form from a plan, passes it
 * through the with… functions and reads the result from openingFormView or previewPlan. Typed
 * values are centimetre strings, while openings and walls are in metres, so many expected numbers
 * also pin down the rounding between the two.
 */
import { Opening, Pt, RoomPlan } from '../../floor_plan';
import {
  initialOpeningForm,
  openingFormView,
  previewPlan,
  wallChipLabel,
  withDistance,
  withKind,
  withTap,
  withWall,
  withWidth,
  type OpeningFormState,
} from './opening_form';

// walls: 0 is 3 m, 1 is 4 m, 2 is 3 m, 3 is 4 m
const plan = new RoomPlan(
  [new Pt(0, 0), new Pt(3, 0), new Pt(3, 4), new Pt(0, 4)],
  [],
  [new Opening('window', 1, 1.005, 1.2, true)],
);
/**
 * Wall 0 is 0.6 m long, less than the 0.83 m of a new door.
 */
const short = new RoomPlan([new Pt(0, 0), new Pt(0.6, 0), new Pt(0.6, 2)]);

describe('opening form', () => {
  // (3 − 0.83) / 2 is 1.085 m, or 108.5 cm, which rounds up to 109.
  test('a new door on a 3 m wall starts centred at 109 with width 83', () => {
    const s = initialOpeningForm(plan);
    expect(s).toMatchObject({
      kind: 'door',
      wall: 0,
      width: '83',
      distance: '109',
      distanceTyped: false,
    });
    const v = openingFormView(plan, s);
    expect(v.problem).toBeUndefined();
    // The offset is 1.09 and not 1.085 because the preview is built from the rounded text.
    expect(v.preview).toEqual(new Opening('door', 0, 1.09, 0.83, false));
  });

  // 1.005 * 100 lands just below 100.5 in floating point, so a plain Math.round would give 100.
  test('editing keeps the opening; 1.005 m reads 101 cm', () => {
    const s = initialOpeningForm(plan, 0);
    expect(s).toMatchObject({
      kind: 'window',
      wall: 1,
      width: '120',
      distance: '101',
      flipped: true,
      distanceTyped: true,
    });
    // the width changes, the distance stays; the kind keeps the width
    const wider = withWidth(plan, s, '150');
    expect(wider.distance).toBe('101');
    expect(withKind(plan, wider, 'door').width).toBe('150');
  });

  test('switching the kind of a new opening resets width and centre until a distance is typed', () => {
    let s: OpeningFormState = initialOpeningForm(plan);
    s = withKind(plan, s, 'window');
    expect([s.width, s.distance]).toEqual(['120', '90']);
    s = withKind(plan, s, 'door');
    expect([s.width, s.distance]).toEqual(['83', '109']);
    // A typed distance survives the change of kind, but the width still resets to the window's
    // 120.
    s = withKind(plan, withDistance(s, '40'), 'window');
    expect([s.width, s.distance]).toEqual(['120', '40']);
  });

  // 60 + 240 fills the 300 cm wall exactly and fits; 240.5 is not whole centimetres and counts as
  // missing.
  test.each([
    ['', '100', 'Enter the width.'],
    ['0', '100', 'Enter the width.'],
    ['83', '', 'Enter the distance from the corner.'],
    ['350', '0', 'Wider than the wall (3 m 0 cm).'],
    ['60', '250', 'Does not fit: the wall is 3 m 0 cm; distance + width must be within it.'],
    ['60', '240.5', 'Enter the distance from the corner.'],
    ['60', '240', undefined],
  ])('width %p and distance %p on a 3 m wall: %p', (width, distance, problem) => {
    // The distance goes in last, because changing the width first recentres an untyped distance.
    const s = withDistance(withWidth(plan, initialOpeningForm(plan), width), distance);
    const v = openingFormView(plan, s);
    expect(v.problem).toBe(problem);
    expect(v.preview === undefined).toBe(problem !== undefined);
  });

  test('measured from the second corner: 50 and 80 on a 4 m wall start 2.7 m from the first', () => {
    let s = withWall(plan, initialOpeningForm(plan), 1);
    s = withDistance(withWidth(plan, s, '80'), '50');
    // 4 − 0.5 − 0.8 = 2.7: the width comes off too, as the offset runs to the opening's edge
    // nearer the first corner.
    s = { ...s, fromFirst: false };
    expect(openingFormView(plan, s).offset).toBeCloseTo(2.7, 9);
  });

  test('on a wall shorter than the door the distance is 0 and the width is too much', () => {
    // (0.6 − 0.83) / 2 is negative and is held at 0.
    const s = initialOpeningForm(short);
    expect(s.distance).toBe('0');
    expect(openingFormView(short, s).problem).toBe('Wider than the wall (60 cm).');
  });

  test('a tap picks the nearest wall within 40 px and recentres; far away it keeps the wall', () => {
    const s = initialOpeningForm(plan);
    // 50 px/m: 40 px is 0.8 m
    const picked = withTap(plan, s, new Pt(2.5, 2), 50);
    // The point is 0.5 m from wall 1, and (4 − 0.83) / 2 = 1.585 m reads 159.
    expect([picked.wall, picked.distance]).toEqual([1, '159']);
    // The nearest wall is 1.5 m away, so the very same state object comes back.
    expect(withTap(plan, s, new Pt(1.5, 2), 50)).toBe(s);
  });

  test('the preview replaces the edited opening, last in the list; chips name the corners', () => {
    const s = withDistance(initialOpeningForm(plan, 0), '100');
    expect(previewPlan(plan, s, 0).openings).toEqual([new Opening('window', 1, 1, 1.2, true)]);
    expect(wallChipLabel(plan, 3)).toBe('Corner 4 → 1 · 4.00 m');
  });
});
