/*
 * Exercises the quiz drafts against an in-memory preferences store: answers and a submission key,
 * each stored per attempt. The tests look into the store directly as well as through
 * `LearningDrafts`, so the key names and the stored text are fixed here too. Changing either would
 * leave drafts already on a phone unread.
 */
import { preferencesService } from '@/core/providers/platform_base';
import { MemoryPreferences } from '@/platform/preferences';

import { LearningDrafts, newSubmissionKey } from './learning_drafts';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferencesService.override(prefs);
});
// Real timers come back here rather than in the test that fakes them, so a failed expectation
// there cannot leave the clock frozen for later tests.
afterEach(() => {
  preferencesService.reset();
  jest.useRealTimers();
});

describe('LearningDrafts', () => {
  // The blank answer `'  '` must survive unchanged: drafts are neither trimmed nor filtered.
  it('keeps the answers of each attempt under its own key', async () => {
    await LearningDrafts.saveAnswers('a1', { q1: 'b', q2: '  ' });
    await LearningDrafts.saveAnswers('a2', { q1: 'c' });
    expect(prefs.values.get('learning.answers.a1')).toBe('{"q1":"b","q2":"  "}');
    expect(await LearningDrafts.answers('a1')).toEqual({ q1: 'b', q2: '  ' });
    expect(await LearningDrafts.answers('a2')).toEqual({ q1: 'c' });
  });

  // The broken text fails in `JSON.parse`, while the list and the number parse and are then turned
  // into {} by `jsonMap`. Reading never rewrites or removes what is stored.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{q1'],
    ['a JSON list', '[{"q1":"a"}]'],
    ['a JSON number', '7'],
  ])('reads %s as {} and leaves it stored', async (_name, stored) => {
    if (stored !== undefined) prefs.values.set('learning.answers.a1', stored);
    expect(await LearningDrafts.answers('a1')).toEqual({});
    expect(prefs.values.get('learning.answers.a1')).toBe(stored);
  });

  it('returns a stored key as it is, however old', async () => {
    prefs.values.set('learning.submitKey.a1', 'a1-old');
    expect(await LearningDrafts.submissionKey('a1')).toBe('a1-old');
    expect(await LearningDrafts.submissionKey('a1')).toBe('a1-old');
  });

  // The key must repeat until `clear`, so that asking again for the same attempt gives the same
  // key.
  it('makes, stores and repeats a key; after clear a new key has a later time part', async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 2, 1, 8, 0, 0) });
    const first = await LearningDrafts.submissionKey('att-7');
    expect(first).toBe(`att-7-${(Date.UTC(2026, 2, 1, 8, 0, 0) * 1000).toString(36)}`);
    expect(first).toMatch(/^att-7-[0-9a-z]+$/);
    expect(prefs.values.get('learning.submitKey.att-7')).toBe(first);
    expect(await LearningDrafts.submissionKey('att-7')).toBe(first);

    await LearningDrafts.saveAnswers('att-7', { q: 'a' });
    // The clock moves on by one second, since a key made in the same millisecond would equal the
    // first.
    jest.setSystemTime(Date.UTC(2026, 2, 1, 8, 0, 1));
    await LearningDrafts.clear('att-7');
    expect(prefs.values.has('learning.answers.att-7')).toBe(false);
    expect(prefs.values.has('learning.submitKey.att-7')).toBe(false);

    const second = await LearningDrafts.submissionKey('att-7');
    const time = (key: string) => parseInt(key.slice('att-7-'.length), 36);
    expect(time(second)).toBeGreaterThan(time(first));
    // One second is 1000 ms, and times 1000 that is 1,000,000 microseconds.
    expect(time(second) - time(first)).toBe(1_000_000);
  });

  // 1 ms is 1000 microseconds, and 1000 = 27 × 36 + 28, which base 36 writes as `r` and `s`.
  it('writes the time in microseconds in base 36', () => {
    expect(newSubmissionKey('a', 1)).toBe('a-rs');
    expect(newSubmissionKey('a-b', 0)).toBe('a-b-0');
  });
});
