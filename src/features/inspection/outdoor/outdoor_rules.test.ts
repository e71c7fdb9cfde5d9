/*
 * Pins down the pure rules behind the outdoor screen, from plan geometry and corner texts to
 * section order, finding numbers and the answers of the finishing dialogs. Visits are built as
 * JSON by small helpers and parsed by UnitVisit, so the rules see the same model as the app. The
 * helpers share a running clock: findings made later are also recorded later unless a test sets
 * the time itself. Most cases are tables whose last columns hold the expected result.
 */
import { GpsFix } from '@/core/tracking/gps_fix';
import { GpsProblem } from '@/core/tracking/gps_problem';
import type { JsonMap } from '@/core/utils/json_reader';

import { GpsFrame, Pt } from '../../floor_plan';
import { UnitVisit } from '../models/unit_visit';
import {
  allTyped,
  coverageAnswer,
  cornerRows,
  cornerTrouble,
  currentSection,
  findingHere,
  findingNumbers,
  finishArgs,
  finishText,
  followUpMissing,
  groupStartsOpen,
  groupSubtitle,
  inspectingLine,
  listedSections,
  listLabel,
  needsReconciliation,
  problemMessage,
  sectionColour,
  sitePins,
  sitePlanOf,
  showsBoundary,
} from './outdoor_rules';

/**
 * Lies 0.0002° north of the boundary's northern edge, so it is outside the boundary but close to
 * it.
 */
const SITE = { latitude: 9.0108, longitude: 38.7613 };
const BOUNDARY = [
  { latitude: 9.0104, longitude: 38.7611 },
  { latitude: 9.0104, longitude: 38.7614 },
  { latitude: 9.0106, longitude: 38.7614 },
  { latitude: 9.0106, longitude: 38.7611 },
];

describe('the site plan frame', () => {
  it('turns plan metres into coordinates and back at the demo site', () => {
    const frame = GpsFrame.fromPoints(BOUNDARY);
    // The origin, a point a few metres off and one about 540 m away, with both signs on each axis,
    // so a swapped or flipped axis in one direction would show.
    for (const p of [new Pt(0, 0), new Pt(17.5, -12.25), new Pt(-250, 480)]) {
      const geo = frame.toGeo(p);
      const back = frame.toLocal(geo.latitude, geo.longitude);
      expect(back.x).toBeCloseTo(p.x, 6);
      expect(back.y).toBeCloseTo(p.y, 6);
    }
    for (const g of [SITE, ...BOUNDARY]) {
      const again = frame.toGeo(frame.toLocal(g.latitude, g.longitude));
      // A billionth of a degree of latitude is about 0.1 mm on the ground, far below any GPS
      // accuracy.
      expect(Math.abs(again.latitude - g.latitude)).toBeLessThan(1e-9);
      expect(Math.abs(again.longitude - g.longitude)).toBeLessThan(1e-9);
    }
  });

  it('measures a boundary in metres east and north of its mean', () => {
    const site = sitePlanOf(BOUNDARY, SITE);
    const [a, b, c] = site.plan.corners;
    // 0.0003° of longitude at 9° N and 0.0002° of latitude.
    expect(b!.x - a!.x).toBeCloseTo(32.92, 1);
    // One decimal digit accepts a difference below 0.05 m. The corner lies 0.0002° further north,
    // at roughly 111.2 km per degree, which gives about 22.24 m.
    expect(c!.y - b!.y).toBeCloseTo(22.24, 1);
    // y grows to the north, and the position lies north of the northern edge.
    expect(site.me!.y).toBeGreaterThan(c!.y);
  });

  // The frame's origin falls back in steps: the mean of the points, then the position, then zero.
  // A frame centred on the position puts that position at exactly (0, 0).
  it('sits on the smoothed position when there are no points, and on (0, 0) without either', () => {
    const alone = sitePlanOf([], SITE);
    expect(alone.frame).toEqual(new GpsFrame(SITE.latitude, SITE.longitude));
    expect(alone.me).toEqual(new Pt(0, 0));
    expect(alone.plan.corners).toEqual([]);
    expect(sitePlanOf([], null).frame).toEqual(new GpsFrame(0, 0));
  });
});

describe('corner rows', () => {
  // Columns: accuracies, handheld flags, subtitles, and the number of the corner that can be
  // undone, with 0 for none. Metres are rounded, so 5.4 reads ±5 and 3.6 reads ±4, while 0.5 keeps
  // two decimals instead of turning into a misleading ±1 or ±0.
  it.each([
    [[], [], ['Walk here next', 'Waiting', 'Waiting', 'Waiting'], 0],
    [[5.4], [false], ['Phone GPS · ±5 m', 'Walk here next', 'Waiting', 'Waiting'], 1],
    [
      [12, 1, 0.5, 3.6],
      [false, true, true, false],
      ['Phone GPS · ±12 m', 'Handheld GPS · ±1 m', 'Handheld GPS · ±0.50 m', 'Phone GPS · ±4 m'],
      4,
    ],
  ])('corners at %j (handheld %j) read %j', (accuracies, handheld, subtitles, undoable) => {
    const rows = cornerRows(
      accuracies.map((a) => new GpsFix(9, 38, a)),
      handheld,
    );
    expect(rows.map((r) => r.title)).toEqual(['Corner 1', 'Corner 2', 'Corner 3', 'Corner 4']);
    expect(rows.map((r) => r.subtitle)).toEqual(subtitles);
    // Only the corner marked last can be undone, so at most one row qualifies.
    expect(rows.filter((r) => r.undoable).map((r) => r.number)).toEqual(undoable ? [undoable] : []);
  });

  // The empty list is the trap: a plain every() would answer true for it, yet a boundary without
  // corners is not a typed one. A single phone corner among four also makes the answer false.
  it.each([
    [[], false],
    [[true, true, true, true], true],
    [[true, false, true, true], false],
  ])('flags %j make the boundary typed: %s', (flags, typed) => {
    expect(allTyped(flags)).toBe(typed);
  });
});

describe('the weak-GPS sheet', () => {
  const fix = (m: number) => new GpsFix(9, 38, m);
  // Columns: result, title, blocked, and the rounded metres of a reading that may still be used,
  // with 0 for none. The ±60 m reading comes with a problem and is not offered although it is
  // marked weak. Blocked is true for the two permission problems, where waiting for a better
  // signal would not help.
  it.each([
    [{ fix: fix(12.4), problem: null, weak: true }, 'Weak GPS for corner 2', false, 12],
    [{ fix: fix(60), problem: GpsProblem.noSignal, weak: true }, 'Corner 2 not marked', false, 0],
    [{ fix: null, problem: GpsProblem.noSignal, weak: false }, 'Corner 2 not marked', false, 0],
    [{ fix: null, problem: GpsProblem.denied, weak: false }, 'Corner 2 not marked', true, 0],
    [
      { fix: null, problem: GpsProblem.approximateOnly, weak: false },
      'Corner 2 not marked',
      true,
      0,
    ],
  ])('%j', (result, title, blocked, usable) => {
    const sheet = cornerTrouble(result, 2);
    expect(sheet.title).toBe(title);
    expect(sheet.blocked).toBe(blocked);
    expect(sheet.useWeakLabel).toBe(usable ? `Use this reading (±${usable} m)` : undefined);
    // A usable reading gets the explanation with its own accuracy, 12.4 shown as 12; otherwise the
    // sheet falls back to the text of the problem.
    expect(sheet.text).toBe(
      usable
        ? `The best reading is ±${usable} m; a corner wants ±8 m or better. Waiting in the open usually improves it within a minute. A weak reading is saved with its accuracy.`
        : problemMessage(result.problem),
    );
  });

  it('names each problem, no problem as no signal', () => {
    expect(problemMessage(GpsProblem.approximateOnly)).toBe(
      'Only approximate location is allowed. Turn on "Use precise location" in the app settings.',
    );
    expect(problemMessage(GpsProblem.denied)).toBe('Halvora is not allowed to use location.');
    // A tracker that gives up without naming a problem leaves null, and the user should still read
    // a reason.
    expect(problemMessage(null)).toBe(problemMessage(GpsProblem.noSignal));
  });
});

// --- sections ---

let clock = 0;
/**
 * Each call moves the shared clock on by one minute, so findings sort in the order they were
 * built: the first gets 08:01, the second 08:02. Date.UTC carries minutes past 59 into the next
 * hour, so many calls do no harm. A recordedAt in extra replaces the generated one.
 */
function f(id: string, extra: JsonMap = {}): JsonMap {
  clock += 1;
  return {
    id,
    category: 'PEST_EVIDENCE',
    evidenceSource: 'INSPECTOR_OBSERVED',
    recordedAt: new Date(Date.UTC(2026, 0, 1, 8, clock)).toISOString(),
    ...extra,
  };
}

/**
 * Stamps the section's id on its findings as sessionId, so their owner is known once the visit is
 * parsed.
 */
function section(id: string, status: string, findings: JsonMap[] = [], extra: JsonMap = {}) {
  const owned = findings.map((x) => ({ sessionId: id, spot: '', ...x }));
  return { id, status, sectionLabel: `Section ${id}`, findings: owned, ...extra };
}

function yard(sessions: JsonMap[], extra: JsonMap = {}): UnitVisit {
  return UnitVisit.fromJson({
    id: 'V',
    jobId: 'J',
    indoorOutdoor: 'OUTDOOR',
    unit: { name: 'Yard' },
    boundaryPoints: BOUNDARY,
    sessions,
    ...extra,
  });
}

describe('listed sections', () => {
  it.each([
    // [sessions (id:status:findings), listed ids, current]
    [['a:C:0', 'b:C:2', 'c:I:0'], ['c', 'b', 'a'], 'c'],
    [['a:C:0', 'b:I:0', 'c:I:1'], ['b', 'c', 'a'], 'b'],
    [['a:I:1', 'b:C:0', 'c:P:0'], ['a', 'b'], 'a'],
    [['a:C:1', 'b:C:0'], ['b', 'a'], undefined],
    [['a:I:0'], ['a'], 'a'],
    [[], [], undefined],
  ])('%j lists %j, current %s', (specs, ids, current) => {
    const status = { C: 'COMPLETED', I: 'IN_PROGRESS', P: 'PENDING' } as const;
    const visit = yard(
      specs.map((s) => {
        // For example "b:C:2" becomes a completed section b with the findings b0 and b1.
        const [id, st, n] = s.split(':') as [string, keyof typeof status, string];
        return section(
          id,
          status[st],
          Array.from({ length: Number(n) }, (_, i) => f(`${id}${i}`)),
        );
      }),
    );
    expect(listedSections(visit).map((l) => l.section.id)).toEqual(ids);
    expect(currentSection(visit)?.id).toBe(current);
    // The flag in the list must agree with currentSection, and no second entry may carry it.
    expect(
      listedSections(visit)
        .filter((l) => l.current)
        .map((l) => l.section.id),
    ).toEqual(current ? [current] : []);
  });

  it('skips an open session without a name as the current one', () => {
    // The nameless session comes first on purpose; were it not skipped, it would win as the
    // earliest open one.
    const visit = yard([{ id: 'z', status: 'IN_PROGRESS' }, section('a', 'IN_PROGRESS')]);
    expect(currentSection(visit)?.id).toBe('a');
  });

  // The palette has eight colours and wraps around, so section 8 looks like section 0, and section
  // 10 takes the colour at index 2.
  it.each([
    [0, '#E53935'],
    [1, '#1E88E5'],
    [7, '#3949AB'],
    [8, '#E53935'],
    [10, '#8E24AA'],
  ])('section %i is coloured %s', (i, colour) => {
    expect(sectionColour(i)).toBe(colour);
  });
});

describe('finding numbers and pins', () => {
  const same = '2026-01-01T09:00:00.000Z';
  // tie1 and tie2 share one instant but sit in different sections, "nowhere" has no coordinates,
  // and the findings are not listed in time order. Between them they cover sorting, ties and
  // missing positions.
  const visit = yard([
    section('a', 'COMPLETED', [
      f('late', { recordedAt: '2026-01-01T10:00:00Z', latitude: 9.0105, longitude: 38.7612 }),
      f('tie1', {
        recordedAt: same,
        category: 'SITE_CONDITION',
        latitude: 9.0105,
        longitude: 38.7613,
      }),
    ]),
    section('b', 'IN_PROGRESS', [
      f('tie2', { recordedAt: same, latitude: 9.01055, longitude: 38.7612 }),
      f('nowhere', { recordedAt: '2026-01-01T08:00:00Z' }),
      f('access', {
        recordedAt: '2026-01-01T11:00:00Z',
        category: 'ACCESS_LIMITATION',
        latitude: 9.0105,
        longitude: 38.7612,
      }),
    ]),
  ]);

  it('numbers by recording time, same instants in the visit order, as every screen does', () => {
    const numbers = findingNumbers(visit);
    // A Map keeps its insertion order, so spreading it checks the sequence as well as the numbers.
    expect([...numbers]).toEqual([
      ['nowhere', 1],
      ['tie1', 2],
      ['tie2', 3],
      ['late', 4],
      ['access', 5],
    ]);
    expect(visit.orderedFindings.map((x) => x.finding.id)).toEqual([...numbers.keys()]);
  });

  it('pins located findings by number, fading those outside the open section', () => {
    const frame = GpsFrame.fromPoints(visit.gpsBoundary);
    const pins = sitePins(visit, frame);
    // "nowhere" gets no pin but keeps number 1, so the pins start at 2 and match the list. Pest
    // evidence takes its section's colour, while the site condition and the access limitation have
    // colours of their own. Findings of section a are faded because b is the open one.
    expect(pins.map((p) => [p.findingId, p.number, p.colour, p.faded])).toEqual([
      ['tie1', 2, '#7C3AED', true],
      ['tie2', 3, '#1E88E5', false],
      ['late', 4, '#E53935', true],
      ['access', 5, '#6B7280', false],
    ]);
    expect(pins[0]!.pos).toEqual(frame.toLocal(9.0105, 38.7613));
  });

  it('fades nothing without an open section', () => {
    // Fading sets the open section apart from the others; with none open it would dim the whole
    // plan for no reason.
    const done = yard([section('a', 'COMPLETED', [f('x', { latitude: 9, longitude: 38 })])]);
    expect(sitePins(done, GpsFrame.fromPoints(done.gpsBoundary))[0]!.faded).toBe(false);
  });
});

describe('group and dialog texts', () => {
  // Goes through a whole visit and takes its only session, so the rules receive a parsed section
  // and not raw JSON.
  const s = (status: string, n: number, extra: JsonMap = {}) =>
    yard([
      section(
        'a',
        status,
        Array.from({ length: n }, (_, i) => f(`f${i}`)),
        extra,
      ),
    ]).sessions[0]!;

  // The coverage part appears for partly and not inspected sections; a completed one without
  // coverage skips it. The singular is used for exactly one finding, so zero reads "0 findings".
  it.each([
    [s('IN_PROGRESS', 1), true, 'Inspecting now · 1 finding'],
    [s('COMPLETED', 0), false, 'Finished · 0 findings'],
    [
      s('COMPLETED', 2, { coverage: 'PARTLY_INSPECTED', coverageReason: 'x' }),
      false,
      'Finished · partly inspected · 2 findings',
    ],
    [
      s('COMPLETED', 1, { coverage: 'NOT_INSPECTED', coverageReason: 'x' }),
      false,
      'Finished · not inspected · 1 finding',
    ],
  ])('a group reads %#', (sec, current, text) => {
    expect(groupSubtitle(sec, current)).toBe(text);
  });

  // The limit for the other groups lies between 3 and 4 findings; the current group opens however
  // long it is.
  it.each([
    [true, 9, true],
    [false, 3, true],
    [false, 4, false],
    [false, 5, false],
  ])('current %s with %i findings starts open: %s', (current, n, open) => {
    expect(groupStartsOpen(current, n)).toBe(open);
  });

  it('counts the section and the unit', () => {
    const visit = yard([
      section('a', 'COMPLETED', [f('1'), f('2')]),
      section('b', 'IN_PROGRESS', [f('3')], { sectionLabel: 'Bin area' }),
    ]);
    expect(inspectingLine(currentSection(visit)!)).toBe('Inspecting: Bin area · 1 finding');
    // The number of zones is given by the caller and not counted from the visit, which is why the
    // same visit can read 2 zones or 1.
    expect(listLabel(visit, 2)).toBe('Findings by zone · 3 in 2 zones');
    expect(listLabel(visit, 1)).toBe('Findings by zone · 3 in 1 zone');
    // One of the two sections is completed and the text says 1 section, yet the finding of the
    // open section is part of the 3.
    expect(finishText(visit)).toBe(
      '3 findings in 1 section(s). Once finished it can no longer be changed.',
    );
  });

  // An undefined answer means the sheet can't be accepted yet. A reason of blanks counts as
  // missing, which matters for partly and not inspected, while full coverage needs none.
  it.each([
    ['FULLY_INSPECTED', '  ', { coverage: 'FULLY_INSPECTED', reason: undefined }],
    ['PARTLY_INSPECTED', '  ', undefined],
    ['NOT_INSPECTED', '', undefined],
    ['PARTLY_INSPECTED', ' Locked gate ', { coverage: 'PARTLY_INSPECTED', reason: 'Locked gate' }],
  ])('coverage %s with reason %j answers %j', (coverage, reason, answer) => {
    expect(coverageAnswer(coverage, reason)).toEqual(answer);
  });

  it('asks to reconcile only "None" over the inspector’s own pest evidence', () => {
    const mine = s('IN_PROGRESS', 1);
    const told = yard([
      section('a', 'IN_PROGRESS', [f('c', { evidenceSource: 'CUSTOMER_REPORTED' })]),
    ]).sessions[0]!;
    // Each check below changes one thing from the contradictory case: first the coverage, then who
    // reported the evidence.
    const none = { coverage: 'NOT_INSPECTED', reason: 'Flooded' };
    expect(needsReconciliation(none, mine)).toBe(true);
    expect(needsReconciliation({ ...none, coverage: 'PARTLY_INSPECTED' }, mine)).toBe(false);
    expect(needsReconciliation(none, told)).toBe(false);
  });

  // Notes are trimmed, and a blank one becomes undefined so that no empty text is sent.
  // followUpRequired follows the limited flag.
  it.each([
    [
      false,
      '  Clean ',
      ' ',
      { followUpNote: undefined, followUpRequired: false, summaryNote: 'Clean' },
    ],
    [
      true,
      ' ',
      ' Come back ',
      { followUpNote: 'Come back', followUpRequired: true, summaryNote: undefined },
    ],
  ])('limited %s finishes with %j / %j as %j', (limited, summary, followUp, args) => {
    expect(finishArgs(limited, summary, followUp)).toEqual(args);
  });

  it('needs a follow-up only when limited', () => {
    // Two blanks count as no note, in line with the trimming in finishArgs.
    expect(followUpMissing(true, '  ')).toBe(true);
    expect(followUpMissing(false, '')).toBe(false);
    expect(followUpMissing(true, 'x')).toBe(false);
  });
});

describe('phases and places', () => {
  it('shows the boundary walk only for an open unit without a boundary', () => {
    const bare = yard([], { boundaryPoints: null });
    expect(showsBoundary(bare, false)).toBe(true);
    // The same unit without a boundary, now locked: the walk disappears, since a locked unit takes
    // no new corners.
    expect(showsBoundary(bare, true)).toBe(false);
    expect(showsBoundary(yard([]), false)).toBe(false);
  });

  it('places the next finding where one was found, keeping its source', () => {
    const [a, b] = yard([
      section('a', 'IN_PROGRESS', [
        f('x', { latitude: 9.1, longitude: 38.2, accuracyMeters: 4, gpsSource: 'MANUAL_PIN' }),
        f('y', { latitude: 9.1, longitude: 38.2 }),
      ]),
    ]).findings;
    expect(findingHere(a!)).toEqual({
      latitude: 9.1,
      longitude: 38.2,
      accuracyMeters: 4,
      gpsSource: 'MANUAL_PIN',
    });
    // This finding has neither accuracy nor source: the accuracy stays absent and is not invented,
    // and the source falls back to PHONE.
    expect(findingHere(b!)).toEqual({ latitude: 9.1, longitude: 38.2, gpsSource: 'PHONE' });
  });
});
