/*
 * Shows the offline notice, card and badge together for one inspection anchor, taken from the
 * route's `lead` or `job` parameter. All three get the same anchor, so their states can be
 * compared side by side.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { InspectionAnchor } from '../inspection/models/inspection_anchor';
import { OfflineInspectNotice } from '../inspection/widgets/offline_inspect_notice';
import { OfflineReadyBadge } from '../inspection/widgets/offline_ready_badge';
import { OfflineReadyCard } from '../inspection/widgets/offline_ready_card';

export function OfflineCheckPage() {
  const { job, lead } = useLocalSearchParams<{ job?: string; lead?: string }>();
  // A non-empty lead wins over a job. With neither, the anchor is a job with an empty id.
  const anchor =
    typeof lead === 'string' && lead !== ''
      ? InspectionAnchor.lead(lead)
      : InspectionAnchor.job(typeof job === 'string' ? job : '');
  // A change of key remounts all three widgets, so none keeps state from the previous anchor. The
  // bar keeps the ids apart: a lead id of 7 alone gives '7|', a job id of 7 alone '|7'.
  const key = `${anchor.leadId ?? ''}|${anchor.jobId ?? ''}`;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="offline-check"
    >
      <ScrollView contentContainerStyle={styles.content} key={key}>
        <OfflineInspectNotice anchor={anchor} />
        <OfflineReadyCard anchor={anchor} />
        <OfflineReadyBadge anchor={anchor} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
});
