/*
 * Shows a notice on a job's screen while an acknowledgement for that job is still owed. It picks
 * the entry from the pending list by job id, and disappears once a new read of that list no longer
 * holds it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { NoticeCard } from '@/core/widgets/notice_card';

import { dueText } from '../job_ack';
import { usePendingAcks } from '../job_ack_providers';
import { AcknowledgeButton } from './acknowledge_button';

/** The job screen's call to acknowledge this job, while it is owed. */
export function JobAckBanner({ jobId }: { jobId: string }) {
  const acks = usePendingAcks().data;
  const ack = acks?.find((a) => a.jobId === jobId);
  // Covers a list not loaded yet as well as a job that owes nothing, so the banner has no loading
  // state.
  if (!ack) return null;
  // One time for both the overdue check and the text, so "Overdue" cannot stand beside a "Due in"
  // line. It is taken at each render; no timer moves it on.
  const now = new Date();
  const overdue = ack.isOverdueAt(now);
  return (
    <NoticeCard
      tone={ack.emergency || overdue ? 'danger' : 'warning'}
      icon={ack.emergency ? 'alert-outline' : 'email-alert-outline'}
      testID="job-ack-banner"
    >
      <View style={styles.body}>
        <Text style={[styles.title, { color: AppColors.foreground }]}>
          {ack.emergency ? 'Emergency job — acknowledge now' : 'Please acknowledge this job'}
        </Text>
        <Text style={{ color: AppColors.foreground }}>
          {`${overdue ? 'Overdue · ' : ''}${dueText(ack, now)}`}
        </Text>
        <AcknowledgeButton jobId={jobId} emergency={ack.emergency} />
      </View>
    </NoticeCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  title: { ...manrope('bold'), fontSize: 15 },
});
