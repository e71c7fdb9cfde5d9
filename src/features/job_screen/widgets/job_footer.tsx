// The job screen's bottom bar: one block for the job's present state, under the reasons
// of a refused arrival or finish. Texts composed from the job are English.
import type { Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { onlineProvider } from '@/core/network/online';
import { hapticsService } from '@/core/providers/platform';
import { usePushAndWait } from '@/core/router/use_push_and_wait';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { LocationService } from '@/core/tracking/location_service';
import { guideProvider } from '@/core/voice/guide';
import { ActionButton } from '@/core/widgets/action_button';
import { NoticeCard } from '@/core/widgets/notice_card';
import { invalidate } from '@/core/providers/query_client';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { askDistanceReason } from './arrival_dialog';
import { finishSteps } from './finish_steps';
import { OffDutyPrompt, useOnDuty } from '../../attendance';
import { currentSub, useCurrentSub } from '../../auth';
import { QuotationRoutes } from '../../quotation_survey';
import {
  completionCheckQuery,
  useCompletionCheck,
  invalidateServiceJob,
  type ServiceJob,
  checkIn,
} from '../../service_jobs';
import { runArrival } from '../arrival_flow';
import { runFinish } from '../finish/finish_chain';
import {
  blockedNoticeText,
  checklistHint,
  finishedText,
  footerBlock,
  leaderNotice,
  leftNoticeText,
  maySubmit,
  readinessHint,
  reasonsTitle,
} from '../footer_rules';
import { CrewParticipationCard } from './crew_participation_card';
import { PickupButton } from './pickup_button';
import { RequiredItemsCard } from './required_items_card';

/**
 * Holds the reasons of the last refused arrival or finish and draws them above a single block
 * chosen by footerBlock. The arrival and finish flows live elsewhere and reach this component only
 * through the callbacks built here, so state changes and messages in them have to allow for the
 * footer being gone by then.
 */
export function JobFooter({ job }: { job: ServiceJob }) {
  const [reasons, setReasons] = useState<string[] | undefined>(undefined);
  const onDuty = useOnDuty();
  const me = useCurrentSub();
  const mounted = useMounted();
  const pushAndWait = usePushAndWait();
  const insets = useSafeAreaInsets();
  // True before check-in and again after check-out. A job with checkedInAt set and no checkedOutAt
  // is the one case that counts as started.
  const notStarted = job.checkedInAt === undefined || job.checkedOutAt !== undefined;

  // Warms the position up, so the arrival's own fix can take a recent one.
  useEffect(() => {
    if (notStarted && job.status !== 'COMPLETED') {
      // The position itself is thrown away here. The catch turns a failure, such as no fix, into
      // null so that it does not surface as an unhandled rejection.
      void new LocationService().quickFix().catch(() => null);
    }
    // Only when the footer first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hands runArrival its effects as callbacks: reading the position, asking for a reason, sending
  // the check-in and reporting the result. The flow decides which of them run and in what order.
  const arrive = () =>
    runArrival(job, {
      // A failed fix becomes null instead of an exception, so the flow has to deal with a missing
      // position, not with an error.
      quickFix: () => new LocationService().quickFix().catch(() => null),
      online: () => onlineProvider.get().store.getState().online,
      askReason: (message) => askDistanceReason(job, message),
      // The flow speaks of a missing fix as null, while checkIn is given undefined for it.
      checkIn: (fix, reason) => checkIn(job.id, fix ?? undefined, reason),
      shown: () => mounted.current,
      // The arrival awaits dialogs and requests, and the user may leave meanwhile; state is set
      // only while the footer is still mounted.
      setReasons: (r) => {
        if (mounted.current) setReasons(r);
      },
      // The tap, the spoken line and the reload happen even when the footer has gone, since the
      // arrival is recorded regardless. Only the snack depends on still being on screen.
      confirm: async () => {
        void hapticsService.get().tap('heavy');
        void guideProvider.get().say('Arrival recorded. Your checklist is open.');
        invalidateServiceJob(job.id);
        if (mounted.current) showSnack(tr('Arrival recorded.'));
      },
      openSurvey: () => pushAndWait(QuotationRoutes.hub(job.id) as Href),
      reload: () => invalidateServiceJob(job.id),
    });

  // Exactly one block is drawn. The switch has no default, so a new value from footerBlock needs
  // its own case here, or the bar stays without a body.
  const block = footerBlock(job, onDuty);
  const body = (() => {
    switch (block) {
      case 'offDuty':
        return <OffDutyPrompt />;
      // The non-null assertions in this case and in 'blocked' rely on footerBlock choosing them
      // only when leftWithoutService or siteIssue is set. Keep that rule when changing
      // footerBlock, or rendering throws.
      case 'notServiced':
        return (
          <NoticeCard tone="warning" icon="calendar-remove-outline" testID="footer-not-serviced">
            {leftNoticeText(job.leftWithoutService!.createdAt)}
          </NoticeCard>
        );
      case 'blocked':
        return (
          <NoticeCard tone="danger" icon="cancel" testID="footer-blocked">
            {blockedNoticeText(job.siteIssue!.label)}
          </NoticeCard>
        );
      case 'cancelled':
        return (
          <NoticeCard tone="info" icon="calendar-remove-outline" testID="footer-cancelled">
            {tr('This visit was cancelled by the office.')}
          </NoticeCard>
        );
      case 'onHold':
        return (
          <NoticeCard tone="danger" icon="medical-bag" testID="footer-on-hold">
            {tr(
              'On hold for safety. Nothing can be started or finished until dispatch releases it.',
            )}
          </NoticeCard>
        );
      case 'finished':
        return (
          <NoticeCard tone="success" icon="check-circle-outline" testID="footer-finished">
            {finishedText(job)}
          </NoticeCard>
        );
      case 'notStarted': {
        // One value serves as both the explanation and the lock: while readinessHint returns a
        // text, it is shown and the button is disabled; undefined hides the text and enables the
        // button.
        const hint = readinessHint(job);
        return (
          <View style={styles.column}>
            {hint ? (
              <Text style={[styles.centre, { color: AppColors.warning }]} testID="readiness-hint">
                {hint}
              </Text>
            ) : null}
            <ActionButton
              label={tr("I've arrived")}
              icon="vote-outline"
              enabled={hint === undefined}
              onPressed={arrive}
              testID="arrive"
            />
          </View>
        );
      }
      case 'inProgress':
        return (
          <InProgress
            job={job}
            me={me}
            finish={() =>
              runFinish(
                job,
                finishSteps(job, {
                  shown: () => mounted.current,
                  setReasons: (r) => {
                    if (mounted.current) setReasons(r);
                  },
                  pushAndWait,
                }),
              )
            }
          />
        );
    }
  })();

  // The reasons stay in state after a refusal, so a completed job hides them by its status, even
  // if nobody cleared them. The bottom padding adds the device's safe-area inset to the fixed 10,
  // which keeps the buttons clear of the system bar.
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: AppColors.background,
          borderTopColor: AppColors.border,
          paddingBottom: 10 + insets.bottom,
        },
      ]}
      testID="job-footer"
    >
      {reasons && job.status !== 'COMPLETED' ? (
        <NoticeCard tone="danger" icon="cancel" testID="footer-reasons">
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
            {reasonsTitle(job)}
          </Text>
          {reasons.map((r, i) => (
            <Text key={i} style={{ color: AppColors.foreground }}>{`• ${r}`}</Text>
          ))}
        </NoticeCard>
      ) : null}
      {body}
    </View>
  );
}

/** On site: the missing report items, the checklist hint, the pick-up and the finish. */
function InProgress({
  job,
  me,
  finish,
}: {
  job: ServiceJob;
  me: string | undefined;
  finish: () => Promise<void>;
}) {
  // The leader's view is a component of its own so that its completion check hook runs only there.
  // Calling the hook here after a condition would break React's rule on hook order.
  if (maySubmit(job, me)) return <Submitting job={job} finish={finish} />;
  // Somebody who may not submit still sees the checklist hint and the pick-up, but gets a notice
  // in place of the finish button.
  const hint = checklistHint(job.openChecklistCount);
  return (
    <View style={styles.column}>
      {hint ? <ChecklistHint hint={hint} /> : null}
      <Pickup job={job} />
      <NoticeCard tone="info" icon="account-check-outline" testID="leader-notice">
        {leaderNotice(job)}
      </NoticeCard>
    </View>
  );
}

/** The leader's block: the completion check is watched only here. */
function Submitting({ job, finish }: { job: ServiceJob; finish: () => Promise<void> }) {
  // Turns null into undefined, so the comparisons below need to test for only one kind of "no
  // answer".
  const check = useCompletionCheck(job.id).data ?? undefined;
  const hint = checklistHint(job.openChecklistCount);
  const missing = check?.missingBeforeFinish ?? [];
  // The check locks the button only when it has answered, says it blocks and names at least one
  // missing item. With blocksFinish true and two items missing the result is false; with
  // blocksFinish true and an empty list it is true, so the button is not locked without a visible
  // cause. While the check is loading or has failed without data, it does not lock either.
  const checkAllows = check === undefined || !check.blocksFinish || missing.length === 0;
  return (
    <View style={styles.column}>
      {check !== undefined && missing.length > 0 ? (
        <RequiredItemsCard
          items={missing}
          findingsOnlyGap={check.findingsOnlyGap}
          onCheckAgain={() => {
            // The user is read at the moment of the press because the query key contains it.
            // Signed out, there is no key to invalidate and the press does nothing.
            const sub = currentSub();
            if (sub !== undefined) invalidate(completionCheckQuery(sub, job.id).queryKey);
          }}
        />
      ) : null}
      {hint ? <ChecklistHint hint={hint} /> : null}
      <Pickup job={job} />
      <CrewParticipationCard jobId={job.id} />
      <ActionButton
        label={tr('Finish the job')}
        icon="checkbox-marked-circle-outline"
        enabled={job.openChecklistCount === 0 && checkAllows}
        onPressed={finish}
        testID="finish-job"
      />
    </View>
  );
}

/**
 * Offered only while the job has a driver and no pick-up time. Once pickedUpAt is set, the button
 * disappears by itself.
 */
function Pickup({ job }: { job: ServiceJob }) {
  return job.driverId !== undefined && job.pickedUpAt === undefined ? (
    <PickupButton job={job} />
  ) : null;
}

function ChecklistHint({ hint }: { hint: string }) {
  return (
    <Text style={[styles.centre, { color: AppColors.mutedForeground }]} testID="checklist-hint">
      {hint}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 10, gap: 10 },
  column: { gap: 8, alignItems: 'center' },
  centre: { textAlign: 'center' },
});
