/*
 * Checks how JobAck is read from JSON and how pendingOrder and dueText treat the result. The ack
 * helper builds each entry through fromJson with a fixed time, and the same time is passed on to
 * the functions under test, so no result depends on the clock of the run. Expected clock texts are
 * made with clockLabel, which keeps these tests about the wording around the time.
 */
import { clockLabel } from '@/core/utils/clock';

import { dueText, JobAck, pendingOrder } from './job_ack';

const NOW = new Date('2025-03-10T09:00:00Z');
/**
 * Takes fractions and negative numbers: -10 is ten minutes before NOW.
 */
const inMin = (m: number) => new Date(NOW.getTime() + m * 60_000);

/**
 * The given fields are spread last, so a test can replace the id, or blank it with undefined.
 */
const ack = (fields: Record<string, unknown>) => JobAck.fromJson({ id: 'a', ...fields }, NOW);

describe('JobAck.fromJson', () => {
  it('reads every field, taking the job id from the job when needed', () => {
    // Two values are off on purpose: the job number 12.9 is cut to 12, and the text "yes" does not
    // count as a true flag. With no jobId on the entry itself, the id comes from the job.
    const a = ack({
      kind: 'LATE',
      dueAt: '2025-03-10T10:00:00Z',
      job: {
        id: 'j9',
        jobNumber: 12.9,
        scheduledStart: '2025-03-11T06:00:00Z',
        scheduledEnd: '2025-03-11T08:00:00Z',
        customerName: 'Blue Nile Hotel',
        address: 'Bole Road 12',
        serviceName: 'General pest control',
        isEmergency: 'yes',
      },
    });
    expect(a).toMatchObject({
      jobId: 'j9',
      kind: 'LATE',
      jobNumber: 12,
      customerName: 'Blue Nile Hotel',
      isEmergency: false,
    });
    expect(a.dueAt.toISOString()).toBe('2025-03-10T10:00:00.000Z');
  });

  it('takes its defaults from nothing', () => {
    const a = ack({});
    expect(a).toMatchObject({ jobId: '', kind: 'NEXT_DAY', ackAt: undefined, isEmergency: false });
    // A missing due time becomes the time of reading.
    expect(a.dueAt).toEqual(NOW);
  });

  // A missing id or a value of the wrong type fails the whole entry; it is not replaced by a
  // default.
  it.each([
    ['no id', { id: undefined }],
    ['a job that is no map', { job: 'j1' }],
    ['a kind of the wrong type', { kind: 3 }],
    ['a job id of the wrong type', { jobId: 7 }],
  ])('fails with %s', (_what, fields) => {
    expect(() => ack(fields)).toThrow();
  });

  it('is an emergency by its kind or by its job', () => {
    expect(ack({ kind: 'EMERGENCY' }).emergency).toBe(true);
    expect(ack({ kind: 'NEXT_DAY', job: { isEmergency: true } }).emergency).toBe(true);
    expect(ack({ kind: 'LATE' }).emergency).toBe(false);
  });
});

describe('pendingOrder', () => {
  it('puts emergencies first, then the earliest due, and drops the acknowledged', () => {
    // "next-7" is due before both emergencies and still comes after them. "emergency-9" is one
    // only by its job's flag, and "done" drops out although it shares the earliest due time.
    const list = pendingOrder([
      ack({ jobId: 'next-8', dueAt: '2025-03-10T08:00:00Z' }),
      ack({ jobId: 'emergency-10', kind: 'EMERGENCY', dueAt: '2025-03-10T10:00:00Z' }),
      ack({ jobId: 'done', dueAt: '2025-03-10T07:00:00Z', ackAt: '2025-03-10T07:30:00Z' }),
      ack({ jobId: 'next-7', dueAt: '2025-03-10T07:00:00Z' }),
      ack({ jobId: 'emergency-9', job: { isEmergency: true }, dueAt: '2025-03-10T09:30:00Z' }),
    ]);
    expect(list.map((a) => a.jobId)).toEqual(['emergency-9', 'emergency-10', 'next-7', 'next-8']);
  });
});

describe('dueText', () => {
  // Minutes are cut, not rounded, so 59.99 stays 59 and below the hour. Due exactly now is not yet
  // overdue, because the comparison is strict.
  it.each([
    [0, 'Due in 0 min', false],
    [45, 'Due in 45 min', false],
    [59.99, 'Due in 59 min', false],
  ])('due in %p minutes: %p', (minutes, text, overdue) => {
    const a = ack({ dueAt: inMin(minutes).toISOString() });
    expect(dueText(a, NOW)).toBe(text);
    expect(a.isOverdueAt(NOW)).toBe(overdue);
  });

  it('gives the day and the clock from an hour on', () => {
    const due = inMin(180);
    expect(dueText(ack({ dueAt: due.toISOString() }), NOW)).toBe(`Due today by ${clockLabel(due)}`);
    const later = new Date('2025-03-11T10:00:00Z');
    expect(dueText(ack({ dueAt: later.toISOString() }), NOW)).toBe(
      `Due tomorrow by ${clockLabel(later)}`,
    );
  });

  it('says when an unanswered one was due', () => {
    const due = inMin(-10);
    const a = ack({ dueAt: due.toISOString() });
    expect(a.isOverdueAt(NOW)).toBe(true);
    expect(dueText(a, NOW)).toBe(`Was due today at ${clockLabel(due)}`);
    // The same past due time, but an answer ends the overdue state.
    const answered = ack({ dueAt: due.toISOString(), ackAt: NOW.toISOString() });
    expect(answered.isOverdueAt(NOW)).toBe(false);
  });
});
