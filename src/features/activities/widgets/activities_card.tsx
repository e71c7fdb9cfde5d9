import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { askText } from '@/core/widgets/text_dialog';
import { useMounted } from '@/core/widgets/use_mounted';

import { addActivity, markActivityDone, skipActivity } from '../activities_actions';
import { useJobActivities } from '../activities_providers';
import type { AddableJobType, JobActivity } from '../job_activities';

interface ActivitiesCardProps {
  jobId: string;
  /** Between the job's check-in and its check-out. */
  editable: boolean;
}

/** The visit's extra activities: marked done or skipped, and added on site. */
export function ActivitiesCard({ jobId, editable }: ActivitiesCardProps) {
  const data = useJobActivities(jobId).data;
  const mounted = useMounted();
  const [adding, setAdding] = useState(false);
  if (!data) return null;
  if (data.activities.length === 0 && !editable) return null;

  const add = async () => {
    setAdding(true);
    try {
      const typeId = await pickJobType(data.offered);
      if (typeId === undefined) return;
      await addActivity(jobId, typeId);
    } catch (error) {
      // A refusal would otherwise look like an add that waits in the queue.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setAdding(false);
    }
  };

  return (
    <View testID="activities-card">
      <SectionLabel text="Activities" />
      <View
        style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        {data.activities.length === 0 ? (
          <Text style={{ color: AppColors.mutedForeground }}>
            No extra activities on this visit.
          </Text>
        ) : null}
        {data.activities.map((a) => (
          <ActivityBlock key={a.id} jobId={jobId} activity={a} editable={editable} />
        ))}
        {editable ? (
          <Button
            mode="text"
            icon="plus"
            onPress={() => void add()}
            disabled={adding}
            style={styles.add}
            testID="add-activity"
          >
            Add activity
          </Button>
        ) : null}
      </View>
    </View>
  );
}

function pickJobType(offered: readonly AddableJobType[]): Promise<string | undefined> {
  return showSheet<string>((close) => (
    <View testID="add-activity-sheet">
      <List.Item
        title="Add an activity"
        titleStyle={manrope('bold')}
        description="Extra work you are doing on this visit"
      />
      {offered.map((t) => (
        <List.Item
          key={t.id}
          title={t.name}
          left={(props) => <List.Icon {...props} icon="clipboard-plus-outline" />}
          onPress={() => close(t.id)}
          testID={`job-type-${t.id}`}
        />
      ))}
    </View>
  ));
}

function statusLook(status: string): { icon: string; color: string } {
  if (status === 'DONE') return { icon: 'check-circle', color: AppColors.success };
  if (status === 'SKIPPED')
    return { icon: 'minus-circle-outline', color: AppColors.mutedForeground };
  return { icon: 'circle-outline', color: AppColors.warning };
}

function ActivityBlock({
  jobId,
  activity,
  editable,
}: {
  jobId: string;
  activity: JobActivity;
  editable: boolean;
}) {
  const mounted = useMounted();
  const look = statusLook(activity.status);
  const planned = activity.status === 'PLANNED';

  const done = async () => {
    await markActivityDone(jobId, activity.id);
  };
  const skip = async () => {
    const answer = await askText({
      title: `Skip ${activity.jobTypeName}?`,
      label: 'Why was it skipped?',
      confirmLabel: 'Skip',
      cancelLabel: 'Cancel',
    });
    if (answer === undefined) return;
    const reason = answer.trim();
    if (reason === '') {
      if (mounted.current) showSnack('Say why it was skipped.', { error: true });
      return;
    }
    await skipActivity(jobId, activity.id, reason);
  };

  return (
    <View style={styles.block} testID={`activity-${activity.id}`}>
      <View style={styles.row}>
        <Icon source={look.icon} size={20} color={look.color} />
        <Text style={[styles.name, { color: AppColors.foreground }]}>{activity.jobTypeName}</Text>
        {planned ? null : (
          <Text style={{ color: AppColors.mutedForeground }}>
            {activity.status === 'DONE' ? 'Done' : 'Skipped'}
          </Text>
        )}
      </View>
      {activity.status === 'SKIPPED' && activity.skipReason !== undefined ? (
        <Text style={[styles.reason, { color: AppColors.mutedForeground }]}>
          {activity.skipReason}
        </Text>
      ) : null}
      {planned && editable ? (
        <View style={styles.buttons}>
          <View style={styles.half}>
            <ActionButton
              label="Done"
              icon="check"
              onPressed={done}
              testID={`done-${activity.id}`}
            />
          </View>
          <View style={styles.half}>
            <ActionButton
              label="Skip"
              icon="skip-next"
              outlined
              onPressed={skip}
              testID={`skip-${activity.id}`}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...manrope('bold'), fontSize: 16, flex: 1 },
  reason: { marginLeft: 28 },
  buttons: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  add: { alignSelf: 'flex-start' },
});
