/*
 * Runs queued visit steps through the app's combined outbox rules, checking for each path the
 * label shown and the cache patch made from it.
 */
import { outboxRules } from '@/core/offline/outbox_rules';
import { AT, id, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';

describe("a dispatch visit's queued steps", () => {
  // The id is the path segment after /dispatch/. The cancel row is no known step: it gets the
  // general label and no patch.
  it.each<[string, string, string, unknown[]]>([
    [
      'POST',
      '/dispatch/V1/en-route',
      'On the way to the inspection',
      [id('V1', { dispatchStatus: 'EN_ROUTE' })],
    ],
    [
      'PATCH',
      '/dispatch/V1/arrive',
      'Arrived for the inspection',
      [id('V1', { dispatchStatus: 'ARRIVED', arrivedAt: AT })],
    ],
    [
      'POST',
      '/dispatch/V1/start',
      'Started the inspection',
      [id('V1', { dispatchStatus: 'IN_PROGRESS' })],
    ],
    [
      'POST',
      '/dispatch/V1/complete',
      'Finished the inspection',
      [id('V1', { dispatchStatus: 'COMPLETED', completedAt: AT })],
    ],
    ['POST', '/dispatch/V1/cancel', 'Change', []],
  ])('%s %s is labelled %p, whatever the method', (method, path, label, patches) => {
    expect(outboxRules.describeChange(method, path)).toBe(label);
    // The undefined is the request body, which the visit rules leave unread.
    expect(outboxRules.patchesFor(method, path, undefined, RECORDED).map(shape)).toEqual(patches);
  });
});
