/*
 * Builds jobs from raw event lists and checks what they derive: the current site issue, and the
 * note of a visit left without service. Small builders make one event each, and jobWith turns them
 * into a job with a fixed current time. The order of events in a list matters, since a later issue
 * or resolution takes over from an earlier one. Check times and status, passed as extra job
 * fields, decide whether a left-without-service note applies.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { ServiceJob } from './service_job';

/**
 * Differs from T1, T2 and T3, so an event that fell back to the current time can be told from one
 * that kept its own.
 */
const NOW = new Date('2024-05-01T06:00:00Z');
const T1 = '2024-05-01T08:00:00Z';
const T2 = '2024-05-01T08:10:00Z';
const T3 = '2024-05-01T08:20:00Z';

/**
 * The label repeats the reason, which shows in a result which issue was picked. `extra` is spread
 * last and replaces top-level keys whole, so passing metadata would drop both label and reason.
 */
const issue = (reason: string | undefined, extra: JsonMap = {}): JsonMap => ({
  type: 'site_issue',
  createdAt: T1,
  metadata: { label: `Issue ${reason}`, reason },
  ...extra,
});
/**
 * The type is unknown so that a case can pass an unreadable time. Passing undefined would bring
 * back the default T2, which is why the case without a time writes its event by hand.
 */
const resolved = (createdAt: unknown = T2): JsonMap => ({ type: 'site_issue_resolved', createdAt });
const holdReleased = (createdAt: unknown = T2): JsonMap => ({ type: 'hold_released', createdAt });

const jobWith = (events: JsonMap[], extra: JsonMap = {}) =>
  ServiceJob.fromJson({ id: 'J', events, ...extra }, NOW);

describe('site issue', () => {
  // The last resolution after the issue decides: if its time is missing or unreadable, the issue
  // is open again despite an earlier valid one. A released hold resolves only the safety reasons,
  // UNSAFE and SAFETY_CONCERN. blocksWork needs an issue that is both open and of a blocking
  // reason, so WRONG_ADDRESS never sets it.
  it.each<
    [
      string,
      JsonMap[],
      { label: string; resolvedAt?: string; isSafety: boolean; blocksWork: boolean } | undefined,
    ]
  >([
    ['no events', [], undefined],
    ['only a resolution', [resolved()], undefined],
    [
      'an open access issue',
      [issue('ACCESS_REFUSED')],
      { label: 'Issue ACCESS_REFUSED', isSafety: false, blocksWork: true },
    ],
    [
      'a resolved access issue',
      [issue('ACCESS_REFUSED'), resolved()],
      { label: 'Issue ACCESS_REFUSED', resolvedAt: T2, isSafety: false, blocksWork: false },
    ],
    [
      'a safety issue whose hold was released',
      [issue('UNSAFE'), holdReleased()],
      { label: 'Issue UNSAFE', resolvedAt: T2, isSafety: true, blocksWork: false },
    ],
    [
      'a SAFETY_CONCERN whose hold was released',
      [issue('SAFETY_CONCERN'), holdReleased()],
      { label: 'Issue SAFETY_CONCERN', resolvedAt: T2, isSafety: true, blocksWork: false },
    ],
    [
      'an access issue and a released hold',
      [issue('ACCESS_REFUSED'), holdReleased()],
      { label: 'Issue ACCESS_REFUSED', isSafety: false, blocksWork: true },
    ],
    [
      'a resolution without a time',
      [issue('NOBODY_ON_SITE'), { type: 'site_issue_resolved' }],
      { label: 'Issue NOBODY_ON_SITE', isSafety: false, blocksWork: true },
    ],
    [
      'a later resolution without a time',
      [issue('SITE_CLOSED'), resolved(), resolved('garbage')],
      { label: 'Issue SITE_CLOSED', isSafety: false, blocksWork: true },
    ],
    [
      'a later resolution',
      [issue('SITE_CLOSED'), resolved(), resolved(T3)],
      { label: 'Issue SITE_CLOSED', resolvedAt: T3, isSafety: false, blocksWork: false },
    ],
    [
      'a new issue after a resolved one',
      [issue('ACCESS_DENIED'), resolved(), issue('CUSTOMER_ABSENT', { createdAt: T3 })],
      { label: 'Issue CUSTOMER_ABSENT', isSafety: false, blocksWork: true },
    ],
    [
      'an open issue of a code that never blocks',
      [issue('WRONG_ADDRESS')],
      { label: 'Issue WRONG_ADDRESS', isSafety: false, blocksWork: false },
    ],
    [
      'an open issue without a reason',
      [issue(undefined)],
      { label: 'Issue undefined', isSafety: false, blocksWork: false },
    ],
  ])('%s', (_name, events, expected) => {
    const got = jobWith(events).siteIssue;
    if (expected === undefined) {
      expect(got).toBeUndefined();
      return;
    }
    expect(got).toBeDefined();
    // toISOString adds milliseconds, giving 08:10:00.000Z, so they are cut to match T2. For an
    // open issue resolvedAt is undefined, which toEqual treats like the absent key in the
    // expectation.
    expect({
      label: got!.label,
      resolvedAt: got!.resolvedAt?.toISOString().replace('.000', ''),
      isSafety: got!.isSafety,
      blocksWork: got!.blocksWork,
    }).toEqual(expected);
  });

  // A note that only repeats the label is dropped, also when the label is the default one. A
  // missing or unreadable time becomes NOW.
  it.each<[string, JsonMap, { label: string; note: string | undefined; createdAt: Date }]>([
    [
      'the label and a note',
      { type: 'site_issue', createdAt: T1, note: 'Gate locked', metadata: { label: 'No access' } },
      { label: 'No access', note: 'Gate locked', createdAt: new Date(T1) },
    ],
    [
      'a note equal to the label',
      { type: 'site_issue', createdAt: T1, note: 'No access', metadata: { label: 'No access' } },
      { label: 'No access', note: undefined, createdAt: new Date(T1) },
    ],
    [
      'no metadata and no time',
      { type: 'site_issue', note: 'Locked' },
      { label: 'Problem on site', note: 'Locked', createdAt: NOW },
    ],
    [
      'a note equal to the default label',
      { type: 'site_issue', note: 'Problem on site', createdAt: 'later' },
      { label: 'Problem on site', note: undefined, createdAt: NOW },
    ],
  ])('reads %s', (_name, event, expected) => {
    expect(jobWith([event]).siteIssue).toMatchObject(expected);
  });
});

describe('left without service', () => {
  // Only undefined triggers the default time; null is passed on to the job, which then falls back
  // to NOW.
  const left = (note?: string, createdAt: unknown = T2): JsonMap => ({
    type: 'left_without_service',
    createdAt,
    note,
  });
  const checked = { checkedInAt: T1, checkedOutAt: T3 };

  // Both check times must be present, but they need not parse: 'x' and 'y' are enough. A
  // completed, cancelled or terminated status suppresses the note even with both times there.
  it.each<[string, JsonMap[], JsonMap, { note: string; createdAt: Date } | undefined]>([
    [
      'the last note of a visit checked in and out',
      [left('First'), left('Second', T3)],
      checked,
      { note: 'Second', createdAt: new Date(T3) },
    ],
    [
      'a note without text or time',
      [left(undefined, null)],
      checked,
      { note: 'Left without service', createdAt: NOW },
    ],
    [
      'unparsable check times still count as present',
      [left('Gone')],
      { checkedInAt: 'x', checkedOutAt: 'y' },
      { note: 'Gone', createdAt: new Date(T2) },
    ],
    ['no event', [], checked, undefined],
    ['no check-out', [left('Gone')], { checkedInAt: T1, checkedOutAt: null }, undefined],
    ['a completed job', [left('Gone')], { ...checked, status: 'COMPLETED' }, undefined],
    ['a cancelled job', [left('Gone')], { ...checked, status: 'CANCELLED' }, undefined],
    ['a terminated job', [left('Gone')], { ...checked, status: 'TERMINATED' }, undefined],
  ])('%s', (_name, events, extra, expected) => {
    const got = jobWith(events, extra).leftWithoutService;
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toEqual(expected);
  });

  it('a completed job with both times is closed, not "not serviced"', () => {
    // The same times and event give a note while the job has no closing status, so here the status
    // alone makes the difference.
    const job = jobWith([left('Gone')], { ...checked, status: 'COMPLETED' });
    expect([job.isClosed, job.isNotServiced, job.leftWithoutService]).toEqual([
      true,
      false,
      undefined,
    ]);
  });
});
