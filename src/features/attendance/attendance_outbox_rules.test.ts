/*
 * Checks how a queued punch changes cached attendance before the server has it, and how it is
 * labelled. Each case takes the patches for a path and either compares their shape or applies them
 * to a cached URL and its data. Most cached days are deep-frozen, so a patch has to build a new
 * list instead of writing into the cached one.
 */
import { outboxRules } from '@/core/offline/outbox_rules';
import { applyPatches } from '@/core/offline/patches';
import { AT, deepFreeze, key, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';

const patchesFor = (path: string, body?: unknown) =>
  outboxRules.patchesFor('POST', path, body, RECORDED);

describe('queued punches', () => {
  // One case has a body and one has none, yet both give the same patch: only the path and the
  // recorded time count.
  it.each<[string, string, unknown]>([
    ['/attendance/check-in', 'Started the day', { latitude: 9 }],
    ['/attendance/check-out', 'Ended the day', undefined],
  ])('%s is labelled %p and patches the cached days', (path, label, body) => {
    expect(outboxRules.describeChange('POST', path)).toBe(label);
    expect(patchesFor(path, body).map(shape)).toEqual([key('/attendance?')]);
  });

  it("sets the punch on the first record of every cached day's attendance", () => {
    const day = deepFreeze([
      { id: 'A1', checkInAt: '2024-05-01T05:00:00Z', checkOutAt: null },
      { id: 'A0', checkInAt: '2024-04-30T05:00:00Z' },
    ]);
    const checkOut = patchesFor('/attendance/check-out');
    expect(applyPatches('/attendance?date=2024-05-01&staffUserId=U1', day, checkOut)).toEqual([
      { ...day[0], checkOutAt: AT },
      day[1],
    ]);
    // An empty day has no record to change, so the punch becomes a record of its own, without an
    // id. The date differs from the one above because the patch matches any cached day.
    const checkIn = patchesFor('/attendance/check-in');
    expect(applyPatches('/attendance?date=2024-04-12&staffUserId=U1', [], checkIn)).toEqual([
      { checkInAt: AT },
    ]);
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a second check-in drops the check-out',
      '/attendance/check-in',
      { checkInAt: '2024-05-01T05:00:00Z', checkOutAt: '2024-05-01T06:00:00Z' },
      { checkInAt: AT, checkOutAt: null },
    ],
    [
      'a check-in with no check-out adds none',
      '/attendance/check-in',
      { id: 'A1' },
      { id: 'A1', checkInAt: AT },
    ],
    [
      'a check-out keeps the check-in',
      '/attendance/check-out',
      { checkInAt: '2024-05-01T05:00:00Z', checkOutAt: null },
      { checkInAt: '2024-05-01T05:00:00Z', checkOutAt: AT },
    ],
  ])('%s', (_name, path, cached, shown) => {
    // A reopened day shows checkOutAt as null and keeps the key, while a record that had no such
    // key does not gain one.
    const day = deepFreeze([cached]);
    expect(applyPatches('/attendance?date=2024-05-01', day, patchesFor(path))).toEqual([shown]);
  });

  it('leaves the punch list and a list led by no record alone', () => {
    const checkIn = patchesFor('/attendance/check-in');
    const punches = [{ id: 'P1' }];
    // The patch prefix ends in "?", so the punches path does not match. In the second list the
    // first element is no JSON map. Both must come back as the same array, not a copy.
    expect(applyPatches('/attendance/punches?from=2024-04-17', punches, checkIn)).toBe(punches);
    const odd = ['text', { id: 'A1' }];
    expect(applyPatches('/attendance?date=2024-05-01', odd, checkIn)).toBe(odd);
  });
});
