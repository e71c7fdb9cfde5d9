import { preferencesService } from '@/core/providers/platform_base';
import type { JsonMap } from '@/core/utils/json_reader';

import { jsonMap } from './learning';

// Where an attempt's answers and its submission key are kept between starts.
const answersPref = (attemptId: string) => `learning.answers.${attemptId}`;
const submissionKeyPref = (attemptId: string) => `learning.submitKey.${attemptId}`;

/** A new submission key: the attempt id, "-" and the time in microseconds in base 36. */
export function newSubmissionKey(attemptId: string, now: number = Date.now()): string {
  return `${attemptId}-${(now * 1000).toString(36)}`;
}

/** The phone's quiz drafts: each attempt's answers and its submission key. */
export const LearningDrafts = {
  /** The stored answers; {} when none, not JSON, or not an object. */
  async answers(attemptId: string): Promise<JsonMap> {
    const text = await preferencesService.get().getString(answersPref(attemptId));
    if (text === null) return {};
    try {
      return jsonMap(JSON.parse(text));
    } catch {
      return {};
    }
  },

  saveAnswers(attemptId: string, answers: JsonMap): Promise<void> {
    return preferencesService.get().setString(answersPref(attemptId), JSON.stringify(answers));
  },

  /** The stored key as it is, however old; otherwise a new one, stored before it is given. */
  async submissionKey(attemptId: string): Promise<string> {
    const prefs = preferencesService.get();
    const stored = await prefs.getString(submissionKeyPref(attemptId));
    if (stored !== null) return stored;
    const key = newSubmissionKey(attemptId);
    await prefs.setString(submissionKeyPref(attemptId), key);
    return key;
  },

  async clear(attemptId: string): Promise<void> {
    const prefs = preferencesService.get();
    await prefs.remove(answersPref(attemptId));
    await prefs.remove(submissionKeyPref(attemptId));
  },
};
