// The on-site work: the checklist, the inspection's progress and the visit's steps.
import type { Href } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, List, Text, TouchableRipple } from 'react-native-paper';
import { Checkbox } from '@/core/widgets/checkbox';

import { tr } from '@/core/i18n/tr';
import { hapticsService } from '@/core/providers/platform';
import { Routes } from '@/core/router/routes';
import { usePushAndWait } from '@/core/router/use_push_and_wait';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { invalidateUnitVisits, useUnitVisits, InspectionAnchor } from '../../inspection';
import { type ServiceJob, invalidateServiceJob, tickChecklistItem } from '../../service_jobs';
import {
  checklistCounter,
  inspectionSummary,
  visitSteps,
  type VisitStep,
} from '../job_screen_rules';
import { useSiteUnits } from '../../site_service';

/** The on-site checklist; a tick goes to the server at once, or waits in the outbox. */
export function Checklist({ job }: { job: ServiceJob }) {
  // Called before the early return below, because a hook has to run on each render in the same
  // order, even when the list is empty.
  const mounted = useMounted();
  const items = job.onSiteChecklist;
  // With no items the whole section goes, label and counter included, so no empty card is drawn.
  if (items.length === 0) return null;
  // Completion locks the list: this one flag disables both the row and its box, which otherwise
  // lead to the same `tick`.
  const editable = job.status !== 'COMPLETED';
  // Failures of the send end in the `catch` here, which is why both press handlers can drop the
  // promise with `void`.
  const tick = async (itemId: string, value: boolean) => {
    try {
      // The value passed is the wanted state, not a toggle: pressing an item with `isChecked`
      // false sends true. The tap and the refresh wait for this call, so a rejection skips both.
      await tickChecklistItem(job.id, itemId, value);
      void hapticsService.get().tap('selection');
      // No tick is held in local state. The box draws `item.isChecked` from the `job` prop, so it
      // follows the job's data and a failed tick leaves nothing here to roll back.
      invalidateServiceJob(job.id);
    } catch (error) {
      // The send may outlast the screen; once the component is unmounted the error is not shown.
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
  };
  return (
    <View testID="job-checklist">
      <SectionLabel
        text={tr('Checklist')}
        trailing={
          <Text
            style={[manrope('bold'), { color: AppColors.mutedForeground }]}
            testID="checklist-counter"
          >
            {checklistCounter(job)}
          </Text>
        }
      />
      <AppCard style={styles.flush}>
        {items.map((item) => (
          <TouchableRipple
            key={item.id}
            disabled={!editable}
            onPress={() => void tick(item.id, !item.isChecked)}
          >
            <View style={styles.item}>
              <Checkbox.Android
                status={item.isChecked ? 'checked' : 'unchecked'}
                disabled={!editable}
                onPress={() => void tick(item.id, !item.isChecked)}
                testID={`checklist-${item.id}`}
              />
              <View style={styles.flex}>
                <Text style={{ color: AppColors.foreground }}>{item.label}</Text>
                {item.isJobSpecific ? (
                  <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
                    {tr('For this job')}
                  </Text>
                ) : null}
              </View>
            </View>
          </TouchableRipple>
        ))}
      </AppCard>
    </View>
  );
}

/** How far the site's inspection is; it opens the job's inspection hub. */
export function InspectionCard({ job }: { job: ServiceJob }) {
  // The read and the later invalidation share this one anchor, which keeps its identity across
  // renders until the job id changes.
  const anchor = useMemo(() => InspectionAnchor.job(job.id), [job.id]);
  const visits = useUnitVisits(anchor);
  const pushAndWait = usePushAndWait();
  // Loading and failure both count as an empty list of visits, so the card is always drawn and can
  // be pressed before the read succeeds.
  const summary = inspectionSummary(visits.status === 'success' ? visits.data : []);
  // The order matters: the visits are marked stale only after the awaited push has settled, so
  // that changes made meanwhile are read again. Marking them before the push would miss those
  // changes.
  const open = async () => {
    await pushAndWait(Routes.inspectionJob(job.id) as Href);
    invalidateUnitVisits(anchor);
  };
  return (
    <View>
      <SectionLabel text={tr('Inspection')} />
      <AppCard onPress={() => void open()} testID="job-inspection-card">
        <View style={styles.row}>
          <Avatar.Icon
            size={40}
            icon={summary.allDone ? 'check-circle-outline' : 'home-city-outline'}
            color={summary.allDone ? AppColors.success : AppColors.primary}
            style={{
              backgroundColor: summary.allDone
                ? AppColors.successSoft
                : withOpacity(AppColors.primary, 0.12),
            }}
          />
          <View style={styles.flex}>
            <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{summary.title}</Text>
            <Text style={{ color: AppColors.mutedForeground }}>{summary.subtitle}</Text>
          </View>
          <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
        </View>
      </AppCard>
    </View>
  );
}

/** Inspect, treat, submit: the visit's three steps with the one to do now lit. */
export function VisitStepsCard({ job }: { job: ServiceJob }) {
  const site = useSiteUnits(job.id);
  // Undefined while the read is pending or has failed, which the fallbacks below turn into zeros.
  const data = site.status === 'success' ? site.data : undefined;
  // The steps come from two numbers, units on site and units serviced. A site with 5 units of
  // which 2 are serviced gives `visitSteps(5, 2)`; without data it is `visitSteps(0, 0)`, so the
  // card still has its input.
  const steps = visitSteps(data?.units.length ?? 0, data?.counts.serviced ?? 0);
  return (
    <View testID="visit-steps">
      <SectionLabel text={tr('This visit')} />
      <AppCard style={styles.flush}>
        {steps.map((s) => (
          <List.Item
            key={s.number}
            title={s.title}
            titleStyle={manrope('bold')}
            description={s.subtitle}
            descriptionNumberOfLines={3}
            left={() => <StepAvatar step={s} />}
            testID={`visit-step-${s.number}-${s.state}`}
          />
        ))}
      </AppCard>
    </View>
  );
}

/**
 * Draws a step in one of three looks: a check once done, a white number on solid primary when
 * current, and a muted number on a 12% tint for any other state.
 */
function StepAvatar({ step }: { step: VisitStep }) {
  if (step.state === 'done') {
    return (
      <Avatar.Icon
        size={32}
        icon="check"
        color={AppColors.success}
        style={{ backgroundColor: AppColors.successSoft }}
      />
    );
  }
  // Done steps have already returned, so false here covers whatever state is neither done nor
  // current.
  const current = step.state === 'current';
  return (
    <Avatar.Text
      size={32}
      label={String(step.number)}
      color={current ? '#FFFFFF' : AppColors.mutedForeground}
      labelStyle={manrope('extrabold')}
      style={{
        backgroundColor: current ? AppColors.primary : withOpacity(AppColors.primary, 0.12),
      }}
    />
  );
}

/**
 * `flush` removes the card's padding because the rows inside bring their own spacing. `flex` lets
 * the text column take the width left over, which keeps the chevron at the far edge.
 */
const styles = StyleSheet.create({
  flush: { padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  small: { fontSize: 12 },
});
