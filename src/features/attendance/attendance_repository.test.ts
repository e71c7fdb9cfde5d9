/*
 * Checks the requests the repository builds and the records it reads, over a small in-memory API
 * that logs each call. Punch cases compare path, body and key order; read cases compare the query
 * dates and the parsed values. The expected dates assume that the tests run in New York local
 * time.
 */
import { GpsFix } from '@/core/tracking/gps_fix';

import { AttendancePunch, AttendanceToday } from './attendance_records';
import { AttendanceRepository } from './attendance_repository';

type Call = { method: string; path: string; query?: unknown; body?: unknown };

/**
 * Every GET gives the same answer whatever the path, and every write answers true, as for a punch
 * that waits in the outbox. `calls` keeps both kinds in the order they were made.
 */
function fakeApi(answer: unknown = []) {
  const calls: Call[] = [];
  const api = {
    async get<T>(path: string, options: { query?: unknown } = {}) {
      calls.push({ method: 'GET', path, query: options.query });
      return answer as T;
    },
    async write(method: string, path: string, options: { body?: unknown } = {}) {
      calls.push({ method, path, body: options.body });
      return true;
    },
  };
  return { calls, repo: new AttendanceRepository(api) };
}

describe('AttendanceRepository punches', () => {
  const fix = new GpsFix(9.01, 38.76, 6);
  it.each([
    ['no fix, no job', null, undefined, { source: 'FIELD_APP' }],
    [
      'a fix',
      fix,
      undefined,
      { source: 'FIELD_APP', latitude: 9.01, longitude: 38.76, accuracyMeters: 6 },
    ],
    ['a job, no fix', null, 'job-7', { source: 'FIELD_APP', jobId: 'job-7' }],
    [
      'a fix and a job',
      fix,
      'job-7',
      { source: 'FIELD_APP', latitude: 9.01, longitude: 38.76, accuracyMeters: 6, jobId: 'job-7' },
    ],
  ])('sends %s in key order', async (_what, given, jobId, body) => {
    const { calls, repo } = fakeApi();
    expect(await repo.checkIn(given, jobId)).toBe(true);
    await repo.checkOut(given, jobId);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /attendance/check-in',
      'POST /attendance/check-out',
    ]);
    for (const call of calls) {
      expect(call.body).toEqual(body);
      // toEqual ignores the order of keys, so the order is compared separately.
      expect(Object.keys(call.body as object)).toEqual(Object.keys(body));
    }
  });
});

describe('AttendanceRepository reads', () => {
  it('asks for today by the local date and reads the first record', async () => {
    // Only the first record counts: the second has a check-out and would read as off duty.
    const { calls, repo } = fakeApi([
      { checkInAt: '2024-05-01T05:00:00Z', checkOutAt: null },
      { checkInAt: '2024-04-30T05:00:00Z', checkOutAt: '2024-04-30T14:00:00Z' },
    ]);
    // 23:30 in New York is already the next day in UTC.
    const today = await repo.today('stf-tech', new Date('2024-05-02T03:30:00Z'));
    expect(calls[0]!.query).toEqual({ date: '2024-05-01', staffUserId: 'stf-tech' });
    expect(today.onDuty).toBe(true);
    expect(today.checkInAt?.toISOString()).toBe('2024-05-01T05:00:00.000Z');
    // An empty list gives the shared empty value itself, while an answer that is no list is an
    // error and not an empty day.
    expect(await fakeApi([]).repo.today('x')).toBe(AttendanceToday.empty);
    await expect(fakeApi({}).repo.today('x')).rejects.toThrow();
  });

  // In the first row 04:30 UTC is 00:30 in New York, and 20 minus 14 gives 6 March. Going back 14
  // times 24 hours would land at 23:30 on 5 March, as one of those days had only 23 hours. In the
  // second row the extra hour would give 27 October instead of 26.
  it.each([
    // Just after midnight, the day after the clocks went forward: 14 calendar days back.
    ['2024-03-20T04:30:00Z', '2024-03-06', '2024-03-20'],
    // Late in the evening, a week after the clocks went back.
    ['2024-11-10T04:30:00Z', '2024-10-26', '2024-11-09'],
    ['2024-03-24T03:59:00Z', '2024-03-09', '2024-03-23'],
  ])('asks for the punches of the 14 local days before %s', async (now, from, to) => {
    const { calls, repo } = fakeApi([]);
    await repo.myPunches(new Date(now));
    expect(calls[0]).toEqual({
      method: 'GET',
      path: '/attendance/punches',
      query: { from, to },
    });
  });

  it('reads each punch with its defaults, in the server order', async () => {
    const { repo } = fakeApi([
      { kind: 'OUT', at: '2024-05-01T14:00:00Z', source: 'MACHINE', placeLabel: 'Head office' },
      { source: 'KIOSK' },
    ]);
    const [out, bare] = await repo.myPunches();
    expect(out).toEqual(
      new AttendancePunch('OUT', new Date('2024-05-01T14:00:00Z'), 'MACHINE', 'Head office'),
    );
    expect(out!.isIn).toBe(false);
    // A missing kind counts as IN, and a missing time becomes the moment of reading, hence the
    // five second tolerance below.
    expect(bare).toMatchObject({ kind: 'IN', source: 'KIOSK', placeLabel: undefined });
    expect(bare!.isIn).toBe(true);
    expect(Math.abs(bare!.at.getTime() - Date.now())).toBeLessThan(5000);
    // Defaults fill in missing values only; a kind of the wrong type fails the whole read.
    await expect(fakeApi([{ kind: 3 }]).repo.myPunches()).rejects.toThrow();
  });
});
