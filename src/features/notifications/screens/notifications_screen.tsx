/*
 * Shows the signed-in person's alerts and lets them be opened or marked read. The rows come from
 * the `useNotifications` query, and the actions send the mark to the server and then invalidate
 * that query, so the screen keeps no read state of its own: dots and the "Mark all read" button
 * change when the reloaded list arrives. Taps go through `open`, which marks first and navigates
 * second.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_colors';
import { manrope } from '../../../core/theme/app_theme';
import { readableColumn } from '../../../core/theme/readable';
import { clockLabel, toAddisClock } from '../../../core/utils/clock';
import { formatDate } from '../../../core/utils/dates';
import { EmptyState } from '../../../core/widgets/empty_state';
import { RefreshListPage } from '../../../core/widgets/refresh_list_page';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useAuthState } from '../../auth';
import type { AppNotification } from '../app_notification';
import { markAlertRead, markAllAlertsRead } from '../notifications_actions';
import { invalidateAlerts, refreshAlertList, useNotifications } from '../notifications_providers';

/** When an alert was sent, on the Addis clock: "3 Mar, 14:30 (2:30 PM · 8:30 ከሰዓት)". */
export function sentLabel(time: Date): string {
  // `toAddisClock` has already moved the time, so the date is formatted as UTC; using the device's
  // zone would shift it twice. `clockLabel` gets the original time.
  return `${formatDate(toAddisClock(time), 'd MMM', 'utc')}, ${clockLabel(time)}`;
}

/** The Alerts tab: the office's alerts, newest first; a tap marks one read and opens its page. */
export function NotificationsScreen() {
  // Handed to each action so that it invalidates the cache this screen reads, not the one the
  // actions fall back to.
  const client = useQueryClient();
  const user = useAuthState((s) => (s.kind === 'signedIn' ? s.identity.sub : undefined));
  const list = useNotifications();
  const mounted = useMounted();
  // False until the list has loaded, so the button stays hidden while loading.
  const hasUnread = list.data?.some((n) => n.isUnread) ?? false;

  // Waits for the server to take the mark but not for the list to reload, so navigation is not
  // held up by the second request. An alert already read skips the server.
  const open = async (alert: AppNotification) => {
    if (alert.isUnread) {
      try {
        await markAlertRead(alert.id, client);
      } catch {
        // Left unread; its page still opens.
      }
    }
    // Undefined when the link leads to no page the app opens; the tap then only marks the alert.
    // The mounted check matters because the screen may have gone away during the wait above, and a
    // late push would pull the user off another page.
    const route = alert.appRoute;
    // The link has been mapped to one of the app's own pages.
    if (route !== undefined && mounted.current) router.push(route as Href);
  };

  const markAll = async () => {
    try {
      await markAllAlertsRead(client);
    } catch {
      // Nothing changes; the list says what is still unread.
    }
  };

  // Refetches just the list and waits for it, whereas the retry below invalidates by the shared
  // key prefix and so reloads the unread count too. Signed out, there is no list key to refetch.
  const refresh = async () => {
    if (user !== undefined) await refreshAlertList(client, user);
  };

  return (
    <RefreshListPage
      title={tr('Alerts')}
      value={list}
      onRetry={() => invalidateAlerts(client)}
      onRefresh={refresh}
      back={false}
      actions={
        hasUnread ? (
          <Button onPress={() => void markAll()} testID="alerts-mark-all">
            {tr('Mark all read')}
          </Button>
        ) : null
      }
      listStyle={styles.scroll}
      testID="alerts-screen"
    >
      {(alerts) =>
        alerts.length === 0 ? (
          <View style={styles.empty}>
            <EmptyState icon="bell-outline" title={tr("You're all caught up")} />
          </View>
        ) : (
          alerts.map((alert, at) => (
            <View key={alert.id}>
              {at > 0 ? <Divider horizontalInset /> : null}
              <AlertRow alert={alert} onPress={() => void open(alert)} />
            </View>
          ))
        )
      }
    </RefreshListPage>
  );
}

/**
 * The dot is drawn transparent on a read alert, not left out, so the texts of all rows stay
 * aligned. The chevron appears only where a tap will open a page, by the same `appRoute` test that
 * `open` uses.
 */
function AlertRow({ alert, onPress }: { alert: AppNotification; onPress: () => void }) {
  const unread = alert.isUnread;
  return (
    <TouchableRipple
      onPress={onPress}
      testID="alert-row"
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
    >
      <View style={styles.row}>
        <View
          style={[styles.dot, { backgroundColor: unread ? AppColors.primary : 'transparent' }]}
          testID={unread ? 'alert-unread-dot' : undefined}
        />
        <View style={styles.texts}>
          <Text style={[manrope(unread ? 'extrabold' : 'medium'), { color: AppColors.foreground }]}>
            {alert.title}
          </Text>
          {alert.body ? <Text style={{ color: AppColors.foreground }}>{alert.body}</Text> : null}
          <Text style={[styles.time, { color: AppColors.mutedForeground }]}>
            {sentLabel(alert.createdAt)}
          </Text>
        </View>
        {alert.appRoute !== undefined ? (
          <View testID="alert-chevron">
            <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingVertical: 4, ...readableColumn },
  empty: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
  time: { fontSize: 12 },
});
