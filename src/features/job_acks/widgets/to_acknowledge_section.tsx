/*
 * Lists the owed acknowledgements as cards, each opening its job and carrying its own acknowledge
 * button. The entries come from the pending query already filtered and ordered, so the section
 * draws them as they stand. Each card turns its entry into a border, badges and a details line,
 * using one current time for all of them. After an acknowledgement the query is read again, and
 * the card goes when its entry does.
 */
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { SectionLabel } from '@/core/widgets/section_label';
import { StatusBadge } from '@/core/widgets/status_badge';

import { dueText, type JobAck } from '../job_ack';
import { usePendingAcks } from '../job_ack_providers';
import { AcknowledgeButton } from './acknowledge_button';
import { EmergencyBadge } from './emergency_badge';

/** The home tab's cards of every acknowledgement still owed. */
export function ToAcknowledgeSection() {
  const acks = usePendingAcks().data;
  // With nothing owed, or nothing loaded yet, the heading is left out as well.
  if (!acks || acks.length === 0) return null;
  return (
    <View testID="to-acknowledge">
      <SectionLabel text={`To acknowledge (${acks.length})`} />
      <View style={styles.list}>
        {acks.map((ack, i) => (
          <AckCard key={`${ack.jobId}:${i}`} ack={ack} />
        ))}
      </View>
    </View>
  );
}

/** The parts of the details line that are known, joined. */
function ackDetails(ack: JobAck, now: Date): string {
  // Collected first and joined at the end, so a missing part leaves no stray separator: a service
  // and number 1042 without a start give "Rodent control · JOB-1042".
  const parts: string[] = [];
  if (ack.scheduledStart) {
    parts.push(`${friendlyDay(ack.scheduledStart, now)} ${clockLabel(ack.scheduledStart)}`);
  }
  if (ack.serviceName !== undefined) parts.push(ack.serviceName);
  // Compared with undefined, so a job number of 0 would still be shown.
  if (ack.jobNumber !== undefined) parts.push(`JOB-${ack.jobNumber}`);
  return parts.join(' · ');
}

/**
 * Holds the rules for what a card shows first: being an emergency has a badge of its own, while
 * "Overdue" takes the place of "Late change", so a late change past its time shows only the
 * former.
 */
function AckCard({ ack }: { ack: JobAck }) {
  // Passed to the overdue check, the day words and the due text, so that the parts of one card
  // agree even around a due time or midnight.
  const now = new Date();
  const overdue = ack.isOverdueAt(now);
  // An emergency outranks overdue here: a card that is both gets the red border, one that is only
  // overdue gets the warning colour. Both are 2 wide, the plain border 1.
  const border = ack.emergency
    ? { borderColor: AppColors.danger, borderWidth: 2 }
    : overdue
      ? { borderColor: AppColors.warning, borderWidth: 2 }
      : { borderColor: AppColors.border, borderWidth: 1 };
  // Empty when no part is known; the line is then not drawn, so it adds no gap to the card.
  const details = ackDetails(ack, now);
  return (
    // The card opens the job, its button acknowledges it: side by side, not one in the other,
    // so that a screen reader reaches each.
    <View
      style={[styles.card, { backgroundColor: AppColors.card }, border]}
      testID={`ack-card-${ack.jobId}`}
    >
      <Pressable
        onPress={() => router.push(Routes.job(ack.jobId) as Href)}
        style={styles.open}
        accessibilityRole="button"
      >
        <View style={styles.badges}>
          {ack.emergency ? <EmergencyBadge /> : null}
          {overdue ? (
            <StatusBadge label="Overdue" tone="danger" />
          ) : ack.kind === 'LATE' ? (
            <StatusBadge label="Late change" tone="warning" />
          ) : null}
          <StatusBadge
            label={dueText(ack, now)}
            tone={overdue ? 'danger' : 'muted'}
            icon="clock-outline"
          />
        </View>
        <Text style={[styles.name, { color: AppColors.foreground }]}>
          {ack.customerName ?? 'Job'}
        </Text>
        {details !== '' ? <Text style={{ color: AppColors.foreground }}>{details}</Text> : null}
        {ack.address ? (
          <Text style={[styles.address, { color: AppColors.mutedForeground }]}>{ack.address}</Text>
        ) : null}
      </Pressable>
      <AcknowledgeButton jobId={ack.jobId} emergency={ack.emergency} />
    </View>
  );
}

/**
 * The gap of 6 appears in both card and open because the pressable part is a single child of the
 * card, and the card's gap does not reach inside it. Badges wrap to a new row when they do not
 * fit.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { borderRadius: 16, padding: 14, gap: 6 },
  open: { gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  name: { ...manrope('bold'), fontSize: 16 },
  address: { fontSize: 12.5 },
});
