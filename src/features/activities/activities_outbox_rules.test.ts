import { outboxRules } from '@/core/offline/outbox_rules';
import { id, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';

describe("a job activity's queued writes", () => {
  it.each<[string, string, string, unknown, unknown[]]>([
    [
      'activity status',
      'PATCH',
      '/jobs/J1/activities/A1',
      { status: 'SKIPPED', skipReason: 'Locked' },
      [id('A1', { status: 'SKIPPED', skipReason: 'Locked' })],
    ],
    ['new activity', 'POST', '/jobs/J1/activities', { name: 'x' }, []],
    ['activity by POST', 'POST', '/jobs/J1/activities/A1', { status: 'DONE' }, []],
  ])('%s', (_name, method, path, body, expected) => {
    expect(outboxRules.patchesFor(method, path, body, RECORDED).map(shape)).toEqual(expected);
  });

  it.each([
    ['POST', '/jobs/J1/activities'],
    ['PATCH', '/jobs/J1/activities/A1'],
  ])('%s %s is labelled "Job activity"', (method, path) => {
    expect(outboxRules.describeChange(method, path)).toBe('Job activity');
  });
});
