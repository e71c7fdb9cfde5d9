/*
 * Pins the wording and tone of the punctuality badge at chosen moments, and the wait until the
 * next minute. Each badge case builds a job from JSON, judges it at a fixed `now` and compares one
 * joined string, so no case depends on the real clock. The times sit on both sides of each limit:
 * grace, rounding and the 24-hour horizon.
 */
import { arrivalInfo, msToNextMinute } from './arrival';
import { ServiceJob } from './models/service_job';

// Times in UTC; the badge does not depend on the clock's zone.
const at = (hms: string) => new Date(`2025-03-10T${hms}Z`);

/**
 * `fields` is spread last, so a case overrides just what it names; the defaults leave the crew on
 * time up to and including 09:15:00.
 */
function job(fields: Record<string, unknown> = {}): ServiceJob {
  return ServiceJob.fromJson({
    id: 'j1',
    status: 'SCHEDULED',
    scheduledStart: '2025-03-10T09:00:00Z',
    scheduledEnd: '2025-03-10T11:00:00Z',
    arrivalGraceMinutes: 15,
    ...fields,
  });
}

/**
 * Passes undefined through, so a hidden badge can be told from a text; the icon is not compared.
 */
const text = (j: ServiceJob, now: Date) => {
  const info = arrivalInfo(j, now);
  return info && `${info.text} · ${info.tone}`;
};

describe('arrivalInfo', () => {
  // Time ahead rounds up and lateness rounds down: 08:58:30 is 90 s early and reads 2 min,
  // 09:15:01 is 15 min 1 s late and reads 15.
  it.each([
    ['08:40:00', 'Starts in 20 min · primary'],
    ['08:45:00', 'Starts in 15 min · warning'],
    ['08:58:30', 'Starts in 2 min · warning'],
    ['08:59:00', 'Starting now · warning'],
    ['08:59:59', 'Starting now · warning'],
    ['09:00:00', 'Due now · warning'],
    ['09:15:00', 'Due now · warning'],
    ['09:15:01', 'Late by 15 min · danger'],
    ['09:16:00', 'Late by 16 min · danger'],
    ['11:30:00', 'Late by 2 h 30 min · danger'],
  ])('before check-in at %s: %s', (now, expected) => {
    expect(text(job(), at(now))).toBe(expected);
  });

  it.each([
    ['2025-03-10T09:15:00Z', 'Arrived on time · success'],
    ['2025-03-10T09:15:59Z', 'Arrived 15 min late · warning'],
    ['2025-03-10T09:20:00Z', 'Arrived 20 min late · warning'],
  ])('checked in at %s: %s', (checkedInAt, expected) => {
    expect(text(job({ checkedInAt }), at('12:00:00'))).toBe(expected);
    // Completion must not hide the arrival result, so the check-in has to be judged before the
    // closed status.
    expect(text(job({ checkedInAt, status: 'COMPLETED' }), at('12:00:00'))).toBe(expected);
  });

  it('counts a negative grace as none', () => {
    expect(text(job({ arrivalGraceMinutes: -5 }), at('09:00:00'))).toBe('Due now · warning');
    expect(text(job({ arrivalGraceMinutes: -5 }), at('09:00:01'))).toBe('Late by 0 min · danger');
  });

  it('shows nothing more than a day ahead, and the whole day at exactly 24 hours', () => {
    const start = '2025-03-11T09:00:00Z';
    expect(text(job({ scheduledStart: start }), new Date('2025-03-10T08:59:59Z'))).toBeUndefined();
    expect(text(job({ scheduledStart: start }), at('09:00:00'))).toBe('Starts in 1 d · primary');
  });

  it.each(['WORKPOOL', 'CANCELLED', 'COMPLETED'])(
    'shows nothing for a %s job never reached',
    (status) => {
      expect(arrivalInfo(job({ status }), at('10:00:00'))).toBeUndefined();
    },
  );

  it('says the time is to be arranged until the crew checks in', () => {
    const open = job({ timeToArrange: true });
    expect(text(open, at('12:00:00'))).toBe('Time to be arranged · muted');
    const reached = job({ timeToArrange: true, checkedInAt: '2025-03-10T09:05:00Z' });
    expect(text(reached, at('12:00:00'))).toBe('Arrived on time · success');
  });
});

describe('msToNextMinute', () => {
  // Built from local date parts because the function reads local ones; 10 ms before the turn plus
  // the 50 ms margin gives 60.
  it.each([
    [new Date(2025, 2, 10, 10, 7, 59, 990), 60],
    [new Date(2025, 2, 10, 10, 8, 0, 50), 60_000],
    [new Date(2025, 11, 31, 23, 59, 30), 30_050],
  ])('from %p waits %p ms', (now, ms) => {
    expect(msToNextMinute(now)).toBe(ms);
  });
});
