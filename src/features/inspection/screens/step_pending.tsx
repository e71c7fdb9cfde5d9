// The body of a wizard step whose view is not in the app yet.
import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n/tr';
import { EmptyState } from '@/core/widgets/empty_state';

export function StepPending({ step }: { step: number }) {
  return (
    <View style={styles.body} testID={`step-pending-${step}`}>
      <EmptyState title={tr('Coming soon')} icon="progress-wrench" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 16 },
});
