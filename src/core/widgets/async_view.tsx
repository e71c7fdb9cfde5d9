/*
 * Turns the state of a loading value into what a screen shows: the caller's own drawing of the
 * data, a waiting view, or an explanation of the failure. The first view picks by status and hands
 * a failure to the second, which looks at the current online state before it looks at the error
 * itself. That second view also listens to the online store, so a screen left waiting offline runs
 * its retry callback without a tap when the connection returns.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { tr } from '../i18n/tr';
import { ApiException } from '../network/api_exception';
import {
  canOpenInternetSettings,
  onlineProvider,
  openInternetSettings,
  useOnline,
} from '../network/online';
import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';
import { errorText } from './error_text';

/** A value that loads: a TanStack Query result fits this shape. */
export interface AsyncValue<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
}

interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  data: (data: T) => ReactNode;
  onRetry?: () => unknown;
  loading?: ReactNode;
}

/**
 * Data, a spinner, or the failure with "Try again". A reload that already has data keeps it
 * on screen (the query stays successful while it refetches).
 */
export function AsyncView<T>({ value, data, onRetry, loading }: AsyncViewProps<T>) {
  // The cast is needed because the type doesn't tie data to status. A query that succeeds with
  // undefined still reaches the caller's function as undefined.
  if (value.status === 'success') return <>{data(value.data as T)}</>;
  if (value.status === 'error') return <AsyncErrorView error={value.error} onRetry={onRetry} />;
  // Null counts as not given here, so passing loading={null} still draws the spinner.
  return (
    loading ?? (
      <View style={styles.spinner} testID="async-loading">
        <ActivityIndicator accessibilityLabel={tr('Loading…')} />
      </View>
    )
  );
}

interface AsyncErrorViewProps {
  error: unknown;
  onRetry?: () => unknown;
}

/**
 * Why a screen could not load: offline, the server not answering, or the failure's text.
 * Offline it retries by itself as soon as the phone is back online.
 */
export function AsyncErrorView({ error, onRetry }: AsyncErrorViewProps) {
  const online = useOnline();
  // The store subscription below is made once, on mount. It reads the callback through this ref,
  // so it calls the latest onRetry and not the one from the first render.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);

  useEffect(
    () =>
      onlineProvider.get().store.subscribe((state, previous) => {
        // Only a change from false to true retries. A first answer that turns an unknown state
        // into true doesn't, since nothing came back.
        if (previous.online === false && state.online === true) retry.current?.();
      }),
    [],
  );

  let icon: string;
  let title: string;
  let message: string;
  let offline = false;
  // Being offline outranks the error: whatever the failure was, the offline text is shown, and the
  // flag lets the settings button appear below.
  if (online === false) {
    offline = true;
    icon = 'wifi-off';
    title = tr('Needs internet');
    message = tr(
      'This screen is not saved on the phone. It loads as soon as you are back online. Inspections downloaded for offline still work.',
    );
  } else if (error instanceof ApiException && error.statusCode === 0) {
    icon = 'cloud-off-outline';
    title = 'Can’t reach Halvora';
    message =
      'The connection is on but the server isn’t answering. It may be busy — try again in a moment.';
  } else {
    // Any other failure lands here, such as an ApiException with status 500, and shows its own
    // message.
    icon = 'alert-circle-outline';
    title = 'Could not load';
    message = errorText(error);
  }

  return (
    <View style={styles.error} testID="async-error">
      <View style={[styles.badge, { backgroundColor: AppColors.muted }]}>
        <Icon source={icon} size={30} color={AppColors.mutedForeground} />
      </View>
      <Text style={[styles.title, manrope('extrabold'), { color: AppColors.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: AppColors.mutedForeground }]}>{message}</Text>
      <View style={styles.buttons}>
        {offline && canOpenInternetSettings() ? (
          <Button
            mode="contained"
            icon="wifi"
            style={styles.button}
            // A phone that opens neither settings page leaves nothing more to offer.
            onPress={() => void openInternetSettings().catch(() => undefined)}
          >
            {tr('Turn on internet')}
          </Button>
        ) : null}
        {onRetry ? (
          <Button
            mode="outlined"
            icon="refresh"
            style={styles.button}
            onPress={() => void onRetry()}
          >
            {tr('Try again')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  error: { padding: 24, alignItems: 'center', justifyContent: 'center', gap: 10 },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, textAlign: 'center' },
  message: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  button: { minHeight: 40, justifyContent: 'center' },
});
