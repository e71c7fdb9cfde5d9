/*
 * Checks what a queued device write does to cached data before it is sent. The first tables look
 * at the patches and the label that a method and path give; the later cases run the patches over a
 * cached list and compare the outcome. Everything goes through the shared `outboxRules`, so the
 * cases also show that the device rules are reached from there.
 */
import { outboxRules } from '@/core/offline/outbox_rules';
import { applyPatches } from '@/core/offline/patches';
import { AT, deepFreeze, id, key, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';

const patchesFor = (method: string, path: string, body?: unknown) =>
  outboxRules.patchesFor(method, path, body, RECORDED);

describe("a device's queued writes", () => {
  // A save gives two patches, the body over the device first and then the list's. A check-in or
  // check-out changes the list alone, and a read gives none even on a check-out path.
  it.each<[string, string, string, unknown, unknown[]]>([
    [
      'device answers',
      'PUT',
      '/jobs/J1/devices/D1',
      { answers: [1] },
      [id('D1', { answers: [1] }), key('/jobs/J1/devices')],
    ],
    ['device check-in', 'POST', '/jobs/J1/devices/D1/check-in', {}, [key('/jobs/J1/devices')]],
    [
      'device check-out',
      'POST',
      '/jobs/J1/devices/D1/check-out',
      { answers: [] },
      [key('/jobs/J1/devices')],
    ],
    ['a device read', 'GET', '/jobs/J1/devices/D1/check-out', undefined, []],
  ])('%s', (_name, method, path, body, expected) => {
    // A list patch carries a function, which would only equal itself, so `shape` makes the patches
    // comparable.
    expect(patchesFor(method, path, body).map(shape)).toEqual(expected);
  });

  it.each([
    ['POST', '/jobs/J1/devices/D1/check-in', 'Device opened'],
    ['POST', '/jobs/J1/devices/D1/check-out', 'Device checked'],
    ['PUT', '/jobs/J1/devices/D1', 'Device answers'],
  ])('%s %s is labelled %p', (method, path, label) => {
    // The check-in and check-out paths also fit the general pattern for answers, so their own
    // labels have to win over it.
    expect(outboxRules.describeChange(method, path)).toBe(label);
  });
});

describe("a device's queued check in the cached list of the job's devices", () => {
  // Frozen, so a patch that wrote into the cached list instead of copying it would throw.
  const list = deepFreeze({
    isDeviceJob: true,
    devices: [
      { id: 'D1', state: 'NOT_STARTED', record: null },
      { id: 'D2', state: 'DONE', record: { activity: true, checkedOutAt: '2024-05-01T06:00:00Z' } },
      { id: 'D3', state: 'IN_PROGRESS', record: { condition: 'GOOD' } },
    ],
    summary: { total: 3, done: 1, activityOn: 1 },
    blockers: ['Every device must be checked.'],
  });
  const KEY = '/jobs/J1/devices';
  const answers = { condition: 'DAMAGED', activity: true, actions: ['CLEANED'], notes: '' };
  // Patches run in the order of the writes, each on the result of the one before; a check-out
  // needs the record that the check-in made.
  const shown = (...writes: [string, string, unknown?][]) =>
    applyPatches(
      KEY,
      list,
      writes.flatMap(([method, path, body]) => patchesFor(method, path, body)),
    ) as typeof list;

  it('shows a whole check of a fresh device as done, with its answers, and counts it', () => {
    const after = shown(
      ['POST', '/jobs/J1/devices/D1/check-in', {}],
      ['PUT', '/jobs/J1/devices/D1', { condition: 'DAMAGED' }],
      ['POST', '/jobs/J1/devices/D1/check-out', { ...answers, $local: { x: 1 } }],
    );
    // `condition` also stands beside the record because the save lays its body over the device.
    // The check-out fills only the record, and its `$local` is dropped as it is no answer key.
    expect(after.devices[0]).toEqual({
      id: 'D1',
      state: 'DONE',
      record: {
        condition: 'DAMAGED',
        activity: true,
        actions: ['CLEANED'],
        notes: '',
        checkedOutAt: AT,
      },
      condition: 'DAMAGED',
    });
    // D1 joins D2 in both counts, so done and activityOn each go from 1 to 2.
    expect(after.summary).toEqual({ total: 3, done: 2, activityOn: 2 });
    expect(after.devices.slice(1)).toEqual(list.devices.slice(1));
    expect(after.blockers).toEqual(list.blockers);
  });

  // Reopening D2 takes done from 1 to 0, yet activityOn stays 1 because its record keeps the
  // activity. D1 has a null record, so its check-out leaves both the device and the counts as they
  // were.
  it.each<[string, [string, string, unknown?][], unknown, unknown]>([
    [
      'opening a checked device again keeps its answers, not its check-out',
      [['POST', '/jobs/J1/devices/D2/check-in']],
      { id: 'D2', state: 'IN_PROGRESS', record: { activity: true } },
      { total: 3, done: 0, activityOn: 1 },
    ],
    [
      'answers saved go into the record beside the body over the device',
      [['PUT', '/jobs/J1/devices/D3', { activity: true }]],
      {
        id: 'D3',
        state: 'IN_PROGRESS',
        record: { condition: 'GOOD', activity: true },
        activity: true,
      },
      { total: 3, done: 1, activityOn: 2 },
    ],
    [
      'a check-out of a device never opened changes nothing, as the server refuses it',
      [['POST', '/jobs/J1/devices/D1/check-out', answers]],
      list.devices[0],
      list.summary,
    ],
  ])('%s', (_name, writes, device, summary) => {
    const after = shown(...writes);
    expect(after.devices.find((d) => d.id === (device as { id: string }).id)).toEqual(device);
    expect(after.summary).toEqual(summary);
  });

  it("leaves another job's list, another device's job and the device itself alone", () => {
    const checkOut = patchesFor('POST', '/jobs/J1/devices/D1/check-out', answers);
    // `toBe` asks for the very same object: a patch that doesn't apply must hand back its input,
    // not an equal copy.
    expect(applyPatches('/jobs/J2/devices', list, checkOut)).toBe(list);
    const other = patchesFor('POST', '/jobs/J1/devices/D9/check-in');
    expect(applyPatches(KEY, list, other)).toBe(list);
    const device = list.devices[1];
    // The list's key is also the start of this device's key, but data without a `devices` array is
    // returned untouched.
    expect(applyPatches('/jobs/J1/devices/D2', device, checkOut)).toBe(device);
  });
});
