/*
 * Shows the day's stops on a map, with a card for the next stop and a tile for each one. The
 * provider supplies the ordered stops, and the rules in route_day turn them into legs, current
 * stop and road points on render. The duty state adds the last fix, from which the road still to
 * drive starts. After an arrival the job and visit queries are invalidated, and the new list moves
 * the card on to the next open stop.
 */
import { router, type Href } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { MapStop } from '@/core/maps/map_stop';
import { OsmMap } from '@/core/maps/osm_map';
import { routeKey } from '@/core/maps/road_route';
import { useRoadRoute } from '@/core/maps/use_road_route';
import { invalidate } from '@/core/providers/query_client';
import { Text } from '@/core/theme/app_text';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel, formatDurationMinutes } from '@/core/utils/clock';
import { openDirections } from '@/core/utils/contact';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { EmptyState } from '@/core/widgets/empty_state';
import { InfoRow } from '@/core/widgets/info_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';
import { StatusBadge } from '@/core/widgets/status_badge';

import { LivePill, useDutyState } from '../../attendance';
import { currentSub } from '../../auth';
import { serviceJobKeys } from '../../service_jobs';
import { arriveAt, DispatchStatus, setOnTheWay, visitKeys } from '../../visits';
import {
  currentStopIndex,
  daySummary,
  formatKm,
  legDistances,
  roadPoints,
  type RouteStop,
} from '../route_day';
import { useTodaysRoute } from '../todays_route_providers';

/**
 * Marks open site visits on the map. Open service jobs use the primary colour, and reached stops
 * of both kinds the success colour.
 */
const VISIT_COLOUR = '#7C3AED';

/** The jobs, today's visits and the day built from them read again. */
function refreshDay(): void {
  // The keys belong to one signed-in person, so with nobody signed in there is nothing to refresh.
  // With exact, just these two keys are invalidated and not longer keys that begin with them.
  const sub = currentSub();
  if (sub === undefined) return;
  invalidate(serviceJobKeys.mine(sub), { exact: true });
  invalidate(visitKeys.today(sub), { exact: true });
}

/** "Today's route": every stop of the day on one map, the next one on top. */
export function RouteScreen() {
  // Day is rendered only for a list with at least one stop. That is why an index of -1 in there
  // can be read as "all reached" and not as "no stops".
  const day = useTodaysRoute();
  return (
    <RefreshListPage
      title="Today's route"
      value={day}
      onRetry={refreshDay}
      onRefresh={async () => refreshDay()}
      actions={
        // The pill sets itself to the top of its parent: in the bar it is centred instead.
        <View style={styles.barPill}>
          <LivePill />
        </View>
      }
      testID="route-screen"
    >
      {(stops) =>
        stops.length === 0 ? (
          <EmptyState title="No stops today" icon="map-marker-path" testID="route-empty" />
        ) : (
          <Day stops={stops} />
        )
      }
    </RefreshListPage>
  );
}

/**
 * Puts the map, the summary, the current stop and the tiles together from one stops array. Legs,
 * markers and tiles share its indexes, so it must not be filtered or sorted again for just one of
 * them.
 */
function Day({ stops }: { stops: readonly RouteStop[] }) {
  const lastFix = useDutyState((s) => s.lastFix);
  // Kept between renders, so a new fix, which changes only the road, does not measure the legs
  // again.
  const legs = useMemo(() => legDistances(stops), [stops]);
  const current = currentStopIndex(stops);
  const points = roadPoints(stops, lastFix);
  // A hook must be called on each render, so with too few points it gets an empty key instead of
  // being skipped.
  const { route } = useRoadRoute(points.length >= 2 ? routeKey(points) : '');
  // Without two points the hook's result is ignored, so no road or "Still to drive" line appears
  // once the last stop is reached.
  const road = points.length >= 2 ? route : undefined;
  // Stops without coordinates get no marker but keep their number. If the second of three has
  // none, the map shows 1 and 3, matching the tiles below.
  const markers: MapStop[] = stops.flatMap((stop, i) => {
    const point = stop.point;
    if (point === undefined) return [];
    // Reached is tested first, so a visit that is done takes the success colour and not the visit
    // colour.
    const colour = stop.reached
      ? AppColors.success
      : stop.kind === 'siteVisit'
        ? VISIT_COLOUR
        : AppColors.primary;
    return [
      {
        point,
        label: String(i + 1),
        color: colour,
        dimmed: stop.reached,
        current: i === current,
        // The route is a plain string, so the cast is needed for the router's typed paths.
        onTap: () => router.push(stop.route as Href),
      },
    ];
  });
  const muted = { color: AppColors.mutedForeground };
  // A leg is compared with undefined and not tested for truth, because two stops at one place give
  // 0 and should still read "0 m". The tile keys join kind and id, since a job and a visit may
  // have the same id.
  return (
    <View style={styles.column}>
      <OsmMap stops={markers} me={lastFix ?? null} route={road?.geometry ?? []} height={230} />
      {road ? (
        <Text style={[styles.small, muted]} testID="route-still-to-drive">
          {`Still to drive: ${road.distanceKm.toFixed(1)} km · ~${formatDurationMinutes(road.durationMin)}${
            road.snapped ? ' by road' : ' (straight-line estimate)'
          }`}
        </Text>
      ) : null}
      <Text style={{ color: AppColors.foreground }} testID="route-summary">
        {daySummary(stops, legs)}
      </Text>
      {current < 0 ? (
        <NoticeCard tone="success" icon="flag-checkered" testID="route-complete">
          <Text>Route complete — every stop reached.</Text>
        </NoticeCard>
      ) : (
        <CurrentStop stop={stops[current]!} index={current} count={stops.length} />
      )}
      <SectionLabel text="All stops" />
      {stops.map((stop, i) => (
        <View key={`${stop.kind}-${stop.id}`} style={styles.column}>
          {legs[i] !== undefined ? (
            <View style={styles.line} testID="route-leg">
              <Icon source="dots-vertical" size={16} color={AppColors.mutedForeground} />
              <Text style={[styles.small, muted]}>{formatKm(legs[i]!)}</Text>
            </View>
          ) : null}
          <StopTile stop={stop} number={i + 1} />
        </View>
      ))}
    </View>
  );
}

/**
 * The card for the first stop not reached. Index counts from zero, so index 1 of 4 reads "STOP 2
 * OF 4". A service job gets a button that opens it, a site visit one that reports the arrival from
 * here.
 */
function CurrentStop({ stop, index, count }: { stop: RouteStop; index: number; count: number }) {
  const visit = stop.visit;
  const status = visit?.dispatchStatus;
  // A visit not yet on the way is first set so, and the directions open after that call has
  // succeeded. A visit already on the way, or a job, goes straight to the directions.
  const navigate = async () => {
    if (visit !== undefined && status !== DispatchStatus.enRoute) await setOnTheWay(visit.id);
    // A failure to open the directions is swallowed here, as the button does not wait for navigate
    // and nothing else would catch it.
    await openDirections(stop.address, stop.latitude, stop.longitude).catch(() => undefined);
  };
  // The card reads the project's name whenever this badge is set, so a badge must come with a
  // project.
  const project = stop.job?.projectBadge;
  return (
    <AppCard testID="route-current">
      <View style={styles.column}>
        <Text style={[styles.small, manrope('bold'), { color: AppColors.primary }]}>
          {`STOP ${index + 1} OF ${count} · ${stop.kindLabel.toUpperCase()}`}
        </Text>
        <Text style={[styles.title, manrope('bold'), { color: AppColors.foreground }]}>
          {stop.title}
        </Text>
        {stop.time !== undefined ? (
          <Text style={{ color: AppColors.mutedForeground }}>{clockLabel(stop.time)}</Text>
        ) : null}
        {project !== undefined ? (
          <InfoRow icon="clipboard-text-outline" text={`${project} · ${stop.job!.project!.name}`} />
        ) : null}
        {stop.address !== '' ? <InfoRow icon="map-marker-outline" text={stop.address} /> : null}
        {visit?.vehicleName !== undefined ? (
          <InfoRow icon="truck-outline" text={visit.vehicleName} />
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="directions"
            style={styles.flex}
            onPress={() => void navigate()}
            testID="route-navigate"
          >
            Navigate
          </Button>
          <View style={styles.flex}>
            {visit === undefined ? (
              <Button
                mode="contained"
                icon="open-in-new"
                onPress={() => router.push(stop.route as Href)}
                testID="route-open-job"
              >
                Open job
              </Button>
            ) : (
              <ActionButton
                label="Arrived"
                icon="map-marker-check-outline"
                enabled={status === DispatchStatus.assigned || status === DispatchStatus.enRoute}
                onPressed={async () => {
                  // Awaited before the refresh so that the new read can see the arrival. An
                  // arrived visit counts as reached, so the card then turns to the next open stop.
                  // If the call fails, the refresh is not run.
                  await arriveAt(visit.id);
                  refreshDay();
                }}
                testID="route-arrived"
              />
            )}
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Called only for stops without a visit. Those were built from a job, which is what makes the job
 * assertion hold. Completed is tested before on site, so a finished job reads "Done" even if it
 * still counts as on site. An open job where nobody is on site has no badge.
 */
function jobBadge(stop: RouteStop): { label: string; tone: 'success' | 'warning' } | undefined {
  const job = stop.job!;
  if (job.status === 'COMPLETED') return { label: 'Done', tone: 'success' };
  return job.isOnSite ? { label: 'On site', tone: 'warning' } : undefined;
}

/**
 * One row of the list, opening the stop's own page when pressed. The number is the position in the
 * whole day, the same as on the map marker, and the circle turns grey once the stop is reached.
 */
function StopTile({ stop, number }: { stop: RouteStop; number: number }) {
  // A visit shows the label and tone of its own status, so it has a badge in every state, unlike a
  // job.
  const badge =
    stop.visit !== undefined
      ? { label: stop.visit.dispatchStatus.label, tone: stop.visit.dispatchStatus.tone }
      : jobBadge(stop);
  const project = stop.job?.project;
  const muted = { color: AppColors.mutedForeground };
  return (
    <AppCard onPress={() => router.push(stop.route as Href)} testID={`route-stop-${stop.id}`}>
      <View style={styles.tile}>
        <View
          style={[
            styles.circle,
            {
              backgroundColor: stop.reached
                ? withOpacity(AppColors.mutedForeground, 0.2)
                : AppColors.primary,
            },
          ]}
        >
          <Text
            style={[
              manrope('bold'),
              { color: stop.reached ? AppColors.mutedForeground : '#FFFFFF' },
            ]}
            testID={stop.reached ? 'route-stop-reached' : 'route-stop-open'}
          >
            {String(number)}
          </Text>
        </View>
        <View style={[styles.flex, styles.tileText]}>
          <View style={styles.line}>
            <Icon
              source={stop.kind === 'siteVisit' ? 'map-search-outline' : 'bug-outline'}
              size={16}
              color={AppColors.primary}
            />
            <Text style={[styles.flex, styles.small, { color: AppColors.primary }]}>
              {stop.time !== undefined
                ? `${clockLabel(stop.time)} · ${stop.kindLabel}`
                : stop.kindLabel}
            </Text>
            {badge !== undefined ? <StatusBadge label={badge.label} tone={badge.tone} /> : null}
          </View>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{stop.title}</Text>
          {project !== undefined ? (
            <Text style={muted} numberOfLines={1}>
              {`PRJ-${project.projectNumber} · ${project.name}`}
            </Text>
          ) : null}
          {stop.address !== '' ? (
            <Text style={muted} numberOfLines={1}>
              {stop.address}
            </Text>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The circle's radius is half its width and height, and the three must change together to keep it
 * round. The shared flex style splits the button row evenly and lets a tile's text fill the width
 * beside the circle.
 */
const styles = StyleSheet.create({
  barPill: { marginRight: 12 },
  column: { gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12.5 },
  title: { fontSize: 20 },
  buttons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  tile: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tileText: { gap: 4 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
