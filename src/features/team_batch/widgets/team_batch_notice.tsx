import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Routes } from '@/core/router/routes';
import { NoticeCard } from '@/core/widgets/notice_card';

import { useMyTeamBatches } from '../team_batch_providers';

/** On the home tab while a batch waits for the team's confirmation; opens the batches. */
export function TeamBatchNotice() {
  const batches = useMyTeamBatches();
  // Nothing while the list loads or when it failed.
  const waiting = batches.status === 'success' && batches.data.some((b) => b.awaitingReceipt);
  if (!waiting) return null;
  return (
    <Pressable
      style={styles.gap}
      onPress={() => router.push(Routes.teamBatch)}
      accessibilityRole="button"
      testID="team-batch-notice"
    >
      <NoticeCard tone="warning" icon="package-variant-closed">
        {"The store issued your team's materials — tap to confirm what you received."}
      </NoticeCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
});
