// Where a sent survey stands, in words: the hub's notice and the job screen's card. English
// in both languages, but for the day word.
import type { NoticeTone } from '@/core/widgets/tones';

import type { QuotationInspection } from './models/quotation_records';

/**
 * Looked up by the code of a review point. A code with no entry here gets the general sentence in
 * reviewReasonText, so the raw code never reaches the screen.
 */
const REASONS = new Map<string, string>([
  ['INSUFFICIENT_DENOMINATOR', 'Too few units recorded to assess the site.'],
  [
    'UNKNOWN_ACTIVITY_AFFECTS_CLASSIFICATION',
    'Pest activity is "Unknown" on a unit where it matters.',
  ],
  ['UNVERIFIED_CRITICAL_HIGH', 'A critical area needs to be confirmed by QA.'],
  ['INCONSISTENT_COUNTS', 'Some unit or pest counts do not add up.'],
  [
    'MISSING_CONDITIONS_CRITICAL',
    'Sanitation or structure was not assessed in a critical area with high activity.',
  ],
  ['ALWAYS_QA', 'Company rule: QA checks every quotation inspection.'],
  ['QA_AMENDMENT', 'QA is correcting the approved findings.'],
]);

export function reviewReasonText(code: string): string {
  return REASONS.get(code) ?? 'QA will check a point on this report.';
}

/**
 * A line without a weight leaves its look to whatever draws the notice.
 */
interface NoticeLine {
  readonly text: string;
  readonly weight?: 'extrabold' | 'semibold';
}

interface NoticeSpec {
  readonly tone: NoticeTone;
  readonly icon: string;
  readonly lines: readonly NoticeLine[];
}

/** `when` writes the sent time: the day word and the clock reading. */
type SentTime = (at: Date) => string;

/**
 * The result carries its own leading space, so callers write "Sent" and the time with no gap
 * between. With no submittedAt it is empty and the text closes up to "Sent." with no stray space.
 */
function sentAt(qi: QuotationInspection, when: SentTime): string {
  return qi.submittedAt === null ? '' : ` ${when(qi.submittedAt)}`;
}

/**
 * The first state that holds decides the notice, so the order matters: returned comes before the
 * states of a sent report, and the last return takes whatever is left. `when` is passed in, so
 * this stays a plain function of the survey and the clock wording.
 */
export function reviewNotice(qi: QuotationInspection, when: SentTime): NoticeSpec {
  if (qi.isReturned) {
    // Without a reviewer's name the line reads "QA asks:"; the brackets come and go with the name.
    const by = qi.qaReviewedBy !== null ? ` (${qi.qaReviewedBy})` : '';
    return {
      tone: 'warning',
      icon: 'keyboard-return',
      lines: [
        { text: 'Returned for clarification', weight: 'extrabold' },
        { text: `QA${by} asks:` },
        { text: (qi.qaNote ?? '').trim(), weight: 'semibold' },
        { text: 'Correct the report below, then send it again.' },
      ],
    };
  }
  const sent = sentAt(qi, when);
  if (qi.needsReview) {
    // There is at least one bullet, since the line above them announces points. A point with
    // unitName "Toilet" and code INCONSISTENT_COUNTS becomes "• Toilet: Some unit or pest counts
    // do not add up."; without a unit name the reason follows the bullet directly.
    const points =
      qi.reviewPoints.length === 0
        ? ['• QA will check the report.']
        : qi.reviewPoints.map(
            (p) => `• ${p.unitName !== null ? `${p.unitName}: ` : ''}${reviewReasonText(p.code)}`,
          );
    return {
      tone: 'warning',
      icon: 'magnify',
      lines: [
        { text: 'Needs technical review', weight: 'extrabold' },
        { text: `Sent${sent}. QA checks these points before the quotation:` },
        ...points.map((text) => ({ text })),
        { text: 'QA may send it back to you if something needs checking.' },
      ],
    };
  }
  if (qi.isApproved) {
    // A first version goes unmentioned; from 2 on the text ends "locked (version 2)."
    const version = qi.version >= 2 ? ` (version ${qi.version})` : '';
    return {
      tone: 'success',
      icon: 'check-decagram-outline',
      lines: [
        { text: 'Approved', weight: 'extrabold' },
        {
          text: `Sent${sent}. The findings are approved and locked${version}. The office prepares the quotation from them.`,
        },
      ],
    };
  }
  if (qi.isSuperseded) {
    return {
      tone: 'info',
      icon: 'history',
      lines: [{ text: 'QA replaced this report with a newer version.' }],
    };
  }
  // "Submitted" would only repeat "Report sent", so it gets the same closing sentence as a missing
  // label. Another label is shown as it stands, with a full stop added.
  const label = qi.statusLabel;
  const tail =
    label === null || label === 'Submitted'
      ? 'The office prepares the quotation from it.'
      : `${label}.`;
  return {
    tone: 'success',
    icon: 'check-circle-outline',
    lines: [{ text: `Report sent${sent}. ${tail}` }],
  };
}

/** The hub shows the notice once the report was sent or QA returned it. */
export function showsReviewNotice(qi: QuotationInspection): boolean {
  // The second test keeps the notice for a returned survey whose status is DRAFT, which the first
  // test alone would hide.
  return qi.status !== 'DRAFT' || qi.isReturned;
}

/**
 * Only 1 takes the singular: "1 unit line", but "0 unit lines" and "3 unit lines".
 */
const lines = (n: number) => `${n} unit line${n === 1 ? '' : 's'}`;

interface CardSpec {
  readonly title: string;
  readonly subtitle: string;
  readonly sent: boolean;
}

/**
 * The job screen's card: `survey` is the last survey known (kept through a failed reload),
 * `failure` the text of the read's failure when there is one.
 */
export function quotationCardSpec(
  survey: QuotationInspection | undefined,
  failure: string | undefined,
): CardSpec {
  // False while no survey is known, so a card that is loading or has failed never counts as sent.
  const sent = survey !== undefined && survey.isSubmitted;
  let subtitle: string;
  // The failure text appears only when no survey is known; otherwise the survey's own state wins.
  // Returned, needs review and approved come before the plain sent line, which would hide them if
  // it came first.
  if (survey === undefined) subtitle = failure ?? 'Loading…';
  else if (survey.isReturned) subtitle = `QA sent it back: ${(survey.qaNote ?? '').trim()}`;
  else if (survey.needsReview) subtitle = 'Sent · needs technical review by QA';
  else if (survey.isApproved) subtitle = 'Sent · approved by QA';
  else if (sent) subtitle = `Sent to the office · ${lines(survey.units.length)}`;
  else if (survey.units.length > 0) subtitle = `${lines(survey.units.length)} · not sent yet`;
  else subtitle = 'Check the site, add the units, interview the customer.';
  // Returned is asked before sent here too, so title and subtitle tell the same story.
  const title =
    survey?.isReturned === true
      ? 'Returned for clarification'
      : sent
        ? 'Report sent'
        : 'Inspect for the quotation';
  return { title, subtitle, sent };
}
