/*
 * Lists an anchor's unit visits as tiles, with the way into a new visit while the anchor is still
 * open. The screen reads the visits and the finished flag, `RefreshListPage` hands the loaded
 * visits to `HubList`, and the wording, tones and paths come from the hub rules, so this code
 * holds layout and navigation only. Finishing the anchor swaps the offline card for a lock notice
 * and takes the button away, but the tiles stay and still open their flow.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Card, FAB, Icon, List, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { refreshAndWait } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { useReturnEffect } from '@/core/router/use_return_effect';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { EmptyState } from '@/core/widgets/empty_state';
import { NoticeCard } from '@/core/widgets/notice_card';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { StatusBadge } from '@/core/widgets/status_badge';

import { useCurrentSub } from '../../auth';
import { useAnchorFinished } from '../anchor_state';
import { inspectionKeys, invalidateUnitVisits, useUnitVisits } from '../inspection_providers';
import type { InspectionAnchor } from '../models/inspection_anchor';
import type { UnitVisit } from '../models/unit_visit';
import { OfflineReadyCard } from '../widgets/offline_ready_card';
import {
  hubBase,
  hubSummary,
  tileBadge,
  tileState,
  tileSubtitle,
  visitRoute,
  type TileState,
} from './hub_rules';

/** The units inspected for a job or lead, and the way in to inspect another. */
export function InspectionHubScreen({ anchor }: { anchor: InspectionAnchor }) {
  const value = useUnitVisits(anchor);
  const finished = useAnchorFinished(anchor);
  const me = useCurrentSub();
  // Used for a retry and on return; it marks the cached list as out of date through the shared
  // helper, unlike `refresh` below, which is awaited.
  const reload = () => invalidateUnitVisits(anchor);
  // Back from the start screen or a unit's flow: what was done there shows here.
  useReturnEffect(reload);

  // The cache key includes the signed-in user's id, so without one there is nothing to refresh and
  // the pull ends at once.
  const refresh = async () => {
    if (me !== undefined)
      await refreshAndWait(inspectionKeys.unitVisits(me, anchor), { exact: true });
  };

  // The start path is built on `hubBase`, so a new unit is begun under the same lead or job that
  // this list belongs to, for example '/inspection/lead/lead%2F1/new'.
  return (
    <RefreshListPage
      title={tr('Inspection')}
      value={value}
      onRetry={reload}
      onRefresh={refresh}
      listStyle={styles.list}
      overlay={
        finished ? null : (
          <FAB
            icon="home-plus-outline"
            label={tr('Inspect a unit')}
            style={styles.fab}
            onPress={() => router.push(Routes.inspectionStart(hubBase(anchor)) as Href)}
            testID="inspect-unit"
          />
        )
      }
      testID="inspection-hub"
    >
      {(visits) => <HubList anchor={anchor} visits={visits} finished={finished} />}
    </RefreshListPage>
  );
}

function HubList({
  anchor,
  visits,
  finished,
}: {
  anchor: InspectionAnchor;
  visits: readonly UnitVisit[];
  finished: boolean;
}) {
  // Undefined exactly when there are no visits, so this one value picks between the summary line
  // and the empty state.
  const summary = hubSummary(visits);
  return (
    <View style={styles.gap}>
      {finished ? (
        <NoticeCard tone="success" icon="lock-outline" testID="hub-finished">
          {tr(
            'This job is finished. The inspection is on the report and can no longer be changed.',
          )}
        </NoticeCard>
      ) : (
        <OfflineReadyCard anchor={anchor} />
      )}
      {summary !== undefined ? (
        <Text
          style={[manrope('semibold'), { color: AppColors.mutedForeground }]}
          testID="hub-summary"
        >
          {summary}
        </Text>
      ) : (
        <EmptyState
          icon="home-search-outline"
          title={tr('No units inspected yet')}
          message={tr(
            'Inspect each unit: indoors, measure the unit and walk its five zones; outdoors, walk the boundary and its sections.',
          )}
        />
      )}
      {visits.map((v) => (
        <RoomTile key={v.id} visit={v} />
      ))}
    </View>
  );
}

/** Light and dark colours of the leading badge by state: icon, icon colour, background. */
const LEADING: Record<
  TileState,
  { icon: string; color: [number, number]; soft: [number, number] }
> = {
  open: { icon: 'door', color: [0xff2b4992, 0xff8ea6ec], soft: [0xffecf0f8, 0xff222a3d] },
  limited: {
    icon: 'clipboard-clock-outline',
    color: [0xffc37f00, 0xffe8a93a],
    soft: [0xfffff2d6, 0xff3a2c10],
  },
  finished: {
    icon: 'check-circle-outline',
    color: [0xff3e8e40, 0xff88bd5b],
    soft: [0xffe6f4e1, 0xff1a2e1a],
  },
};

function RoomTile({ visit }: { visit: UnitVisit }) {
  const badge = tileBadge(visit);
  // `tileBadge` switches on the same `tileState`, so the disc and the badge cannot disagree.
  // `LEADING` is a record over `TileState`, so a new state does not compile until it has colours
  // here.
  const leading = LEADING[tileState(visit)];
  // No check on the state: a finished visit opens through the same path as an open one, indoor or
  // outdoor.
  const open = () => router.push(visitRoute(visit) as Href);
  return (
    <Card mode="outlined" testID={`unit-tile-${visit.id}`}>
      <List.Item
        onPress={open}
        title={visit.name}
        titleStyle={manrope('bold')}
        description={tileSubtitle(visit)}
        left={() => (
          <View style={[styles.disc, { backgroundColor: AppColors._p(...leading.soft) }]}>
            <Icon source={leading.icon} size={22} color={AppColors._p(...leading.color)} />
          </View>
        )}
        right={() => (
          <View style={styles.badge}>
            <StatusBadge label={badge.translated ? tr(badge.text) : badge.text} tone={badge.tone} />
          </View>
        )}
      />
    </Card>
  );
}

/**
 * `readableColumn` is spread last in `list`, so any padding it set would win over the values
 * before it. The bottom padding of 96 and the button's offset of 16 belong together: a taller or
 * higher button needs more room. The disc is round because its radius of 20 is half its side of
 * 40.
 */
const styles = StyleSheet.create({
  // Room under the last tile for the floating button.
  list: { padding: 16, paddingBottom: 96, ...readableColumn },
  gap: { gap: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  badge: { justifyContent: 'center' },
});
