import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { readableColumn } from '../../core/theme/readable';
import { EmptyState } from '../../core/widgets/empty_state';

export interface PendingPageProps {
  /** Shown as given; callers pass translated texts. */
  title: string;
  icon: string;
  testID?: string;
  /** Sections of the page that already exist, above its empty state. */
  children?: ReactNode;
}

/** The page of a tab or a home whose screen is not in the app yet. */
export function PendingPage({ title, icon, testID, children }: PendingPageProps) {
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        {children}
        <View style={styles.body}>
          <EmptyState title={title} icon={icon} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16, ...readableColumn },
  body: { flex: 1, justifyContent: 'center', paddingVertical: 16 },
});
