/*
 * Draws the home tab from the cached answers of several queries and the current time. On each
 * render gatherDay merges jobs and visits into one day, and the counters, the hero and the rows of
 * the run are all derived from that day, so they agree with each other. HeroPlace turns the chosen
 * hero into a card. The only state kept here is the flag of the pull to refresh, which is set
 * while refreshHome runs; the new data itself arrives through the query hooks.
 */
import { router, type Href } from 'expo-router';
import { Fragment, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { readableColumn } from '@/core/theme/readable';
import { formatDate, greetingFor } from '@/core/utils/dates';
import { EmptyState } from '@/core/widgets/empty_state';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { useMounted } from '@/core/widgets/use_mounted';

import { AttendanceWithSharing } from '../../attendance';
import { useAuthState } from '../../auth';
import { ToAcknowledgeSection } from '../../job_acks';
import { useUnreadCount } from '../../notifications';
import { PendingSyncSection } from '../../field_checks';
import { useMyServiceJobs } from '../../service_jobs';
import { TeamBatchNotice } from '../../team_batch';
import { useTodaysVisits, useUnfinishedVisits } from '../../visits';
import { chooseHero, firstNameOf, gatherDay, unfinishedNotice, type HeroChoice } from '../home_day';
import { refreshHome } from '../home_providers';
import { NextStop, NextUp, OnSiteNow } from '../widgets/hero_cards';
import { CLOCK_WIDTH, Stat, StopRow } from '../widgets/stop_row';
import { WelcomeCard } from '../widgets/welcome_card';

/** The technician's day at a glance. It only reads; every action opens another page. */
export function HomeScreen() {
  // Any state other than signed in gives undefined; the greeting then ends after its comma and the
  // avatar falls back to "?".
  const displayName = useAuthState((s) =>
    s.kind === 'signedIn' ? s.identity.displayName : undefined,
  );
  // A failed or running read keeps the last answer, or counts as empty.
  const jobs = useMyServiceJobs();
  // For these three only the data matters. The job query above is kept whole because the choice of
  // the hero also needs to know whether it is still being read.
  const visits = useTodaysVisits().data ?? [];
  const unfinished = useUnfinishedVisits().data ?? [];
  const unread = useUnreadCount().data ?? 0;
  // Kept apart from the queries' own fetching flags, so that the spinner answers a pull and does
  // not appear for reloads in the background.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  // One reading of the clock serves the date line, the greeting and the day's stops, so they
  // cannot fall on different sides of midnight within one render. It moves on only when the screen
  // renders again.
  const now = new Date();
  const firstName = firstNameOf(displayName);
  const day = gatherDay(jobs.data ?? [], visits, now);
  // The fetching flag keeps an empty list that is still being read from being shown as a free day:
  // during the first read the hero place stays empty instead of saying "Nothing else today".
  const hero = chooseHero(day, jobs.isFetching);
  // Counts finished and open stops alike, so "Left" is the difference: with 5 stops and 2 of them
  // done the tiles show 5, 2 and 3. At 0 the whole run section is left out.
  const total = day.stops.length;
  // The press handler of the notice opens `unfinished[0]` without checking it, so a notice must be
  // given only when the list holds at least one visit.
  const notice = unfinishedNotice(unfinished);

  const refresh = async () => {
    // Set before the wait, so that the spinner stays out while the refresh runs. It goes back once
    // the job list has answered, even if other lists are still loading.
    setRefreshing(true);
    try {
      await refreshHome();
    } finally {
      // The user may leave the screen while the read is running; the flag is then left alone.
      // Being in `finally`, this step also runs if the refresh throws, so the spinner cannot hang.
      if (mounted.current) setRefreshing(false);
    }
  };

  // The bell uses `navigate` because Alerts is a tab to switch to, while the other targets are
  // pushed as pages to come back from. The unread badge lies over the bell and takes no pointer
  // events, so a tap on it still reaches the button. Stops are keyed by route and position, which
  // keeps the keys distinct even if two stops lead to the same route. A divider is drawn before
  // every stop but the first, so 3 stops get 2 lines.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="tab-page-home"
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={[styles.date, { color: AppColors.mutedForeground }]}>
              {formatDate(now, 'EEEE, d MMMM')}
            </Text>
            <Text style={[styles.hello, { color: AppColors.foreground }]} testID="home-greeting">
              {`${tr(greetingFor(now))}, ${firstName}`}
            </Text>
          </View>
          <View>
            <IconButton
              icon="bell-outline"
              accessibilityLabel={tr('Alerts')}
              onPress={() => router.navigate(Routes.alerts as Href)}
              testID="home-bell"
            />
            {unread >= 1 ? (
              <View
                style={[styles.badge, { backgroundColor: AppColors.danger }]}
                pointerEvents="none"
              >
                <Text style={styles.badgeText} testID="home-bell-badge">
                  {String(unread)}
                </Text>
              </View>
            ) : null}
          </View>
          <Pressable
            onPress={() => router.push(Routes.profile as Href)}
            accessibilityRole="button"
            accessibilityLabel={tr('Profile')}
            style={[styles.avatar, { backgroundColor: AppColors.primary }]}
            testID="open-profile"
          >
            <Text style={styles.avatarText}>{(displayName ?? '').charAt(0) || '?'}</Text>
          </Pressable>
        </View>

        <WelcomeCard firstName={firstName} total={total} done={day.doneCount} />
        <AttendanceWithSharing />
        <View style={styles.stats}>
          <Stat
            label={tr('Today')}
            value={String(total)}
            icon="calendar-text-outline"
            testID="home-stat-today"
          />
          <Stat
            label={tr('Done')}
            value={String(day.doneCount)}
            icon="check-circle-outline"
            testID="home-stat-done"
          />
          <Stat
            label={tr('Left')}
            value={String(total - day.doneCount)}
            icon="progress-clock"
            testID="home-stat-left"
          />
        </View>
        <ToAcknowledgeSection />
        <TeamBatchNotice />
        <PendingSyncSection />
        {notice !== undefined ? (
          <Pressable
            onPress={() => router.push(Routes.visit(unfinished[0]!.id) as Href)}
            accessibilityRole="button"
            testID="home-unfinished"
          >
            <NoticeCard tone="warning" icon="alert-outline">
              {notice}
            </NoticeCard>
          </Pressable>
        ) : null}
        <HeroPlace hero={hero} />
        {total > 0 ? (
          <View>
            <SectionLabel
              text={tr("Today's run")}
              trailing={
                <Button
                  compact
                  onPress={() => router.push(Routes.visitRoute as Href)}
                  testID="home-route"
                >
                  {tr('Route')}
                </Button>
              }
            />
            <View
              style={[
                styles.run,
                { backgroundColor: AppColors.card, borderColor: AppColors.border },
              ]}
            >
              {day.stops.map((stop, i) => (
                <Fragment key={`${stop.route}@${i}`}>
                  {i > 0 ? (
                    <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
                  ) : null}
                  <StopRow stop={stop} testID={`home-stop-${i}`} />
                </Fragment>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Checking `kind` narrows the choice, so each case can reach only the job or stop that belongs to
 * it.
 */
function HeroPlace({ hero }: { hero: HeroChoice }) {
  switch (hero.kind) {
    case 'onSite':
      return <OnSiteNow job={hero.job} />;
    case 'nextUp':
      return <NextUp job={hero.job} />;
    case 'nextStop':
      return <NextStop stop={hero.stop} />;
    case 'nothingElse':
      return (
        <EmptyState
          title={tr('Nothing else today')}
          message={tr('Pull down to refresh.')}
          icon="white-balance-sunny"
          testID="home-nothing-else"
        />
      );
    // Kinds without a case draw nothing, which is how the place stays empty during the first read
    // of the jobs. A kind added later would also end up here without a compile error, so give it a
    // case of its own.
    default:
      return null;
  }
}

/**
 * The badge is as wide as it is high at least, so one digit sits in a circle and a longer count
 * stretches it to a pill. `overflow: 'hidden'` clips the rows to the rounded corners of the run.
 * The divider starts 70 points in: the 58 of the clock column plus the 12 of the row's side
 * padding. `readableColumn` is spread last, so it wins over the entries before it where both set
 * the same key.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16, gap: 16, ...readableColumn },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  greeting: { flex: 1 },
  date: { fontSize: 13 },
  hello: { fontSize: 22, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  stats: { flexDirection: 'row', gap: 10 },
  run: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: CLOCK_WIDTH + 12 },
});
