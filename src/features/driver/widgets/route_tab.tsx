/*
 * Builds the driver's home tab and keeps its route fresh. The selected day becomes a date string
 * that names the route to load, and the result passes through AsyncView into the route view.
 * Reloads come from a timer while on duty, from a rising unread count, from pulling down and from
 * the retry action. The first two go through a ref to the day, so they can stay set up once while
 * the selection changes.
 */
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Chip, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { readableColumn } from '@/core/theme/readable';
import { Text } from '@/core/theme/app_text';
import { LocationService } from '@/core/tracking/location_service';
import { formatDate, greetingFor, isSameDay, localYmd } from '@/core/utils/dates';
import { AsyncView } from '@/core/widgets/async_view';

import { AttendanceCard, dutyProvider } from '../../attendance';
import { useAuthState } from '../../auth';
import { useUnreadCount } from '../../notifications';
import { invalidateDriverRoute, refreshDriverRoute, useDriverRoute } from '../driver_providers';
import { dayOf, nextDay } from '../route_plan';
import { DriverRouteView } from './driver_route_view';
import { FleetShortcut } from './fleet_shortcut';
import { TripCard } from './trip_card';

/**
 * One minute in milliseconds; a tick that finds the driver off duty is skipped, not made up later.
 */
const RELOAD_MS = 60_000;

/** The count as the badge shows it: the latest data, 0 while there is none. */
function useRisingUnread(onRise: () => void): void {
  // Missing data counts as 0, so a first answer of 2 is itself a rise and reloads the route.
  const count = useUnreadCount().data ?? 0;
  const last = useRef(count);
  // The old count must be compared before it is overwritten. Going from 2 to 3 calls onRise;
  // falling from 3 to 0 only lowers the mark, so a later 1 counts as a rise again.
  useEffect(() => {
    if (last.current < count) onRise();
    last.current = count;
  }, [count, onRise]);
}

/** The driver's day: greeting, attendance, trip, Today or Tomorrow and its route. */
export function RouteTab({ now = () => new Date() }: { now?: () => Date }) {
  const [selected, setSelected] = useState(() => dayOf(now()));
  // A local calendar date such as 2026-03-02, used both to load the route and to label the
  // driver's actions.
  const day = localYmd(selected);
  const route = useDriverRoute(day);
  // Signed out, the name is empty; the greeting then has no name and the avatar shows a question
  // mark.
  const name = useAuthState((s) => (s.kind === 'signedIn' ? s.identity.displayName : ''));
  const [refreshing, setRefreshing] = useState(false);
  const dayRef = useRef(day);
  useEffect(() => {
    dayRef.current = day;
  }, [day]);

  // The timer and the unread count always reload the day selected now.
  const reload = useCallback(() => invalidateDriverRoute(dayRef.current), []);
  useRisingUnread(reload);

  // reload never changes, so this setup runs once per mount and its cleanup once on leaving.
  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      // Duty is read from the store at each tick, so going on or off duty takes effect without
      // restarting the timer.
      if (live && dutyProvider.get().store.getState().onDuty) reload();
    }, RELOAD_MS);
    // Warm-up: asks for the permission when it is missing; the answer is not used.
    void new LocationService().quickFix().catch(() => null);
    // Restoring waits for the next frame, and the cleanup cancels it if the tab goes away before
    // then.
    const frame = requestAnimationFrame(() => void dutyProvider.get().restore());
    return () => {
      live = false;
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [reload]);

  // Worked out on every render, whereas the selected day stays in state until a chip is pressed.
  const today = dayOf(now());
  const tomorrow = nextDay(today);
  const isToday = isSameDay(selected, today);
  // "Blue Nile" gives "Blue"; a name without spaces is used whole.
  const first = name.split(' ')[0] ?? '';
  // Pulling down has its own flag, so the spinner shows for this refresh and not for the silent
  // reloads. The finally block clears it when the refresh fails as well.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await refreshDriverRoute(day);
    } finally {
      setRefreshing(false);
    }
  };
  // day and isToday both come from the selected date, which keeps the two in agreement for the
  // route view.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="route-tab"
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={[styles.date, { color: AppColors.mutedForeground }]}>
              {formatDate(today, 'EEEE, d MMMM')}
            </Text>
            <Text style={[styles.hello, { color: AppColors.foreground }]} testID="driver-greeting">
              {`${tr(greetingFor(now()))}, ${first}`}
            </Text>
          </View>
          <TouchableRipple
            borderless
            style={styles.avatar}
            onPress={() => router.push(Routes.profile as Href)}
            accessibilityLabel={tr('Profile')}
            testID="open-profile"
          >
            <Avatar.Text size={40} label={name.charAt(0) || '?'} />
          </TouchableRipple>
        </View>
        <AttendanceCard offerOnDuty />
        <TripCard />
        <FleetShortcut />
        <View style={styles.chips}>
          <Chip
            selected={isToday}
            showSelectedCheck={false}
            mode={isToday ? 'flat' : 'outlined'}
            onPress={() => setSelected(today)}
            testID="day-today"
          >
            Today
          </Chip>
          <Chip
            selected={isSameDay(selected, tomorrow)}
            showSelectedCheck={false}
            mode={isSameDay(selected, tomorrow) ? 'flat' : 'outlined'}
            onPress={() => setSelected(tomorrow)}
            testID="day-tomorrow"
          >
            Tomorrow
          </Chip>
        </View>
        <AsyncView
          value={route}
          onRetry={() => invalidateDriverRoute(day)}
          data={(r) => <DriverRouteView route={r} day={day} isToday={isToday} />}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * paddingBottom overrides the general padding at the foot of the page, and readableColumn is
 * spread last, so its values win over those before it. The avatar's radius is half its size of 40,
 * so the ripple is clipped to the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, gap: 12, paddingBottom: 32, ...readableColumn },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, gap: 2 },
  date: { fontSize: 12 },
  hello: { fontSize: 22, fontWeight: '700' },
  avatar: { borderRadius: 20 },
  chips: { flexDirection: 'row', gap: 8 },
});
