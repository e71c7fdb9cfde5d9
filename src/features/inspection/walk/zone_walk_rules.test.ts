/*
 * Checks the pure functions behind the walk screen, mostly as tables of input and expected text,
 * number or colour. Nearly all cases share one fixture visit whose route is 14 m long, with zones
 * starting at 0, 4, 7 and 11 m, so the expected distances and corner numbers follow from those
 * figures. `walkVisit` takes the index of the open zone, 0 to 4, and 5 leaves none open.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { findingJson } from '../findings/fixtures';
import { Pt } from '../../floor_plan';
import { InspectionSession } from '../models/unit_visit';
import { walkVisit } from '../testing/walk_visits';
import { WalkRoute } from './walk_route';
import {
  bannerLines,
  doneLabel,
  nextZoneOf,
  notAtEndText,
  offersAddHere,
  pickOffersAddHere,
  pickSubtitle,
  pinHits,
  progressTiles,
  startDistance,
  statusLine,
  walkFindings,
  zoneEndCorner,
  zoneIndex,
  zoneTip,
  zoneWalls,
} from './zone_walk_rules';

/**
 * The given fields are spread last, so a case can also replace the default id or status.
 */
const session = (json: JsonMap) =>
  InspectionSession.fromJson({ id: 'S', status: 'IN_PROGRESS', ...json });

const visit = walkVisit();
const route = WalkRoute.fromVisit(visit.plan, 0, visit.walkDirection);

describe('zone index', () => {
  // A sequence from 1 to 4 beats the code, so ROOF with 2 gives 1. Outside that range the code
  // decides, so LEFT with 0 gives 2 and FRONT with 5 gives 3. CENTER is tested before either and
  // stays 4 even with sequence 2.
  it.each([
    ['RIGHT', 1, 0],
    ['RIGHT', 3, 2],
    ['BACK', undefined, 1],
    ['LEFT', 0, 2],
    ['FRONT', 5, 3],
    ['CENTER', 2, 4],
    ['CENTER', undefined, 4],
    ['ROOF', undefined, 4],
    ['ROOF', 2, 1],
  ])('%s with sequence %s is %i', (zone, zoneSequence, index) => {
    // Leaves the key out instead of passing undefined, so these rows read JSON that lacks the
    // field.
    expect(
      zoneIndex(session({ zone, ...(zoneSequence === undefined ? {} : { zoneSequence }) })),
    ).toBe(index);
  });

  it('is 4 with no open zone', () => {
    expect(zoneIndex(undefined)).toBe(4);
  });
});

describe('zoneTip', () => {
  it('tips a walked wall', () => {
    expect(zoneTip('BACK')).toMatch(/^The far wall, opposite the door/);
  });

  // `constructor`, `toString` and `__proto__` are found on every plain object through its
  // prototype. A bare lookup would return something that is not a tip, which is why `zoneTip` asks
  // for an own key.
  it.each(['CENTER', 'constructor', 'toString', '__proto__', undefined])(
    'has none for %p',
    (code) => {
      expect(zoneTip(code)).toBe('');
    },
  );
});

describe('zone walls', () => {
  it('walks the room wall by wall, one zone each', () => {
    expect([0, 1, 2, 3].map((z) => route.wallsOfZone(z))).toEqual([[0], [1], [2], [3]]);
  });

  // The last two hex digits are the opacity times 255: 0.85 gives D9, 0.25 gives 40 and 0.45 gives
  // 73, while a full colour has no suffix. With zone 2 current, zones 0 and 1 count as walked and
  // zone 3 as still to come; with 4, all four are walked.
  it.each([
    [undefined, ['#3D7BD9D9', '#F2A007D9', '#8E5BD8D9', '#14A38BD9']],
    [0, ['#3D7BD9', '#F2A00773', '#8E5BD873', '#14A38B73']],
    [2, ['#3D7BD940', '#F2A00740', '#8E5BD8', '#14A38B73']],
    [4, ['#3D7BD940', '#F2A00740', '#8E5BD840', '#14A38B40']],
  ])('current %s', (current, colours) => {
    const walls = zoneWalls(route, current);
    expect([0, 1, 2, 3].map((w) => walls.get(w)?.toUpperCase())).toEqual(colours);
  });

  it('gives a wall of two zones the later colour', () => {
    // Zones 0 and 1 both list wall 0. The loop first stores the faded colour of zone 0, then zone
    // 1, the current one, overwrites it at full strength. `zoneWalls` uses no other member of the
    // route, so this stub is enough.
    const shared = { wallsOfZone: (z: number) => (z < 2 ? [0] : [z]) } as unknown as WalkRoute;
    expect(zoneWalls(shared, 1).get(0)?.toUpperCase()).toBe('#F2A007');
  });
});

describe('banner', () => {
  const right = visit.currentZone!;
  const reading = (
    distance: number,
    more: Partial<{ reachedEnd: boolean; compassSamples: number }> = {},
  ) => ({
    distance,
    reachedEnd: false,
    compassSamples: 0,
    ...more,
  });

  // The corner lies at 4 m. In floating point 4 - 3.65 comes out slightly above 0.35, so the first
  // row passes only through the small tolerance; at 3.64 the 0.36 m left is past the limit.
  it.each([
    [3.65, 'Nearly at corner 2 — tap “At corner” when you are there'],
    [3.64, 'Right zone: 0.36 m to corner 2'],
    [0, 'Right zone: 4.00 m to corner 2'],
  ])('at %s m', (distance, first) => {
    expect(bannerLines(right, route, reading(distance)).first).toBe(first);
  });

  it('names the plan corner in the back zone', () => {
    // The back zone runs from 4 to 7 m, so at 5 m there are 2.00 m left, and its end is the third
    // corner of the plan.
    const back = walkVisit({ open: 1 }).currentZone!;
    const b = bannerLines(back, route, reading(5));
    expect(b.first).toBe('Back zone: 2.00 m to corner 3');
    expect(b.second).toBe(
      'The far wall, opposite the door — usually where units, pipework and the quietest corners are. If the dot is wrong, drag it to where you are.',
    );
  });

  it('says the end once it is reached', () => {
    const b = bannerLines(right, route, reading(4, { reachedEnd: true }));
    expect(b).toEqual({
      reached: true,
      first: 'End of the right zone — tap Done to move on',
      second: expect.stringMatching(/^Start by the door/),
    });
  });

  // Four compass samples are the threshold: with three the banner still asks for the dot to be
  // dragged.
  it.each([
    [3, 'Drag the blue dot to where you are.'],
    [4, 'Following your steps by compass. If the dot is wrong, drag it to where you are.'],
  ])('centre with %i compass samples', (compassSamples, second) => {
    const centre = walkVisit({ open: 4 }).currentZone!;
    expect(bannerLines(centre, route, reading(14, { compassSamples }))).toEqual({
      reached: false,
      first: 'Centre — walk through the middle of the unit',
      second,
    });
  });
});

describe('status line', () => {
  // A stride of 62.5 cm must read 63, since halves round away from zero; rounding halves to even
  // would give 62.
  const t = { steps: 12, stride: 0.625, sensing: true, hardwareSteps: false };
  it.each([
    [t, 0, 0, '12 steps · stride 63 cm', undefined, undefined],
    [
      { ...t, stride: 0.615 },
      1,
      1,
      '12 steps · stride 62 cm',
      'Walk trace not saved for 1 point',
      '1 finding here',
    ],
    [
      { ...t, hardwareSteps: true, stride: 0.6 },
      2,
      3,
      '12 steps · stride 60 cm · step detector',
      'Walk trace not saved for 2 points',
      '3 findings here',
    ],
    [
      { ...t, sensing: false },
      0,
      0,
      'No step sensor — use the arrows, “At corner”, or drag the dot.',
      undefined,
      undefined,
    ],
  ])(
    '%o, failed %i, findings %i',
    (reading, failed, findings, sensing, failedText, findingsText) => {
      expect(statusLine(reading, failed, findings)).toEqual({
        sensing,
        failed: failedText,
        findings: findingsText,
      });
    },
  );
});

describe('done labels and texts', () => {
  // An unknown code has an empty short label, so the ROOF text ends in the dash and a space.
  it.each([
    ['RIGHT', 'Done — right'],
    ['FRONT', 'Done — front'],
    ['CENTER', 'Finish centre'],
    ['ROOF', 'Done — '],
  ])('%s', (zone, label) => {
    expect(doneLabel(session({ zone }))).toBe(label);
  });

  it('counts the metres still to walk with two decimals', () => {
    expect(notAtEndText(3.2)).toBe(
      'The phone counts 3.20 m still to walk in this zone. If you are at the corner already, carry on — the count will be corrected.',
    );
  });

  it('starts at the zone, or at the route end for the centre and unknown zones', () => {
    // The zones measure 4, 3, 4 and 3 m. Index 4 has no route zone and falls back to the full
    // length, 14.
    expect([0, 1, 2, 3, 4].map((i) => startDistance(route, i))).toEqual([0, 4, 7, 11, 14]);
  });

  it('names the corner at the end of each zone', () => {
    // `zoneEndCorner` looks from 0.1 m before the end, so it finds the corner that closes the zone
    // and not the one after it. The last zone closes at corner 1, where the route began.
    expect(route.zones.map((z) => zoneEndCorner(route, z.to))).toEqual([2, 3, 4, 1]);
  });

  it('finds the next zone by sequence', () => {
    expect(nextZoneOf(walkVisit({ open: 1 }))?.zone).toBe('LEFT');
    expect(nextZoneOf(walkVisit({ open: 4 }))).toBeUndefined();
    expect(nextZoneOf(walkVisit({ open: 5 }))).toBeUndefined();
  });
});

describe('pins, numbers and hits', () => {
  const at = (x: number, y: number, extra: JsonMap = {}) => ({ localX: x, localY: y, ...extra });
  // A and B share one place, B has a blank spot, and C has no position. Z2 is open, so A belongs
  // to a zone already walked.
  const v = walkVisit({
    open: 1,
    findings: {
      0: [findingJson('A', 'Z1', { ...at(1, 1), recordedAt: '2024-05-01T07:40:00Z' })],
      1: [
        findingJson('B', 'Z2', { ...at(1, 1), spot: '' }),
        findingJson('C', 'Z2', { category: 'SITE_CONDITION' }),
      ],
    },
  });
  const w = walkFindings(v);
  const toScreen = (p: Pt) => ({ dx: p.x * 100, dy: -p.y * 100 });

  it('numbers by zone rank, fades other zones and pins only placed findings', () => {
    // C takes number 3 although it gets no pin, so numbers on the plan agree with those in lists
    // that include unplaced findings.
    expect(w.refs.map((r) => [r.finding.id, r.number])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
    expect(w.pins.map((p) => [p.findingId, p.number, p.faded])).toEqual([
      ['A', 1, true],
      ['B', 2, false],
    ]);
    expect(w.open.map((r) => r.number)).toEqual([2, 3]);
  });

  it('joins the movement points in zone order', () => {
    const walked = walkFindings(
      walkVisit({ open: 2, points: { 1: [at(3.6, 1)], 0: [at(1, 0.35), at(2, 0.35)] } }),
    );
    expect(walked.track).toEqual([new Pt(1, 0.35), new Pt(2, 0.35), new Pt(3.6, 1)]);
  });

  // A and B are drawn at (100, -100). A tap 21.9 px away hits both and one exactly 22 px away hits
  // neither, because the limit itself is excluded. C cannot be hit without a position.
  it.each([
    [{ dx: 121.9, dy: -100 }, ['A', 'B']],
    [{ dx: 122, dy: -100 }, []],
    [{ dx: 100, dy: -78.5 }, ['A', 'B']],
    [{ dx: 300, dy: -300 }, []],
  ])('a tap at %o hits %o', (tap, ids) => {
    expect(pinHits(w.refs, toScreen, tap).map((r) => r.finding.id)).toEqual(ids);
  });

  it('offers another finding here only in the open zone of an unfinished unit', () => {
    const [a, b, c] = w.refs;
    // A fails because its zone is no longer open, C because it has no place to add at.
    expect([a, b, c].map((r) => offersAddHere(v, r!))).toEqual([false, true, false]);
    const done = walkVisit({
      open: 1,
      findings: { 1: [findingJson('B', 'Z2', at(1, 1))] },
      extra: { completedAt: '2024-05-01T09:00:00Z' },
    });
    expect(offersAddHere(done, walkFindings(done).refs[0]!)).toBe(false);
    expect(pickOffersAddHere(v, [a!, b!])).toBe(true);
    expect(pickOffersAddHere(v, [a!])).toBe(false);
    // The new finding would go where the first hit lies, so an unplaced C in front refuses the
    // offer even though B alone would allow it.
    expect(pickOffersAddHere(v, [c!, b!])).toBe(false);
  });

  it('subtitles a pick row with the zone and spot', () => {
    expect(w.refs.map(pickSubtitle)).toEqual([
      'Right zone · spot A',
      'Back zone',
      'Back zone · spot C',
    ]);
  });
});

describe('progress tiles', () => {
  it('shows walked coverage, the open zone and zones to come', () => {
    // Zone 2 is done without a coverage given here and gets the plain check, the icon for a done
    // zone that is neither partly inspected nor uninspected. The open zone shows the walker
    // whatever its coverage.
    const v = walkVisit({
      open: 3,
      zoneExtra: {
        0: { coverage: 'PARTLY_INSPECTED', coverageReason: 'Stock' },
        1: { coverage: 'NOT_INSPECTED', coverageReason: 'Locked' },
      },
      findings: { 0: [findingJson('A', 'Z1')] },
    });
    expect(progressTiles(v.zonesByRank).map((t) => [t.label, t.icon, t.open, t.findings])).toEqual([
      ['Right', 'circle-half-full', false, 1],
      ['Back', 'cancel', false, 0],
      ['Left', 'check', false, 0],
      ['Front', 'walk', true, 0],
      ['Centre', 'circle-outline', false, 0],
    ]);
  });
});
