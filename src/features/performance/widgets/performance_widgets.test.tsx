/*
 * Tests the performance cards by rendering them from JSON-like records and checking the texts a
 * member would read. The records go through the models' own constructors, so defaults, labels and
 * date handling are covered along with the layout. Tests that save something replace the
 * repository with a fake holding a single method, then check its arguments and the snack. Every
 * test starts signed in and ends by closing dialogs and resetting the frame and providers, so that
 * none leaks into the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { ApiException } from '@/core/network/api_exception';
import { askText, closeAllTextDialogs, TextDialogHost } from '@/core/widgets/text_dialog';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { authControllerProvider } from '../../auth';
import { EvidenceRecord } from '../models/evidence_record';
import {
  AppraisalDetail,
  AppraisalParameter,
  AppraisalSummary,
  CoachingAction,
  Discussion,
  EmploymentStage,
  PerformanceCaseView,
  TaskAuthorization,
  TeamUnit,
} from '../models/performance_records';
import { performanceRepositoryProvider } from '../performance_providers';
import type { PerformanceRepository } from '../performance_repository';
import {
  DiscussionCard,
  ParameterCard,
  parameterSubtitle,
  ReviewCard,
  ScoreCard,
  TeamUnitCard,
  teamUnitLines,
} from './appraisal_parts';
import { CoachingActionCard } from './coaching_action_card';
import { AppraisalTile, CaseCard, EmploymentCard, SkillTile } from './performance_cards';
import { EvidenceCard } from './performance_views';

/**
 * TextDialogHost draws the dialogs opened by askText; without it the explanation test would have
 * no input to fill in.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return (
    <ViewFrame>
      {children}
      <TextDialogHost />
    </ViewFrame>
  );
}

/**
 * The id is filled in so that each test lists only the fields it is about. It is spread first, so
 * a json with its own id would win.
 */
const detail = (json: Record<string, unknown>) =>
  AppraisalDetail.fromJson({ id: 'apr-1', ...json });
/**
 * All non-empty texts in tree order, from top to bottom, which lets a test compare positions or
 * read the text next to a label.
 */
const texts = () => screen.queryAllByText(/./).map((t) => String(t.props.children));
const noop = async () => undefined;

beforeEach(() => signedInAs('stf-tech'));
// Closing the dialogs updates the mounted host, hence the act. The provider resets drop any fake
// repository a test has put in place.
afterEach(() => {
  act(() => closeAllTextDialogs());
  resetViewFrame();
  performanceRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('score card', () => {
  it('shows month 1 without an overall score: the individual score with its band and the month-1 text', () => {
    render(
      <ScoreCard
        detail={detail({
          kind: 'PROBATION_M1',
          individualScore: 3.2,
          band: 'Developing',
          teamScore: 4,
          individualCoverage: 0.6,
        })}
      />,
      { wrapper: Frame },
    );
    expect(screen.queryByText('Overall')).toBeNull();
    expect(screen.getByText('3.20 · Developing')).toBeTruthy();
    expect(screen.getByText('60% of the individual areas assessed')).toBeTruthy();
    expect(
      screen.getByText('Month 1 is for development: no team score and no overall score.'),
    ).toBeTruthy();
    // The record does carry a team score of 4, so this shows that month 1 holds it back, not that
    // it was missing.
    expect(screen.queryByText('4.00')).toBeNull();
  });

  it('shows a regular appraisal without an overall score as N/A with its hint', () => {
    // Both part scores are given but no overall score: the card must say N/A and not work one out
    // from 3.5 and 4.
    render(<ScoreCard detail={detail({ individualScore: 3.5, teamScore: 4, band: 'Good' })} />, {
      wrapper: Frame,
    });
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(
      screen.getByText('Shown only when both individual and team areas have rated evidence.'),
    ).toBeTruthy();
    // The individual line carries no band outside month 1.
    expect(screen.getByText('3.50')).toBeTruthy();
    // No team coverage was given, which reads as "—" and not as 0%.
    expect(screen.getByText('— of the team areas assessed')).toBeTruthy();
  });

  it('shows an overall score with its band and no hint', () => {
    // With an overall score the band moves to that line: 3.8 and "Good" give "3.80 · Good".
    render(<ScoreCard detail={detail({ overallScore: 3.8, band: 'Good', teamCoverage: 0.5 })} />, {
      wrapper: Frame,
    });
    expect(screen.getByText('3.80 · Good')).toBeTruthy();
    expect(screen.queryByText(/Shown only when/)).toBeNull();
    expect(screen.getByText('50% of the team areas assessed')).toBeTruthy();
  });
});

describe('review card', () => {
  const end = '2025-03-09T21:00:00Z'; // midnight starting 10 March in Addis
  // Each row holds a name, the record, the texts that must appear and the ones that must not. The
  // window's end is the midnight that starts 10 March, so the sentences name the day before it,
  // Sunday 9 March, as the last day.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'open window with its end',
      { status: 'FINALIZED', canRequestReview: true, reviewWindowEndsAt: end },
      [
        'You can request a review until the end of Sun 9 Mar 2025 (5 working days after you received it).',
        'Request a review',
      ],
      ['QA is reviewing your request.'],
    ],
    [
      'open window without an end',
      { status: 'FINALIZED', canRequestReview: true },
      ['Request a review'],
      ['You can request a review until'],
    ],
    [
      'closed window with its end',
      { status: 'FINALIZED', reviewWindowEndsAt: end },
      ['The review window closed at the end of Sun 9 Mar 2025.'],
      ['Request a review'],
    ],
    [
      'closed window without an end',
      { status: 'FINALIZED' },
      [],
      ['The review window closed', 'Request a review'],
    ],
    [
      'review under way',
      { status: 'REVIEW_REQUESTED', reviewRequestedAt: '2025-03-05T08:00:00Z' },
      ['QA is reviewing your request.', 'Review requested 5 Mar 2025'],
      ['Request a review'],
    ],
    [
      'upheld, open to the CEO',
      { status: 'UPHELD', canEscalate: true, reviewWindowEndsAt: end, reviewDecision: 'Upheld' },
      [
        'QA upheld the appraisal. If you still disagree you can take it to the CEO until the end of Sun 9 Mar 2025.',
        'Take it to the CEO',
        'Upheld',
      ],
      ['Request a review'],
    ],
  ])('%s', (_, json, shown, hidden) => {
    render(<ReviewCard detail={detail(json)} onRequestReview={noop} onEscalate={noop} />, {
      wrapper: Frame,
    });
    // A string must match a whole text, so the sentences in the rows are checked word for word.
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    // Hidden texts become patterns that match anywhere in a text, so the start of a sentence is
    // enough to rule out every version of it, whatever date follows.
    for (const t of hidden) expect(screen.queryByText(new RegExp(t))).toBeNull();
    // This note belongs to every state of the card, so it is checked for each row and not listed
    // in them.
    expect(
      screen.getByText(
        'A review does not lift a task restriction by itself; QA records any change.',
      ),
    ).toBeTruthy();
  });

  it('shows the review block before the CEO block when both are allowed', () => {
    // Both permissions are set at once here just to fix the order of the two blocks.
    render(
      <ReviewCard
        detail={detail({ status: 'UPHELD', canRequestReview: true, canEscalate: true })}
        onRequestReview={noop}
        onEscalate={noop}
      />,
      { wrapper: Frame },
    );
    const all = texts();
    // A smaller index means higher up on the card.
    expect(all.indexOf('Request a review')).toBeLessThan(all.indexOf('Take it to the CEO'));
  });

  it('shows a review request without a reason with an empty value', () => {
    render(
      <ReviewCard
        detail={detail({
          status: 'REVIEW_REQUESTED',
          reviewRequestedAt: '2025-03-05T08:00:00Z',
          receivedAt: '2025-03-04T21:30:00Z',
        })}
        onRequestReview={noop}
        onEscalate={noop}
      />,
      { wrapper: Frame },
    );
    // The anchors require the label to be the whole content of the line, so a missing reason may
    // not show up as "null" or a dash.
    expect(screen.getByTestId('labeled-Review requested 5 Mar 2025')).toHaveTextContent(
      /^Review requested 5 Mar 2025$/,
    );
    // receivedAt is 21:30 UTC on 4 March, which is 00:30 on 5 March in Addis, three hours ahead;
    // the card must show the local day.
    expect(screen.getByText('5 Mar 2025')).toBeTruthy();
  });
});

describe('discussion card', () => {
  it('offers no acknowledgement without a discussion', () => {
    render(<DiscussionCard discussion={null} onAcknowledge={noop} />, { wrapper: Frame });
    expect(screen.getByText('No discussion recorded yet')).toBeTruthy();
    expect(screen.queryByText('Acknowledge receipt')).toBeNull();
  });

  it('shows a refused acknowledgement as acknowledged, with its day and note, and no button', () => {
    // REFUSED counts as an answer just like an acceptance: the member sees the day and their note,
    // and the button is gone.
    const d = Discussion.fromJson({
      date: '2025-03-04',
      findings: 'Late reports',
      acknowledgement: 'REFUSED',
      acknowledgedAt: '2025-03-05T21:30:00Z',
      acknowledgementNote: 'I disagree',
    });
    render(<DiscussionCard discussion={d} onAcknowledge={noop} />, { wrapper: Frame });
    // The discussion's date is a plain day and stays 4 March, while acknowledgedAt is an instant,
    // 21:30 UTC on 5 March, and moves to 6 March in Addis in the text below.
    expect(screen.getByText('4 Mar 2025')).toBeTruthy();
    expect(
      screen.getByText(
        'You acknowledged receipt on 6 Mar 2025. This means you received and discussed it, not that you agree.\nNote: I disagree',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Acknowledge receipt')).toBeNull();
  });

  it('offers the acknowledgement until it is answered', () => {
    // The record has findings but no acknowledgement field, which must count as not answered yet.
    render(
      <DiscussionCard discussion={Discussion.fromJson({ findings: 'x' })} onAcknowledge={noop} />,
      {
        wrapper: Frame,
      },
    );
    expect(screen.getByText('Acknowledge receipt')).toBeTruthy();
    expect(
      screen.getByText('Acknowledging means you received and discussed this, not that you agree.'),
    ).toBeTruthy();
  });
});

describe('parameter and team unit lines', () => {
  // A whole rating is written without decimals and any other with two, so 4 stays "4" and 3.5
  // becomes "3.50". Weights are rounded to whole percents, 12.5 to 13%, and a weight of 0 is still
  // written. Without a rating the reason follows N/A, or "not assessed" if there is none.
  it.each<[Record<string, unknown>, string]>([
    [{ rating: 4, weight: 20 }, '4 of 5 · weight 20%'],
    [{ rating: 3.5, weight: 12.5 }, '3.50 of 5 · weight 13%'],
    [{ weight: 10 }, 'N/A — not assessed · weight 10%'],
    [{ reason: 'no course due', weight: 0 }, 'N/A — no course due · weight 0%'],
  ])('writes the parameter %j as %s', (json, text) => {
    expect(parameterSubtitle(AppraisalParameter.fromJson(json))).toBe(text);
  });

  it('lists the evidence behind an area when it is opened', () => {
    // The first source has a known type and a rating; the second has an unknown type and was
    // excluded, to cover both ways a line is built.
    const p = AppraisalParameter.fromJson({
      label: 'Inspection quality',
      rating: 4,
      reason: 'Thorough',
      sources: [
        { type: 'OBSERVATION', label: 'Job #4812', rating: 3.5, note: 'good' },
        { type: 'NEW_KIND', excluded: 'duplicate' },
      ],
      suggestionNotes: ['Two observations agree'],
    });
    render(<ParameterCard parameter={p} />, { wrapper: Frame });
    // The details are folded away until the area is pressed.
    fireEvent.press(screen.getByText('Inspection quality'));
    expect(screen.getByText('Thorough')).toBeTruthy();
    // The source's rating of 3.5 is rounded to a whole number here, so the line suggests 4.
    expect(screen.getByText('Observation · Job #4812 · suggests 4 · good')).toBeTruthy();
    // An unknown type is shown by its code, and an excluded source gives its reason in place of a
    // suggestion.
    expect(screen.getByText('NEW_KIND · not used: duplicate')).toBeTruthy();
    expect(screen.getByText('Two observations agree')).toBeTruthy();
  });

  it('says when an area has no records behind it', () => {
    render(<ParameterCard parameter={AppraisalParameter.fromJson({ label: 'Training' })} />, {
      wrapper: Frame,
    });
    fireEvent.press(screen.getByText('Training'));
    expect(screen.getByText('No records behind this area.')).toBeTruthy();
  });

  // The first row has everything: 90 minutes make 1.5 h and a share of 48.5 rounds to 49%. The
  // second leaves most out: without names the title counts the crew, without a role the member
  // assisted, and without an adjusted score the result is N/A with no share.
  it.each<[Record<string, unknown>, { title: string; role: string; score: string }]>([
    [
      {
        members: [{ name: 'Hana' }, { name: 'Dawit' }],
        myRole: 'LEADER',
        minutes: 90,
        adjusted: 3.9,
        sharePct: 48.5,
      },
      { title: 'Hana, Dawit', role: 'You led · 1.5 h together', score: '3.90 · your share 49%' },
    ],
    [
      { size: 3, minutes: 0 },
      { title: 'Crew of 3', role: 'You assisted · 0.0 h together', score: 'N/A' },
    ],
  ])('writes the team unit %j', (json, lines) => {
    // Compares the whole object, so an extra or missing line fails too.
    expect(teamUnitLines(TeamUnit.fromJson(json))).toEqual(lines);
  });

  it('notes a team unit without a share rule and with unverified hours', () => {
    render(
      <TeamUnitCard
        unit={TeamUnit.fromJson({ uncovered: true, unverifiedMinutes: true, rawT: 4 })}
      />,
      {
        wrapper: Frame,
      },
    );
    // The unit has no adjusted score, so the card shows rawT instead, with two decimals.
    expect(screen.getByText('4.00')).toBeTruthy();
    expect(
      screen.getByText('No share rule for this team size yet — the team score stays provisional.'),
    ).toBeTruthy();
    expect(screen.getByText('Working hours not yet verified.')).toBeTruthy();
  });
});

describe('appraisal tile', () => {
  // Renders a tile from the fields under test; the id is needed for the tile's testID.
  const tile = (json: Record<string, unknown>) =>
    render(
      <AppraisalTile
        appraisal={AppraisalSummary.fromJson({ id: 'a', ...json })}
        onOpen={jest.fn()}
      />,
      {
        wrapper: Frame,
      },
    );

  // Covers singular, plural and none: at 0 the badge must be absent and not read "0 critical
  // findings".
  it.each<[number, string | null]>([
    [1, '1 critical finding'],
    [3, '3 critical findings'],
    [0, null],
  ])('shows %d critical findings as %s', (count, badge) => {
    tile({ criticalCount: count });
    // The pattern leaves out the number, so it rules out the badge for any count.
    if (badge === null) expect(screen.queryByText(/critical finding/)).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
  });

  it('shows only the individual part of a month-1 score line, and falls back to its score', () => {
    tile({
      kind: 'PROBATION_M1',
      individualScore: 3.2,
      individualCoverage: 0.6,
      band: 'Developing',
    });
    expect(screen.getByText('Individual 3.20 (60% assessed)')).toBeTruthy();
    // There is no overall score, so the headline takes the individual one together with the band.
    expect(screen.getByText('3.20 · Developing')).toBeTruthy();
    // The record gives neither a label nor a version: the label comes from the kind, and the
    // version defaults to 1.
    expect(screen.getByText('Probation month 1 · development · version 1')).toBeTruthy();
  });

  it('shows both parts otherwise, and greys a revised appraisal', () => {
    tile({
      status: 'REVISED',
      periodStart: '2025-03-01',
      periodEnd: '2025-03-31',
      overallScore: 3.6,
      individualScore: 3.5,
      teamScore: 4,
      individualCoverage: 0.875,
      provisional: true,
      isPilot: true,
    });
    // The label is built from the period's first and last day, which here span one whole month.
    expect(screen.getByText('March 2025')).toBeTruthy();
    // A coverage of 0.875 is 87.5% and rounds to 88%. The team coverage is missing, so its place
    // holds "—" although the team score is there.
    expect(
      screen.getByText('Individual 3.50 (88% assessed) · Team 4.00 (— assessed)'),
    ).toBeTruthy();
    // The headline's style is an array; flattening merges it with later entries winning, which
    // gives the colour really used.
    const headline = StyleSheet.flatten(screen.getByTestId('appraisal-headline').props.style);
    expect(headline.color).toBe(AppColors.mutedForeground);
    for (const t of ['Revised', 'Provisional', 'Pilot']) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('coaching action card', () => {
  // The id contains a slash on purpose of no special case: the save tests expect it to reach the
  // repository unchanged.
  const card = (json: Record<string, unknown>, onChanged?: () => void) =>
    render(
      <CoachingActionCard
        action={CoachingAction.fromJson({ id: 'act/1', ...json })}
        onChanged={onChanged}
      />,
      {
        wrapper: Frame,
      },
    );

  // A missing daysOverdue reads as 0, so the second row still gets a badge, with the plural form
  // for zero.
  it.each<[Record<string, unknown>, string]>([
    [{ overdue: true, daysOverdue: 1 }, 'Overdue 1 day'],
    [{ overdue: true }, 'Overdue 0 days'],
    [{ overdue: true, daysOverdue: 4 }, 'Overdue 4 days'],
  ])('writes the overdue badge of %j as %s', (json, badge) => {
    card(json);
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('shows a done action with its notes and dates but no "Update progress"', () => {
    // No canUpdate field is given; the model settles it from the status, so DONE alone must remove
    // the button.
    card({
      status: 'DONE',
      kind: 'CRITICAL_REVIEW',
      finding: 'Bait in food area',
      dueDate: '2025-03-04',
      evidence: {
        progress: [{ note: 'Moved the bait', at: '2025-03-04T21:30:00Z' }, { note: 'Told QA' }],
      },
    });
    expect(screen.getByText('Done · waiting for QA')).toBeTruthy();
    expect(screen.getByText('Critical review')).toBeTruthy();
    expect(screen.getByText('4 Mar 2025')).toBeTruthy();
    // The note was made at 21:30 UTC on 4 March, already 5 March in Addis, while the due date is a
    // plain day and stays 4 March.
    expect(screen.getByText('5 Mar 2025: Moved the bait')).toBeTruthy();
    // A note without a time stands alone, with no date or colon before it.
    expect(screen.getByText('Told QA')).toBeTruthy();
    expect(screen.queryByText('Update progress')).toBeNull();
  });

  it('enables "Save" only for a note with more than blanks, and sends it trimmed with the tick', async () => {
    // The fake has only the method this path needs, hence the cast; a call to any other repository
    // method would fail the test.
    const actionProgress = jest.fn(async () => ({}));
    performanceRepositoryProvider.override({ actionProgress } as unknown as PerformanceRepository);
    const onChanged = jest.fn();
    card({ status: 'OPEN' }, onChanged);
    fireEvent.press(screen.getByText('Update progress'));
    // The dialog is awaited because it need not be there straight after the press.
    const save = await screen.findByTestId('progress-save');
    expect(save).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('progress-note'), '   ');
    expect(screen.getByTestId('progress-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('progress-note'), '  Labelled every station ');
    // The tick starts off, so one press turns it on and the call below must carry true.
    fireEvent.press(screen.getByTestId('progress-done'));
    fireEvent.press(screen.getByTestId('progress-save'));
    // The snack is the last step of the card's update, so once it shows, the request and the
    // callback have both run and can be checked directly.
    await waitFor(() => expect(shownSnack()?.text).toBe('Marked done — QA will verify it.'));
    // The note arrives without its outer blanks, and the id as the record had it.
    expect(actionProgress).toHaveBeenCalledWith('act/1', 'Labelled every station', true);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('saves progress without the tick as not done, and sends nothing when cancelled', async () => {
    const actionProgress = jest.fn(async () => ({}));
    performanceRepositoryProvider.override({ actionProgress } as unknown as PerformanceRepository);
    card({ status: 'IN_PROGRESS' });
    fireEvent.press(screen.getByText('Update progress'));
    fireEvent.press(await screen.findByTestId('progress-cancel'));
    // Waits until the dialog has gone before checking that nothing was sent; checking earlier
    // would prove little, since the answer is handled only after the dialog closes.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(actionProgress).not.toHaveBeenCalled();
    // Opening it again after a cancel starts a new dialog with an empty note and no tick, so false
    // is expected below.
    fireEvent.press(screen.getByText('Update progress'));
    fireEvent.changeText(await screen.findByTestId('progress-note'), 'Second lesson');
    fireEvent.press(screen.getByTestId('progress-save'));
    await waitFor(() => expect(shownSnack()?.text).toBe('Progress saved.'));
    expect(actionProgress).toHaveBeenCalledWith('act/1', 'Second lesson', false);
  });

  it('shows a refused update in red and runs no callback', async () => {
    // Stands for the server turning the update down, with the message the member should get to
    // read.
    const actionProgress = jest.fn(async () => {
      throw new ApiException(409, 'This action takes no more progress.');
    });
    performanceRepositoryProvider.override({ actionProgress } as unknown as PerformanceRepository);
    const onChanged = jest.fn();
    card({ status: 'OPEN' }, onChanged);
    fireEvent.press(screen.getByText('Update progress'));
    fireEvent.changeText(await screen.findByTestId('progress-note'), 'x');
    fireEvent.press(screen.getByTestId('progress-save'));
    await waitFor(() => expect(shownSnack()?.error).toBe(true));
    // toMatch with a string asks only that the snack contains the message, so other words around
    // it are allowed.
    expect(shownSnack()?.text).toMatch('This action takes no more progress.');
    // The callback comes after the awaited request in the card, so a rejection must never reach
    // it; otherwise the parent would read again for a change that was not saved.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('employment card', () => {
  // LabeledText draws the value right after its label, so the next text in tree order is the value
  // that belongs to it.
  const lineAfter = (label: string) => {
    const all = texts();
    return all[all.indexOf(label) + 1];
  };

  it('shows "—" for every missing probation date and no line for a pending decision', () => {
    // fromJson may give null when there is no stage, hence the exclamation mark. MONTH_1 puts the
    // member on probation, but none of the dates is given.
    const e = EmploymentStage.fromJson({
      currentStage: 'MONTH_1',
      confirmationDecision: 'PENDING',
      decisionPending: true,
    })!;
    render(<EmploymentCard stage={e} />, { wrapper: Frame });
    expect(screen.getByText('Probation · month 1 (development)')).toBeTruthy();
    expect(screen.getByText('Decision pending')).toBeTruthy();
    for (const label of ['Month 1 ends', 'Month 2 ends', 'Confirmation review due']) {
      expect(lineAfter(label)).toBe('—');
    }
    // PENDING shows as the badge checked above and must not add a decision line as well.
    expect(screen.queryByText('Confirmation decision')).toBeNull();
    // A missing start date drops its line, in contrast to the probation dates, which stay with a
    // dash.
    expect(screen.queryByText('Started')).toBeNull();
  });

  it('writes an extended probation with its effective day, and a regular stage without probation dates', () => {
    // The decision was to extend, yet the stage is REGULAR by now: the old decision is still
    // listed, while the probation dates depend on the stage and disappear.
    const e = EmploymentStage.fromJson({
      currentStage: 'REGULAR',
      startDate: '2023-02-06',
      confirmationDecision: 'EXTENDED',
      confirmationEffectiveDate: '2023-05-06',
      firstFullRegularPeriod: 'June 2023',
    })!;
    render(<EmploymentCard stage={e} />, { wrapper: Frame });
    expect(lineAfter('Confirmation decision')).toBe('Probation extended · effective 6 May 2023');
    expect(lineAfter('Started')).toBe('6 Feb 2023');
    expect(lineAfter('First full regular month')).toBe('June 2023');
    expect(screen.queryByText('Month 1 ends')).toBeNull();
  });

  it('says when there is no employment record yet', () => {
    render(<EmploymentCard stage={null} />, { wrapper: Frame });
    expect(screen.getByText('No employment record yet')).toBeTruthy();
    expect(screen.getByText('QA records your start date and stage.')).toBeTruthy();
  });
});

describe('skill tile', () => {
  // The rows cover a known status with a date, a record whose own label replaces the table's, and
  // one with an unknown status. The last also has a "since" that is no date, which is kept as
  // written, and no name, which falls back to "Skill".
  it.each<[Record<string, unknown>, string[]]>([
    [
      {
        competencyName: 'Fumigation',
        status: 'SUPERVISED',
        isCritical: true,
        effectiveFrom: '2024-01-15',
      },
      ['Fumigation · critical skill', 'Authorized under supervision · since 15 Jan 2024'],
    ],
    [
      {
        competencyName: 'Baits',
        status: 'RESTRICTED',
        statusLabel: 'Paused by QA',
        restrictionReason: 'Unlabelled stations',
      },
      ['Baits', 'Paused by QA', 'Restriction: Unlabelled stations'],
    ],
    [
      { status: 'RETIRED', effectiveFrom: 'last spring', suitability: 'Office only' },
      ['Skill', 'RETIRED · since last spring', 'Office only'],
    ],
  ])('shows %j', (json, lines) => {
    render(<SkillTile skill={TaskAuthorization.fromJson(json)} />, { wrapper: Frame });
    for (const l of lines) expect(screen.getByText(l)).toBeTruthy();
  });
});

describe('case card', () => {
  it('shows a closed case with its explanations and findings but no way to add one', () => {
    // There is no statusLabel, so the raw CLOSED must show, and only one of the two explanations
    // has a time.
    const c = PerformanceCaseView.fromJson({
      id: 'c',
      number: 187,
      kind: 'CONDUCT',
      status: 'CLOSED',
      severity: 'HIGH',
      summary: 'Arrived late',
      conductFinding: 'MINOR_LAPSE',
      technicianExplanations: [
        { text: 'Road closed', at: '2025-03-04T21:30:00Z' },
        { text: 'Phone flat' },
      ],
    });
    render(<CaseCard item={c} />, { wrapper: Frame });
    // Severity and finding are given as codes and must appear in readable form: HIGH as "high",
    // MINOR_LAPSE as "minor lapse".
    for (const t of [
      'Conduct case #187',
      'CLOSED',
      'high',
      'Arrived late',
      'minor lapse',
      'Road closed',
      'Phone flat',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // 21:30 UTC on 4 March falls on 5 March in Addis.
    expect(screen.getByText('Your explanation · 5 Mar 2025')).toBeTruthy();
    // The string matches whole texts only, so this finds just the undated explanation and not the
    // dated label above.
    expect(screen.getByText('Your explanation')).toBeTruthy();
    expect(screen.queryByText('Add my explanation')).toBeNull();
  });

  it('sends an explanation of an open case trimmed and says so', async () => {
    const explainCase = jest.fn(async () => ({}));
    performanceRepositoryProvider.override({ explainCase } as unknown as PerformanceRepository);
    render(
      <CaseCard
        item={PerformanceCaseView.fromJson({ id: 'c/9', status: 'OPEN', statusLabel: 'Waiting' })}
      />,
      {
        wrapper: Frame,
      },
    );
    // Here the record brings a label for its status, and that replaces the raw OPEN.
    expect(screen.getByText('Waiting')).toBeTruthy();
    fireEvent.press(screen.getByText('Add my explanation'));
    expect(await screen.findByText('QA reads this before deciding the cause.')).toBeTruthy();
    fireEvent.changeText(
      screen.getByTestId('text-dialog-input'),
      '  The kitchen was cleaned after I left ',
    );
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await waitFor(() => expect(shownSnack()?.text).toBe('Explanation sent to QA.'));
    // The card sends the text as the dialog answered it, so the missing outer blanks show that the
    // dialog trims.
    expect(explainCase).toHaveBeenCalledWith('c/9', 'The kitchen was cleaned after I left');
  });
});

describe('the required text dialog', () => {
  it('keeps its confirm button off for blanks and answers the text trimmed', async () => {
    // Uses ViewFrame and not Frame as wrapper, because Frame already contains a TextDialogHost and
    // the dialog should be drawn by one host only.
    render(<TextDialogHost />, { wrapper: ViewFrame });
    // Given a first value because the real one is assigned inside a callback, where TypeScript
    // cannot tell that it happens before the use below.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // askText makes the mounted host draw a dialog, so the call runs inside act. Its promise is
    // kept and not awaited here, since it settles only once the dialog is answered.
    act(() => {
      answer = askText({
        title: 'Your explanation',
        label: 'What happened',
        help: 'QA reads this.',
        required: true,
        multiline: true,
      });
    });
    expect(await screen.findByText('QA reads this.')).toBeTruthy();
    expect(screen.getByTestId('text-dialog-confirm')).toBeDisabled();
    // A line break counts as blank too, which matters because the field is multiline.
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '  \n ');
    expect(screen.getByTestId('text-dialog-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '  Road closed ');
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await expect(answer).resolves.toBe('Road closed');
  });
});

describe('evidence card', () => {
  it('shows an unknown status muted, and an unsafe check red without a "Critical" badge', () => {
    // Two records with a red icon for different reasons: the observation is marked critical, while
    // the check has only an UNSAFE outcome. The observation's status is not in the table either.
    render(
      <>
        <EvidenceCard
          record={EvidenceRecord.observation({ id: 'o', status: 'ARCHIVED', isCritical: true })}
        />
        <EvidenceCard
          record={EvidenceRecord.inspection({ id: 'i', status: 'SUBMITTED', outcome: 'UNSAFE' })}
        />
      </>,
      { wrapper: Frame },
    );
    expect(screen.getByText('ARCHIVED')).toBeTruthy();
    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(screen.getByText('Unsafe')).toBeTruthy();
    // Only the observation carries the badge; both icons are red.
    expect(screen.getAllByText('Critical')).toHaveLength(1);
    // The icon's testID changes with record.critical, so this count shows that UNSAFE alone sets
    // it for a check.
    expect(screen.getAllByTestId('evidence-icon-critical')).toHaveLength(2);
  });

  it('lists "By" and its lines when opened, or "Nothing noted"', () => {
    // The observation has an assessor and one detail to list; the check has neither, so it falls
    // to the empty text.
    render(
      <>
        <EvidenceCard
          record={EvidenceRecord.observation({ id: 'o', assessorName: 'Meron', task: 'Kitchen' })}
        />
        <EvidenceCard record={EvidenceRecord.inspection({ id: 'i' })} />
      </>,
      { wrapper: Frame },
    );
    // A closed card does not render its body at all, so the name cannot be found before the press.
    expect(screen.queryByText('Meron')).toBeNull();
    // Each card keeps its own open state, so both toggles have to be pressed.
    for (const toggle of screen.getAllByTestId('evidence-card-toggle')) fireEvent.press(toggle);
    expect(screen.getByText('Meron')).toBeTruthy();
    expect(screen.getByText('Kitchen')).toBeTruthy();
    expect(screen.getByText('Nothing noted')).toBeTruthy();
  });
});
