/*
 * Feeds raw JSON objects through `PreviousVisit.maybe` and compares what comes out with the exact
 * text of the previous-visit card. The same parsed visit goes to the title, subtitle and section
 * functions, so a change in reading or in wording shows up here. Input that holds no visit gives
 * undefined, while a visit with a field of the wrong kind throws `JsonShapeError`. The last groups
 * pin the number and date formats and the handling of extremely deep values.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import {
  fmtDate,
  fmtNum,
  PreviousVisit,
  previousVisitSections,
  previousVisitSubtitle,
  previousVisitTitle,
} from './previous_visit';

/**
 * Wraps the fields as the server answer does; the `!` holds because `previous` is an object here,
 * and `maybe` gives undefined only when it is not.
 */
const visit = (previous: Record<string, unknown>) => PreviousVisit.maybe({ previous })!;
const section = (v: PreviousVisit, heading: string) =>
  previousVisitSections(v).find((s) => s.heading === heading);

describe('PreviousVisit', () => {
  // Null, absent, text and list all count as "no earlier visit" and must not throw, unlike a bad
  // field inside a visit object.
  it.each([[{ previous: null }], [{}], [{ previous: 'job' }], [{ previous: [] }]])(
    'is none for %j',
    (answer) => {
      expect(PreviousVisit.maybe(answer)).toBeUndefined();
    },
  );

  it('reads a full visit into its title, subtitle and sections', () => {
    // Mixes regular rows with odd ones: a job number with a fraction, a number in the crew, rows
    // without a name or code, and codes the label tables do not know.
    const v = visit({
      jobNumber: 1031.6,
      service: 'General pest control',
      date: '2026-02-10T09:00:00Z',
      leader: 'Tigist Alemu',
      crew: ['Dawit Bekele', 7],
      summary: 'Heavy activity behind the oven.',
      report: { outcomeActivity: 'REDUCED_PERSISTS', followUpInstruction: 'Come back in 2 weeks' },
      units: [
        {
          name: 'Kitchen',
          status: 'FULL',
          methods: ['Gel', 'Spray'],
          treatment: 'Gel bait',
          by: 'Tigist',
        },
        { status: 'ODD', methods: [] },
      ],
      materials: [
        { name: 'Gel', quantity: 0.25, unit: 'kg', targetPest: 'Cockroaches' },
        { name: 'Spray', issued: 2.0, unit: 'L' },
        { name: 'Dust', quantity: 3 },
        { name: 'Foam', quantity: 'lots', unit: 'can' },
      ],
      devicesInstalled: [
        { code: 'BS-1', type: 'BAIT_STATION', area: 'Yard' },
        { code: 'GT-2', type: 'GLUE_TRAP', isActive: false },
        { type: 'NEW_KIND', isActive: true },
      ],
      devicesChecked: [
        { code: 'BS-0', activity: true, condition: 'DAMAGED' },
        { code: 'BS-9', activity: false },
        { code: 'BS-8', activity: null },
      ],
      findings: [
        { unit: 'Kitchen', count: 1, pests: ['Cockroaches'], note: 'oven' },
        { unit: 'Store', count: 2 },
        {},
      ],
    });
    expect(v.isOriginal).toBe(false);
    // The title counts rows, not valid rows: the nameless unit and the material with quantity
    // "lots" are included, giving 2 and 4.
    expect(previousVisitTitle(v)).toBe('2 rooms treated · 4 chemicals · 3 devices placed');
    // The date goes through `fmtDate` instead of a fixed text, since the local day of a UTC time
    // depends on the time zone the test runs in. Job number 1031.6 is cut to 1031, not rounded.
    expect(previousVisitSubtitle(v)).toBe(
      `Job #1031 · General pest control · ${fmtDate(v.date!)} · Led by Tigist Alemu`,
    );
    // `toEqual` fixes the order of the sections as well as their text. The space after "3" in the
    // Dust line belongs to the format: the unit is empty, but the separator before it stays.
    expect(previousVisitSections(v)).toEqual([
      {
        heading: 'Report',
        plain: false,
        lines: [
          '• Pest activity: Reduced but still present',
          '• Follow-up asked: Come back in 2 weeks',
        ],
      },
      { heading: "Leader's summary", plain: true, lines: ['Heavy activity behind the oven.'] },
      {
        heading: 'Rooms and areas',
        plain: false,
        lines: ['• Kitchen: Fully treated · Gel, Spray · Gel bait · by Tigist', '• null: ODD'],
      },
      {
        heading: 'Chemicals applied',
        plain: false,
        lines: [
          '• Gel · 0.25 kg · for Cockroaches',
          '• Spray · 2 L issued (use not recorded)',
          '• Dust · 3 ',
          '• Foam · ? can',
        ],
      },
      {
        heading: 'Devices placed',
        plain: false,
        lines: [
          '• BS-1 · Rodent bait station · Yard',
          '• GT-2 · Glue board · removed since',
          '• null · NEW_KIND',
        ],
      },
      {
        heading: 'Devices checked',
        plain: false,
        lines: ['• BS-0 · activity found · damaged', '• BS-9 · no activity', '• BS-8'],
      },
      {
        heading: 'Findings',
        plain: false,
        lines: [
          '• Kitchen: 1 finding · Cockroaches · oven',
          '• Store: 2 findings',
          '• null: null findings',
        ],
      },
      { heading: 'Crew', plain: true, lines: ['Tigist Alemu (leader), Dawit Bekele, 7'] },
    ]);
  });

  it('with nothing done reads "What was done" and shows no sections', () => {
    // An empty summary is a present text, yet it must not produce a section with a blank line.
    const v = visit({ isOriginal: true, summary: '' });
    expect(v.isOriginal).toBe(true);
    expect(previousVisitTitle(v)).toBe('What was done');
    expect(previousVisitSubtitle(v)).toBe('Job #0 · Visit');
    expect(previousVisitSections(v)).toEqual([]);
  });

  // These names exist on every plain object, so a bare lookup in a label table would find an
  // inherited member instead of nothing. The code itself must appear, as for any unknown code.
  it.each(['constructor', 'toString', '__proto__'])(
    'shows the built-in name %s as its code',
    (code) => {
      const v = visit({
        report: { outcomeActivity: code },
        units: [{ name: 'Kitchen', status: code }],
        devicesInstalled: [{ code: 'BS-1', type: code }],
      });
      expect(previousVisitSections(v).map((s) => s.lines[0])).toEqual([
        `• Pest activity: ${code}`,
        `• Kitchen: ${code}`,
        `• BS-1 · ${code}`,
      ]);
    },
  );

  it('shows a report with only a significant finding, and a crew without a leader', () => {
    const v = visit({ report: { significantFinding: 'Rat nest' }, crew: ['A', 'B'] });
    expect(section(v, 'Report')?.lines).toEqual(['• Significant: Rat nest']);
    expect(section(v, 'Crew')?.lines).toEqual(['A, B']);
  });

  // Amount 1.5 becomes "1.50", and the empty unit leaves its two surrounding spaces side by side
  // before "issued".
  it('ends a material with no quantity and no unit as the rule joins it', () => {
    const v = visit({ materials: [{ name: 'Gel', issued: 1.5 }] });
    expect(section(v, 'Chemicals applied')?.lines).toEqual([
      '• Gel · 1.50  issued (use not recorded)',
    ]);
  });

  // A present value of the wrong kind is an error here, not a missing value: the job number "1031"
  // is not parsed as a number.
  it.each([
    ['a list that is no list', { units: 'none' }],
    ['a leader that is no text', { leader: 3 }],
    ['a report that is no object', { report: 'ok' }],
    ['a job number that is no number', { jobNumber: '1031' }],
  ])('fails on %s', (_name, previous) => {
    expect(() => PreviousVisit.maybe({ previous })).toThrow(JsonShapeError);
  });
});

describe('fmtNum and fmtDate', () => {
  // Whole numbers lose their decimals and others get exactly two; the text "2" is not converted
  // and shows as "?".
  it.each([
    [2.0, '2'],
    [3, '3'],
    [1.5, '1.50'],
    [0.25, '0.25'],
    ['2', '?'],
    [undefined, '?'],
  ])('%p shows as %s', (value, text) => {
    expect(fmtNum(value)).toBe(text);
  });

  it('shows the local day without a leading zero', () => {
    // Months count from 0 in this constructor, so 2 is March. The late hour catches a formatter
    // that reads UTC parts in a time zone behind UTC, where 23:30 already falls on the next day.
    expect(fmtDate(new Date(2026, 2, 7, 23, 30))).toBe('7 Mar 2026');
    expect(fmtDate(new Date(2025, 11, 31))).toBe('31 Dec 2025');
  });
});

describe('a value nested too deep to write out', () => {
  // Nested too deep to write out, though JSON.parse reads it.
  const deep: unknown = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

  it.each<[string, Record<string, unknown>]>([
    ['in the crew', { crew: [deep] }],
    ['as a unit name', { units: [{ name: deep }] }],
    ['as a device code', { devicesInstalled: [{ code: deep }] }],
  ])('%s fails with a shape error', (_what, previous) => {
    // Reading and rendering both sit inside the arrow because the failure can come from either:
    // crew entries are turned to text while reading, but unit names and device codes only when
    // their lines are built.
    expect(() => previousVisitSections(visit(previous))).toThrow(JsonShapeError);
  });
});
