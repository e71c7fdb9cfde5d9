/*
 * Checks the rules behind the start screen without rendering it: matching a unit to earlier
 * visits, enabling and labelling the button, notes on method cards, the route after a start,
 * picker groups and the device check rows. Small builders make visits, options and capabilities
 * with plain defaults, and most cases are table rows that vary one or two inputs. The three shared
 * visits serve both the matching and the button tests, so changing one affects both.
 */
import { DeviceCapabilities } from '@/core/device/device_capabilities';
import type { JsonMap } from '@/core/utils/json_reader';

import type { MeasureMethod } from '../models/measure_method';
import { UnitOption } from '../models/unit_option';
import { UnitVisit } from '../models/unit_visit';
import {
  canStart,
  existingVisit,
  finishedVisit,
  methodAvailable,
  methodNote,
  pickerEmpty,
  pickerGroups,
  startedRoute,
  startLabel,
  type StartForm,
} from './start_rules';
import { deviceCheckRows } from './device_check';

/**
 * An unfinished indoor visit by default. Extra is spread last, so it can move the visit outdoors
 * or mark it finished.
 */
const visit = (id: string, name: string, extra: JsonMap = {}) =>
  UnitVisit.fromJson({ id, jobId: 'J1', indoorOutdoor: 'INDOOR', unit: { name }, ...extra });
/**
 * The source decides the picker group; the other fields stay empty because these rules are tested
 * on name and source.
 */
const option = (name: string, source: UnitOption['source'] = 'catalog') =>
  new UnitOption(name, source, undefined, '', false);
/**
 * Takes just the AR status, camera and accelerometer, the values these tests vary; the remaining
 * sensors are fixed as absent.
 */
const caps = (arcore: string, camera = true, accelerometer = true) =>
  new DeviceCapabilities(arcore, camera, false, accelerometer, false, false);

/**
 * A completion time is what makes a visit count as finished.
 */
const done = { completedAt: '2026-01-01T10:00:00Z' };
/**
 * One unfinished visit indoors, one unfinished outdoors and one finished indoors, so a match on
 * the wrong place or state returns a different id or none.
 */
const visits = [
  visit('open-in', 'kitchen'),
  visit('open-out', 'Yard', { indoorOutdoor: 'OUTDOOR' }),
  visit('done-in', 'Store', done),
];

describe('matching the chosen unit', () => {
  // Columns are unit name, indoor, expected unfinished id and expected finished id. Case is
  // ignored, so "YARD" finds "Yard", but spaces count: " Kitchen" doesn't match "kitchen".
  it.each<[string, boolean, string | undefined, string | undefined]>([
    ['Kitchen', true, 'open-in', undefined],
    ['Kitchen', false, undefined, undefined],
    ['YARD', false, 'open-out', undefined],
    ['Store', true, undefined, 'done-in'],
    ['Store', false, undefined, undefined],
    [' Kitchen', true, undefined, undefined],
  ])('%s indoor=%s', (name, indoor, existing, finished) => {
    // Sets the name on a plain copy, so the leading space reaches the rule exactly as written.
    // Spreading drops the class prototype, hence the cast.
    const unit = { ...option('x'), name } as UnitOption;
    expect(existingVisit(visits, unit, indoor)?.id).toBe(existing);
    expect(finishedVisit(visits, unit, indoor)?.id).toBe(finished);
  });

  it('matches nothing without a unit', () => {
    expect(existingVisit(visits, undefined, true)).toBeUndefined();
  });
});

describe('the start button', () => {
  // A form that can start, even on a phone without AR, because its method is manual. Each row
  // below changes it and names the reason.
  const ready: StartForm = {
    indoor: true,
    unit: option('Hall'),
    method: 'manual',
    visits,
    caps: caps('UNSUPPORTED_DEVICE_NOT_CAPABLE'),
  };
  // An explicit undefined in a row overwrites the ready value when spread, which is how the
  // missing place, unit and list are made. A finished visit still allows the start, since the
  // question comes after the press.
  it.each<[string, Partial<StartForm>, boolean]>([
    ['manual indoors', {}, true],
    ['no place', { indoor: undefined }, false],
    ['no unit', { unit: undefined }, false],
    ['list loading or failed', { visits: undefined }, false],
    ['already started here', { unit: option('KITCHEN') }, false],
    ['finished one only asks later', { unit: option('Store') }, true],
    ['outdoor whatever the method', { indoor: false, method: 'camera' }, true],
    ['AR while capabilities load', { method: 'ar', caps: undefined }, false],
    ['AR unsupported', { method: 'ar' }, false],
    ['AR supported', { method: 'ar', caps: caps('SUPPORTED_APK_TOO_OLD') }, true],
    ['camera never', { method: 'camera', caps: caps('SUPPORTED_INSTALLED') }, false],
  ])('%s', (_name, change, enabled) => {
    expect(canStart({ ...ready, ...change })).toBe(enabled);
  });

  // Outdoors the label is the same for any method; indoors it follows the method.
  it.each<[boolean | undefined, MeasureMethod, string]>([
    [false, 'ar', 'Walk the boundary'],
    [false, 'manual', 'Walk the boundary'],
    [true, 'ar', 'Start AR scan'],
    [true, 'camera', 'Start camera scan'],
    [true, 'manual', 'Measure the unit'],
  ])('label indoor=%s %s', (indoor, method, label) => {
    expect(startLabel(indoor, method)).toBe(label);
  });
});

describe('method cards', () => {
  // Columns are method, selected, capabilities, availability and note. A note appears only on a
  // selected card: the same UNKNOWN_ERROR phone gives none when AR isn't selected. Camera stays
  // unavailable even with the hardware present, and only its text differs.
  it.each<[MeasureMethod, boolean, DeviceCapabilities | undefined, boolean, string | undefined]>([
    ['manual', true, undefined, true, undefined],
    ['ar', true, undefined, false, 'Checking this phone…'],
    ['ar', false, caps('UNKNOWN_ERROR'), false, undefined],
    [
      'ar',
      true,
      caps('UNKNOWN_ERROR'),
      false,
      'This phone cannot run AR. Use manual measurements.',
    ],
    ['ar', true, caps('SUPPORTED_INSTALLED'), true, undefined],
    [
      'camera',
      true,
      caps('SUPPORTED_INSTALLED'),
      false,
      'This phone has the camera and sensors for it. Camera scans arrive in the next update — measure by hand for now.',
    ],
    [
      'camera',
      true,
      caps('SUPPORTED_INSTALLED', true, false),
      false,
      'This phone is missing the camera or motion sensors for a camera scan.',
    ],
  ])('%s selected=%s', (method, selected, c, available, note) => {
    expect(methodAvailable(method, c)).toBe(available);
    expect(methodNote(method, selected, c)).toBe(note);
  });
});

describe('started route', () => {
  it('names the method for a room only, ids as one segment', () => {
    // The slash in a/b is encoded as %2F; left as it is, it would split the id into two path
    // segments.
    expect(startedRoute(visit('a/b', 'Hall'), 'manual')).toBe(
      '/inspection/room/a%2Fb?method=manual',
    );
    // An outdoor visit drops the method, even though "ar" is passed in.
    expect(startedRoute(visit('c', 'Yard', { indoorOutdoor: 'OUTDOOR' }), 'ar')).toBe(
      '/inspection/outdoor/c',
    );
  });
});

describe('unit picker', () => {
  // Deliberately not in group order, so the expected result shows that groups are sorted site,
  // used, catalog. Store stays ahead of Hall, so order within a group is kept and not
  // alphabetical.
  const options = [
    option('Store', 'catalog'),
    option('Boiler Room', 'site'),
    option('Kitchen', 'used'),
    option('Hall', 'catalog'),
  ];
  // Reduces each group to its title and option names, so a failure shows just the grouping.
  const titles = (search: string) =>
    pickerGroups(options, search).map((g) => [g.title, g.options.map((o) => o.name)]);

  // The search is trimmed and ignores case: "  ROOM " finds "Boiler Room". Searching "o" matches
  // Boiler Room and Store but not Kitchen or Hall, and a group left without options disappears
  // entirely.
  it.each<[string, unknown[]]>([
    [
      '',
      [
        ['At this site', ['Boiler Room']],
        ['On this job', ['Kitchen']],
        ['Units', ['Store', 'Hall']],
      ],
    ],
    ['  ROOM ', [['At this site', ['Boiler Room']]]],
    [
      'o',
      [
        ['At this site', ['Boiler Room']],
        ['Units', ['Store']],
      ],
    ],
    ['attic', []],
  ])('query %j', (search, groups) => {
    expect(titles(search)).toEqual(groups);
  });

  // Two spaces count as no search, so the message is about missing units and not about a failed
  // match.
  it.each([
    ['', 'No units set up'],
    ['  ', 'No units set up'],
    ['x', 'No match'],
  ])('empty state for %j', (search, title) => {
    expect(pickerEmpty(search).title).toBe(title);
  });
});

describe('device check', () => {
  // An outdated or not yet installed AR service still counts as available, because the phone
  // itself is capable; the text tells the user what to do.
  it.each([
    ['SUPPORTED_INSTALLED', true, 'Supported — Google Play Services for AR is installed.'],
    [
      'SUPPORTED_APK_TOO_OLD',
      true,
      'Supported — update Google Play Services for AR from the Play Store.',
    ],
    [
      'SUPPORTED_NOT_INSTALLED',
      true,
      'Supported — install Google Play Services for AR from the Play Store.',
    ],
    ['UNSUPPORTED_DEVICE_NOT_CAPABLE', false, 'This phone cannot run AR.'],
    [
      'UNKNOWN_TIMED_OUT',
      false,
      'Could not tell — check that Google Play Services for AR is installed.',
    ],
  ])('AR row for %s', (arcore, available, text) => {
    // AR is the second row, after manual measurements, so reordering the rows breaks this index.
    expect(deviceCheckRows(caps(arcore))[1]).toEqual({ title: 'AR (ARCore)', available, text });
  });

  // These names exist on every plain object, so a bare lookup by status would find an inherited
  // member instead of nothing. They must give the same text as any unknown status.
  it.each(['constructor', 'toString', '__proto__'])('AR row for the built-in name %s', (arcore) => {
    expect(deviceCheckRows(caps(arcore))[1]?.text).toBe(
      'Could not tell — check that Google Play Services for AR is installed.',
    );
  });

  // Fixes the full row order too. Manual measurement stays available with no sensors at all, so
  // there is always one way to measure.
  it('shows a missing sensor with its own text, on a phone with nothing', () => {
    expect(
      deviceCheckRows(DeviceCapabilities.none).map((r) => [r.title, r.available, r.text]),
    ).toEqual([
      ['Manual measurements', true, 'Works on every phone.'],
      [
        'AR (ARCore)',
        false,
        'Could not tell — check that Google Play Services for AR is installed.',
      ],
      ['Step detector', false, 'Not on this phone — steps are counted from motion instead.'],
      ['Compass', false, 'Not on this phone.'],
      ['Gyroscope', false, 'Not on this phone.'],
      ['Camera', false, 'Not found.'],
    ]);
  });
});
