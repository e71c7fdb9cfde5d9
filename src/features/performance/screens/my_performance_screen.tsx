/*
 * Draws a tabbed page in which the index held by the screen decides which tab component is
 * mounted. A mounted tab calls its query hook, hands the result to AsyncView, and gives that view
 * a callback that turns the loaded list into cards or an empty message. Refreshing goes through
 * refreshMine and retrying through invalidateMine, both addressed by a list name. That name has to
 * match the list the tab's hook reads, otherwise the tab would reload something it does not show.
 * The tabs pass nothing to one another.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Icon, ProgressBar, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { AsyncView } from '@/core/widgets/async_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';

import {
  invalidateMine,
  refreshMine,
  useMyActions,
  useMyAppraisals,
  useMyAuthorizations,
  useMyCases,
  useMyEmployment,
  useMyEvidence,
} from '../performance_providers';
import { PerformanceRoutes } from '../performance_routes';
import { CoachingActionCard } from '../widgets/coaching_action_card';
import { AppraisalTile, CaseCard, EmploymentCard, SkillTile } from '../widgets/performance_cards';
import { EvidenceCard } from '../widgets/performance_views';
import { Refreshable } from '../widgets/refreshable';

/**
 * A key added here needs an entry in TABS and a case in renderScene. Without its own case it would
 * fall to the default branch there and draw the cases tab.
 */
type TabKey = 'appraisals' | 'actions' | 'skills' | 'checks' | 'cases';
/**
 * The order is the order on screen, and the screen's index counts into it: 0 is appraisals, 3 is
 * checks. Reordering the entries therefore also changes which tab opens first. Being at module
 * level, the same route objects are passed on every render.
 */
const TABS: { key: TabKey; title: string; testID: string }[] = [
  { key: 'appraisals', title: 'Appraisals', testID: 'performance-tab-appraisals' },
  { key: 'actions', title: 'Actions', testID: 'performance-tab-actions' },
  { key: 'skills', title: 'Skills', testID: 'performance-tab-skills' },
  { key: 'checks', title: 'Checks', testID: 'performance-tab-checks' },
  { key: 'cases', title: 'Cases', testID: 'performance-tab-cases' },
];

/** The signed-in member's own performance records, in five tabs. */
export function MyPerformanceScreen() {
  // A position in TABS, not a key. Starting at 0 opens Appraisals.
  const [index, setIndex] = useState(0);
  // Gives TabView a width for its first layout, before it has measured itself.
  const { width } = useWindowDimensions();
  // Reads index from the current render, so it must not be memoized without index as a dependency:
  // a stale index would leave the newly chosen tab blank. With index 2, for example, the skills
  // route gets its component and the other four get null, which unmounts them.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: TabKey } }) => {
    // Only the shown tab reads; a tab left and shown again reads its lists again.
    if (TABS[index]?.key !== route.key) return null;
    switch (route.key) {
      case 'appraisals':
        return <AppraisalsTab />;
      case 'actions':
        return <ActionsTab />;
      case 'skills':
        return <SkillsTab />;
      case 'checks':
        return <ChecksTab />;
      // Only 'cases' remains at this point, and the default also makes the switch return something
      // on each path.
      default:
        return <CasesTab />;
    }
  };
  // The back button depends on there being history: when the page is opened directly with nothing
  // behind it, router.back() would have nowhere to go, so no button is drawn.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="my-performance">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title="My performance" />
      </Appbar.Header>
      <TabView
        navigationState={{ index, routes: TABS }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: manrope('semibold') }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            tabStyle={styles.tab}
            style={{ backgroundColor: AppColors.card }}
            indicatorStyle={{ backgroundColor: AppColors.primary }}
            activeColor={AppColors.primary}
            inactiveColor={AppColors.mutedForeground}
          />
        )}
      />
    </View>
  );
}

/**
 * Two reads that load and fail independently. Appraisals go through AsyncView, while the
 * employment stage is handled by hand so that its failure fills one small card and leaves the list
 * below usable. The order of its checks matters: error first, then undefined for "not loaded yet".
 * Null is a loaded answer meaning no record, so the loading check must stay a comparison with
 * undefined; a falsy check would show the progress bar forever for a member without a record.
 */
function AppraisalsTab() {
  const employment = useMyEmployment();
  const appraisals = useMyAppraisals();
  return (
    <Refreshable
      testID="tab-appraisals"
      onRefresh={async () => {
        // The employment read is marked for reloading without being awaited, so this handler
        // finishes when the appraisals do and does not wait for the stage card.
        invalidateMine('employment');
        await refreshMine('appraisals');
      }}
    >
      <SectionLabel text="My employment stage" />
      {employment.isError ? (
        <AppCard testID="employment-error">
          <View style={styles.errorRow}>
            <Icon source="alert-circle-outline" size={22} color={AppColors.danger} />
            <View style={styles.grow}>
              <Text style={manrope('bold')}>Could not load your employment stage</Text>
              <Text style={{ color: AppColors.mutedForeground }}>
                {errorText(employment.error)}
              </Text>
            </View>
          </View>
        </AppCard>
      ) : employment.data === undefined ? (
        <ProgressBar indeterminate color={AppColors.primary} />
      ) : (
        <EmploymentCard stage={employment.data} />
      )}
      <SectionLabel text="My appraisals" />
      <AsyncView
        value={appraisals}
        onRetry={() => invalidateMine('appraisals')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState
              title="No appraisals yet"
              message="Your monthly appraisal shows here once QA has finalized it."
              icon="chart-line"
            />
          ) : (
            list.map((a) => (
              <AppraisalTile
                key={a.id}
                appraisal={a}
                onOpen={() => router.push(PerformanceRoutes.appraisal(a.id) as Href)}
              />
            ))
          )
        }
      />
    </Refreshable>
  );
}

/**
 * Refresh and retry both name 'actions', the list that useMyActions shows. Rows are keyed by the
 * action's id, so a card keeps its identity when a reload changes the order.
 */
function ActionsTab() {
  const actions = useMyActions();
  return (
    <Refreshable testID="tab-actions" onRefresh={() => refreshMine('actions')}>
      <SectionLabel text="My coaching and development actions" />
      <AsyncView
        value={actions}
        onRetry={() => invalidateMine('actions')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title="No actions for you" icon="clipboard-check-outline" />
          ) : (
            list.map((a) => <CoachingActionCard key={a.id} action={a} />)
          )
        }
      />
    </Refreshable>
  );
}

/**
 * The list shown as skills goes by the name 'authorizations' in the refresh and retry calls. The
 * row key joins the competency name with the position, so two rows of the same name still get
 * different keys, such as "Lifting-0" and "Lifting-1". A row that moves gets a new key and is
 * mounted afresh.
 */
function SkillsTab() {
  const skills = useMyAuthorizations();
  return (
    <Refreshable testID="tab-skills" onRefresh={() => refreshMine('authorizations')}>
      <SectionLabel text="My task authorizations" />
      <AsyncView
        value={skills}
        onRetry={() => invalidateMine('authorizations')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title="No skills set up yet" icon="check-decagram-outline" />
          ) : (
            list.map((s, i) => <SkillTile key={`${s.competencyName}-${i}`} skill={s} />)
          )
        }
      />
    </Refreshable>
  );
}

/**
 * Records are drawn in the order useMyEvidence returns them, with no filter or sort here. Titles
 * can repeat, so the position is added to the key to keep it unique.
 */
function ChecksTab() {
  const evidence = useMyEvidence();
  return (
    <Refreshable testID="tab-checks" onRefresh={() => refreshMine('evidence')}>
      <SectionLabel text="Observations and equipment checks of me" />
      <AsyncView
        value={evidence}
        onRetry={() => invalidateMine('evidence')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title="No checks recorded this month" icon="clipboard-list-outline" />
          ) : (
            list.map((r, i) => <EvidenceCard key={`${r.title}-${i}`} record={r} />)
          )
        }
      />
    </Refreshable>
  );
}

/**
 * The explanatory note stands outside AsyncView, so it stays visible while the cases load, when
 * loading fails and when there are none.
 */
function CasesTab() {
  const cases = useMyCases();
  return (
    <Refreshable testID="tab-cases" onRefresh={() => refreshMine('cases')}>
      <SectionLabel text="My cases" />
      <Text style={[styles.note, { color: AppColors.mutedForeground }]}>
        A complaint is not a confirmed fault. QA decides the cause after hearing everyone involved —
        add your side here.
      </Text>
      <AsyncView
        value={cases}
        onRetry={() => invalidateMine('cases')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title="No cases" icon="gavel" />
          ) : (
            list.map((c) => <CaseCard key={c.id} item={c} />)
          )
        }
      />
    </Refreshable>
  );
}

/**
 * These values are fixed once at import, while colours are read from AppColors during rendering.
 * The auto tab width works together with scrollEnabled: tabs size to their titles, at least 90
 * wide, instead of sharing the screen width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tab: { width: 'auto', minWidth: 90 },
  errorRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1 },
  note: { fontSize: 12.5, marginBottom: 10 },
});
