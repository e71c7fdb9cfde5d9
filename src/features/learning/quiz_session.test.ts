/*
 * Checks the quiz rules as plain functions, then drives QuizSession with a fake repository,
 * in-memory preferences and fake timers. The real LearningDrafts is used and stores into the
 * preferences installed before each test, so the drafts and the submission key can be read back
 * directly. Most session tests begin with `started`, then change answers, move the clock by hand
 * and call `flush` so that promise chains settle before the checks. The session's callbacks report
 * into shared variables that are reset before each test.
 */
import { ApiException } from '@/core/network/api_exception';
import { preferencesService } from '@/core/providers/platform_base';
import type { JsonMap } from '@/core/utils/json_reader';
import { MemoryPreferences } from '@/platform/preferences';

import { LearningDrafts } from './learning_drafts';
import {
  mergedAnswers,
  OFFLINE_NOTE,
  QuizSession,
  resultNotice,
  SAVED_NOTE,
  unansweredCount,
} from './quiz_session';

/**
 * Two questions, so a session here can report at most two unanswered.
 */
const QUESTIONS = [
  { id: 'qa', kind: 'MULTIPLE_CHOICE', options: [{ key: 'x' }, { key: 'y' }] },
  { id: 'qb', kind: 'FREE_TEXT' },
];

/**
 * Status 0 with this message is what a lost connection looks like; the text reappears in the
 * errors shown to the user.
 */
const offline = () => new ApiException(0, 'No connection');

interface Call {
  op: string;
  args: unknown[];
}

/**
 * All three methods record into one list, so a test can check the order across them. Answers are
 * copied at the time of the call, so a later change to the object cannot alter the record.
 */
function fakeRepo(attempt: JsonMap) {
  const calls: Call[] = [];
  const repo = {
    startAttempt: jest.fn(async (id: string) => {
      calls.push({ op: 'start', args: [id] });
      return attempt;
    }),
    saveDraft: jest.fn(async (id: string, answers: JsonMap) => {
      calls.push({ op: 'save', args: [id, { ...answers }] });
      return {};
    }),
    submit: jest.fn(async (id: string, answers: JsonMap, key: string) => {
      calls.push({ op: 'submit', args: [id, { ...answers }, key] });
      return { status: 'SCORED', passed: true, score: 100 } as JsonMap;
    }),
  };
  return { repo, calls };
}

let prefs: MemoryPreferences;
let errors: string[];
let confirms: number[];
/**
 * Read when the session asks, not when it is built, so a test can change the reply between two
 * submits.
 */
let confirmAnswer: boolean;

function sessionOf(attempt: JsonMap) {
  const fake = fakeRepo(attempt);
  const session = new QuizSession('asg-1', {
    repo: fake.repo,
    drafts: LearningDrafts,
    confirmUnanswered: async (count) => {
      confirms.push(count);
      return confirmAnswer;
    },
    showError: (text) => errors.push(text),
  });
  // Hands out `repo` and `calls` as well, so a test can make one call fail or read what was sent.
  return { session, ...fake };
}

/** Lets every settled promise run its continuations. */
async function flush() {
  // Timers are faked, so waiting with `setTimeout` would hang. Each turn lets one more link of a
  // promise chain run; a chain longer than ten links would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The declaration has to come first, because `start` returns at once without it.
 */
async function started(attempt: JsonMap) {
  const made = sessionOf(attempt);
  made.session.setDeclared(true);
  await made.session.start();
  return made;
}

/**
 * Only `qa` has an answer. A test that submits this as it stands is asked about one question, and
 * the default reply of true lets it go on.
 */
const RUNNING = { id: 'att-1', status: 'IN_PROGRESS', questions: QUESTIONS, answers: { qa: 'y' } };

beforeEach(() => {
  // Must precede the session's first `setTimeout`, or the save would wait on the real clock.
  jest.useFakeTimers();
  prefs = new MemoryPreferences();
  preferencesService.override(prefs);
  errors = [];
  confirms = [];
  confirmAnswer = true;
});
// Puts back the real preferences and timers, so nothing leaks into a later test.
afterEach(() => {
  preferencesService.reset();
  jest.useRealTimers();
});

describe('the quiz rules', () => {
  it('lays the phone answers over the server answers', () => {
    expect(mergedAnswers({ a: 'server', c: 'kept' }, { a: 'phone', b: 'phone' })).toEqual({
      a: 'phone',
      b: 'phone',
      c: 'kept',
    });
    expect(mergedAnswers(undefined, { a: '1' })).toEqual({ a: '1' });
    // A server value that is not an object counts as no answers at all.
    expect(mergedAnswers(['x'], {})).toEqual({});
  });

  it('counts missing, null and blank answers as unanswered', () => {
    const questions = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    // `b` is blank, `c` is null and `d` is absent, which makes three; `a` and `e` are answered.
    expect(unansweredCount(questions, { a: 'x', b: '   ', c: null, e: 'y' })).toBe(3);
    expect(unansweredCount(questions, {})).toBe(5);
  });

  // Each row holds the result, the tone, the text and whether the critical line shows. Awaiting
  // review wins over `passed`, and the critical line needs a scored result, so the last row leaves
  // it out even with `criticalOk` false.
  it.each([
    [
      { status: 'AWAITING_REVIEW', passed: true },
      'info',
      'Submitted — awaiting review by an assessor',
      false,
    ],
    [{ status: 'SCORED', passed: true, score: 80 }, 'success', 'Passed — 80%', false],
    [
      { status: 'SCORED', passed: true, score: 80, criticalOk: false },
      'success',
      'Passed — 80%',
      true,
    ],
    [{ status: 'SCORED', score: 40, criticalOk: false }, 'warning', 'Not passed — 40%', true],
    [{ status: 'SUBMITTED', criticalOk: false }, 'info', 'Submitted', false],
  ])('the result %j', (result, tone, text, criticalLine) => {
    expect(resultNotice(result)).toEqual({ tone, text, criticalLine });
  });
});

describe('QuizSession', () => {
  it('starts only once declared, and not twice at once', async () => {
    const { session, repo } = sessionOf(RUNNING);
    await session.start();
    expect(repo.startAttempt).not.toHaveBeenCalled();
    session.setDeclared(true);
    const first = session.start();
    // The flag is set before the first await, so it is already visible here and makes the second
    // `start` return without a request.
    expect(session.getSnapshot().starting).toBe(true);
    void session.start();
    await first;
    expect(repo.startAttempt).toHaveBeenCalledTimes(1);
    expect(repo.startAttempt).toHaveBeenCalledWith('asg-1');
    expect(session.getSnapshot().starting).toBe(false);
  });

  it('shows the phone answers over the server answers after "Start"', async () => {
    // Stored before the start, because that is when the session reads the phone's answers for the
    // attempt.
    prefs.values.set('learning.answers.att-1', JSON.stringify({ qa: 'x', qb: 'from the phone' }));
    const { session } = await started({ ...RUNNING, answers: { qa: 'y' } });
    expect(session.getSnapshot().answers).toEqual({ qa: 'x', qb: 'from the phone' });
    expect(session.getSnapshot().result).toBeUndefined();
  });

  it('holds a finished attempt as the result at once', async () => {
    const done = { id: 'att-1', status: 'SCORED', passed: true, score: 90, questions: QUESTIONS };
    const { session } = await started(done);
    // An attempt that is no longer in progress serves as its own result, with no submit needed.
    expect(session.getSnapshot().result).toEqual(done);
  });

  it('keeps the declaration ticked when the start fails', async () => {
    const { session, repo } = sessionOf(RUNNING);
    repo.startAttempt.mockRejectedValueOnce(offline());
    session.setDeclared(true);
    await session.start();
    // The failed start leaves no attempt, but the tick stays, so the user can simply try again.
    expect(errors).toEqual(['No connection']);
    expect(session.getSnapshot()).toMatchObject({
      declared: true,
      starting: false,
      attempt: undefined,
    });
  });

  it('writes the draft at every change and saves once, 2 s after the last', async () => {
    const { session, calls } = await started(RUNNING);
    for (const text of ['r', 'ra', 'rat']) {
      session.answer('qb', text);
      await flush();
      expect(JSON.parse(prefs.values.get('learning.answers.att-1')!)).toEqual({
        qa: 'y',
        qb: text,
      });
      // 1500 ms is short of the 2000 ms delay, and each new answer restarts the wait. After three
      // rounds 4500 ms have passed without a save.
      jest.advanceTimersByTime(1500);
    }
    expect(calls.filter((c) => c.op === 'save')).toEqual([]);
    // Brings the time since the last change to 1999 ms; the single millisecond below completes the
    // 2000.
    jest.advanceTimersByTime(499);
    expect(calls.filter((c) => c.op === 'save')).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(calls.filter((c) => c.op === 'save')).toEqual([
      { op: 'save', args: ['att-1', { qa: 'y', qb: 'rat' }] },
    ]);
    expect(session.getSnapshot().saveNote).toBe(SAVED_NOTE);
  });

  it('notes a failed save as kept on the phone, with no retry of its own', async () => {
    const { session, repo } = await started(RUNNING);
    repo.saveDraft.mockRejectedValueOnce(offline());
    session.answer('qa', 'x');
    jest.advanceTimersByTime(2000);
    await flush();
    expect(session.getSnapshot().saveNote).toBe(OFFLINE_NOTE);
    // A minute more brings no second call: only another change arms the timer again.
    jest.advanceTimersByTime(60_000);
    expect(repo.saveDraft).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.values.get('learning.answers.att-1')!)).toEqual({ qa: 'x' });
  });

  it('asks before submitting unanswered questions; "Keep going" sends nothing', async () => {
    const { session, repo } = await started({ ...RUNNING, answers: {} });
    session.answer('qa', 'x');
    session.answer('qb', '   ');
    confirmAnswer = false;
    await session.submit();
    // Only `qb` is counted, as its spaces trim to nothing. Declining returns before the session
    // marks itself as submitting, so the second submit is free to run.
    expect(confirms).toEqual([1]);
    expect(repo.submit).not.toHaveBeenCalled();
    confirmAnswer = true;
    await session.submit();
    // A blank answer counts as unanswered but goes as typed.
    expect(repo.submit.mock.calls[0]![1]).toEqual({ qa: 'x', qb: '   ' });
  });

  it('sends one key across a failed and a retried submit, and drops the drafts after', async () => {
    const { session, repo } = await started(RUNNING);
    session.answer('qb', 'droppings');
    repo.submit.mockRejectedValueOnce(offline());
    await session.submit();
    expect(errors).toEqual([
      'Not submitted yet: No connection. Your answers are kept — try again.',
    ]);
    expect(session.getSnapshot()).toMatchObject({ submitting: false, result: undefined });
    expect(prefs.values.has('learning.answers.att-1')).toBe(true);
    // Taken from storage rather than predicted, since only its form is fixed: the attempt id, a
    // dash and a suffix of lowercase letters and digits.
    const key = prefs.values.get('learning.submitKey.att-1');
    expect(key).toMatch(/^att-1-[0-9a-z]+$/);

    jest.advanceTimersByTime(5000);
    await session.submit();
    // Both tries send the stored key. If the first one did reach the server, the second would be
    // recognised as the same submission.
    expect(repo.submit.mock.calls.map((c) => c[2])).toEqual([key, key]);
    expect(session.getSnapshot().result).toEqual({ status: 'SCORED', passed: true, score: 100 });
    // The answers and the key go only after success; the checks above show both surviving the
    // failure.
    expect(prefs.values.has('learning.answers.att-1')).toBe(false);
    expect(prefs.values.has('learning.submitKey.att-1')).toBe(false);
  });

  it('cancels a pending save when a submit starts, and saves nothing after success', async () => {
    const { session, repo, calls } = await started(RUNNING);
    session.answer('qb', 'gnaw marks');
    // Half of the delay has passed, so a save is still waiting when the submit begins.
    jest.advanceTimersByTime(1000);
    let finish: (value: JsonMap) => void = () => undefined;
    // Holds the submit open until the test calls `finish`, leaving room for a change in the middle
    // of it.
    repo.submit.mockImplementationOnce(
      (id: string, answers: JsonMap, key: string) =>
        new Promise<JsonMap>((resolve) => {
          calls.push({ op: 'submit', args: [id, answers, key] });
          finish = resolve;
        }),
    );
    const submitting = session.submit();
    // The session awaits the submission key before calling the repository, so `finish` is not the
    // real resolver until the promises have run.
    await flush();
    // A change while the submit runs is kept on the phone but starts no save.
    session.answer('qa', 'x');
    jest.advanceTimersByTime(10_000);
    await flush();
    finish({ status: 'AWAITING_REVIEW' });
    await submitting;
    // With a result present the session ignores the answer altogether: no draft is written and no
    // timer is set.
    session.answer('qa', 'y');
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(calls.map((c) => c.op)).toEqual(['start', 'submit']);
    expect(session.getSnapshot().result).toEqual({ status: 'AWAITING_REVIEW' });
  });

  it('saves a change made during a submit that then fails', async () => {
    const { session, repo } = await started(RUNNING);
    let fail: (e: unknown) => void = () => undefined;
    repo.submit.mockImplementationOnce(
      () =>
        new Promise<JsonMap>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const submitting = session.submit();
    await flush();
    // Only remembered for now; the failure that follows arms the timer, hence the 2000 ms before
    // the save is expected.
    session.answer('qb', 'late');
    fail(offline());
    await submitting;
    jest.advanceTimersByTime(2000);
    await flush();
    expect(repo.saveDraft).toHaveBeenCalledWith('att-1', { qa: 'y', qb: 'late' });
  });

  it('shows the result when only the removal of the drafts fails', async () => {
    const { session } = await started(RUNNING);
    // The server has already accepted the answers at this point. Were this error to reach the
    // session's catch block, the user would read "Not submitted yet" about a finished quiz.
    const remove = jest.spyOn(prefs, 'remove').mockRejectedValue(new Error('disk full'));
    await session.submit();
    expect(errors).toEqual([]);
    expect(session.getSnapshot().result).toEqual({ status: 'SCORED', passed: true, score: 100 });
    remove.mockRestore();
  });

  it('cancels the save timer when disposed', async () => {
    const { session, repo } = await started(RUNNING);
    session.answer('qa', 'x');
    // The change is less than 2 s old, so its timer is still waiting; left running, it would call
    // the server for a screen that has closed.
    session.dispose();
    jest.advanceTimersByTime(5000);
    await flush();
    expect(repo.saveDraft).not.toHaveBeenCalled();
  });
});
