/*
 * Checks the texts a survey's state produces: the review notice, the sentence for a review reason,
 * and the card on the job screen. Surveys are built from small JSON parts through
 * `QuotationInspection.fromJson`, so the reader's defaults for absent fields are exercised as
 * well. The tables then compare the complete wording, which means that any change to a sentence
 * has to be made here too.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { QuotationInspection } from './models/quotation_records';
import {
  quotationCardSpec,
  reviewNotice,
  reviewReasonText,
  showsReviewNotice,
} from './review_texts';

/**
 * With only an id the survey reads as a draft that was never sent, so each case states just the
 * fields that set it apart.
 */
const survey = (parts: JsonMap = {}) => QuotationInspection.fromJson({ id: 'qi-1', ...parts });
/**
 * The notice gets its time formatter as an argument. A fixed text keeps the expected lines
 * independent of the clock and time zone of the machine.
 */
const when = () => 'Today at 14:30';
const sent = '2026-12-27T11:30:00Z';
/**
 * No status is given: the review time and the note are enough for the survey to count as returned.
 * The spaces around the note check that it is shown trimmed.
 */
const returned = {
  qaReviewedAt: sent,
  qaNote: '  Count the stalls. ',
  qaReviewedBy: { firstName: 'Meron', lastName: 'Haile' },
};
/**
 * Puts the tone first and the line texts after it, so one array comparison covers the tone, the
 * wording and the order of the lines.
 */
const text = (parts: JsonMap) => {
  const n = reviewNotice(survey(parts), when);
  return [n.tone, ...n.lines.map((l) => l.text)];
};

describe('the review notice', () => {
  // The pairs show what each optional field adds. Without a reviewer the name in brackets goes;
  // without `submittedAt` the sentence is just "Sent."; without review points one general point
  // takes their place. A reason with a unit is prefixed with its name, and the unknown code
  // NEW_RULE gets a general sentence. The version is named at 3 but not at 1. The label
  // "Submitted" reads like no label at all, while another label such as "Being priced" replaces
  // the sentence about the office.
  it.each<[string, JsonMap, string[]]>([
    [
      'returned, with the reviewer',
      returned,
      [
        'warning',
        'Returned for clarification',
        'QA (Meron Haile) asks:',
        'Count the stalls.',
        'Correct the report below, then send it again.',
      ],
    ],
    [
      'returned, reviewer unknown',
      { ...returned, qaReviewedBy: null },
      [
        'warning',
        'Returned for clarification',
        'QA asks:',
        'Count the stalls.',
        'Correct the report below, then send it again.',
      ],
    ],
    [
      'needs review with its points',
      {
        status: 'NEEDS_TECHNICAL_REVIEW',
        submittedAt: sent,
        classification: {
          reviewReasons: [
            { code: 'INCONSISTENT_COUNTS', unitName: 'Kitchen' },
            { code: 'NEW_RULE' },
          ],
        },
      },
      [
        'warning',
        'Needs technical review',
        'Sent Today at 14:30. QA checks these points before the quotation:',
        '• Kitchen: Some unit or pest counts do not add up.',
        '• QA will check a point on this report.',
        'QA may send it back to you if something needs checking.',
      ],
    ],
    [
      'needs review without points or a time',
      { status: 'NEEDS_TECHNICAL_REVIEW' },
      [
        'warning',
        'Needs technical review',
        'Sent. QA checks these points before the quotation:',
        '• QA will check the report.',
        'QA may send it back to you if something needs checking.',
      ],
    ],
    [
      'approved at version 1',
      { status: 'QA_APPROVED', submittedAt: sent },
      [
        'success',
        'Approved',
        'Sent Today at 14:30. The findings are approved and locked. The office prepares the quotation from them.',
      ],
    ],
    [
      'approved at version 3',
      { status: 'QA_APPROVED', version: 3 },
      [
        'success',
        'Approved',
        'Sent. The findings are approved and locked (version 3). The office prepares the quotation from them.',
      ],
    ],
    [
      'superseded',
      { status: 'SUPERSEDED', submittedAt: sent },
      ['info', 'QA replaced this report with a newer version.'],
    ],
    [
      'another status labelled Submitted',
      { status: 'SUBMITTED', statusLabel: 'Submitted', submittedAt: sent },
      ['success', 'Report sent Today at 14:30. The office prepares the quotation from it.'],
    ],
    [
      'another status without a label',
      { status: 'SUBMITTED' },
      ['success', 'Report sent. The office prepares the quotation from it.'],
    ],
    [
      'another status with its own label',
      { status: 'PRICING', statusLabel: 'Being priced' },
      ['success', 'Report sent. Being priced.'],
    ],
  ])('%s', (_, parts, expected) => {
    expect(text(parts)).toEqual(expected);
  });

  it('shows only once sent or returned', () => {
    expect(showsReviewNotice(survey())).toBe(false);
    // A note of spaces counts as no note, so the survey is not taken as returned even though it
    // has a review time.
    expect(showsReviewNotice(survey({ ...returned, qaNote: '  ' }))).toBe(false);
    expect(showsReviewNotice(survey(returned))).toBe(true);
    expect(showsReviewNotice(survey({ status: 'SUBMITTED' }))).toBe(true);
  });

  it('names every reason code of the table', () => {
    expect(reviewReasonText('UNKNOWN_ACTIVITY_AFFECTS_CLASSIFICATION')).toBe(
      'Pest activity is "Unknown" on a unit where it matters.',
    );
    // The name of a built-in object member must be treated like any unknown code and get the
    // general sentence.
    expect(reviewReasonText('constructor')).toBe('QA will check a point on this report.');
  });
});

describe('the job screen card', () => {
  // The card only counts the lines, so an id for each is enough.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}` }));
  // The columns are the survey's parts, the load failure, then the expected title, subtitle and
  // sent flag. Undefined parts mean that no survey is loaded: the subtitle is then the failure, or
  // "Loading…" without one. The last row has both a survey and a failure, and there the survey
  // wins. One line and several lines are both listed because the word changes from "unit line" to
  // "unit lines".
  it.each<[string, JsonMap | undefined, string | undefined, string, string, boolean]>([
    [
      'a failed first load',
      undefined,
      'No connection',
      'Inspect for the quotation',
      'No connection',
      false,
    ],
    ['loading', undefined, undefined, 'Inspect for the quotation', 'Loading…', false],
    [
      'a fresh draft',
      {},
      undefined,
      'Inspect for the quotation',
      'Check the site, add the units, interview the customer.',
      false,
    ],
    [
      'a draft of three lines',
      { units: lines(3) },
      undefined,
      'Inspect for the quotation',
      '3 unit lines · not sent yet',
      false,
    ],
    [
      'a draft of one line',
      { units: lines(1) },
      undefined,
      'Inspect for the quotation',
      '1 unit line · not sent yet',
      false,
    ],
    [
      'returned',
      { ...returned, units: lines(1) },
      undefined,
      'Returned for clarification',
      'QA sent it back: Count the stalls.',
      false,
    ],
    [
      'needs review',
      { status: 'NEEDS_TECHNICAL_REVIEW' },
      undefined,
      'Report sent',
      'Sent · needs technical review by QA',
      true,
    ],
    [
      'approved',
      { status: 'QA_APPROVED' },
      undefined,
      'Report sent',
      'Sent · approved by QA',
      true,
    ],
    [
      'superseded',
      { status: 'SUPERSEDED', units: lines(2) },
      undefined,
      'Report sent',
      'Sent to the office · 2 unit lines',
      true,
    ],
    [
      'sent with one line',
      { status: 'SUBMITTED', units: lines(1) },
      undefined,
      'Report sent',
      'Sent to the office · 1 unit line',
      true,
    ],
    [
      'a failed reload keeps the survey',
      { units: lines(2) },
      'No connection',
      'Inspect for the quotation',
      '2 unit lines · not sent yet',
      false,
    ],
  ])('%s', (_, parts, failure, title, subtitle, isSent) => {
    // The `&&` passes undefined on as it is, while the empty object of the fresh draft is truthy
    // and does become a survey.
    expect(quotationCardSpec(parts && survey(parts), failure)).toEqual({
      title,
      subtitle,
      sent: isSent,
    });
  });
});
