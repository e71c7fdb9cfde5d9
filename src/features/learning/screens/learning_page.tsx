import { router, type Href } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useMounted } from '@/core/widgets/use_mounted';

interface LearningPageProps {
  title: string;
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** Where the back arrow leads when there is no page to go back to (a page opened by its address). */
  up: string;
  testID?: string;
}

/** Back to the page before, or up to `up` when this page was opened by its address. */
export function goBackOrUp(up: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(up as Href);
}

/** An app bar over one scrolling list that can be pulled to refresh. */
export function LearningPage({ title, onRefresh, children, up, testID }: LearningPageProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID={testID}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => goBackOrUp(up)} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 12, paddingBottom: 32 },
});
