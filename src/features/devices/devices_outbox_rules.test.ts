import { outboxRules } from '@/core/offline/outbox_rules';
import { id, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';

describe("a device's queued writes", () => {
  it.each<[string, string, string, unknown, unknown[]]>([
    [
      'device answers',
      'PUT',
      '/jobs/J1/devices/D1',
      { answers: [1] },
      [id('D1', { answers: [1] })],
    ],
    ['device check-in', 'POST', '/jobs/J1/devices/D1/check-in', {}, []],
    ['device check-out', 'POST', '/jobs/J1/devices/D1/check-out', { answers: [] }, []],
  ])('%s', (_name, method, path, body, expected) => {
    expect(outboxRules.patchesFor(method, path, body, RECORDED).map(shape)).toEqual(expected);
  });

  it.each([
    ['POST', '/jobs/J1/devices/D1/check-in', 'Device opened'],
    ['POST', '/jobs/J1/devices/D1/check-out', 'Device checked'],
    ['PUT', '/jobs/J1/devices/D1', 'Device answers'],
  ])('%s %s is labelled %p', (method, path, label) => {
    expect(outboxRules.describeChange(method, path)).toBe(label);
  });
});
