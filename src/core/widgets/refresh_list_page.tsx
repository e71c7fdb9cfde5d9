import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';

import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';
import { readableColumn } from '../theme/readable';
import { AsyncView, type AsyncValue } from './async_view';
import { errorText } from './error_text';
import { useMounted } from './use_mounted';

interface PageProps<T> {
  title: string;
  value: AsyncValue<T>;
  /** Reads the list again; the pull's spinner turns until it settles. */
  onRefresh: () => Promise<void>;
  children: (data: T) => ReactNode;
  /** Beside the title, such as a button. */
  actions?: ReactNode;
  /** False on a tab's page, which has no way back. */
  back?: boolean;
  /** Over the list, such as a floating button. */
  overlay?: ReactNode;
  /** The list's padding, in place of the default. */
  listStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

type RefreshListPageProps<T> = PageProps<T> &
  (
    | {
        /** The title of the row that stands for a failed read. */
        errorTitle: string;
        onRetry?: never;
      }
    | {
        /** A failed read shows why, with "Try again" (`AsyncView`). */
        onRetry: () => unknown;
        errorTitle?: never;
      }
  );

/**
 * A page with an app bar over a list that can be pulled down to refresh. A re-read keeps the
 * last list on screen; a failed one shows one error row in its place, or the failure with
 * "Try again" when the page can retry.
 */
export function RefreshListPage<T>({
  title,
  value,
  errorTitle,
  onRetry,
  onRefresh,
  children,
  actions,
  back = true,
  overlay,
  listStyle,
  testID,
}: RefreshListPageProps<T>) {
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

  let body: ReactNode;
  if (onRetry !== undefined) {
    body = <AsyncView value={value} onRetry={onRetry} data={children} />;
  } else if (value.status === 'error') {
    body = (
      <View style={styles.errorRow} testID="list-error">
        <Icon source="alert-circle-outline" size={24} color={AppColors.danger} />
        <View style={styles.errorText}>
          <Text style={[styles.bold, { color: AppColors.foreground }]}>{errorTitle}</Text>
          <Text style={{ color: AppColors.mutedForeground }}>{errorText(value.error)}</Text>
        </View>
      </View>
    );
  } else if (value.status === 'success') {
    body = children(value.data as T);
  } else {
    body = (
      <View style={styles.spinner} testID="list-loading">
        <ActivityIndicator />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID={testID}>
      <Appbar.Header>
        {back && router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={
          value.status === 'pending' && onRetry === undefined
            ? styles.centred
            : (listStyle ?? styles.list)
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {body}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 12, gap: 12, ...readableColumn },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { padding: 32 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  errorText: { flex: 1, gap: 2 },
  bold: manrope('bold'),
});
