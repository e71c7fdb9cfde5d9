// The customer interview's seven questions and the update it sends.
import type { JsonMap } from '@/core/utils/json_reader';

import type { QuotationInspection } from './models/quotation_records';

/**
 * Each name serves both as the survey field an answer is read from and as the key it is sent
 * under. The provider status is not among them, as it is handed over separately.
 */
type AnswerKey =
  | 'pestHistory'
  | 'previousTreatments'
  | 'previousTreatmentResults'
  | 'previousProvider'
  | 'previousFrequency'
  | 'discontinuationReason'
  | 'customerPriorities';

interface Question {
  readonly key: AnswerKey;
  readonly title: string;
  readonly hint: string;
}

/**
 * The order here is also the key order of the update.
 */
export const QUESTIONS: readonly Question[] = [
  { key: 'pestHistory', title: 'Pest history', hint: 'Which pests, where, and since when?' },
  {
    key: 'previousTreatments',
    title: 'Previous treatments',
    hint: 'What was done before? e.g. spraying, gel, traps',
  },
  {
    key: 'previousTreatmentResults',
    title: 'How well did they work?',
    hint: 'e.g. Better for a month, then came back',
  },
  {
    key: 'previousProvider',
    title: 'Previous company: name and details',
    hint: 'Name, or "own staff"',
  },
  {
    key: 'previousFrequency',
    title: 'How often they came',
    hint: 'e.g. Monthly, every 3 months',
  },
  {
    key: 'discontinuationReason',
    title: 'Why they stopped (if they did)',
    hint: 'e.g. Price, results, contract ended',
  },
  {
    key: 'customerPriorities',
    title: 'What matters most to the customer',
    hint: 'e.g. No smell for guests, work at night, health inspection',
  },
];

/**
 * Holds a string for each question, never null, so answers can be trimmed without a check.
 */
export type Answers = Readonly<Record<AnswerKey, string>>;

export function initialAnswers(qi: QuotationInspection): Answers {
  // An unanswered question starts as an empty string. The cast holds only while `QUESTIONS` lists
  // each answer key.
  return Object.fromEntries(QUESTIONS.map((q) => [q.key, qi[q.key] ?? ''])) as Answers;
}

/** All eight keys, every time: an empty answer is sent as null. */
export function interviewBody(answers: Answers, providerStatus: string | null): JsonMap {
  const body: JsonMap = {};
  for (const q of QUESTIONS) {
    const text = answers[q.key].trim();
    // Sending null, not leaving the key out, states that an answer is empty, for example after "
    // " was typed.
    body[q.key] = text === '' ? null : text;
  }
  // Added after the loop, so it comes last, and passed on unchanged.
  body.previousProviderStatus = providerStatus;
  return body;
}
