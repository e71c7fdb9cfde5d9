import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { tr } from '../i18n/tr';
import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';

export interface BandNotice {
  readonly title: string;
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** The long notice shown now, or null; `id` tells a new one from the one it replaces. */
export const noticeBand = createStore<{ readonly current: (BandNotice & { id: number }) | null }>()(
  () => ({ current: null }),
);

let nextId = 1;
let hostsDrawn = 0;

/** Shows the notice until it is closed or its action used, replacing the one shown. */
export function showNoticeBand(notice: BandNotice): void {
  noticeBand.setState({ current: { ...notice, id: nextId++ } });
}

export function hideNoticeBand(): void {
  noticeBand.setState({ current: null });
}

/** Whether a band host is drawn now, so that a notice would be seen. */
export function hasNoticeBandHost(): boolean {
  return hostsDrawn > 0;
}

/**
 * A long notice as a band above the page, which makes room for it: unlike a floating bar
 * it never covers the page's own actions. While it shows it owns the page's top inset.
 */
export function NoticeBandAbove({ children }: { children: ReactNode }) {
  const current = useStore(noticeBand, (s) => s.current);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    hostsDrawn++;
    return () => {
      hostsDrawn--;
    };
  }, []);
  return (
    <View style={styles.fill}>
      {current ? (
        <View
          style={[
            styles.band,
            {
              paddingTop: insets.top + 10,
              backgroundColor: AppColors.card,
              borderColor: AppColors.border,
            },
          ]}
          testID="notice-band"
        >
          <View style={styles.head}>
            <Text variant="titleSmall" style={[styles.grow, manrope('bold')]}>
              {current.title}
            </Text>
            <IconButton
              icon="close"
              size={20}
              style={styles.close}
              onPress={hideNoticeBand}
              accessibilityLabel={tr('Close')}
              testID="notice-band-close"
            />
          </View>
          <Text variant="bodyMedium" style={{ color: AppColors.mutedForeground }}>
            {current.text}
          </Text>
          {current.action ? (
            <Button
              mode="text"
              compact
              style={styles.action}
              onPress={() => {
                hideNoticeBand();
                current.action?.onPress();
              }}
            >
              {current.action.label}
            </Button>
          ) : null}
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={current ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    paddingHorizontal: 16,
    paddingBottom: 6,
    borderBottomWidth: 1,
    gap: 4,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  close: { margin: 0 },
  action: { alignSelf: 'flex-end' },
});
