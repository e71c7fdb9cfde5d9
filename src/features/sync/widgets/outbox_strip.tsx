import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../../core/router/routes';
import { AppColors } from '../../../core/theme/app_colors';
import { manrope } from '../../../core/theme/app_theme';
import { DONE_MESSAGE_MS, DoneWatch, stripBand, type Band, type BandTone } from '../strip_state';
import type { Outbox } from '../../../core/offline/outbox';
import { useQueueOnceReady } from '../queue_once_ready';

const ON_BAND = '#FFFFFF';

function toneColor(tone: BandTone): string {
  switch (tone) {
    case 'warning':
      return AppColors.warning;
    case 'muted':
      return AppColors.mutedForeground;
    case 'primary':
      return AppColors.primary;
    case 'success':
      return AppColors.success;
  }
}

/** The message that everything went up, set for a few seconds after the queue empties. */
function useDoneMessage(outbox: Outbox | undefined): string | undefined {
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!outbox) return;
    const watch = new DoneWatch();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const next = watch.see(outbox.getSnapshot());
      if (next === undefined) return;
      setMessage(next);
      clearTimeout(timer);
      timer = setTimeout(() => setMessage(undefined), DONE_MESSAGE_MS);
    };
    check();
    const unsubscribe = outbox.subscribe(check);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [outbox]);
  return message;
}

function useBand(): Band | undefined {
  const [outbox, queue] = useQueueOnceReady();
  const done = useDoneMessage(outbox);
  return queue ? stripBand(queue, done) : undefined;
}

/**
 * The thin band on every page that says how many changes wait, are being uploaded or were
 * refused, and briefly that everything went up. A tap opens the sync screen. With no
 * connectivity strip above it, it keeps clear of the status bar itself.
 */
export function OutboxStrip() {
  const band = useBand();
  return band ? <BandView band={band} /> : null;
}

/**
 * The strip above a page. While the band shows, the page's top inset is removed: the band
 * already keeps clear of the status bar. The page stays mounted whether or not it shows.
 */
export function OutboxStripAbove({ children }: { children: ReactNode }) {
  const band = useBand();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      {band ? <BandView band={band} /> : null}
      <SafeAreaInsetsContext.Provider value={band ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

function BandView({ band }: { band: Band }) {
  const { top } = useSafeAreaInsets();
  const row = (
    <View style={styles.row}>
      <Icon source={band.icon} size={16} color={ON_BAND} />
      <Text style={[styles.text, manrope('semibold')]} testID="outbox-strip-text">
        {band.text}
      </Text>
      {band.opensSync ? <Icon source="chevron-right" size={18} color={ON_BAND} /> : null}
    </View>
  );
  const style = [styles.band, { backgroundColor: toneColor(band.tone), paddingTop: top }];
  if (!band.opensSync) {
    return (
      <View style={style} testID="outbox-strip">
        {row}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={() => router.push(Routes.sync)}
      accessibilityRole="button"
      testID="outbox-strip"
    >
      {row}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { width: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  text: { flex: 1, color: ON_BAND, fontSize: 12.5 },
});
