/*
 * Checks what a queued job write does to cached data before the server has it: which patches a
 * method, path and body give, how they change a job list or a single job, and which label the
 * change carries. The patches come from the shared `outboxRules` and go through `applyPatches`; in
 * the last group the patched JSON is also read by `ServiceJob.fromJson` and handed to the footer
 * and layout choice. `RECORDED` goes in as the time of the write and comes out in the patches as
 * `AT`.
 */
import { outboxRules } from '@/core/offline/outbox_rules';
import { applyPatches } from '@/core/offline/patches';
import { AT, deepFreeze, id, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';
import type { JsonMap } from '@/core/utils/json_reader';

import { bodyLayout, footerBlock } from '../job_screen';
import { LeftWithoutService } from './models/job_events';
import { ServiceJob } from './models/service_job';

// Through the registered rules, as the outbox reads them.
const patchesFor = (method: string, path: string, body?: unknown) =>
  outboxRules.patchesFor(method, path, body, RECORDED);

describe("the job's queued writes", () => {
  // An empty list means the write changes nothing in the cache. `a%2Fb` gives none because `%` is
  // outside `[\w-]`, and the usage path because it does not start with `/jobs`. `constructor` does
  // match the action pattern, but must not find the function every plain object inherits.
  it.each<[string, string, string, unknown, unknown[]]>([
    [
      'checklist tick',
      'PATCH',
      '/jobs/J1/checklist/C1',
      { isChecked: true },
      [id('C1', { isChecked: true })],
    ],
    [
      'job field by PUT',
      'PUT',
      '/jobs/J1/fields/F1',
      { value: 'Blue' },
      [id('F1', { value: 'Blue' })],
    ],
    ['job child by POST', 'POST', '/jobs/J1/checklist/C1', { isChecked: true }, []],
    ['job child without a body', 'PATCH', '/jobs/J1/checklist/C1', undefined, []],
    ['job child with a list body', 'PATCH', '/jobs/J1/fields/F1', ['x'], []],
    ['an id with other characters', 'PATCH', '/jobs/J1/checklist/a%2Fb', { isChecked: true }, []],
    ['on the way', 'POST', '/jobs/J1/on-the-way', {}, [id('J1', { onTheWayAt: AT })]],
    ['check-in', 'POST', '/jobs/J1/check-in', { latitude: 9 }, [id('J1', { checkedInAt: AT })]],
    [
      'job complete',
      'POST',
      '/jobs/J1/complete',
      {},
      [id('J1', { status: 'COMPLETED', checkedOutAt: AT })],
    ],
    [
      'left without service, with its record',
      'POST',
      '/jobs/J1/leave-without-service',
      { note: 'Gate locked' },
      [
        id('J1', { checkedOutAt: AT }),
        {
          kind: 'append',
          parentId: 'J1',
          key: 'events',
          item: {
            id: `queued-leave-${AT}`,
            type: 'left_without_service',
            createdAt: AT,
            note: 'Gate locked',
          },
        },
      ],
    ],
    ['site issue', 'POST', '/jobs/J1/site-issue', {}, []],
    ['ready for pickup', 'POST', '/jobs/J1/ready-for-pickup', {}, []],
    ['job action by PUT', 'PUT', '/jobs/J1/check-in', {}, []],
    ['an action named like an object member', 'POST', '/jobs/J1/constructor', {}, []],
    ['materials used', 'POST', '/inventory/jobs/J1/usage', { items: [] }, []],
  ])('%s', (_name, method, path, body, expected) => {
    expect(patchesFor(method, path, body).map(shape)).toEqual(expected);
  });

  it('copies the body, so a later change to it does not reach the patch', () => {
    // The nested list is changed as well as the top-level flag, so a shallow copy of the body
    // would fail here.
    const answers = [{ q: 1, a: 'yes' }];
    const body: JsonMap = { isChecked: true, answers };
    const [patch] = patchesFor('PATCH', '/jobs/J1/checklist/C1', body);
    body.isChecked = false;
    answers[0]!.a = 'no';
    expect(patch).toEqual(id('C1', { isChecked: true, answers: [{ q: 1, a: 'yes' }] }));
  });
});

describe('a cached job list with queued job writes', () => {
  // Frozen, so a patch written into the cached value itself, not into a copy, would throw.
  const jobs = deepFreeze([
    {
      id: 'J1',
      status: 'SCHEDULED',
      checkedInAt: null,
      checklist: [
        { id: 'C1', label: 'PPE on', isChecked: false },
        { id: 'C2', label: 'Bait stock', isChecked: false },
      ],
      fields: [{ id: 'F1', value: null }],
    },
    { id: 'J2', status: 'SCHEDULED', checkedInAt: null, checklist: [] },
    { id: 5, status: 'SCHEDULED' },
  ]);
  const run = (method: string, path: string, body?: unknown) =>
    applyPatches('/jobs/mine', jobs, patchesFor(method, path, body));

  it('marks the arrival on that job only, keeping key order', () => {
    const out = run('POST', '/jobs/J1/check-in');
    expect(out).toEqual([{ ...jobs[0], checkedInAt: AT }, jobs[1], jobs[2]]);
    // `toEqual` ignores key order, so the order is checked apart: `checkedInAt` is already there
    // as null and has to be filled in its place.
    expect(Object.keys((out as JsonMap[])[0]!)).toEqual(Object.keys(jobs[0]!));
  });

  it('finishes a job with its status and time', () => {
    expect((run('POST', '/jobs/J2/complete') as JsonMap[])[1]).toEqual({
      ...jobs[1],
      status: 'COMPLETED',
      checkedOutAt: AT,
    });
  });

  it('ticks a checklist item inside the job', () => {
    // The patch carries only the item's id `C2`, not the job's, so the item has to be found inside
    // the nested checklist.
    const out = run('PATCH', '/jobs/J1/checklist/C2', { isChecked: true }) as JsonMap[];
    expect(out[0]!.checklist).toEqual([
      { id: 'C1', label: 'PPE on', isChecked: false },
      { id: 'C2', label: 'Bait stock', isChecked: true },
    ]);
  });

  it('leaves a job whose id is the number 5 alone', () => {
    // The path gives the string "5", which must not match the number 5.
    expect(run('POST', '/jobs/5/check-in')).toEqual(jobs);
  });
});

describe("the job's change labels", () => {
  // The check-in pattern ends at `$`, so `/check-in/again` fits no label and falls back to
  // "Change".
  it.each([
    ['POST', '/jobs/J1/check-in', 'Arrived at the job'],
    ['POST', '/jobs/J1/on-the-way', 'On the way to the job'],
    ['POST', '/jobs/J1/complete', 'Finished the job'],
    ['POST', '/jobs/J1/leave-without-service', 'Left without service'],
    ['POST', '/jobs/J1/ready-for-pickup', 'Ready for pickup'],
    ['POST', '/jobs/J1/site-issue', 'Site access problem'],
    ['PATCH', '/jobs/J1/checklist/C1', 'Checklist tick'],
    ['PATCH', '/jobs/J1/fields/F1', 'Job detail'],
    ['POST', '/inventory/jobs/J1/usage', 'Materials used'],
    ['POST', '/jobs/J1/check-in/again', 'Change'],
  ])('%s %s is labelled %p', (method, path, label) => {
    expect(outboxRules.describeChange(method, path)).toBe(label);
  });
});

describe('a cached job behind a queued leave', () => {
  const onSite = deepFreeze({
    id: 'J1',
    status: 'IN_PROGRESS',
    checkedInAt: '2024-05-01T07:00:00Z',
    events: [
      {
        type: 'site_issue',
        createdAt: '2024-05-01T07:10:00Z',
        metadata: { reason: 'ACCESS_REFUSED' },
      },
    ],
  });
  // Two patches: the check-out time on `J1`, and a `left_without_service` record appended to its
  // events.
  const leave = patchesFor('POST', '/jobs/J1/leave-without-service', { note: 'Gate locked' });

  it('reads as left without service at once, so no arrival is offered again', () => {
    const job = ServiceJob.fromJson(applyPatches('/jobs/J1', onSite, leave));
    expect(job.leftWithoutService).toEqual(new LeftWithoutService(new Date(AT), 'Gate locked'));
    expect(footerBlock(job, true)).toBe('notServiced');
    expect(bodyLayout(job)).toBe('notServiced');
  });

  it('adds the record once however often the patches are laid', () => {
    // Both rounds carry the same event id, made from the recorded time, so the second round finds
    // the record already there. The `site_issue` event has no id and must stay untouched.
    const twice = applyPatches('/jobs/J1', applyPatches('/jobs/J1', onSite, leave), leave);
    const types = ((twice as JsonMap).events as JsonMap[]).map((e) => e.type);
    expect(types).toEqual(['site_issue', 'left_without_service']);
  });
});
