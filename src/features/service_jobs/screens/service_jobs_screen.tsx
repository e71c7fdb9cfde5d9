/*
 * Shows the signed-in technician's jobs in two tabs that split the answer of one query. On each
 * render the loaded list is divided by the current time, and the tab's share goes to
 * `GroupedJobs`, which draws pinned groups in full and pages the rest. State holds only the open
 * tab, the number of jobs shown and the refresh spinner; the jobs themselves stay in the query. A
 * retry just invalidates the list, while a pull waits for the new read to end.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { tr } from '@/core/i18n/tr';
import { refreshAndWait } from '@/core/providers/query_client';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AsyncView } from '@/core/widgets/async_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { SectionLabel } from '@/core/widgets/section_label';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  mainListRows,
  PAGE_SIZE,
  partitionJobs,
  showMoreText,
  type JobGroup,
} from '../job_list_rules';
import type { ServiceJob } from '../models/service_job';
import {
  invalidateMyServiceJobs,
  serviceJobKeys,
  useMyServiceJobs,
} from '../service_job_providers';
import { ServiceJobTile } from '../widgets/service_job_tile';
import { currentSub } from '../../auth';

type TabKey = 'upcoming' | 'done';
/**
 * Each `key` reaches `JobsTab` as `tab` and decides which share of the jobs is drawn.
 */
const ROUTES: { key: TabKey; title: string }[] = [
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'done', title: 'Done' },
];

/**
 * The technician's jobs: what is coming (with what needs attention pinned) and what is done.
 * `visits` stands above the upcoming jobs: the site inspections, which the shell puts in.
 */
export function ServiceJobsScreen({ visits }: { visits?: ReactNode } = {}) {
  const value = useMyServiceJobs();
  const [index, setIndex] = useState(0);
  // Gives the tab view a width for its first layout, before it has measured itself.
  const { width } = useWindowDimensions();

  // Made anew on each render, so the scenes close over the latest `value` and `visits`. Both tabs
  // wrap the same query value and so load, fail and retry together.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: TabKey } }) => (
    <AsyncView
      value={value}
      onRetry={invalidateMyServiceJobs}
      data={(jobs) => <JobsTab jobs={jobs} tab={route.key} visits={visits} />}
    />
  );

  return (
    <SafeAreaView
      edges={['left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="service-jobs"
    >
      <Appbar.Header>
        <Appbar.Content title={tr('My jobs')} />
      </Appbar.Header>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: manrope('semibold') }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: AppColors.card }}
            indicatorStyle={{ backgroundColor: AppColors.primary }}
            activeColor={AppColors.primary}
            inactiveColor={AppColors.mutedForeground}
          />
        )}
      />
    </SafeAreaView>
  );
}

function JobsTab({
  jobs,
  tab,
  visits,
}: {
  jobs: readonly ServiceJob[];
  tab: TabKey;
  visits?: ReactNode;
}) {
  // The clock is read at render and no timer runs here, so a job that becomes overdue while the
  // screen stands still moves to its new group at the next render.
  const split = partitionJobs(jobs, new Date());
  // The done tab gets no pinned groups and no header, which keeps `visits` above the upcoming jobs
  // only.
  if (tab === 'done') {
    return (
      <GroupedJobs
        jobs={split.done}
        emptyText="No finished jobs yet."
        pinned={[]}
        testID="jobs-done"
      />
    );
  }
  return (
    <GroupedJobs
      jobs={split.upcoming}
      emptyText="Nothing scheduled for you."
      pinned={split.pinned}
      header={visits}
      testID="jobs-upcoming"
    />
  );
}

interface GroupedJobsProps {
  /** The main list, already filtered and sorted. */
  jobs: readonly ServiceJob[];
  /**
   * Shown only when the main list and the pinned groups are both empty. The header does not count,
   * so this text can stand below the visits.
   */
  emptyText: string;
  /**
   * Group titles serve as React keys and must differ from one another.
   */
  pinned: readonly JobGroup[];
  /** Above everything: the visits section of the upcoming tab. */
  header?: ReactNode;
  testID?: string;
}

/** One tab's list: the pinned groups in full, then the main list by day, ten at a time. */
function GroupedJobs({ jobs, emptyText, pinned, header, testID }: GroupedJobsProps) {
  // How many jobs of the main list may show, counted per tab. It grows by a page per press: with
  // 12 jobs and a page of ten, the first render leaves `more` at 2 and the next limit of 20 covers
  // them all.
  const [shown, setShown] = useState(PAGE_SIZE);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // The rows mix day labels and jobs in display order; `more` is the number of jobs still held
  // back. Pinned jobs are outside this limit.
  const list = mainListRows(jobs, shown, new Date());

  const refresh = async () => {
    const sub = currentSub();
    // Leaves before the spinner is set, so a pull without a signed-in user cannot leave it
    // turning.
    if (sub === undefined) return;
    setRefreshing(true);
    try {
      await refreshAndWait(serviceJobKeys.mine(sub), { exact: true });
    } finally {
      // Runs after a failed read too, so the spinner stops either way. The check skips the state
      // update when the screen was left during the read.
      if (mounted.current) setRefreshing(false);
    }
  };

  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {header}
      {pinned.map((group) => (
        <View key={group.title} style={styles.group} testID="pinned-group">
          <SectionLabel text={group.title} />
          {group.jobs.map((job) => (
            <ServiceJobTile key={job.id} job={job} showDay />
          ))}
        </View>
      ))}
      {jobs.length === 0 && pinned.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState icon="briefcase-outline" title={emptyText} testID="jobs-empty" />
        </View>
      ) : null}
      {list.rows.map((row) =>
        row.kind === 'day' ? (
          <SectionLabel key={`day-${row.label}`} text={row.label} />
        ) : (
          <View key={row.job.id} style={styles.tile}>
            <ServiceJobTile job={row.job} showDay={false} />
          </View>
        ),
      )}
      {list.more > 0 ? (
        <Button
          mode="outlined"
          style={styles.more}
          onPress={() => setShown((n) => n + PAGE_SIZE)}
          testID="show-more-jobs"
        >
          {showMoreText(list.more)}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the list content to the full height even when it has few rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  group: { gap: 10 },
  tile: { marginBottom: 10 },
  empty: { paddingTop: 24 },
  more: { marginTop: 8 },
});
