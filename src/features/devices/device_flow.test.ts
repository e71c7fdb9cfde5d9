/*
 * Runs the rules of one device's check through tables of cases: the step it opens on, how taps
 * build the action list, when a step lets the user go on, the body that is sent and the summary
 * that is shown. Records come from plain JSON through `DeviceRecord.fromJson`, so the opening
 * cases also rest on how parsing treats absent and bad values. No server or view takes part and no
 * case changes shared data, so they can run in any order.
 */
import { addDeviceBody } from './add_device';
import {
  answersBody,
  answersOf,
  canCheckOut,
  canGoOn,
  NO_ANSWERS,
  startStep,
  summaryRows,
  tapAction,
  type Answers,
  type Step,
} from './device_flow';
import { DeviceRecord } from './models/job_devices';

const record = (json: object) => DeviceRecord.fromJson(json);

describe('startStep', () => {
  // The first gap decides, in the order condition, activity, actions. A record with activity and
  // actions but no condition therefore still opens on `status`, and a check-out time that can't be
  // parsed counts as not checked out.
  it.each([
    ['no record', undefined, 'checkIn'],
    ['an empty record', record({}), 'status'],
    [
      'checked out, even with nothing answered',
      record({ checkedOutAt: '2025-01-01T08:00:00Z' }),
      'checkOut',
    ],
    ['a condition only', record({ condition: 'GOOD' }), 'activity'],
    ['condition and activity', record({ condition: 'GOOD', activity: false }), 'findings'],
    ['an activity but no condition', record({ activity: true, actions: ['NONE'] }), 'status'],
    ['all three', record({ condition: 'GOOD', activity: true, actions: ['CLEANED'] }), 'notes'],
    [
      'an unparsable check-out time',
      record({ checkedOutAt: 'soon', condition: 'GOOD' }),
      'activity',
    ],
  ])('%s opens on %p', (_, r, step) => {
    expect(startStep(r)).toBe(step);
  });
});

describe('tapAction', () => {
  // Feeds each tap the list the tap before it left, starting from none. CLEANED, REPAIRED, NONE,
  // CLEANED goes through [CLEANED], [CLEANED, REPAIRED] and [NONE] to end as [CLEANED].
  const run = (taps: string[]) => taps.reduce<string[]>((acts, c) => tapAction(acts, c), []);
  it.each([
    [
      ['CLEANED', 'REPAIRED'],
      ['CLEANED', 'REPAIRED'],
    ],
    [['CLEANED', 'REPAIRED', 'NONE'], ['NONE']],
    [['CLEANED', 'REPAIRED', 'NONE', 'CLEANED'], ['CLEANED']],
    [['CLEANED', 'CLEANED'], []],
    [['NONE', 'NONE'], []],
    [['REPAIRED', 'CLEANED', 'REPAIRED'], ['CLEANED']],
  ])('%j leaves %j', (taps, left) => {
    expect(run(taps)).toEqual(left);
  });
});

describe('canGoOn', () => {
  // `activity: false` is a real answer: the rules compare with undefined, and a plain truth test
  // would hold the user on the activity step.
  const given: Answers = { ...NO_ANSWERS, condition: 'GOOD', activity: false, actions: ['NONE'] };
  // Findings and notes may stay empty, so those steps pass either way. `checkOut` passes too,
  // because `canCheckOut` does the holding back there.
  it.each<[Step, boolean, boolean]>([
    ['checkIn', true, true],
    ['status', false, true],
    ['activity', false, true],
    ['findings', true, true],
    ['action', false, true],
    ['notes', true, true],
    ['checkOut', true, true],
  ])('%s: %p with nothing answered, %p with all', (step, empty, full) => {
    expect(canGoOn(step, NO_ANSWERS)).toBe(empty);
    expect(canGoOn(step, given)).toBe(full);
  });

  it('check-out waits for an action even with the rest answered', () => {
    expect(canCheckOut({ ...given, actions: [] })).toBe(false);
    expect(canCheckOut(given)).toBe(true);
  });
});

describe('answersBody', () => {
  it('sends only what is answered first, then every list and text, loaded ticks first', () => {
    const loaded = answersOf(
      record({ findings: ['Old droppings'], actions: ['CLEANED'], photoUrls: ['/u/1.jpg'] }),
    );
    // The condition stays undefined from the loaded record, so its key must be missing from the
    // body, while `activity: false` must be sent.
    const a: Answers = {
      ...loaded,
      activity: false,
      findings: [...loaded.findings, 'Gnaw marks'],
      findingNote: '  webs ',
      actions: tapAction(loaded.actions, 'REPAIRED'),
      notes: ' ',
    };
    const body = answersBody(a);
    // Key order is checked on its own, since `toEqual` on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'activity',
      'findings',
      'findingNote',
      'actions',
      'notes',
      'photoUrls',
    ]);
    // Blank notes go out as an empty string, not left out.
    expect(body).toEqual({
      activity: false,
      findings: ['Old droppings', 'Gnaw marks'],
      findingNote: 'webs',
      actions: ['CLEANED', 'REPAIRED'],
      notes: '',
      photoUrls: ['/u/1.jpg'],
    });
    expect(Object.keys(answersBody({ ...a, condition: 'GOOD' }))[0]).toBe('condition');
  });
});

describe('summaryRows', () => {
  // An unknown condition shows a dash, but an unknown action shows its code, as SOAKED and SPRAYED
  // do here. The Notes and Photos rows appear only when they have something to show.
  it.each<[string, Answers, [string, string][]]>([
    [
      'nothing answered',
      NO_ANSWERS,
      [
        ['Condition', '—'],
        ['Activity', '—'],
        ['Findings', '—'],
        ['Done', '—'],
      ],
    ],
    [
      'two findings and a note, unknown codes and an empty note',
      {
        ...NO_ANSWERS,
        condition: 'SOAKED',
        activity: true,
        findings: ['Droppings', 'Gnaw marks'],
        findingNote: ' webs ',
        actions: ['CLEANED', 'SPRAYED'],
        notes: '   ',
        photos: ['a', 'b'],
      },
      [
        ['Condition', '—'],
        ['Activity', 'ON — activity found'],
        ['Findings', 'Droppings, Gnaw marks, webs'],
        ['Done', 'Cleaned, SPRAYED'],
        ['Photos', '2'],
      ],
    ],
    [
      'a note alone and notes',
      { ...NO_ANSWERS, condition: 'GOOD', activity: false, findingNote: 'webs', notes: ' ok ' },
      [
        ['Condition', 'Good'],
        ['Activity', 'OFF — no activity'],
        ['Findings', 'webs'],
        ['Done', '—'],
        ['Notes', 'ok'],
      ],
    ],
  ])('%s', (_, a, rows) => {
    expect(summaryRows(a)).toEqual(rows);
  });
});

describe('adding a device', () => {
  it.each([
    [['BAIT_STATION', '  BS-07 ', ''], { type: 'BAIT_STATION', code: 'BS-07' }],
    [['GLUE_TRAP', ' ', '  '], { type: 'GLUE_TRAP' }],
    [['OTHER', '', ' Store '], { type: 'OTHER', area: 'Store' }],
  ])('%j posts %j', (args, body) => {
    // The table's rows are typed as arrays of unknown length, so the cast to three strings is
    // needed before they can be spread into the parameters.
    expect(addDeviceBody(...(args as [string, string, string]))).toEqual(body);
  });
});
