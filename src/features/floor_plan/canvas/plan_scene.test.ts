/*
 * Checks the shape list that `planScene` returns, by role, order, position and colour, with no
 * screen involved. Most cases start from a 4 m by 3 m room at 50 px per metre and change only the
 * input under test, so expected pixels can be worked out by hand. Shapes are picked out by their
 * `role`, and text nested in groups is gathered separately. `stackGroups` is also called directly,
 * because its grouping rule is easier to state on bare points. Degenerate rooms are checked for
 * NaN as well as for missing shapes.
 */
import { GeoPoint, Opening, Pt, RoomPlan } from '../models/plan';
import { FloorPlanController } from './floor_plan_controller';
import {
  planScene,
  stackGroups,
  type PlanPin,
  type PlanSceneInput,
  type PlanShape,
} from './plan_scene';
import { CornerSelected, FindingSelected, OpeningSelected } from './plan_selection';

/**
 * The eight colours all differ, so an expectation against one entry cannot pass because a shape
 * took another.
 */
const palette = {
  navy: '#2B4992',
  onNavy: '#FCFCFC',
  success: '#3E8E40',
  muted: '#5A6478',
  paper: '#FFFFFF',
  floor: '#ECF0F8',
  grid: '#D8DEEA',
  ink: '#141B2E',
};
/**
 * The corners run counter-clockwise with y pointing up, which gives a signed area of +12. The
 * expected outward sides, door swings and arrow directions below depend on that order; reversing
 * the list would change which neighbour counts as clockwise.
 */
const room = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];

/**
 * With these defaults a plan point (x, y) lands at (100 + 50x, 300 − 50y), because plan y grows
 * upwards and screen y downwards. Corner (4, 3) is therefore at (300, 150). The expected pixels in
 * the tests come from this formula.
 */
function ctl(scale = 50, origin = { dx: 100, dy: 300 }) {
  const c = new FloorPlanController();
  c.size = { width: 600, height: 400 };
  c.scale = scale;
  c.origin = origin;
  return c;
}

/**
 * `extra` is spread last, so a test can replace the plan itself and not just add options. The
 * default controller is built anew for each call, so a change to one scene's view does not reach
 * the next.
 */
function scene(extra: Partial<PlanSceneInput> = {}, c = ctl()) {
  return planScene({ plan: new RoomPlan(room), controller: c, palette, ...extra });
}

const roles = (shapes: readonly PlanShape[]) => shapes.map((s) => s.role);
/**
 * Looks at the top level only. Shapes inside a group, such as a dimension's text, are not found
 * here.
 */
const of = (shapes: readonly PlanShape[], role: string) => shapes.filter((s) => s.role === role);
/**
 * Descends into groups, since dimension labels are wrapped in one to be turned along their wall.
 * The result keeps drawing order, which some tests compare exactly.
 */
const texts = (shapes: readonly PlanShape[]): string[] =>
  shapes.flatMap((s) => (s.t === 'text' ? [s.text] : s.t === 'group' ? texts(s.children) : []));

/** Every number anywhere in the shapes. */
function numbers(value: unknown): number[] {
  // Walks arrays and objects of any depth, so a NaN in a nested point or a group's child is caught
  // too. Strings, booleans and undefined contribute nothing.
  if (typeof value === 'number') return [value];
  if (Array.isArray(value)) return value.flatMap(numbers);
  if (value && typeof value === 'object') return Object.values(value).flatMap(numbers);
  return [];
}

describe('planScene', () => {
  test.each([
    [0, [], ['floor', 'wall', 'title'], 0],
    [2, ['wall', 'wall-inner'], ['floor', 'title', 'dimension', 'arrow'], 2],
    [4, ['floor', 'dimension', 'wall', 'wall-inner', 'title', 'arrow'], [], 4],
  ])('%i corners draw the parts their count allows', (count, present, absent, cornerRings) => {
    // Title, dimensions and start corner are requested for every count, so a part that is absent
    // is absent because of the number of corners and not because nobody asked for it.
    const shapes = scene({
      plan: new RoomPlan(room.slice(0, count)),
      title: 'Kitchen',
      showDimensions: true,
      startCorner: 0,
      clockwise: true,
    });
    const r = roles(shapes);
    for (const role of present) expect(r).toContain(role);
    for (const role of absent) expect(r).not.toContain(role);
    expect(of(shapes, 'corner')).toHaveLength(cornerRings);
    expect(r[0]).toBe('background');
    expect(r.at(-1)).toBe('scale-text');
    if (count === 2) expect(of(shapes, 'wall')[0]).toMatchObject({ closed: false });
  });

  test('draws in the fixed order: grid, floor, walls, openings, track, arrow, corners, me, pins, badges, bar', () => {
    // The input contains something for each part in the list: two track points, since one alone
    // draws no line, and two pins 0.5 px apart, since a badge needs a stack.
    const shapes = scene({
      plan: new RoomPlan(room, [], [new Opening('door', 0, 1, 0.8, false)]),
      title: 'Kitchen',
      track: [new Pt(1, 1), new Pt(2, 1)],
      me: new Pt(2, 2),
      startCorner: 0,
      clockwise: true,
      pins: [
        { findingId: 'a', pos: new Pt(1, 1), number: 1 },
        { findingId: 'b', pos: new Pt(1.01, 1), number: 2 },
      ],
    });
    const firstOf = (role: string) => roles(shapes).indexOf(role);
    const order = [
      'grid',
      'floor',
      'wall',
      'door-leaf',
      'title',
      'track',
      'arrow',
      'corner',
      'me',
      'pin',
      'badge',
      'scale-bar',
    ].map(firstOf);
    // A role that was not drawn gives −1, which would still pass the sorting check if it stood
    // first in the list. This line rules that out.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test('after a fit the scale text sits beside its bar, clear of the lowest corner marker', () => {
    const c = new FloorPlanController();
    c.size = { width: 380, height: 240 };
    c.fit(room);
    const shapes = scene({}, c);
    const bar = of(shapes, 'scale-bar')[0]!;
    const text = of(shapes, 'scale-text')[0]!;
    if (bar.t !== 'line' || text.t !== 'text') throw new Error('no scale bar');
    expect(text.x).toBeGreaterThan(bar.b.dx);
    // The 10 is the radius of an unselected corner marker, so the lowest marker's circle ends
    // there.
    const lowestMarker = Math.max(...room.map((p) => c.toScreen(p).dy)) + 10;
    expect(text.y).toBeGreaterThan(lowestMarker);
  });

  test('on a preview too narrow for it beside the bar, the scale text stays above, on the canvas', () => {
    // At 50 px per metre the bar stands for 2 m and ends at x = 116. The text is about 39 px wide
    // and would end near 163, past the limit of 142, so it goes above the bar at its left end, x =
    // 16.
    const c = ctl(50);
    c.size = { width: 150, height: 120 };
    const text = of(scene({}, c), 'scale-text')[0]!;
    if (text.t !== 'text') throw new Error('no scale text');
    expect(text.x).toBe(16);
    expect(text.y).toBeLessThan(120 - 22 - 8);
  });

  test('a wall under 30 px gets no dimension; a label that does not fit falls back, then goes', () => {
    const plan = new RoomPlan(
      [new Pt(0, 0), new Pt(4, 0), new Pt(4, 0.5), new Pt(0, 0.5)],
      ['entered', 'scanned', 'drawn', 'calculated'],
    );
    // at 50 px/m the short walls are 25 px: no dimension
    const wide = scene({ plan, showDimensions: true });
    // Only the two 4 m walls, 200 px long, are measured. In `texts` the last entry, 2.00 m, is the
    // scale bar's and not a wall's.
    expect(of(wide, 'dimension')).toHaveLength(2);
    // the drawn top wall shows its bare length
    expect(texts(wide)).toEqual(['4.00 m (entered)', '4.00 m', '2.00 m']);
    // at 25 px/m the 100 px line has room for the bare length only
    const narrow = scene({ plan, showDimensions: true }, ctl(25));
    // The line offers 100 − 12 = 88 px. The length with its source needs about 106 px and the bare
    // length about 42 px, so the second choice is taken.
    expect(texts(narrow)).toContain('4.00 m');
    expect(texts(narrow).some((t) => t.includes('('))).toBe(false);
    // at 9 px/m the 36 px line has room for no text at all
    const tiny = scene({ plan, showDimensions: true }, ctl(9));
    // At 36 px the wall is still above the 30 px limit, so the line stays, but 36 − 12 = 24 px is
    // too little for the bare length.
    expect(of(tiny, 'dimension')).toHaveLength(2);
    expect(of(tiny, 'dimension-label')).toHaveLength(0);
  });

  test('the dimension line runs 30 px outside the wall, its label upright', () => {
    const shapes = scene({ showDimensions: true });
    const bottom = of(shapes, 'dimension')[0]!;
    // wall 0 lies on y = 300 on screen; outside is below
    expect(bottom).toMatchObject({ a: { dx: 100, dy: 330 }, b: { dx: 300, dy: 330 } });
    const labels = of(shapes, 'dimension-label');
    for (const l of labels) {
      if (l.t !== 'group') throw new Error('group expected');
      // A cosine of zero or more means the text is turned by at most a quarter turn from level, so
      // it is never upside down.
      expect(Math.cos(l.angle)).toBeGreaterThanOrEqual(0);
    }
  });

  test('openings: bad walls skipped, a door hinges at the far end when flipped, the cut clamped', () => {
    // The first two doors name walls that do not exist. The third begins at 2.5 m on a 3 m wall
    // and is 1 m wide, so half of it would run past the corner.
    const plan = new RoomPlan(
      room,
      [],
      [
        new Opening('door', 7, 0, 1, false),
        new Opening('door', -1, 0, 1, false),
        new Opening('door', 1, 2.5, 1, true),
      ],
    );
    const shapes = scene({ plan });
    expect(of(shapes, 'opening-cut')).toHaveLength(1);
    // wall 1 runs (4,0) → (4,3), 3 m; the cut stops at the corner
    const cut = of(shapes, 'opening-cut')[0]!;
    expect(cut).toMatchObject({ a: { dx: 300, dy: 175 }, b: { dx: 300, dy: 150 } });
    // flipped: hinge at the clamped end, the leaf its full 1 m (50 px) into the room
    const leaf = of(shapes, 'door-leaf')[0]!;
    expect(leaf).toMatchObject({ a: { dx: 300, dy: 150 }, b: { dx: 250, dy: 150 } });
    const arc = of(shapes, 'door-arc')[0]!;
    expect(arc).toMatchObject({ r: 50 });
    if (arc.t !== 'arc') throw new Error('arc expected');
    // The swing from the wall to the leaf is a quarter circle. The absolute value leaves open
    // which way it turns.
    expect(Math.abs(arc.sweep)).toBeCloseTo(Math.PI / 2, 9);
  });

  test('a zero-length wall or a window clamped to nothing draws no symbol and no NaN', () => {
    // Wall 1 has both ends at (4, 0). The window on wall 0 starts at 5 m of a 4 m wall, so both
    // its ends are clamped to the same corner.
    const plan = new RoomPlan(
      [new Pt(0, 0), new Pt(4, 0), new Pt(4, 0), new Pt(0, 3)],
      [],
      [new Opening('window', 1, 0, 1, false), new Opening('window', 0, 5, 1.2, false)],
    );
    const shapes = scene({ plan, selection: new OpeningSelected(1) });
    expect(of(shapes, 'window')).toHaveLength(0);
    // Selection goes by position in the openings list: index 1 is the window on wall 0. Its marker
    // is still drawn, though the window has no length left.
    expect(of(shapes, 'opening-selected')).toHaveLength(1);
    expect(numbers(shapes).every(Number.isFinite)).toBe(true);
  });

  test('a window is three lines with caps; a selected one is drawn blue and marked', () => {
    const plan = new RoomPlan(room, [], [new Opening('window', 0, 1, 1.2, false)]);
    const plain = scene({ plan });
    expect(of(plain, 'window')).toHaveLength(3);
    expect(of(plain, 'window-cap')).toHaveLength(2);
    expect(of(plain, 'window')[0]).toMatchObject({ stroke: palette.ink, width: 1.6 });
    const chosen = scene({ plan, selection: new OpeningSelected(0) });
    expect(of(chosen, 'window')[0]).toMatchObject({ stroke: palette.navy, width: 2.4 });
    // The window runs from 1 m to 2.2 m, or x = 150 to 210, which puts the marker's centre at 180.
    expect(of(chosen, 'opening-selected')[0]).toMatchObject({ c: { dx: 180, dy: 300 }, r: 18 });
    // a selection of another kind with the same index marks nothing
    expect(of(scene({ plan, selection: new CornerSelected(0) }), 'opening-selected')).toHaveLength(
      0,
    );
  });

  test.each([
    // counter-clockwise corners: clockwise goes to the previous corner
    [true, { dx: 100, dy: 300 - 0.45 * 150 }],
    [false, { dx: 100 + 0.45 * 200, dy: 300 }],
  ])(
    'the arrow from corner 1, clockwise %s, heads to the right neighbour',
    (clockwise, towards) => {
      const shapes = scene({ startCorner: 0, clockwise });
      const arrow = of(shapes, 'arrow')[0];
      if (arrow?.t !== 'line') throw new Error('arrow expected');
      // shifted 22 px towards the centroid (200, 225)
      const v = { dx: 100 / 125, dy: -75 / 125 };
      expect(arrow.a.dx).toBeCloseTo(100 + 22 * v.dx, 9);
      expect(arrow.a.dy).toBeCloseTo(300 + 22 * v.dy, 9);
      expect(arrow.b.dx).toBeCloseTo(towards.dx + 22 * v.dx, 9);
      expect(arrow.b.dy).toBeCloseTo(towards.dy + 22 * v.dy, 9);
      expect(texts(shapes)).toContain('Start · 1');
    },
  );

  // In the first row the mean of the five corners is (1, 1), the start corner itself, so there is
  // no inward direction. In the second the next corner has the same position, so the arrow would
  // have no length. In the third index 9 names no corner.
  test.each([
    ['on the centroid', [new Pt(1, 1), new Pt(0, 0), new Pt(2, 0), new Pt(2, 2), new Pt(0, 2)], 0],
    ['on the next corner', [new Pt(0, 0), new Pt(0, 0), new Pt(4, 3), new Pt(0, 3)], 0],
    ['out of range', room, 9],
  ])('no arrow when the start corner lies %s', (_, corners, start) => {
    const shapes = scene({ plan: new RoomPlan(corners), startCorner: start, clockwise: false });
    expect(of(shapes, 'arrow')).toHaveLength(0);
    expect(numbers(shapes).every(Number.isFinite)).toBe(true);
  });

  test('pins: colours by category, fading, the access square and the selected halo', () => {
    const pins: PlanPin[] = [
      { findingId: 'p', pos: new Pt(1, 1), number: 1, category: 'PEST_EVIDENCE' },
      { findingId: 's', pos: new Pt(2, 1), number: 2, category: 'SITE_CONDITION', faded: true },
      { findingId: 'a', pos: new Pt(3, 1), number: 3, category: 'ACCESS_LIMITATION' },
      { findingId: 'c', pos: new Pt(3, 2), number: 4, colour: '#FF8800', label: '+' },
    ];
    const shapes = scene({ pins, selection: new FindingSelected('s') });
    // The access pin is missing here because it is drawn as a square with its own role. An opacity
    // of undefined means the key was left out, which the shape type reads as fully opaque.
    expect(of(shapes, 'pin').map((s) => [s.t === 'circle' && s.fill, s.opacity])).toEqual([
      ['#D4302E', undefined],
      ['#7C3AED', 0.45],
      ['#FF8800', undefined],
    ]);
    expect(of(shapes, 'pin-square')[0]).toMatchObject({
      x: 239,
      y: 239,
      w: 22,
      h: 22,
      radius: 5,
      fill: '#6B7280',
    });
    // The halo takes the pin's colour but keeps its own 0.18, although this pin is faded.
    expect(of(shapes, 'pin-selected')).toEqual([
      expect.objectContaining({ c: { dx: 200, dy: 250 }, r: 20, fill: '#7C3AED', opacity: 0.18 }),
    ]);
    expect(of(shapes, 'pin-text').map((s) => s.t === 'text' && s.text)).toEqual([
      '1',
      '2',
      '3',
      '+',
    ]);
  });

  test('stack badges group round the top-most pin not yet counted (A, B, C)', () => {
    // A 5 px from C, B 13 px from C and 8 px from A: a group, not a chain
    const groups = stackGroups([
      { dx: 100, dy: 100 },
      { dx: 108, dy: 100 },
      { dx: 95, dy: 100 },
    ]);
    // C is last in the list, so it lies on top and is counted first, together with A. B is then
    // left with no neighbour that has not been counted, and a group of one is not reported.
    expect(groups).toEqual([{ at: 2, count: 2 }]);
    const shapes = scene(
      {
        pins: [
          { findingId: 'A', pos: new Pt(0.1, 4), number: 1 },
          { findingId: 'B', pos: new Pt(0.26, 4), number: 2 },
          { findingId: 'C', pos: new Pt(0, 4), number: 3 },
        ],
      },
      ctl(50, { dx: 100, dy: 300 }),
    );
    // at 50 px/m: A at 105, B at 113, C at 100; only A is within 10 px of C
    expect(of(shapes, 'badge')).toEqual([expect.objectContaining({ c: { dx: 88, dy: 88 }, r: 8 })]);
    expect(texts(of(shapes, 'badge-text'))).toEqual(['2']);
  });

  test('grid lines pass through a negative origin and stay on the canvas', () => {
    const shapes = scene({ plan: RoomPlan.empty }, ctl(50, { dx: -130, dy: -20 }));
    // 50 px/m: 2 m steps, 100 px apart; −130 mod 100 = 70
    const xs = of(shapes, 'grid').flatMap((s) => (s.t === 'line' && s.a.dy === 0 ? [s.a.dx] : []));
    // The filter on `a.dy === 0` keeps the vertical lines, since the horizontal ones start at y =
    // 80. The next vertical line would be at 670, beyond the 600 px canvas.
    expect(xs).toEqual([70, 170, 270, 370, 470, 570]);
    expect(texts(shapes)).toEqual(['2.00 m']);
  });

  test('the walked track, the own marker and a corner with a reading', () => {
    const plan = new RoomPlan(room, [], [], [undefined, new GeoPoint(9, 38, 3, 'HANDHELD')]);
    const shapes = scene({ plan, track: [new Pt(1, 1)], me: new Pt(2, 2), meRadiusM: 100 });
    expect(of(shapes, 'track')).toHaveLength(0);
    expect(of(shapes, 'track-dot')).toHaveLength(1);
    // A radius of 100 m would be 5000 px at this scale, so the upper limit of 400 applies.
    expect(of(shapes, 'me-accuracy')[0]).toMatchObject({ r: 400 });
    // The reading belongs to index 1, the corner at (300, 300), and its dot sits 11 px to the
    // right and 11 px up.
    expect(of(shapes, 'corner-geo')[0]).toMatchObject({ c: { dx: 311, dy: 289 }, r: 5 });
  });

  test('the title sits on the label point with the floor area under it', () => {
    const shapes = scene({ title: 'Kitchen' });
    expect(texts(shapes)).toEqual(expect.arrayContaining(['KITCHEN', '12.00 m²']));
    // another room with the same shape 1 m to the right: the title moves 50 px with it
    const moved = scene({
      title: 'Kitchen',
      plan: new RoomPlan(room.map((c) => new Pt(c.x + 1, c.y))),
    });
    const x = (list: PlanShape[]) => of(list, 'title').map((s) => (s.t === 'text' ? s.x : NaN))[0]!;
    // The moved room has its own corner list, so this also shows that a label point remembered for
    // one list is not used for another.
    expect(x(moved) - x(shapes)).toBeCloseTo(50, 9);
  });

  test('the paper, the room and their labels take the palette: a dark one leaves nothing white', () => {
    const dark = {
      navy: '#8EA6EC',
      onNavy: '#0B1430',
      success: '#88BD5B',
      muted: '#9AA4BA',
      paper: '#171D2D',
      floor: '#222A3D',
      grid: '#2E364C',
      ink: '#E6EAF4',
    };
    const shapes = planScene({
      plan: new RoomPlan(room, [], [new Opening('window', 0, 1, 1.2, false)]),
      controller: ctl(),
      palette: dark,
      title: 'Kitchen',
      showDimensions: true,
      startCorner: 0,
      pins: [
        { findingId: 'a', pos: new Pt(1, 1), number: 1 },
        { findingId: 'b', pos: new Pt(1.01, 1), number: 2 },
      ],
    });
    // Searches groups too and takes the first shape of the role. Fill is preferred to text colour
    // and stroke, so a corner, which has both fill and stroke, reports its paper-coloured inside.
    const paint = (role: string) => {
      const all = (list: readonly PlanShape[]): PlanShape[] =>
        list.flatMap((x) => (x.t === 'group' ? all(x.children) : [x]));
      const s = all(shapes).find((x) => x.role === role)!;
      return 'fill' in s ? s.fill : 'colour' in s ? s.colour : 'stroke' in s ? s.stroke : s;
    };
    // The pins' roles are left out on purpose of the comparison: their white rims and category
    // colours do not come from the palette.
    expect(
      Object.fromEntries(
        [
          'background',
          'grid',
          'floor',
          'wall',
          'wall-inner',
          'opening-cut',
          'dimension-label-back',
          'dimension-text',
          'title',
          'title-area',
          'corner',
          'corner-label',
          'badge',
          'badge-text',
          'scale-text',
        ].map((role) => [role, paint(role)]),
      ),
    ).toEqual({
      background: dark.paper,
      grid: dark.grid,
      floor: dark.floor,
      wall: dark.ink,
      'wall-inner': dark.paper,
      'opening-cut': dark.paper,
      'dimension-label-back': dark.paper,
      'dimension-text': dark.navy,
      title: dark.ink,
      'title-area': dark.muted,
      corner: dark.paper,
      'corner-label': dark.onNavy,
      badge: dark.ink,
      'badge-text': dark.paper,
      'scale-text': dark.ink,
    });
  });
});
