/*
 * Checks the plain values the survey hub shows: block order, step tiles, pest names, unit card
 * lines and badges, send texts and the tracking of unsaved remarks. Records come from their JSON
 * readers, so a case gives just the fields that matter to it and the readers' defaults fill the
 * rest. Mostly whole strings and lists are compared, which makes wording, separators and order
 * part of what is fixed here. The remarks tests alone carry state from call to call, so the order
 * of their lines matters.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import {
  hubLayout,
  interviewStep,
  pestNameMap,
  RemarksSync,
  sendDialogText,
  sendNote,
  sendWarnings,
  sentSnack,
  siteStep,
  unitBadges,
  unitDetails,
} from './hub_rules';
import { CriticalCategories } from './models/critical_categories';
import {
  PestRef,
  QuotationInspection,
  QuotationPrefill,
  QuotationUnit,
} from './models/quotation_records';

const survey = (parts: JsonMap = {}) => QuotationInspection.fromJson({ id: 'qi-1', ...parts });
/**
 * A case that gives no quantity gets a single unit, since the reader defaults it to 1. That drops
 * the "×" part of the details and the counts on the pest badges.
 */
const unit = (parts: JsonMap = {}) =>
  QuotationUnit.fromJson({ id: 'qu-1', name: 'Room', ...parts });
/**
 * Holds one pest on purpose: ids such as "p-none" and "p-gone" are missing here and must fall back
 * to "Pest".
 */
const names = new Map([['p-ant', 'Ant']]);
const built = CriticalCategories.builtIn;

describe('the order of the steps', () => {
  it('numbers the full form and puts the send area after the remarks', () => {
    // Each block becomes "kind:title", or the bare kind when it has no title, so one list of
    // strings shows both order and headings.
    expect(hubLayout(false).map((b) => ('title' in b ? `${b.kind}:${b.title}` : b.kind))).toEqual([
      'section:1 · Header and site check',
      'site',
      'units:2 · Units',
      'section:3 · Customer interview',
      'interview',
      'remarks:4 · Remarks and send',
      'send',
    ]);
  });

  it('leads the quick form with the units and keeps the checks for last', () => {
    expect(hubLayout(true).map((b) => ('title' in b ? `${b.kind}:${b.title}` : b.kind))).toEqual([
      'units:Units and pests',
      'remarks:Notes (optional)',
      'send',
      'section:More (optional)',
      'site',
      'interview',
    ]);
  });
});

describe('the step tiles', () => {
  // Columns are the survey fields, the quick form flag, then the expected title, subtitle and done
  // flag. The name is trimmed before it joins the subtitle, so a name of blanks adds no " · " at
  // all.
  it.each<[JsonMap, boolean, string, string, boolean]>([
    [{}, false, 'Representative, facility, location, buildings', '0 of 3 checked', false],
    [
      { facilityVerified: true, representativeName: '  Hirut ' },
      true,
      'Site check: representative, facility, buildings',
      '1 of 3 checked · Hirut',
      false,
    ],
    [
      { facilityVerified: true, locationVerified: true, contactVerified: true },
      false,
      'Representative, facility, location, buildings',
      'All checked',
      true,
    ],
    [
      { representativeName: '   ' },
      false,
      'Representative, facility, location, buildings',
      '0 of 3 checked',
      false,
    ],
  ])('site step of %j (quick %s)', (parts, quick, title, subtitle, done) => {
    expect(siteStep(survey(parts), quick)).toEqual({ title, subtitle, done });
  });

  it('counts the interview answers out of seven', () => {
    // A provider name counts as an answer while no provider status is given, so these two fields
    // make 2 of 7.
    expect(
      interviewStep(survey({ pestHistory: 'Roaches', previousProvider: 'Own staff' }), false),
    ).toEqual({
      title: 'Ask the representative',
      subtitle: '2 of 7 answered',
      done: false,
    });
    // Provider name and provider status share one question. The status stands for it here, and the
    // seven keys give exactly seven answers.
    const all = Object.fromEntries(
      [
        'pestHistory',
        'previousTreatments',
        'previousTreatmentResults',
        'previousProviderStatus',
        'previousFrequency',
        'discontinuationReason',
        'customerPriorities',
      ].map((k) => [k, 'x']),
    );
    expect(interviewStep(survey(all), true)).toEqual({
      title: 'Customer interview',
      subtitle: '7 of 7 answered',
      done: true,
    });
  });
});

describe('pest names', () => {
  it('lets the booking override the catalogue and the unit lines override both', () => {
    // The empty name for "p-fly" must not wipe out the catalogue's "House fly"; the booking
    // overrides a name only when it has one itself.
    const prefill = QuotationPrefill.fromJson({
      reportedPests: [
        { id: 'p-ant', name: 'Small ant' },
        { id: 'p-fly', name: '' },
      ],
    });
    // The line's `pests` list fills its `pestNames`, which are applied last and so replace
    // "Cockroach".
    const lines = [unit({ pests: [{ id: 'p-roach', name: 'German cockroach' }] })];
    const map = pestNameMap(
      [
        new PestRef('p-ant', 'Ant'),
        new PestRef('p-fly', 'House fly'),
        new PestRef('p-roach', 'Cockroach'),
      ],
      prefill,
      lines,
    );
    expect(Object.fromEntries(map)).toEqual({
      'p-ant': 'Small ant',
      'p-fly': 'House fly',
      'p-roach': 'German cockroach',
    });
  });

  it('names from the booking and the lines alone while the catalogue is missing', () => {
    // An undefined catalogue is read as an empty list, so names still appear before it has loaded.
    const map = pestNameMap(
      undefined,
      QuotationPrefill.fromJson({ reportedPests: [{ id: 'a', name: 'Ant' }] }),
      [],
    );
    expect(Object.fromEntries(map)).toEqual({ a: 'Ant' });
  });
});

describe('a unit card', () => {
  // A group shows its affected count even at 0, because only null hides it, while a single unit
  // says "Affected" only above 0. Whole areas print without decimals and others with one, so 20
  // gives "20 m²" and 12.5 gives "12.5 m²". Blank group labels are left out.
  it.each<[string, JsonMap, string]>([
    [
      'a group with everything',
      { quantity: 40, affectedCount: 8, areaM2: 20, photoUrls: ['a', 'b', 'c'] },
      '× 40, 8 with pests · 20 m² each · 3 photos',
    ],
    [
      'a group without an affected count',
      { quantity: 3, groupLabel: '  Floor 2 ' },
      '× 3 · Floor 2',
    ],
    [
      'a half square metre',
      { quantity: 2, affectedCount: 0, areaM2: 12.5 },
      '× 2, 0 with pests · 12.5 m² each',
    ],
    [
      'one unit with pests',
      { quantity: 1, affectedCount: 1, photoUrls: ['a'] },
      'Affected · 1 photo',
    ],
    ['one unit without pests', { quantity: 1, affectedCount: 0, groupLabel: ' ' }, ''],
  ])('details of %s', (_, parts, expected) => {
    expect(unitDetails(unit(parts))).toBe(expected);
  });

  it('shows the critical label and one badge per pest row in its tone', () => {
    // Quantity 10 makes each pest badge end in its row's own count. Rows with an empty name look
    // up their id: "p-ant" is found, "p-none" is not and becomes "Pest".
    const u = unit({
      quantity: 10,
      isCritical: true,
      criticalCategory: 'FOOD_STORAGE',
      pestRows: [
        { pestId: 'p-ant', name: '', activity: 'HIGH', affectedCount: 4 },
        { pestId: 'p-none', name: '', activity: 'LOW', affectedCount: 2 },
        { pestId: 'p-x', name: 'Flea', activity: 'UNKNOWN', affectedCount: 1 },
        { pestId: 'p-y', name: 'Moth', activity: 'MODERATE', affectedCount: 1 },
      ],
    });
    expect(unitBadges(u, names, built).map((b) => [b.label, b.tone])).toEqual([
      ['Critical · Food storage', 'danger'],
      ['Ant · High · 4', 'danger'],
      ['Pest · Low · 2', 'success'],
      ['Flea · Unknown · 1', 'muted'],
      ['Moth · Moderate · 1', 'warning'],
    ]);
  });

  it('leaves the row counts off a single unit and the category off a bare critical line', () => {
    // With the quantity left at 1, the row's count of 1 would tell nothing new and is dropped.
    const u = unit({
      isCritical: true,
      pestRows: [{ pestId: 'p-ant', name: 'Ant', activity: 'LOW', affectedCount: 1 }],
    });
    expect(unitBadges(u, names, built).map((b) => b.label)).toEqual(['Critical', 'Ant · Low']);
  });

  it('falls back to the line level and its pest ids without rows', () => {
    // The empty `pestRows` has to be given. Without that key the reader would make rows from the
    // pest ids, and the fallback to the line's level would not be reached.
    const u = unit({ pestRows: [], pestIds: ['p-ant', 'p-gone'], pestLevel: 'MODERATE' });
    expect(unitBadges(u, names, built).map((b) => [b.label, b.tone])).toEqual([
      ['Pests: Moderate', 'warning'],
      ['Ant', 'muted'],
      ['Pest', 'muted'],
    ]);
  });
});

describe('sending', () => {
  // Two of three checks confirmed, which still counts as an unfinished site check.
  const partial = { facilityVerified: true, locationVerified: true };
  it.each<[string, JsonMap, boolean, string | null]>([
    [
      'the full form, both open',
      partial,
      false,
      'Note: the site check is not finished and no customer interview answers.',
    ],
    [
      'the full form, site done',
      { facilityVerified: true, locationVerified: true, contactVerified: true },
      false,
      'Note: no customer interview answers.',
    ],
    [
      'the full form, interview begun',
      { ...partial, pestHistory: 'Ants' },
      false,
      'Note: the site check is not finished.',
    ],
    ['the quick form never warns', partial, true, null],
  ])('%s', (_, parts, quick, note) => {
    // Runs both steps together: the open points are collected first, then joined with "and", and
    // an empty list gives null instead of a note.
    expect(sendNote(sendWarnings(survey(parts), quick))).toBe(note);
  });

  it.each([
    [1, '1 unit line go'],
    [0, '0 unit lines go'],
    [3, '3 unit lines go'],
  ])('the dialog counts %i line(s)', (n, start) => {
    // Compares the start only, so the rest of the dialog's wording can change without breaking
    // this.
    expect(sendDialogText(n).startsWith(start)).toBe(true);
  });

  it.each([
    ['NEEDS_TECHNICAL_REVIEW', 'Report sent. QA will check a few points before the quotation.'],
    ['SUBMITTED', 'Report sent to the office.'],
    ['QA_APPROVED', 'Report sent to the office.'],
  ])('the snack after sending with status %s', (status, text) => {
    expect(sentSnack(status)).toBe(text);
  });
});

describe('which remarks need saving', () => {
  it('compares with the last text saved, not the survey first loaded', () => {
    const qi = survey({ technicianRemarks: null });
    const sync = new RemarksSync(qi);
    // Asking and saving both trim, so "A " is sent as "A", and after the save a plain "A" is no
    // change.
    expect(sync.changeFor('A ')).toEqual({ technicianRemarks: 'A' });
    sync.saved('A ');
    expect(sync.changeFor('A')).toBeNull();
    // Cleared after a save: the server holds "A", so null is sent.
    expect(sync.changeFor('  ')).toEqual({ technicianRemarks: null });
  });

  it('asks again after a failed save', () => {
    const sync = new RemarksSync(survey({ technicianRemarks: 'Old' }));
    // Asking does not mark the text as saved; only `saved` does. A failed request therefore leaves
    // the change pending.
    expect(sync.changeFor('New')).toEqual({ technicianRemarks: 'New' });
    // Nothing marked as saved: the same text is still a change.
    expect(sync.changeFor('New')).toEqual({ technicianRemarks: 'New' });
    expect(sync.changeFor(' Old ')).toBeNull();
  });

  it('takes the text of a reloaded survey in place of the last save', () => {
    const sync = new RemarksSync(survey());
    sync.saved('Mine');
    const same = survey({ technicianRemarks: 'Office' });
    // A different survey object replaces the saved "Mine" with its own "Office", so "Mine" becomes
    // a change again.
    sync.surveyLoaded(same);
    expect(sync.changeFor('Office')).toBeNull();
    expect(sync.changeFor('Mine')).toEqual({ technicianRemarks: 'Mine' });
    // The same survey object again changes nothing.
    sync.saved('Mine');
    // Surveys are compared by identity. If the same object were read again, its older "Office"
    // would replace the newer "Mine" and the saved text would be sent once more.
    sync.surveyLoaded(same);
    expect(sync.changeFor('Mine')).toBeNull();
  });
});
