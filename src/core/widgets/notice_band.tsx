import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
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

interface BandCaption {
  readonly text: string;
  readonly icon?: string;
  readonly durationMs: number;
  /** The text's size in px; its line height is 1.35 times that. */
  readonly size?: number;
}

interface BandState {
  /** Stays until closed or its action used. */
  readonly notice: (BandNotice & { readonly id: number }) | null;
  /** Goes by itself after its time. */
  readonly caption: (BandCaption & { readonly id: number }) | null;
}

/** What the band above the page shows now; `id` tells a new entry from the one it replaces. */
const noticeBand = createStore<BandState>()(() => ({ notice: null, caption: null }));

let nextId = 1;
let hostsDrawn = 0;

/** Shows the notice until it is closed or its action used, replacing the one shown. */
export function showNoticeBand(notice: BandNotice): void {
  noticeBand.setState({ notice: { ...notice, id: nextId++ } });
}

export function hideNoticeBand(): void {
  noticeBand.setState({ notice: null });
}

/** Shows a caption for its time, replacing the one shown. */
export function showCaption(text: string, options: Omit<BandCaption, 'text'>): void {
  noticeBand.setState({ caption: { text, ...options, id: nextId++ } });
}

export function hideCaption(): void {
  noticeBand.setState({ caption: null });
}

/** Whether a band host is drawn now, so that what it shows would be seen. */
export function hasNoticeBandHost(): boolean {
  return hostsDrawn > 0;
}

/**
 * Notices and spoken captions as a band above the page, which makes room for them: unlike
 * a floating bar they never cover the page's own actions. While it shows it owns the
 * page's top inset.
 */
export function NoticeBandAbove({ children }: { children: ReactNode }) {
  const { notice, caption } = useStore(noticeBand);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    hostsDrawn++;
    return () => {
      hostsDrawn--;
    };
  }, []);
  useEffect(() => {
    if (!caption) return;
    const timer = setTimeout(() => {
      if (noticeBand.getState().caption?.id === caption.id) hideCaption();
    }, caption.durationMs);
    return () => clearTimeout(timer);
  }, [caption]);
  const shown = notice !== null || caption !== null;
  return (
    <View style={styles.fill}>
      {shown ? (
        <View
          style={[
            styles.band,
            {
              paddingTop: insets.top + 8,
              backgroundColor: AppColors.card,
              borderColor: AppColors.border,
            },
          ]}
          testID="notice-band"
        >
          {notice ? (
            <View testID="band-notice">
              <View style={styles.head}>
                <Text variant="titleSmall" style={[styles.grow, manrope('bold')]}>
                  {notice.title}
                </Text>
                <IconButton
                  icon="close"
                  size={20}
                  style={styles.close}
                  onPress={hideNoticeBand}
                  accessibilityLabel={tr('Close')}
                  testID="band-notice-close"
                />
              </View>
              <Text variant="bodyMedium" style={{ color: AppColors.mutedForeground }}>
                {notice.text}
              </Text>
              {notice.action ? (
                <Button
                  mode="text"
                  compact
                  style={styles.action}
                  onPress={() => {
                    hideNoticeBand();
                    notice.action?.onPress();
                  }}
                >
                  {notice.action.label}
                </Button>
              ) : null}
            </View>
          ) : null}
          {caption ? (
            <View style={styles.caption} testID="band-caption">
              {caption.icon ? (
                <Icon source={caption.icon} size={24} color={AppColors.primary} />
              ) : null}
              <Text
                style={[
                  styles.captionText,
                  manrope('semibold'),
                  { fontSize: caption.size, lineHeight: (caption.size ?? 16) * 1.35 },
                ]}
              >
                {caption.text}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { paddingHorizontal: 16, paddingBottom: 8, borderBottomWidth: 1, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  close: { margin: 0 },
  action: { alignSelf: 'flex-end' },
  caption: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  captionText: { flexShrink: 1, fontSize: 16 },
});
