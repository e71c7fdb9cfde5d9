/*
 * Checks the agenda helpers: which jobs and visits fall on a day and in what order, which job
 * statuses are listed, and how lengths and counts are worded. Times are given in UTC while the day
 * is local, so the expected results depend on the time zone Jest runs in.
 */
import { makeJob } from '../service_jobs/testing/job_json';
import { DispatchJob } from '../visits';
import { durationText, entriesOn, itemCountText, jobMinutes, listedJobs } from './agenda';

// Jest runs in New York (UTC−4 in May).
const day = new Date(2024, 4, 1);

/**
 * The end defaults to the start, giving a slot of no length unless `parts` overrides it.
 */
function job(id: string, start: string, parts: Record<string, unknown> = {}) {
  return makeJob({ id, scheduledStart: start, scheduledEnd: start, ...parts });
}

const visit = (id: string, at: string | null) =>
  DispatchJob.fromJson({ id, dispatchStatus: 'ASSIGNED', preferredInspectionAt: at });

describe('entriesOn', () => {
  it("lists the day's jobs and timed visits by start time", () => {
    // The later job comes first on purpose, so the expected order can't come from keeping the
    // input order.
    const jobs = [job('late', '2024-05-01T20:00:00Z'), job('early', '2024-05-01T13:00:00Z')];
    const visits = [visit('v-mid', '2024-05-01T15:30:00Z'), visit('v-untimed', null)];
    const entries = entriesOn(day, jobs, visits);
    expect(entries.map((e) => (e.kind === 'job' ? e.job.id : e.visit.id))).toEqual([
      'early',
      'v-mid',
      'late',
    ]);
    expect(entries.map((e) => e.kind)).toEqual(['job', 'visit', 'job']);
  });

  it('takes the local date of the start, not its UTC one', () => {
    // The local day runs from 04:00Z on 1 May up to 04:00Z on 2 May. So 01:30Z on 2 May is 21:30
    // on 1 May and belongs, while 03:59Z on 1 May is 23:59 on 30 April and drops out.
    const jobs = [
      job('local-1am', '2024-05-01T05:00:00Z'),
      job('utc-same-day-next-local', '2024-05-02T01:30:00Z'),
      job('local-midnight', '2024-05-01T04:00:00Z'),
      job('just-before', '2024-05-01T03:59:00Z'),
    ];
    expect(entriesOn(day, jobs, []).map((e) => (e.kind === 'job' ? e.job.id : ''))).toEqual([
      'local-midnight',
      'local-1am',
      'utc-same-day-next-local',
    ]);
  });

  it('gives a visit no duration', () => {
    const [entry] = entriesOn(day, [], [visit('v', '2024-05-01T14:00:00Z')]);
    expect(entry!.minutes).toBeUndefined();
  });
});

describe('listedJobs', () => {
  it.each([
    ['SCHEDULED', true],
    ['IN_PROGRESS', true],
    ['COMPLETED', true],
    ['CANCELLED', false],
    ['TERMINATED', false],
  ])('a %s job is listed: %s', (status, listed) => {
    expect(listedJobs([job('j', '2024-05-01T14:00:00Z', { status })])).toHaveLength(listed ? 1 : 0);
  });
});

describe('jobMinutes', () => {
  const svc = (minutes: number) => ({
    serviceDefinition: { id: 's', name: 'S', defaultDurationMinutes: minutes },
  });
  // The service length wins over the slot: 90 is expected although the slot lasts 60 minutes. A
  // length of 0 counts as given, so a truthiness test there would wrongly fall back to the slot.
  it.each([
    ['the service length', svc(90), '2024-05-01T15:00:00Z', 90],
    ['a service length of 0, kept', svc(0), '2024-05-01T15:00:00Z', 0],
    ['a slot of 59 minutes', {}, '2024-05-01T14:59:00Z', 59],
    ['a slot of 61 minutes and a half, the half dropped', {}, '2024-05-01T15:01:30Z', 61],
    ['an end equal to the start', {}, '2024-05-01T14:00:00Z', 0],
  ])('%s', (_name, parts, end, minutes) => {
    const j = makeJob({
      scheduledStart: '2024-05-01T14:00:00Z',
      scheduledEnd: end,
      ...parts,
    });
    expect(jobMinutes(j)).toBe(minutes);
  });
});

describe('durationText', () => {
  // Zero and negative lengths give no text at all, not '0m'. Hours don't roll over into days: 1500
  // minutes is 25 × 60, so it reads '25h', and a zero minute part is left out.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-5, undefined],
    [45, '45m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [120, '2h'],
    [1500, '25h'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});

describe('itemCountText', () => {
  // An empty day gives an empty string, not '0 items'.
  it.each([
    [0, ''],
    [1, '1 item'],
    [5, '5 items'],
  ])('%i entries', (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });
});
