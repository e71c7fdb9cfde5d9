/*
 * Pins how the job list is split, paged and labelled, and what each tile says. Jobs come from
 * `makeJob` with a few fields overridden, and the rules that depend on time get the fixed `NOW`.
 * The zone of the tests differs from the one the labels are expected in, so a label made in the
 * device's zone would fail here.
 */
import {
  mainListRows,
  NOT_SERVICED_GROUP,
  OVERDUE_GROUP,
  partitionJobs,
  tileBadges,
  tileJobLine,
  tileProjectLine,
  tileTimeLine,
} from './job_list_rules';
import { makeJob } from './testing/job_json';

// 10:00 on the Addis clock; the test zone is New York, 03:00 the same day.
const NOW = new Date('2024-05-01T07:00:00Z');

/**
 * Start and end are the same moment, so one time sets both the sort position and when the job runs
 * out; `parts` can still override either.
 */
const at = (iso: string, id: string, parts: Record<string, unknown> = {}) =>
  makeJob({ id, scheduledStart: iso, scheduledEnd: iso, ...parts });

describe('partitionJobs', () => {
  // The input is out of order on purpose, so the sorting is tested too. 'left' also ended before
  // `NOW`, yet must appear under one heading: the two pinned groups are filtered separately, and a
  // job matching both would be listed twice.
  it('pins overdue and not-serviced jobs, keeps the rest open by start, closed newest first', () => {
    const jobs = [
      at('2024-05-02T09:00:00Z', 'later'),
      at('2024-05-01T06:59:00Z', 'overdue'),
      at('2024-05-01T07:00:00Z', 'ends-now'),
      at('2024-04-30T09:00:00Z', 'left', {
        checkedInAt: '2024-04-30T09:00:00Z',
        checkedOutAt: '2024-04-30T09:30:00Z',
      }),
      at('2024-04-28T09:00:00Z', 'done-old', { status: 'COMPLETED' }),
      at('2024-04-29T09:00:00Z', 'cancelled', { status: 'CANCELLED' }),
      at('2024-04-27T09:00:00Z', 'terminated', { status: 'TERMINATED' }),
      at('2024-05-01T07:30:00Z', 'soon'),
    ];
    const p = partitionJobs(jobs, NOW);
    // An end exactly at now is not yet overdue.
    expect(p.upcoming.map((j) => j.id)).toEqual(['ends-now', 'soon', 'later']);
    expect(p.pinned.map((g) => [g.title, g.jobs.map((j) => j.id)])).toEqual([
      [OVERDUE_GROUP, ['overdue']],
      [NOT_SERVICED_GROUP, ['left']],
    ]);
    // Closed jobs of all three statuses share one list, ordered by start alone: 29, 28, then 27
    // April.
    expect(p.done.map((j) => j.id)).toEqual(['cancelled', 'done-old', 'terminated']);
  });

  it('leaves out empty groups and never cuts a pinned group', () => {
    // Fifteen is more than one page of ten, so a page limit applied to the pinned group would
    // show. The hours run from 05 to 19, padded to keep the ISO text valid.
    const overdue = Array.from({ length: 15 }, (_, i) =>
      at(`2024-04-30T${String(i + 5).padStart(2, '0')}:00:00Z`, `o${i}`),
    );
    const p = partitionJobs(overdue, NOW);
    expect(p.pinned).toHaveLength(1);
    expect(p.pinned[0]!.jobs).toHaveLength(15);
    expect(p.upcoming).toEqual([]);
    expect(partitionJobs([], NOW)).toEqual({ upcoming: [], pinned: [], done: [] });
  });
});

describe('mainListRows', () => {
  // One job an hour, from 08:00 UTC on 1 May to 08:00 the next day, already in start order as the
  // function expects.
  const open = Array.from({ length: 25 }, (_, i) =>
    at(new Date(NOW.getTime() + (i + 1) * 3_600_000).toISOString(), `j${i}`),
  );

  // `more` is what the next page would add, not all that is left: 25 - 10 leaves 15 but offers 10,
  // 25 - 20 offers 5, and 30 shown would give -5, which is held at 0.
  it.each([
    [10, 10, 10],
    [20, 20, 5],
    [30, 25, 0],
  ])('showing %p of 25 gives %p tiles and offers %p more', (shown, tiles, more) => {
    const list = mainListRows(open, shown, NOW);
    // Day labels sit in the same array and do not count towards the page, so they are filtered out
    // first.
    expect(list.rows.filter((r) => r.kind === 'job')).toHaveLength(tiles);
    expect(list.more).toBe(more);
  });

  // A label is added when the day differs from the previous job's, so 'b' gets none; unsorted jobs
  // would repeat labels.
  it('puts one day label above each run of one day', () => {
    const jobs = [
      at('2024-05-01T08:00:00Z', 'a'),
      at('2024-05-01T12:00:00Z', 'b'),
      at('2024-05-02T12:00:00Z', 'c'),
      at('2024-05-06T12:00:00Z', 'd'),
    ];
    const rows = mainListRows(jobs, 10, NOW).rows.map((r) =>
      r.kind === 'day' ? r.label : r.job.id,
    );
    expect(rows).toEqual(['Today', 'a', 'b', 'Tomorrow', 'c', 'Mon 6 May', 'd']);
  });
});

describe('the job tile', () => {
  // An empty override shows the default job: 10:00 with a 90-minute slot. Length is floored, so 89
  // min 59 s reads 89m, and a zero slot shows none. A time still to arrange drops the day even
  // when it is asked for.
  it.each([
    ['a 90-minute slot', { scheduledEnd: '2024-05-01T08:30:00Z' }, false, '10:00', '90m'],
    ['equal start and end', { scheduledEnd: '2024-05-01T07:00:00Z' }, false, '10:00', undefined],
    ['89.9 minutes round down', { scheduledEnd: '2024-05-01T08:29:59Z' }, false, '10:00', '89m'],
    ['the day asked for', {}, true, 'Today · 10:00', '90m'],
    ['a time still to arrange', { timeToArrange: true }, true, 'Time to be arranged', undefined],
  ])('time line: %s', (_, parts, showDay, starts, length) => {
    const line = tileTimeLine(makeJob(parts), showDay, NOW);
    // Only the beginning is compared, because the clock label goes on after the time, as the next
    // test shows.
    expect(line.time.startsWith(starts)).toBe(true);
    expect(line.length).toBe(length);
  });

  // The flag is still set here; the customer's booking is what makes the time count as arranged.
  it('arranges a booked time as set', () => {
    const job = makeJob({ timeToArrange: true, customerBookedAt: '2024-04-30T10:00:00Z' });
    expect(tileTimeLine(job, false, NOW).time).toMatch(/^10:00 \(/);
  });

  // A slot wholly after `NOW`, so the overdue rule, which is tried before on site and on the way,
  // cannot hide those badges.
  const future = { scheduledStart: '2024-05-01T09:00:00Z', scheduledEnd: '2024-05-01T10:00:00Z' };
  // The first two rows fix the precedence: cancelled beats on hold, and on hold beats completed.
  // Without a lifecycle label the text falls back to Done, while the tone still follows the review
  // status.
  it.each([
    ['cancelled', { status: 'CANCELLED', onHoldAt: '2024-05-01T06:00:00Z' }, 'Cancelled', 'muted'],
    [
      'completed and on hold',
      { status: 'COMPLETED', onHoldAt: '2024-05-01T06:00:00Z' },
      'On hold',
      'danger',
    ],
    [
      'under review',
      {
        status: 'COMPLETED',
        lifecycleStatus: 'UNDER_QA_REVIEW',
        lifecycleLabel: 'Under QA review',
      },
      'Under QA review',
      'primary',
    ],
    [
      'submitted, no label',
      { status: 'COMPLETED', lifecycleStatus: 'SUBMITTED' },
      'Done',
      'primary',
    ],
    [
      'approved',
      { status: 'COMPLETED', lifecycleStatus: 'APPROVED', lifecycleLabel: 'Approved' },
      'Approved',
      'success',
    ],
    [
      'not serviced',
      { checkedInAt: '2024-05-01T05:00:00Z', checkedOutAt: '2024-05-01T05:10:00Z' },
      'Not serviced',
      'warning',
    ],
    ['overdue', { scheduledEnd: '2024-05-01T06:00:00Z' }, 'Overdue', 'danger'],
    ['on site', { ...future, checkedInAt: '2024-05-01T06:50:00Z' }, 'On site', 'warning'],
    ['on the way', { ...future, onTheWayAt: '2024-05-01T06:50:00Z' }, 'On the way', 'primary'],
  ])('status badge: %s', (_, parts, label, tone) => {
    // Comparing the whole array also proves that no second badge appears.
    expect(tileBadges(makeJob({ ...future, ...parts }), NOW)).toEqual([{ label, tone }]);
  });

  it('orders emergency, state and first visit, and drops the emergency once closed', () => {
    const parts = {
      ...future,
      isEmergency: true,
      isFirstVisit: true,
      onTheWayAt: '2024-05-01T06:00:00Z',
    };
    expect(tileBadges(makeJob(parts), NOW).map((b) => b.label)).toEqual([
      'EMERGENCY',
      'On the way',
      'First visit',
    ]);
    // The job is still marked as on the way, but the completed rule comes first, so the state
    // reads Done.
    const closed = makeJob({ ...parts, status: 'COMPLETED' });
    expect(tileBadges(closed, NOW).map((b) => b.label)).toEqual(['Done', 'First visit']);
    expect(tileBadges(makeJob(future), NOW)).toEqual([]);
  });

  it('joins the job label and service, and the project line', () => {
    expect(tileJobLine(makeJob())).toBe('JOB-1040');
    const job = makeJob({
      serviceDefinition: { name: 'Rodent control' },
      project: {
        id: 'p',
        projectNumber: 12,
        name: 'Hotel contract',
        endType: 'AFTER_COUNT',
        plannedVisits: 6,
      },
      visitIndex: 3,
    });
    expect(tileJobLine(job)).toBe('JOB-1040 · Rodent control');
    // The visit count is built from the job's `visitIndex` and the project's `plannedVisits`.
    expect(tileProjectLine(job)).toBe('PRJ-12 · Visit 3 of 6 · Hotel contract');
    expect(tileProjectLine(makeJob())).toBeUndefined();
  });
});
