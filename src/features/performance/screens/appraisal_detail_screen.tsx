/*
 * Shows one appraisal and lets the member answer it. The screen reads the appraisal by id and
 * passes the loaded detail to `Body`, which draws the sections and holds the handlers for
 * acknowledging, responding, requesting a review and escalating. Each handler asks for text in a
 * dialog, stops if the dialog gives none, and then awaits an action that writes to the server and
 * marks the appraisal stale. The handlers never change the detail themselves: the new state
 * arrives through the query and is drawn from there.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, List, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { AsyncView } from '@/core/widgets/async_view';
import { showDialog } from '@/core/widgets/dialog';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { askText, type TextDialogOptions } from '@/core/widgets/text_dialog';
import { useMounted } from '@/core/widgets/use_mounted';
import { clockLabel } from '@/core/utils/clock';

import { addisDay } from '../date_texts';
import type { AppraisalDetail } from '../models/performance_records';
import {
  acknowledgeAppraisal,
  escalateAppraisal,
  requestAppraisalReview,
  respondToAppraisal,
} from '../performance_actions';
import {
  invalidateMyAppraisal,
  refreshMyAppraisal,
  useMyAppraisal,
} from '../performance_providers';
import { PerformanceRoutes } from '../performance_routes';
import {
  AcknowledgeDialog,
  DiscussionCard,
  labelIn,
  ParameterCard,
  PROVISIONAL_LABELS,
  ReviewCard,
  ScoreCard,
  TeamUnitCard,
} from '../widgets/appraisal_parts';
import { CoachingActionCard } from '../widgets/coaching_action_card';
import { BadgeRow, LabeledText, ProvisionalBadge } from '../widgets/performance_views';
import { Refreshable } from '../widgets/refreshable';

/** One appraisal of the signed-in member in full, with their answers to it. */
export function AppraisalDetailScreen({ id }: { id: string }) {
  // The id is part of the query key, so opening a newer version reads its own entry and does not
  // show this one's data under another id.
  const value = useMyAppraisal(id);
  // Refresh and retry differ: `refreshMyAppraisal` returns a promise that settles when the new
  // read has come or failed, so the refresh can wait for it, while `invalidateMyAppraisal` only
  // marks the entry stale and returns at once. The back button is left out when there is no screen
  // to go back to.
  return (
    <View
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="appraisal-screen"
    >
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title="Appraisal" />
      </Appbar.Header>
      <Refreshable onRefresh={() => refreshMyAppraisal(id)}>
        <AsyncView
          value={value}
          onRetry={() => invalidateMyAppraisal(id)}
          data={(detail) => <Body detail={detail} />}
        />
      </Refreshable>
    </View>
  );
}

/**
 * Shared by the three text questions below. The acknowledgement has a dialog of its own, because
 * its note may be empty while these texts are required.
 */
const ASK_BASE = { cancelLabel: 'Cancel', multiline: true, required: true, maxLines: 6 } as const;

function Body({ detail }: { detail: AppraisalDetail }) {
  // Dialogs and requests can outlast this view. The flag is read after the awaits to decide
  // whether a message may still be shown; the write and the stale marks happen either way.
  const mounted = useMounted();
  const a = detail.summary;
  // Taken from the loaded detail, so an answer goes to the appraisal that is on the screen.
  const id = a.id;

  // The options are spread last and win over the defaults. A response gives only a title and help
  // text, so it gets the label 'Your note' and the button 'Send'; the review request replaces
  // both. A key passed explicitly as undefined would also overwrite its default, so leave such
  // keys out.
  const ask = (options: Omit<TextDialogOptions, 'label'> & { label?: string }) =>
    askText({ confirmLabel: 'Send', label: 'Your note', ...ASK_BASE, ...options });

  const acknowledge = async () => {
    const note = await showDialog<string>((close) => <AcknowledgeDialog close={close} />);
    // Only undefined means that nothing is to be sent. An empty string is a valid acknowledgement
    // without a note, and the repository then leaves the note out of the body. The text questions
    // below differ here: they stop on an empty string too.
    if (note === undefined) return;
    await acknowledgeAppraisal(id, note);
    // Reached only when the server accepted the acknowledgement; a rejection leaves the handler at
    // the await above, so success is never announced for a refused write.
    if (mounted.current) showSnack('Receipt acknowledged.');
  };
  // Called while rendering, once for each of the two buttons, and returns the handler that the
  // button runs on press. The type chosen here is what the server receives and what later decides
  // how the response is shown in the list below.
  const respond =
    (type: 'EXPLANATION' | 'CORRECTION_REQUEST', title: string, help: string) => async () => {
      const text = await ask({ title, help });
      if (text === undefined || text === '') return;
      // No message follows: the new response shows up in the list once the appraisal has been read
      // again.
      await respondToAppraisal(id, type, text);
    };
  const requestReview = async () => {
    const reason = await ask({
      title: 'Request a review',
      help: 'QA reviews it. If you still disagree with QA’s decision, it can go to the CEO.',
      label: 'What should be reviewed, and why',
      confirmLabel: 'Request review',
    });
    // Undefined and an empty text both end here, before anything is sent. This matters because the
    // server accepts one review request and refuses the next, so an empty one would use up the
    // chance.
    if (reason === undefined || reason === '') return;
    await requestAppraisalReview(id, reason);
    if (mounted.current) showSnack('Review requested — QA has been told.');
  };
  const escalate = async () => {
    const reason = await ask({
      title: 'Take it to the CEO',
      label: 'Why you still disagree',
      confirmLabel: 'Send to CEO',
    });
    if (reason === undefined || reason === '') return;
    // As with a response, the result shows on the screen itself: the appraisal read again carries
    // the 'With the CEO' badge.
    await escalateAppraisal(id, reason);
  };

  const individual = detail.individual;
  const team = detail.team;
  // Null unless another version has replaced this one. Held in a constant so that the null check
  // around the notice also covers the press handler, which needs a plain id for the route.
  const newer = detail.supersededById;
  // Optional sections are left out together with their heading, so no heading stands over an empty
  // space. 'Team areas' appears when either the unit breakdown or the team parameters have
  // entries. Score, discussion, the member's own responses and the review section are drawn for
  // every appraisal. Parameter keys join label and position, so two parameters with the same label
  // still get different keys, such as 'Care-0' and 'Care-1'. A changed coaching action marks this
  // appraisal stale as well, because its actions are drawn from the appraisal and not from the
  // separate actions list.
  return (
    <View testID="appraisal-body">
      <AppCard testID="appraisal-header">
        <Text style={[styles.period, manrope('extrabold')]}>{a.periodLabel}</Text>
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
          {`${a.kindLabel} · version ${a.version}${detail.isPartialPeriod ? ' · part of the month' : ''}`}
        </Text>
        <BadgeRow>
          <StatusBadge label={a.statusLabel} tone="primary" />
          {a.provisional ? <ProvisionalBadge /> : null}
          {a.isPilot ? <StatusBadge label="Pilot" tone="muted" /> : null}
          {detail.escalatedToCeo ? <StatusBadge label="With the CEO" tone="warning" /> : null}
        </BadgeRow>
        {detail.revisionReason !== null ? (
          <LabeledText label="Why this version" value={detail.revisionReason} />
        ) : null}
      </AppCard>
      {detail.stageNote !== null ? (
        <View style={styles.gap}>
          <NoticeCard tone="info" icon="information-outline">
            {detail.stageNote}
          </NoticeCard>
        </View>
      ) : null}
      {newer !== null ? (
        <TouchableRipple
          style={styles.gap}
          // In place of this screen, so going back leaves the appraisal screens.
          onPress={() => router.replace(PerformanceRoutes.appraisal(newer) as Href)}
          testID="newer-version"
        >
          <NoticeCard tone="info" icon="file-replace-outline">
            A newer version replaces this one. Tap to open it. This version is kept unchanged for
            the record.
          </NoticeCard>
        </TouchableRipple>
      ) : null}
      {detail.criticalFindings.length > 0 ? (
        <>
          <SectionLabel text="Critical findings" />
          <NoticeCard tone="danger" icon="alert-decagram">
            <View>
              {detail.criticalFindings.map((f, i) => (
                <Text key={i}>{f}</Text>
              ))}
              <Text style={[styles.small, styles.gap, manrope('semibold')]}>
                A high score never outweighs a critical finding.
              </Text>
            </View>
          </NoticeCard>
        </>
      ) : null}
      <SectionLabel text="Score" />
      <ScoreCard detail={detail} />
      {detail.provisionalReasons.length > 0 ? (
        <>
          <SectionLabel text="Why it is provisional" />
          <AppCard testID="provisional-reasons">
            {detail.provisionalReasons.map((r, i) => (
              <List.Item
                key={i}
                title={labelIn(PROVISIONAL_LABELS, r.code)}
                description={
                  r.excusedReason === null
                    ? r.text
                    : `${r.text}\nRecorded reason: ${r.excusedReason}`
                }
                descriptionNumberOfLines={4}
                left={(p) => <List.Icon {...p} icon="timer-sand" color={AppColors.warning} />}
                style={styles.dense}
              />
            ))}
          </AppCard>
        </>
      ) : null}
      {individual.length > 0 ? (
        <>
          <SectionLabel text="Individual areas" />
          {individual.map((p, i) => (
            <ParameterCard key={`${p.label}-${i}`} parameter={p} />
          ))}
        </>
      ) : null}
      {detail.teamBreakdown.length > 0 || team.length > 0 ? (
        <>
          <SectionLabel text="Team areas" />
          {detail.teamBreakdown.map((u, i) => (
            <TeamUnitCard key={`u${i}`} unit={u} />
          ))}
          {team.map((p, i) => (
            <ParameterCard key={`${p.label}-${i}`} parameter={p} />
          ))}
        </>
      ) : null}
      {detail.supervisorNote !== null || detail.qaNote !== null ? (
        <>
          <SectionLabel text="Reviewer notes" />
          <AppCard>
            {detail.supervisorNote !== null ? (
              <LabeledText label="Supervisor" value={detail.supervisorNote} />
            ) : null}
            {detail.qaNote !== null ? <LabeledText label="QA" value={detail.qaNote} /> : null}
          </AppCard>
        </>
      ) : null}
      <SectionLabel text="Discussion" />
      <DiscussionCard discussion={detail.discussion} onAcknowledge={acknowledge} />
      {detail.actions.length > 0 ? (
        <>
          <SectionLabel text="Agreed actions for me" />
          {detail.actions.map((action) => (
            <CoachingActionCard
              key={action.id}
              action={action}
              onChanged={() => invalidateMyAppraisal(id)}
            />
          ))}
        </>
      ) : null}
      <SectionLabel text="My explanations and requests" />
      {detail.technicianResponses.map((r, i) => {
        // Any type other than 'CORRECTION_REQUEST' is shown as an explanation, so a further
        // response type would need its own case here.
        const correction = r.type === 'CORRECTION_REQUEST';
        // The line break is part of this text, so a response without a time ends after its own
        // words and leaves no blank second line. With a time, the day and the clock time follow on
        // the next line, separated by a comma.
        const when = r.at === null ? '' : `\n${addisDay(r.at)}, ${clockLabel(r.at)}`;
        return (
          <AppCard key={i} style={styles.response} testID="technician-response">
            <View style={styles.row}>
              <Icon
                source={correction ? 'pencil-outline' : 'comment-text-outline'}
                size={20}
                color={AppColors.primary}
              />
              <View style={styles.grow}>
                <Text style={manrope('bold')}>
                  {correction ? 'Correction request' : 'Explanation'}
                </Text>
                <Text>{r.text + when}</Text>
              </View>
            </View>
          </AppCard>
        );
      })}
      <View style={styles.pair}>
        <View style={styles.grow}>
          <ActionButton
            label="Add explanation"
            outlined
            onPressed={respond(
              'EXPLANATION',
              'Add an explanation',
              'QA sees it with your appraisal.',
            )}
            testID="add-appraisal-explanation"
          />
        </View>
        <View style={styles.grow}>
          <ActionButton
            label="Request correction"
            outlined
            onPressed={respond(
              'CORRECTION_REQUEST',
              'Request a correction',
              'Say which fact is wrong and what is right. QA reviews factual corrections.',
            )}
            testID="request-correction"
          />
        </View>
      </View>
      <SectionLabel text="Review" />
      <ReviewCard detail={detail} onRequestReview={requestReview} onEscalate={escalate} />
    </View>
  );
}

/**
 * `grow` does two jobs: in `pair` it gives the two buttons equal widths, and in `row` it confines
 * the text to the space beside the icon, so long responses wrap there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  period: { fontSize: 20 },
  small: { fontSize: 12.5 },
  gap: { marginTop: 10 },
  dense: { paddingVertical: 0 },
  response: { marginBottom: 8 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 4 },
});
