/*
 * Follows the online state and puts a coloured strip above the page while offline, then a short
 * notice once the connection returns. The offline strip comes straight from the current state,
 * while the notice needs a flag that a store subscription raises and a timer lowers. The strip
 * takes over the top inset, and the content below gets an inset of zero through the context.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LayoutAnimation, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../i18n/tr';
import { AppColors } from '../theme/app_colors';
import {
  canOpenInternetSettings,
  onlineProvider,
  openInternetSettings,
  useOnline,
} from '../network/online';

const OFFLINE_COLOR = '#475569';
const ON_STRIP_COLOR = '#FFFFFF';
const BACK_ONLINE_MS = 3000;
const RESIZE_MS = 200;

interface ConnectivityBannerProps {
  /** The page. */
  children?: ReactNode;
  /**
   * Puts the outbox strip above the page, under the connectivity strip. While its band
   * shows it owns the page's top inset, as the connectivity strip does.
   */
  outboxStrip?: (page: ReactNode) => ReactNode;
}

/**
 * Applies to the next layout change only, so it must run just before each state change that adds
 * or removes a strip.
 */
function animateResize(): void {
  LayoutAnimation.configureNext(LayoutAnimation.create(RESIZE_MS, 'easeInEaseOut', 'opacity'));
}

/**
 * Wraps a page with a strip at the top while the phone is offline, and for a moment after it
 * comes back. Under a strip the page's top inset is removed: the strip already keeps clear of it.
 */
export function ConnectivityBanner({ children, outboxStrip }: ConnectivityBannerProps) {
  const online = useOnline();
  const [backOnline, setBackOnline] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = onlineProvider.get().store.subscribe((state, previous) => {
      // A store change that leaves the online value alone must not animate or restart anything.
      if (state.online === previous.online) return;
      animateResize();
      // Unknown to online doesn't count as coming back, so a normal start shows no notice.
      if (previous.online === false && state.online === true) {
        setBackOnline(true);
        // Without this, reconnecting at 0 ms and again at 2000 ms would end the notice at 3000 ms;
        // with it, the notice lasts until 5000 ms.
        clearTimeout(timer);
        timer = setTimeout(() => {
          animateResize();
          setBackOnline(false);
        }, BACK_ONLINE_MS);
      }
    });
    // Stops both sources of state changes, so neither sets state after the banner has left the
    // screen.
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);

  let strip: ReactNode = null;
  // Checked before the flag: if the connection drops within the three seconds, the flag is still
  // up but the offline strip wins.
  if (online === false) {
    strip = (
      <Strip
        color={OFFLINE_COLOR}
        icon="cloud-off-outline"
        text={tr('Offline — inspection is saved on this phone')}
        action={
          canOpenInternetSettings()
            ? {
                label: tr('Turn on'),
                // A phone that opens neither settings page leaves nothing more to offer.
                onPress: () => void openInternetSettings().catch(() => undefined),
              }
            : undefined
        }
        testID="connectivity-offline"
      />
    );
  } else if (backOnline) {
    strip = (
      <Strip
        color={AppColors.success}
        icon="wifi"
        text={tr('Back online')}
        testID="connectivity-back-online"
      />
    );
  }

  // The provider stays in the tree with or without a strip, and only its value changes. Adding it
  // just when needed would remount the page and lose its state.
  return (
    <View style={styles.fill}>
      {strip}
      <SafeAreaInsetsContext.Provider value={strip ? { ...insets, top: 0 } : insets}>
        {outboxStrip ? (
          outboxStrip(<View style={styles.fill}>{children}</View>)
        ) : (
          <View style={styles.fill}>{children}</View>
        )}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

interface StripProps {
  color: string;
  icon: string;
  text: string;
  action?: { label: string; onPress: () => void };
  testID: string;
}

/**
 * Drawn outside the banner's provider, so it reads the full top inset and pads its colour up
 * behind the status bar.
 */
function Strip({ color, icon, text, action, testID }: StripProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.strip, { backgroundColor: color, paddingTop: top }]} testID={testID}>
      <View style={styles.row}>
        <Icon source={icon} size={18} color={ON_STRIP_COLOR} />
        <Text style={styles.text}>{text}</Text>
        {action ? (
          <Button
            mode="text"
            compact
            textColor={ON_STRIP_COLOR}
            labelStyle={styles.action}
            onPress={action.onPress}
          >
            {action.label}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { width: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 40,
    paddingVertical: 4,
  },
  text: { flex: 1, color: ON_STRIP_COLOR, fontWeight: '600' },
  action: { fontWeight: '700' },
});
