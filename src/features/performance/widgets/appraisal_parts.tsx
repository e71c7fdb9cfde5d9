/*
 * Renders the cards of an appraisal's detail view, together with the dialog that asks for an
 * acknowledgement. The cards receive parsed model objects, turn them into text through small
 * helper functions and report actions through callbacks passed to them; they load and save nothing
 * themselves. Null in the model stands for "not there" and mostly drops the row concerned. Whether
 * a review or an escalation is possible is read from flags on the detail, not worked out here. The
 * dialog alone keeps state, the note being typed, and hands it over when it closes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Icon, List, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import type { CloseDialog } from '@/core/widgets/dialog';
import { InfoRow } from '@/core/widgets/info_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { roundHalfAway } from '@/core/utils/numbers';

import { addisDay, addisDeadlineDay, dayKeyText } from '../date_texts';
import type {
  AppraisalDetail,
  AppraisalParameter,
  Discussion,
  TeamUnit,
} from '../models/performance_records';
import { coverageText, scoreText, scoreWithBand, wholePercent } from '../models/performance_texts';
import { LabeledText } from './performance_views';

/**
 * Names for the evidence types listed in a ParameterCard. A type missing here is still shown, as
 * its bare code, because labelIn falls back to the code.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = {
  OBSERVATION: 'Observation',
  EQUIPMENT_INSPECTION: 'Equipment check',
  CASE: 'Case',
  TRAINING_RESULT: 'Training result',
  TRAINING_ASSIGNMENT: 'Training',
  COACHING_ACTION: 'Action',
  JOB_REPORT: 'Job report',
  INSPECTION_SESSION: 'Inspection',
  FEEDBACK: 'Customer feedback',
  INDICATOR: 'Indicator',
  REVIEWER: 'Reviewer',
};

/**
 * The cards below do not read this table. Two of its entries, for unverified hours and an
 * uncovered team size, describe conditions that TeamUnitCard words itself, so a change of wording
 * may be needed in both places.
 */
export const PROVISIONAL_LABELS: Readonly<Record<string, string>> = {
  MISSING_OBSERVATION: 'Field observation missing',
  MISSING_INDIVIDUAL_EQUIPMENT_CHECK: 'Equipment check missing',
  MISSING_TEAM_EQUIPMENT_CHECK: 'Team equipment check missing',
  UNVERIFIED_HOURS: 'Working hours not yet verified',
  UNCOVERED_TEAM_SIZE: 'Team size has no share rule',
  PARTIAL_PERIOD: 'Part of the month only',
  LOW_COVERAGE: 'Not every area was assessed',
  EMPTY_COMPONENT: 'No rated evidence in a component',
  OPEN_UNDETERMINED_CASE: 'A case is still undetermined',
};

/**
 * The own-property check keeps a code such as 'constructor' from matching something inherited from
 * Object.prototype, which would put a function where text is expected. In SOURCE_LABELS, 'CASE'
 * gives "Case" and an unlisted 'OTHER' gives "OTHER".
 */
export const labelIn = (table: Readonly<Record<string, string>>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : code;

/**
 * A function, so the colour is read at each render instead of once at import.
 */
const muted = () => ({ color: AppColors.mutedForeground });

/**
 * The label also forms the testID, as in "score-Overall", so renaming a label changes what tests
 * look up, and labels within one card must differ.
 */
function ScoreLine({
  label,
  value,
  hint,
  big = false,
}: {
  label: string;
  value: string;
  hint?: string;
  big?: boolean;
}) {
  return (
    <View style={styles.scoreLine} testID={`score-${label}`}>
      <Text style={[styles.small, muted()]}>{label}</Text>
      <Text style={[{ fontSize: big ? 22 : 16 }, manrope('extrabold')]}>{value}</Text>
      {hint !== undefined ? <Text style={[styles.small, muted()]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The band stands beside one score only. Normally that is the overall score, with individual and
 * team shown plain. For kind 'PROBATION_M1' there is no overall line, so the band moves to the
 * individual score and a sentence takes the place of the team score. A null overall score adds the
 * hint that explains its absence.
 */
export function ScoreCard({ detail }: { detail: AppraisalDetail }) {
  const a = detail.summary;
  const month1 = a.kind === 'PROBATION_M1';
  return (
    <AppCard testID="score-card">
      {month1 ? null : (
        <>
          <ScoreLine
            label="Overall"
            value={scoreWithBand(a.overallScore, a.band)}
            hint={
              a.overallScore === null
                ? 'Shown only when both individual and team areas have rated evidence.'
                : undefined
            }
            big
          />
          <Divider style={styles.divider} />
        </>
      )}
      <ScoreLine
        label="Individual"
        value={month1 ? scoreWithBand(a.individualScore, a.band) : scoreText(a.individualScore)}
        hint={`${coverageText(a.individualCoverage)} of the individual areas assessed`}
      />
      {month1 ? (
        <LabeledText
          label="Team"
          value="Month 1 is for development: no team score and no overall score."
        />
      ) : (
        <ScoreLine
          label="Team"
          value={scoreText(a.teamScore)}
          hint={`${coverageText(a.teamCoverage)} of the team areas assessed`}
        />
      )}
    </AppCard>
  );
}

/** A rating with two decimals when it has a fraction, none when whole. */
function ratingText(rating: number): string {
  // 4 gives "4" and 3.5 gives "3.50". A value just below a whole number, such as 3.999, is not an
  // integer and comes out as "4.00".
  return Number.isInteger(rating) ? String(rating) : rating.toFixed(2);
}

/**
 * Null marks an area that was not assessed; the test is against null, so a rating of 0 would count
 * as rated. A rating of 3.5 starts the line with "3.50 of 5", while an unrated area without a
 * reason starts with "N/A — not assessed". The weight follows in both cases.
 */
export function parameterSubtitle(p: AppraisalParameter): string {
  const weight = wholePercent(p.weight);
  return p.rating !== null
    ? `${ratingText(p.rating)} of 5 · weight ${weight}`
    : `N/A — ${p.reason ?? 'not assessed'} · weight ${weight}`;
}

/**
 * The reason appears in the opened body only for a rated area, since for an unrated one the
 * subtitle already carries it. The card has no padding of its own so that the accordion header
 * reaches its edges; the expanded style gives the body its padding back.
 */
export function ParameterCard({ parameter: p }: { parameter: AppraisalParameter }) {
  return (
    <AppCard style={styles.flush} testID="parameter-card">
      <List.Accordion
        title={p.label}
        titleStyle={manrope('bold')}
        description={parameterSubtitle(p)}
        descriptionStyle={p.rating !== null ? manrope('semibold') : muted()}
        style={{ backgroundColor: AppColors.card }}
        testID="parameter-toggle"
      >
        <View style={styles.expanded}>
          {p.rating !== null && p.reason !== null ? (
            <LabeledText label="Reason" value={p.reason} />
          ) : null}
          {p.positiveEvidenceNote !== null ? (
            <LabeledText label="Positive evidence" value={p.positiveEvidenceNote} />
          ) : null}
          {p.sources.length === 0 ? (
            <LabeledText label="Evidence" value="No records behind this area." />
          ) : null}
          {p.sources.map((s, i) => {
            // The type comes first and is the one part certain to be there; the others are added
            // when not null. A 'CASE' labelled "Late tag" and excluded for "duplicate" reads "Case
            // · Late tag · not used: duplicate".
            const parts = [labelIn(SOURCE_LABELS, s.type)];
            if (s.label !== null) parts.push(s.label);
            // A source suggests a whole number, whereas the area's own rating in the subtitle may
            // have decimals.
            if (s.rating !== null) parts.push(`suggests ${roundHalfAway(s.rating)}`);
            // An excluded source stays in the list with its reason, so the member can see that it
            // was considered.
            if (s.excluded !== null) parts.push(`not used: ${s.excluded}`);
            if (s.note !== null) parts.push(s.note);
            return (
              <View key={i} style={styles.gap}>
                <InfoRow icon="link-variant" text={parts.join(' · ')} />
              </View>
            );
          })}
          {p.suggestionNotes.map((n, i) => (
            <View key={`n${i}`} style={styles.gap}>
              <InfoRow icon="note-outline" text={n} muted />
            </View>
          ))}
        </View>
      </List.Accordion>
    </AppCard>
  );
}

/**
 * Builds the text for TeamUnitCard. Member names are preferred, and the crew size is the fallback
 * for an empty list. Any role other than 'LEADER' reads as assisting. A null share leaves out the
 * share part, while a share of 0 would still be printed.
 */
export function teamUnitLines(u: TeamUnit): { title: string; role: string; score: string } {
  // One decimal: 450 minutes give "7.5" and 100 minutes give "1.7".
  const hours = (u.minutes / 60).toFixed(1);
  return {
    title: u.members.length > 0 ? u.members.join(', ') : `Crew of ${u.size}`,
    role: `${u.myRole === 'LEADER' ? 'You led' : 'You assisted'} · ${hours} h together`,
    score:
      scoreText(u.adjusted) +
      (u.sharePct === null ? '' : ` · your share ${wholePercent(u.sharePct)}`),
  };
}

/**
 * Shows the crew's shared rating (rawT) above the member's own result (adjusted), so the effect of
 * the share is visible. The two notes are independent of each other and can appear together.
 */
export function TeamUnitCard({ unit }: { unit: TeamUnit }) {
  const lines = teamUnitLines(unit);
  return (
    <AppCard style={styles.card} testID="team-unit-card">
      <Text style={manrope('bold')}>{lines.title}</Text>
      <Text style={[styles.small, muted()]}>{lines.role}</Text>
      <LabeledText label="Shared team rating" value={scoreText(unit.rawT)} />
      <LabeledText label="Your team score" value={lines.score} />
      {unit.uncovered ? (
        <LabeledText
          label="Note"
          value="No share rule for this team size yet — the team score stays provisional."
        />
      ) : null}
      {unit.unverifiedMinutes ? (
        <LabeledText label="Note" value="Working hours not yet verified." />
      ) : null}
    </AppCard>
  );
}

/**
 * Used both above the acknowledge button and in the dialog, so the member reads the same sentence
 * twice. acknowledgedText says the same in the past tense and has to be kept in line by hand.
 */
const NOT_AGREEING = 'Acknowledging means you received and discussed this, not that you agree.';

/**
 * Date and note are optional and bring their own leading space or line break, so leaving them out
 * leaves no gap. With no date and the note "Read it", the text starts "You acknowledged receipt.
 * This means" and ends with a new line "Note: Read it".
 */
function acknowledgedText(d: Discussion): string {
  const on = d.acknowledgedAt === null ? '' : ` on ${addisDay(d.acknowledgedAt)}`;
  const note = d.acknowledgementNote === null ? '' : `\nNote: ${d.acknowledgementNote}`;
  return `You acknowledged receipt${on}. This means you received and discussed it, not that you agree.${note}`;
}

/**
 * Without a recorded discussion the card returns early and offers no acknowledge button, so there
 * must be a discussion before receipt can be acknowledged. With one, the card shows either the
 * confirmation or the button, depending on d.acknowledged.
 */
export function DiscussionCard({
  discussion: d,
  onAcknowledge,
}: {
  discussion: Discussion | null;
  onAcknowledge: () => Promise<unknown>;
}) {
  if (d === null) {
    return (
      <AppCard testID="discussion-card">
        <View style={styles.row}>
          <Icon source="forum-outline" size={20} color={AppColors.mutedForeground} />
          <Text style={muted()}>No discussion recorded yet</Text>
        </View>
      </AppCard>
    );
  }
  // Pairs of label and value; a null value drops its row. The label is also the React key, so
  // labels must stay distinct. The date is a day key and goes through dayKeyText, unlike
  // acknowledgedAt, which goes through addisDay.
  const lines: [string, string | null][] = [
    ['Held on', d.date === null ? null : dayKeyText(d.date)],
    ['Findings discussed', d.findings],
    ['Agreed actions', d.agreedActions],
    ['Your comments', d.technicianComments],
  ];
  return (
    <AppCard testID="discussion-card">
      {lines.map(([label, value]) =>
        value === null ? null : <LabeledText key={label} label={label} value={value} />,
      )}
      <View style={styles.gap}>
        {d.acknowledged ? (
          <NoticeCard tone="success" icon="check-circle-outline" testID="acknowledged-notice">
            {acknowledgedText(d)}
          </NoticeCard>
        ) : (
          <>
            <Text style={[styles.small, muted()]}>{NOT_AGREEING}</Text>
            <View style={styles.button}>
              <ActionButton
                label="Acknowledge receipt"
                onPressed={onAcknowledge}
                testID="acknowledge"
              />
            </View>
          </>
        )}
      </View>
    </AppCard>
  );
}

/**
 * Combines the history of a review with the steps still open to the member. The flags
 * canRequestReview and canEscalate decide about the buttons; the deadline only supplies wording
 * and is not compared with the current time here.
 */
export function ReviewCard({
  detail,
  onRequestReview,
  onEscalate,
}: {
  detail: AppraisalDetail;
  onRequestReview: () => Promise<unknown>;
  onEscalate: () => Promise<unknown>;
}) {
  const end = detail.summary.reviewWindowEndsAt;
  // The same day appears in the request, closed and escalation sentences. When it is null those
  // sentences are left out, but the buttons stay.
  const deadline = end === null ? null : addisDeadlineDay(end);
  const status = detail.summary.status;
  // Holds at most one of three messages, and stays null when none applies.
  let window = null;
  // Checked before the status, because a finalized appraisal may still be open to a request. With
  // status 'FINALIZED' and the flag true, the member gets the button and not the closed message.
  if (detail.canRequestReview) {
    window = (
      <>
        {deadline !== null ? (
          <Text style={styles.gap}>
            {`You can request a review until the end of ${deadline} (5 working days after you received it).`}
          </Text>
        ) : null}
        <View style={styles.button}>
          <ActionButton
            label="Request a review"
            onPressed={onRequestReview}
            testID="request-review"
          />
        </View>
      </>
    );
  } else if (status === 'FINALIZED' && deadline !== null) {
    // Reached only when a request is no longer possible; a known deadline is needed to name the
    // closing day.
    window = (
      <Text
        style={[styles.gap, muted()]}
      >{`The review window closed at the end of ${deadline}.`}</Text>
    );
  } else if (status === 'REVIEW_REQUESTED') {
    window = <Text style={styles.gap}>QA is reviewing your request.</Text>;
  }
  // The day of the request is part of the label, so that row still tells something when the reason
  // is missing and the value is empty. The escalation block is independent of the window message
  // above it.
  return (
    <AppCard testID="review-card">
      {detail.receivedAt !== null ? (
        <LabeledText label="Received" value={addisDay(detail.receivedAt)} />
      ) : null}
      {detail.reviewRequestedAt !== null ? (
        <LabeledText
          label={`Review requested ${addisDay(detail.reviewRequestedAt)}`}
          value={detail.reviewRequestReason ?? ''}
        />
      ) : null}
      {detail.reviewDecision !== null ? (
        <LabeledText label="Review decision" value={detail.reviewDecision} />
      ) : null}
      {window}
      {detail.canEscalate ? (
        <>
          {deadline !== null ? (
            <Text style={styles.gap}>
              {`QA upheld the appraisal. If you still disagree you can take it to the CEO until the end of ${deadline}.`}
            </Text>
          ) : null}
          <View style={styles.button}>
            <ActionButton
              label="Take it to the CEO"
              outlined
              onPressed={onEscalate}
              testID="escalate"
            />
          </View>
        </>
      ) : null}
      <Text style={[styles.gap, styles.small, muted()]}>
        A review does not lift a task restriction by itself; QA records any change.
      </Text>
    </AppCard>
  );
}

/** The acknowledge question; gives the trimmed note (maybe empty), or nothing when cancelled. */
export function AcknowledgeDialog({ close }: { close: CloseDialog<string> }) {
  // The text is kept as typed and trimmed only on confirming, so spaces between words are not lost
  // while typing. Cancel and dismiss call close() without a value, whereas a blank note closes
  // with an empty string. A caller must therefore check for undefined and not for a falsy value,
  // or a confirmation without a note would be taken for a cancel.
  const [note, setNote] = useState('');
  return (
    <Dialog visible onDismiss={() => close()} testID="acknowledge-dialog">
      <Dialog.Title>Acknowledge receipt</Dialog.Title>
      <Dialog.Content>
        <NoticeCard tone="info">
          <Text style={manrope('bold')}>{NOT_AGREEING}</Text>
        </NoticeCard>
        <Text style={[styles.gap, muted()]}>
          You can still add an explanation, ask for a correction or request a review.
        </Text>
        <TextInput
          label="Note (optional)"
          value={note}
          onChangeText={setNote}
          autoCapitalize="sentences"
          style={styles.gap}
          testID="acknowledge-note"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="acknowledge-cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={() => close(note.trim())} testID="acknowledge-confirm">
          Acknowledge
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The flush and expanded styles belong together: the first removes the card's padding, the second
 * restores it for the accordion body. In the button style, alignSelf keeps a button from
 * stretching across the card.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  flush: { padding: 0, marginBottom: 10 },
  expanded: { paddingHorizontal: 16, paddingBottom: 12 },
  scoreLine: { marginVertical: 4 },
  small: { fontSize: 12.5 },
  divider: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { marginTop: 8 },
  button: { marginTop: 10, alignSelf: 'flex-start' },
});
