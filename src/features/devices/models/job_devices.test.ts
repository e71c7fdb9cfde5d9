/*
 * Feeds hand-written JSON to the two `fromJson` readers and checks the fields that come out, along
 * with the label and icon looked up from the type. The cases fall into two groups: input that
 * quietly becomes a default, and input that makes the whole read throw. Nothing is fetched, so no
 * repository or provider has to be set up.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import { deviceIcon, deviceTypeLabel } from './device_types';
import { JobDevice, JobDevices } from './job_devices';

describe('JobDevices.fromJson', () => {
  it('reads a whole document, the summary truncated and the texts as texts', () => {
    const d = JobDevices.fromJson({
      isDeviceJob: true,
      devices: [{ id: 'd1', code: 'BS-01', type: 'BAIT_STATION', state: 'DONE' }],
      summary: { total: 4.9, done: 3, activityOn: 1 },
      blockers: ['Check BS-02', 7],
      warnings: ['Bait low'],
    });
    // The total of 4.9 is cut to 4, not rounded to 5.
    expect([d.isDeviceJob, d.total, d.done, d.activityOn]).toEqual([true, 4, 3, 1]);
    expect(d.devices.map((x) => x.code)).toEqual(['BS-01']);
    // The number 7 is not an object, so it goes through `String` and comes out as '7' instead of
    // failing the read.
    expect(d.blockers).toEqual(['Check BS-02', '7']);
    expect(d.warnings).toEqual(['Bait low']);
  });

  // A missing or null summary is read as an empty object, which gives the three zeros. The text
  // 'yes' does not count as a true flag.
  it.each([
    ['no summary and no devices', {}],
    ['a null summary', { summary: null, isDeviceJob: 'yes' }],
  ])('%s gives zeros and empty lists', (_, json) => {
    const d = JobDevices.fromJson(json);
    expect([d.isDeviceJob, d.total, d.done, d.activityOn]).toEqual([false, 0, 0, 0]);
    expect([d.devices, d.blockers, d.warnings]).toEqual([[], [], []]);
  });

  // One malformed device fails the whole document; it is not dropped from the list.
  it.each([
    ['a device that is no object', { devices: ['d1'] }],
    ['a device without id', { devices: [{ code: 'X' }] }],
    ['a code that is a list', { devices: [{ id: 'd1', code: ['X'] }] }],
    ['finding options that are no list', { devices: [{ id: 'd1', findingOptions: 'x' }] }],
    ['an activity that is a text', { devices: [{ id: 'd1', record: { activity: 'yes' } }] }],
    ['a summary that is a list', { summary: [] }],
  ])('%s fails the read', (_, json) => {
    expect(() => JobDevices.fromJson(json)).toThrow();
  });
});

describe('JobDevice', () => {
  // A missing type becomes OTHER in the model, while DRONE is kept as sent and only its lookup
  // falls back. Both get the sensors icon, but the labels differ.
  it.each([
    ['no type', undefined, 'OTHER', 'Other device', 'sensors'],
    ['a known type', 'GLUE_TRAP', 'GLUE_TRAP', 'Glue trap', 'sticky-note-2'],
    ['an unknown type', 'DRONE', 'DRONE', 'Device', 'sensors'],
  ])('%s reads and shows as the table says', (_, type, code, label, icon) => {
    const d = JobDevice.fromJson({ id: 'd1', type });
    expect([d.type, deviceTypeLabel(d.type), deviceIcon(d.type)]).toEqual([code, label, icon]);
    expect([d.code, d.state, d.findingOptions]).toEqual(['', 'NOT_STARTED', []]);
  });

  // An empty area counts as absent, so the label is used; with no label either, the result is
  // undefined.
  it.each([
    [{ area: 'Kitchen', label: 'Door' }, 'Kitchen'],
    [{ area: '', label: 'Door' }, 'Door'],
    [{ label: 'Door' }, 'Door'],
    [{ area: '' }, undefined],
    [{}, undefined],
  ])('where of %j is %p', (parts, where) => {
    expect(JobDevice.fromJson({ id: 'd1', ...parts }).where).toBe(where);
  });

  it.each([null, 'checked', 3, ['x']])('a record of %p gives no record', (record) => {
    expect(JobDevice.fromJson({ id: 'd1', record }).record).toBeUndefined();
  });

  it('reads a record; an unparsable checkedOutAt is not checked out', () => {
    const full = JobDevice.fromJson({
      id: 'd1',
      record: {
        checkedOutAt: '2025-03-01T10:00:00Z',
        condition: 'GOOD',
        activity: false,
        findings: ['Droppings'],
        findingNote: 'Webs',
        actions: ['CLEANED'],
        notes: 'Fine',
        photoUrls: ['/uploads/a.jpg'],
      },
    }).record!;
    expect(full.checkedOutAt?.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(full.isCheckedOut).toBe(true);
    expect([full.condition, full.activity, full.findings, full.findingNote]).toEqual([
      'GOOD',
      false,
      ['Droppings'],
      'Webs',
    ]);
    expect([full.actions, full.notes, full.photoUrls]).toEqual([
      ['CLEANED'],
      'Fine',
      ['/uploads/a.jpg'],
    ]);

    // A bad date is forgiven, unlike a bad activity, which throws.
    const bad = JobDevice.fromJson({ id: 'd1', record: { checkedOutAt: 'yesterday' } }).record!;
    expect(bad.checkedOutAt).toBeUndefined();
    expect(bad.isCheckedOut).toBe(false);
    expect([bad.condition, bad.activity, bad.findings, bad.actions]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
  });
});

describe('a list item nested too deep to write out', () => {
  // Nested too deep to write out, though JSON.parse reads it.
  const deep: unknown = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

  // Naming the error class matters: a plain stack overflow while writing the item out would also
  // throw, but would not pass here.
  it.each(['blockers', 'warnings'])('in %s fails the read with a shape error', (key) => {
    expect(() => JobDevices.fromJson({ [key]: [deep] })).toThrow(JsonShapeError);
  });
});
