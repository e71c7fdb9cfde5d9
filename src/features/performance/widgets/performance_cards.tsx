/*
 * Draws the cards for a member's employment stage, appraisals, skills and cases. Each card takes
 * one record, turns its fields into badges and text lines, and leaves out most fields that are
 * null. Codes without a known label are shown as they came instead of being hidden. The case card
 * is the only one that sends something: it asks for a text, passes it to explainCase and confirms
 * with a snack. The appraisal tile just hands its tap to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { askText } from '@/core/widgets/text_dialog';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import { formatDate, parseDate } from '@/core/utils/dates';

import { addisDay, dayKeyText } from '../date_texts';
import type {
  AppraisalSummary,
  EmploymentStage,
  PerformanceCaseView,
  TaskAuthorization,
} from '../models/performance_records';
import { coverageText, scoreText, scoreWithBand } from '../models/performance_texts';
import { explainCase } from '../performance_actions';
import { plural } from './coaching_action_card';
import { BadgeRow, LabeledText, ProvisionalBadge } from './performance_views';

/**
 * PENDING has no entry because EmploymentCard filters it out before the lookup.
 */
const DECISIONS: Readonly<Record<string, string>> = {
  CONFIRMED: 'Confirmed',
  EXTENDED: 'Probation extended',
  NOT_CONFIRMED: 'Not confirmed',
  OTHER: 'Other decision',
};

/**
 * The own-property test keeps a code such as "constructor" from matching something inherited from
 * Object.prototype. A code outside the table is returned unchanged.
 */
const labelIn = (table: Readonly<Record<string, string>>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : code;

/** The member's employment stage, or the note that QA has not recorded one yet. */
export function EmploymentCard({ stage }: { stage: EmploymentStage | null }) {
  if (stage === null) {
    return (
      <AppCard style={styles.card} testID="employment-card">
        <List.Item
          title="No employment record yet"
          description="QA records your start date and stage."
          left={(p) => (
            <List.Icon {...p} icon="badge-account-outline" color={AppColors.mutedForeground} />
          )}
        />
      </AppCard>
    );
  }
  // Filled in display order. The label is also the React key below, so each one may be pushed only
  // once.
  const lines: [string, string][] = [];
  if (stage.startDate !== null) lines.push(['Started', dayKeyText(stage.startDate)]);
  if (stage.roleTitle !== null) lines.push(['Role', stage.roleTitle]);
  if (stage.supervisorName !== null) lines.push(['Supervisor', stage.supervisorName]);
  // Unlike the lines above, these three are added without a null test: during probation a missing
  // date shows as "—", so the member sees that it is not set. Outside probation they are left out
  // altogether.
  if (stage.onProbation) {
    lines.push(['Month 1 ends', dayKeyText(stage.month1EndDate)]);
    lines.push(['Month 2 ends', dayKeyText(stage.month2EndDate)]);
    lines.push(['Confirmation review due', dayKeyText(stage.probationReviewDueDate)]);
  }
  const decision = stage.confirmationDecision;
  // A pending decision gets no line here; the "Decision pending" badge, driven by decisionPending,
  // covers that state.
  if (decision !== null && decision !== 'PENDING') {
    const effective = stage.confirmationEffectiveDate;
    // EXTENDED with the effective day 2023-05-06 gives "Probation extended · effective 6 May
    // 2023". Without an effective day the text ends after the decision.
    lines.push([
      'Confirmation decision',
      labelIn(DECISIONS, decision) +
        (effective === null ? '' : ` · effective ${dayKeyText(effective)}`),
    ]);
  }
  if (stage.firstFullRegularPeriod !== null) {
    lines.push(['First full regular month', stage.firstFullRegularPeriod]);
  }
  return (
    <AppCard style={styles.card} testID="employment-card">
      <View style={styles.row}>
        <Icon source="badge-account-outline" size={22} color={AppColors.primary} />
        <Text style={[styles.stage, manrope('extrabold')]}>{stage.label}</Text>
        {stage.decisionPending ? <StatusBadge label="Decision pending" tone="warning" /> : null}
      </View>
      {lines.map(([label, value]) => (
        <LabeledText key={label} label={label} value={value} />
      ))}
    </AppCard>
  );
}

/** The score line of an appraisal tile: the individual part, and the team part after month 1. */
function tileScoreLine(a: AppraisalSummary): string {
  // A score of 3.2 with a coverage of 0.6 gives "Individual 3.20 (60% assessed)". A missing
  // coverage is written as "—", not as 0%.
  const individual = `Individual ${scoreText(a.individualScore)} (${coverageText(a.individualCoverage)} assessed)`;
  // Month 1 stops here even when the record carries a team score, so the team part never shows for
  // that kind.
  if (a.kind === 'PROBATION_M1') return individual;
  return `${individual} · Team ${scoreText(a.teamScore)} (${coverageText(a.teamCoverage)} assessed)`;
}

/** One appraisal of the list; a tap anywhere opens it. */
export function AppraisalTile({
  appraisal,
  onOpen,
}: {
  appraisal: AppraisalSummary;
  onOpen: () => void;
}) {
  // A revised appraisal can still be opened; only its headline and status badge lose their colour.
  const revised = appraisal.status === 'REVISED';
  const muted = { color: AppColors.mutedForeground };
  // The headline takes the overall score and falls back to the individual one, as in month 1.
  // Because the fallback uses ??, it applies only to a missing score and an overall score of 0
  // would be kept. The band beside it is the same field in both cases.
  return (
    <AppCard style={styles.card} onPress={onOpen} testID={`appraisal-tile-${appraisal.id}`}>
      <View style={styles.row}>
        <Text style={[styles.grow, styles.period, manrope('extrabold')]}>
          {appraisal.periodLabel}
        </Text>
        <Icon source="chevron-right" size={20} color={AppColors.mutedForeground} />
      </View>
      <Text style={[styles.small, muted]}>
        {`${appraisal.kindLabel} · version ${appraisal.version}`}
      </Text>
      <Text
        style={[styles.headline, manrope('extrabold'), revised ? muted : null]}
        testID="appraisal-headline"
      >
        {scoreWithBand(appraisal.overallScore ?? appraisal.individualScore, appraisal.band)}
      </Text>
      <Text style={[styles.small, muted]}>{tileScoreLine(appraisal)}</Text>
      <BadgeRow>
        <StatusBadge label={appraisal.statusLabel} tone={revised ? 'muted' : 'primary'} />
        {appraisal.provisional ? <ProvisionalBadge /> : null}
        {appraisal.criticalCount >= 1 ? (
          <StatusBadge
            label={plural(appraisal.criticalCount, 'critical finding')}
            tone="danger"
            icon="alert-decagram"
          />
        ) : null}
        {appraisal.isPilot ? <StatusBadge label="Pilot" tone="muted" /> : null}
      </BadgeRow>
    </AppCard>
  );
}

/**
 * Label, icon and colour for each known status. The colour is a function so that AppColors is read
 * when a tile renders, not once when the module loads.
 */
const SKILL_STATES: Readonly<Record<string, [string, string, () => string]>> = {
  INDEPENDENT: ['Authorized independently', 'check-decagram', () => AppColors.success],
  SUPERVISED: ['Authorized under supervision', 'account-supervisor', () => AppColors.primary],
  RESTRICTED: ['Temporarily restricted', 'block-helper', () => AppColors.danger],
  NOT_YET_ASSESSED: ['Not yet assessed', 'help-circle-outline', () => AppColors.mutedForeground],
};

/** "d MMM yyyy" of a day, or the text as it came when it is no date. */
function sinceText(day: string): string {
  // "2024-01-15" becomes "15 Jan 2024", while "last spring" cannot be parsed and is shown
  // unchanged.
  const at = parseDate(day);
  return at === undefined ? day : formatDate(at, 'd MMM yyyy');
}

export function SkillTile({ skill }: { skill: TaskAuthorization }) {
  // Tested on own properties for the same reason as in labelIn; an unknown status gets its code as
  // label, with the muted question-mark icon.
  const known = Object.prototype.hasOwnProperty.call(SKILL_STATES, skill.status);
  const [label, icon, color] = known
    ? SKILL_STATES[skill.status]!
    : [skill.status, 'help-circle-outline', () => AppColors.mutedForeground];
  // The record's own statusLabel wins over the table's label, but icon and colour still follow the
  // status code. A RESTRICTED skill labelled "Paused by QA" therefore keeps the block icon and the
  // danger colour.
  const state =
    (skill.statusLabel ?? label) +
    (skill.effectiveFrom === null ? '' : ` · since ${sinceText(skill.effectiveFrom)}`);
  return (
    <AppCard style={styles.card} testID="skill-tile">
      <View style={styles.row}>
        <Icon source={icon} size={24} color={color()} />
        <View style={styles.grow}>
          <Text style={manrope('bold')}>
            {skill.competencyName + (skill.isCritical ? ' · critical skill' : '')}
          </Text>
          <Text style={manrope('semibold')}>{state}</Text>
          {skill.restrictionReason !== null ? (
            <Text
              style={{ color: AppColors.danger }}
            >{`Restriction: ${skill.restrictionReason}`}</Text>
          ) : null}
          {skill.suitability !== null ? <Text>{skill.suitability}</Text> : null}
        </View>
      </View>
    </AppCard>
  );
}

/** One case of the member, with their explanations and the way to add one. */
export function CaseCard({ item }: { item: PerformanceCaseView }) {
  const mounted = useMounted();
  const explain = async () => {
    // With required set, the dialog keeps its confirm button off for blanks and answers with
    // trimmed text, so no trimming is needed here.
    const text = await askText({
      title: 'Your explanation',
      help: 'QA reads this before deciding the cause.',
      label: 'What happened',
      confirmLabel: 'Send',
      cancelLabel: 'Cancel',
      multiline: true,
      required: true,
      maxLines: 6,
    });
    // An undefined answer and an empty one both end here, before any request is made.
    if (text === undefined || text === '') return;
    // A rejection skips the snack and reaches the ActionButton. The card has no callback for its
    // parent and adds nothing to the list itself, so the new explanation appears only when a fresh
    // item is passed in.
    await explainCase(item.id, text);
    // The member may have left the page while the request ran; the explanation is sent all the
    // same, just without the message.
    if (mounted.current) showSnack('Explanation sent to QA.');
  };
  // The badge text is lower-cased for display, while its tone is chosen from the code as it came:
  // HIGH reads "high" in the danger tone, and anything but HIGH and CRITICAL is muted.
  const severity = item.severity;
  // Null values drop their row when drawn. The finding is a code made readable by swapping every
  // underscore for a space: MINOR_LAPSE becomes "minor lapse".
  const details: [string, string | null][] = [
    ['Cause decided', item.causeLabel],
    ['QA note', item.causeNote],
    [
      'Finding',
      item.conductFinding === null ? null : item.conductFinding.replaceAll('_', ' ').toLowerCase(),
    ],
    ['CEO decision', item.ceoDecision],
  ];
  // The status falls back to its raw code when the record has no label for it. Explanations are
  // keyed by position, which suits a list that is only shown and holds no state per row.
  return (
    <AppCard style={styles.card} testID="case-card">
      <BadgeRow>
        <StatusBadge label={`${item.kindLabel} #${item.number}`} tone="primary" />
        <StatusBadge label={item.statusLabel ?? item.status} tone="muted" />
        {severity !== null ? (
          <StatusBadge
            label={severity.toLowerCase()}
            tone={severity === 'CRITICAL' || severity === 'HIGH' ? 'danger' : 'muted'}
          />
        ) : null}
      </BadgeRow>
      <Text style={[styles.summary, manrope('bold')]}>{item.summary}</Text>
      {details.map(([label, value]) =>
        value === null ? null : <LabeledText key={label} label={label} value={value} />,
      )}
      {item.explanations.map((e, i) => (
        <LabeledText
          key={i}
          label={e.at === null ? 'Your explanation' : `Your explanation · ${addisDay(e.at)}`}
          value={e.text}
        />
      ))}
      {item.canExplain ? (
        <View style={styles.button}>
          <ActionButton
            label="Add my explanation"
            icon="account-voice"
            outlined
            onPressed={explain}
            testID="add-explanation"
          />
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  stage: { flex: 1, fontSize: 15 },
  period: { fontSize: 15 },
  small: { fontSize: 12.5, marginTop: 2 },
  headline: { fontSize: 18, marginTop: 6 },
  summary: { marginTop: 8 },
  button: { marginTop: 10, alignSelf: 'flex-start' },
});
