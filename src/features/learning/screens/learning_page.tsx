import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useMounted } from '@/core/widgets/use_mounted';

export interface LearningPageProps {
  title: string;
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  testID?: string;
}

/** An app bar over one scrolling list that can be pulled to refresh. */
export function LearningPage({ title, onRefresh, children, testID }: LearningPageProps) {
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
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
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
