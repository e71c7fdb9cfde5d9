import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { EmptyState } from '../../core/widgets/empty_state';

export interface PendingPageProps {
  /** Shown as given; callers pass translated texts. */
  title: string;
  icon: string;
  testID?: string;
}

/** The page of a tab or a home whose screen is not in the app yet. */
export function PendingPage({ title, icon, testID }: PendingPageProps) {
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID={testID}
    >
      <View style={styles.body}>
        <EmptyState title={title} icon={icon} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', padding: 16 },
});
