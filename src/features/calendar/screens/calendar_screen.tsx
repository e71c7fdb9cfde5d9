/*
 * Draws a pageable week strip above the agenda of one selected day. Two pieces of state drive it:
 * `page`, the week the pager last reported, and `selected`, the day whose entries are listed. The
 * page gives the week, the week gives the date range of the visits read, and visits and jobs
 * together feed both the agenda and the dots under the days. Buttons and the date picker go
 * through `goTo`, which selects the day and asks the pager to slide; the pager then reports pages
 * through `onPageChange`, as it does for a swipe.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, ProgressBar } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { Text } from '@/core/theme/app_text';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clock24, clockAsideLines } from '@/core/utils/clock';
import { formatDate, isSameDay, localYmd } from '@/core/utils/dates';
import { PICKER_LOCALE, PICKER_WEEK_START_MONDAY } from '@/core/widgets/date_picker_texts';
import { EmptyState } from '@/core/widgets/empty_state';
import { SectionLabel } from '@/core/widgets/section_label';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub } from '../../auth';
import { ServiceJobTile, serviceJobKeys, useMyServiceJobs } from '../../service_jobs';
import { VisitTile } from '../../todays_route';
import { durationText, entriesOn, itemCountText, listedJobs, type Entry } from '../agenda';
import { useVisitsInRange, visitsInRangeQuery } from '../calendar_providers';
import {
  addDays,
  BASE_PAGE,
  mondayFor,
  mondayOf,
  pageOf,
  sameWeekdayOn,
  startOfDay,
  weekOf,
} from '../week_math';
import { WeekPager, type WeekPagerHandle } from '../week_pager';

/**
 * Bounds of the date picker only, as local midnights. The week buttons and swipes are not held to
 * them.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** The picker opens on the selected day, kept inside the days it offers. */
function pickerOpening(selected: Date): Date {
  // Paging can carry the selection outside the picker's range: with 30 December 2019 selected, the
  // picker opens on 1 January 2020.
  if (selected < FIRST_DAY) return FIRST_DAY;
  if (selected > LAST_DAY) return LAST_DAY;
  return selected;
}

/** The Calendar tab: a week strip to page through and the selected day's agenda. */
export function CalendarScreen() {
  // Page 5000 keeps meaning the week the tab was opened in, even after a midnight.
  const [base] = useState(() => mondayOf(new Date()));
  // Follows the pager and is set only in `onPageChange`. During a slide it holds the page last
  // reported, not the one being slid to.
  const [page, setPage] = useState(BASE_PAGE);
  const [selected, setSelected] = useState(() => startOfDay(new Date()));
  const [picking, setPicking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Used for slides the screen starts itself; swipes are handled inside the pager.
  const pager = useRef<WeekPagerHandle>(null);
  const mounted = useMounted();

  // Monday at index 0 to Sunday at index 6. The chips on the shown page rely on this order when
  // they look up their count by index.
  const week = weekOf(mondayFor(base, page));
  // Both ends go into the query key as local date strings, so a day tapped within the same week
  // changes nothing there and causes no new read.
  const from = localYmd(week[0]);
  const to = localYmd(week[6]);
  const visitsRead = useVisitsInRange(from, to);
  const jobsRead = useMyServiceJobs();
  // A week that has not been read yet has no data and counts as empty. Its jobs can already show,
  // since the job list does not depend on the week.
  const visits = visitsRead.data ?? [];
  // Filtered once, before both the agenda and the counts, so a dropped job appears in neither and
  // the two agree.
  const jobs = listedJobs(jobsRead.data ?? []);
  // True during a background reload as well as a first read. The progress bar then shows over
  // existing entries, and "Nothing scheduled" waits until both reads have ended.
  const loading = visitsRead.isFetching || jobsRead.isFetching;
  // Taken anew on each render, unlike `base`, so a render after midnight marks the new day as
  // today while the page numbers keep their meaning.
  const today = startOfDay(new Date());
  // The visits cover the week of `page` only. While a slide to another week is under way, the
  // selected day lists its jobs first and gains its visits once that page is reported and read.
  const agenda = entriesOn(selected, jobs, visits);
  const counts = week.map((day) => entriesOn(day, jobs, visits).length);

  // Selects `day` and brings its week into view. The selection is set before the slide because
  // every page passed moves it to the same weekday there. With a Thursday picked five weeks ahead,
  // the pager reports 5001 to 5005 and the selection steps through their Thursdays, ending on the
  // picked one.
  const goTo = (day: Date) => {
    const target = pageOf(base, day);
    setSelected(startOfDay(day));
    // A day in the shown week needs no slide. `page` is left alone here and changes when the pager
    // reports.
    if (target !== page) pager.current?.animateTo(target);
  };

  const onPageChange = (p: number) => {
    // The updater form matters because several reports can arrive before the next render, and each
    // must start from the latest selection. A repeated report of the same page yields the same
    // date, so it does no harm.
    setSelected((s) => sameWeekdayOn(base, p, s));
    setPage(p);
  };

  // Reloads the jobs and the shown week's visits after a pull. The key is built by the same
  // function as the read on screen, so the two cannot drift apart.
  const refresh = async () => {
    const sub = currentSub();
    // Without a signed-in user there is no key to reload; leaving before the flag is set means the
    // spinner is never left turning.
    if (sub === undefined) return;
    setRefreshing(true);
    try {
      // Not awaited: the pull spinner lasts as long as the visits reload, and a jobs read still
      // running shows in the progress bar.
      invalidate(serviceJobKeys.mine(sub), { exact: true });
      await refreshAndWait(visitsInRangeQuery(sub, from, to).queryKey, { exact: true });
    } finally {
      // In `finally` so that a failed reload ends the spinner too, and guarded because the screen
      // may have unmounted during the wait.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Turns the Today button off and adds "Today" to the agenda's heading. It compares the
  // selection, so another day of the current week leaves the button on.
  const isToday = isSameDay(selected, today);
  return (
    <SafeAreaView
      edges={['left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="tab-page-calendar"
    >
      <Appbar.Header>
        <Pressable
          style={styles.title}
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          testID="calendar-month"
        >
          <Text
            style={[styles.titleText, manrope('bold'), { color: AppColors.foreground }]}
            numberOfLines={1}
          >
            {formatDate(selected, 'MMMM yyyy')}
          </Text>
          <Icon source="menu-down" size={24} color={AppColors.foreground} />
        </Pressable>
        <Appbar.Action
          icon="chevron-left"
          accessibilityLabel={tr('Previous week')}
          onPress={() => goTo(addDays(selected, -7))}
          testID="calendar-previous"
        />
        <Button
          compact
          disabled={isToday}
          onPress={() => goTo(today)}
          labelStyle={manrope('semibold')}
          testID="calendar-today"
        >
          {tr('Today')}
        </Button>
        <Appbar.Action
          icon="chevron-right"
          accessibilityLabel={tr('Next week')}
          onPress={() => goTo(addDays(selected, 7))}
          testID="calendar-next"
        />
      </Appbar.Header>
      <WeekPager
        ref={pager}
        initialPage={BASE_PAGE}
        height={86}
        onPageChange={onPageChange}
        testID="calendar-pager"
        renderPage={(p) => (
          <View style={styles.strip} testID={`calendar-week-${p}`}>
            {weekOf(mondayFor(base, p)).map((day, i) => (
              <DayChip
                key={localYmd(day)}
                day={day}
                isToday={isSameDay(day, today)}
                isSelected={isSameDay(day, selected)}
                count={p === page ? counts[i]! : 0}
                onTap={() => setSelected(day)}
              />
            ))}
          </View>
        )}
      />
      <Divider />
      <View style={styles.progress}>
        {loading ? <ProgressBar indeterminate testID="calendar-loading" /> : null}
      </View>
      <ScrollView
        contentContainerStyle={styles.agenda}
        alwaysBounceVertical
        testID="calendar-agenda"
        refreshControl={
          // The web has no pull gesture.
          Platform.OS === 'web' ? undefined : (
            <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
          )
        }
      >
        <SectionLabel
          text={`${formatDate(selected, 'EEEE d MMM')}${isToday ? ' · Today' : ''}`}
          trailing={
            <Text
              style={[styles.count, { color: AppColors.mutedForeground }]}
              testID="agenda-count"
            >
              {itemCountText(agenda.length)}
            </Text>
          }
        />
        {agenda.length === 0 && !loading ? (
          <EmptyState
            icon="calendar-blank-outline"
            title={tr('Nothing scheduled')}
            message={tr('Swipe the week or tap a day to see other work.')}
            testID="agenda-empty"
          />
        ) : null}
        {agenda.map((entry) => (
          <AgendaRow
            key={entry.kind === 'job' ? `job-${entry.job.id}` : `visit-${entry.visit.id}`}
            entry={entry}
          />
        ))}
      </ScrollView>
      {picking ? (
        <DatePickerModal
          locale={PICKER_LOCALE}
          startWeekOnMonday={PICKER_WEEK_START_MONDAY}
          mode="single"
          visible
          date={pickerOpening(selected)}
          validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            // Closing comes first and happens in either case. A confirm without a date moves
            // nothing, and any time of day in the date is cut off by `goTo`.
            setPicking(false);
            if (date) goTo(date);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * What one day of the strip needs. The chip keeps no state of its own, so selection and counts
 * stay with the screen.
 */
interface DayChipProps {
  day: Date;
  isToday: boolean;
  isSelected: boolean;
  /**
   * The day's full number of entries, not yet capped. Neighbouring pages pass 0, since `counts`
   * belongs to the shown week alone.
   */
  count: number;
  onTap: () => void;
}

/**
 * One tappable day: weekday, date and up to three dots. Selection fills it, and today gets an
 * outline only while it is not selected.
 */
function DayChip({ day, isToday, isSelected, count, onTap }: DayChipProps) {
  // The unselected fill is the primary colour at opacity 0, so the fade changes the opacity and
  // does not pass through another colour.
  const fill = isSelected ? AppColors.primary : withOpacity(AppColors.primary, 0);
  // A new `fill` after a render makes the style run again, and `withTiming` fades from the present
  // colour in 200 ms. The text colours switch at once.
  const fillStyle = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: 200 }),
  }));
  const ink = isSelected ? AppColors.primaryForeground : AppColors.foreground;
  // Two letters keep seven chips narrow enough for one row: "Mon" becomes "Mo".
  const weekday = formatDate(day, 'EEE').slice(0, 2);
  // Five entries still give three dots; the exact number stands beside the agenda's heading once
  // the day is selected.
  const dots = Math.min(count, 3);
  const ymd = localYmd(day);
  return (
    <Pressable
      style={styles.chipBox}
      onPress={onTap}
      accessibilityRole="button"
      aria-selected={isSelected}
      testID={`day-chip-${ymd}`}
    >
      <Animated.View
        style={[
          styles.chip,
          fillStyle,
          isToday && !isSelected ? { borderColor: AppColors.primary, borderWidth: 1.5 } : null,
        ]}
      >
        <Text
          style={[
            styles.weekday,
            {
              color: isSelected
                ? withOpacity(AppColors.primaryForeground, 0.8)
                : AppColors.mutedForeground,
            },
          ]}
        >
          {weekday}
        </Text>
        <Text style={[styles.dayNumber, manrope('bold'), { color: ink }]}>{day.getDate()}</Text>
        <View style={styles.dots} testID={`day-dots-${ymd}`}>
          {Array.from({ length: dots }, (_, i) => (
            <View
              key={i}
              style={[
                styles.dot,
                { backgroundColor: isSelected ? AppColors.primaryForeground : AppColors.primary },
              ]}
              testID="day-dot"
            />
          ))}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * One agenda line: start time and length on the left, a coloured bar, then the tile that fits the
 * kind of entry.
 */
function AgendaRow({ entry }: { entry: Entry }) {
  // 90 minutes read "1h 30m". A visit has no length, and a job whose length is zero or negative
  // gives no text either, so the line is left out.
  const duration = durationText(entry.minutes);
  // The colour tells jobs from visits before the tile is read.
  const bar = entry.kind === 'job' ? AppColors.primary : AppColors.warning;
  const muted = { color: AppColors.mutedForeground };
  return (
    <View style={styles.row} testID="agenda-row">
      <View style={styles.when}>
        <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
          {clock24(entry.time)}
        </Text>
        {clockAsideLines(entry.time).map((line) => (
          <Text key={line} style={[styles.small, muted]}>
            {line}
          </Text>
        ))}
        {duration !== undefined ? (
          <Text style={[styles.small, muted]} testID="agenda-duration">
            {duration}
          </Text>
        ) : null}
      </View>
      <View style={[styles.bar, { backgroundColor: bar }]} />
      <View style={styles.tile}>
        {entry.kind === 'job' ? (
          <ServiceJobTile job={entry.job} showDay={false} />
        ) : (
          <VisitTile job={entry.visit} showDay={false} />
        )}
      </View>
    </View>
  );
}

/**
 * Some fixed sizes keep things from jumping: `progress` holds its 2 points whether or not the bar
 * is drawn, `dots` keeps its height on a day without entries, and `when` has one width so that the
 * bars of all rows line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  titleText: { fontSize: 20, flexShrink: 1 },
  strip: { flex: 1, flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  chipBox: { flex: 1 },
  chip: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  weekday: { fontSize: 12 },
  dayNumber: { fontSize: 17 },
  dots: { flexDirection: 'row', gap: 3, height: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  progress: { height: 2 },
  agenda: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  count: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12, gap: 8 },
  when: { width: 66, gap: 1 },
  small: { fontSize: 11 },
  bar: { width: 3, borderRadius: 2 },
  tile: { flex: 1 },
});
