/*
 * Draws one day of a driver's route, from the map at the top to the full stop list at the bottom.
 * The route's destinations become map points, the points become a key for the road lookup, and the
 * road's legs come back as a map that the current card and the list rows read by stopKey. The
 * isToday flag decides whether the driver's own position and the cards with actions appear, so
 * another day shows as a plain plan. One map controller is shared by the map and the list, which
 * lets a tapped row move the map.
 */
import { Fragment, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, ProgressBar } from 'react-native-paper';

import type { MapStop } from '@/core/maps/map_stop';
import { OsmMap } from '@/core/maps/osm_map';
import { OsmMapController } from '@/core/maps/osm_map_controller';
import { routeKey } from '@/core/maps/road_route';
import { useRoadRoute } from '@/core/maps/use_road_route';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { useDutyState } from '../../attendance';
import { EmptyState } from '@/core/widgets/empty_state';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';

import type { DriverRoute, DriverStop } from '../models/driver_route';
import {
  destinations,
  doneCount,
  legMap,
  markers,
  routePoints,
  SLATE,
  stopKey,
  summaryLine,
  VIOLET,
  type MarkerColor,
} from '../route_plan';
import { CurrentStop } from './current_stop';
import { NextLegNudge } from './next_leg_nudge';
import { PickupCard } from './pickup_card';
import { openStopSheet } from './stop_sheet';
import { StopRow } from './stop_row';
import { counted } from '@/core/utils/numbers';

/**
 * Three names have colours of their own; the rest are used directly as keys of AppColors. A new
 * MarkerColor therefore needs either a matching AppColors key or its own case here.
 */
function markerFill(color: MarkerColor): string {
  switch (color) {
    case 'muted':
      return AppColors.mutedForeground;
    case 'violet':
      return VIOLET;
    case 'slate':
      return SLATE;
    default:
      return AppColors[color];
  }
}

/**
 * The view does not work out isToday from day, so the caller has to pass a route, a day and a flag
 * that belong together. The day string is handed on to the cards, which send it with their
 * actions.
 */
interface DriverRouteViewProps {
  route: DriverRoute;
  day: string;
  isToday: boolean;
}

/** The day's map, progress, today's cards and the list of every stop. */
export function DriverRouteView({ route, day, isToday }: DriverRouteViewProps) {
  // The lazy initialiser keeps one controller for the life of the view, so focus moves the same
  // controller that the map was given.
  const [controller] = useState(() => new OsmMapController());
  const fix = useDutyState((s) => s.lastFix);
  const onDuty = useDutyState((s) => s.onDuty);
  const current = route.current;
  const pickups = route.pickups;
  const dests = destinations(route);
  // fixLeads travels with the points into legMap, so that the legs are matched against the list
  // that was really sent for routing.
  const { points, fixLeads } = routePoints(dests, fix, isToday);
  // A road needs at least two points. Hooks must run on every render, so with fewer points the key
  // is blanked instead of the call being skipped.
  const road = useRoadRoute(points.length >= 2 ? routeKey(points) : '').route ?? undefined;
  // The length check is repeated so that a road still held by the hook is not matched to a list
  // that has become too short. While no road is there, legMap works from an empty list.
  const legs = legMap(dests, points.length >= 2 ? (road?.legs ?? []) : [], fixLeads);
  // The lookup is by object identity, so the stop must be the very object held in route.stops. The
  // third stop has index 2 and gets number 3, the same as i + 1 in the list below; a copy would
  // give -1 + 1 = 0.
  const numberOf = (stop: DriverStop) => route.stops.indexOf(stop) + 1;
  // Comparing with undefined keeps a coordinate of 0 valid. A stop without a position leaves the
  // map where it is.
  const focus = (stop: DriverStop) => {
    if (stop.latitude !== undefined && stop.longitude !== undefined) {
      controller.move({ latitude: stop.latitude, longitude: stop.longitude }, 16);
    }
  };
  // Memoised on the route, so that a new location fix re-renders the view without handing the map
  // a fresh list. The non-null assertions rely on markers returning only stops that have
  // coordinates.
  const mapStops: MapStop[] = useMemo(
    () =>
      markers(route).map((m) => ({
        point: { latitude: m.stop.latitude!, longitude: m.stop.longitude! },
        label: m.label,
        color: markerFill(m.color),
        dimmed: m.dimmed,
        current: m.current,
        // A marker opens the stop's sheet, while a row in the list only centres the map on the
        // stop.
        onTap: () => openStopSheet(m.stop),
      })),
    [route],
  );

  // This return has to stay below the hooks, or their order would change when the first stop
  // arrives. It also keeps the progress division further down from dividing by zero.
  if (route.stops.length === 0) {
    return (
      <View style={styles.column}>
        {route.vehicle ? <VehicleBox route={route} /> : null}
        <EmptyState
          icon="map-marker-path"
          title="No stops"
          message="Nothing is booked for you to drive to. Pull down to refresh."
          testID="driver-no-stops"
        />
      </View>
    );
  }
  const done = doneCount(route);
  // One dropped stop is enough to choose the message about waiting for teams over the one about
  // heading back to base. It is shown only when there is neither a current stop nor a pickup left.
  const somethingDropped = route.stops.some((s) => s.dropped);
  // Progress is a fraction, so 3 done of 4 stops fills 0.75 of the bar. The pickup cards and the
  // current card are keyed by stopKey, so when the current stop changes a new card mounts and no
  // busy state carries over from the old one.
  return (
    <View style={styles.column} testID="driver-route-view">
      <OsmMap
        stops={mapStops}
        controller={controller}
        me={isToday ? (fix ?? null) : null}
        route={road?.geometry ?? []}
        height={250}
      />
      {road && points.length >= 2 ? (
        <Text style={[styles.muted, { color: AppColors.mutedForeground }]} testID="route-summary">
          {summaryLine(dests.length, road)}
        </Text>
      ) : null}
      {route.vehicle ? <VehicleBox route={route} /> : null}
      <View style={styles.progress} testID="route-progress-row">
        {/* The bar's own box takes the whole width on the web: its column leaves the label room. */}
        <View style={styles.barColumn}>
          <ProgressBar
            progress={done / route.stops.length}
            style={styles.bar}
            accessibilityLabel={`${done} of ${counted(route.stops.length, 'stop')}`}
          />
        </View>
        <Text style={[styles.count, { color: AppColors.foreground }]} testID="route-progress">
          {`${done} of ${counted(route.stops.length, 'stop')}`}
        </Text>
      </View>
      {isToday && !onDuty ? (
        <NoticeCard tone="warning" icon="crosshairs-off" testID="route-off-duty">
          Start your trip to work the route — dispatch has to see the van. The buttons unlock once
          your location is shared.
        </NoticeCard>
      ) : null}
      {isToday ? <NextLegNudge route={route} day={day} onDuty={onDuty} /> : null}
      {isToday
        ? pickups.map((stop) => (
            <PickupCard
              key={stopKey(stop)}
              stop={stop}
              number={numberOf(stop)}
              day={day}
              onDuty={onDuty}
            />
          ))
        : null}
      {isToday && current ? (
        <CurrentStop
          key={stopKey(current)}
          onDuty={onDuty}
          stop={current}
          number={numberOf(current)}
          day={day}
          leg={legs.get(stopKey(current))}
          routeVehicle={route.vehicle}
        />
      ) : null}
      {!current && pickups.length === 0 ? (
        <NoticeCard tone="success" icon="flag-checkered" testID="route-all-done">
          {somethingDropped
            ? 'Every team is dropped off. You will be told when each one is ready to be picked up.'
            : 'Every stop is done. Head back to base.'}
        </NoticeCard>
      ) : null}
      <SectionLabel
        text={route.orderedByDispatch ? 'All stops · order set by dispatch' : 'All stops'}
      />
      <View
        style={[styles.list, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        {route.stops.map((stop, i) => (
          <Fragment key={stopKey(stop)}>
            {i > 0 ? <Divider style={styles.divider} /> : null}
            <StopRow
              stop={stop}
              number={i + 1}
              current={stop === current}
              leg={legs.get(stopKey(stop))}
              onTap={() => focus(stop)}
            />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Callers must check route.vehicle first, as both uses above do, because the assertion below would
 * let a missing vehicle fail on its name. The serial number chip is left out when there is no
 * number.
 */
function VehicleBox({ route }: { route: DriverRoute }) {
  const vehicle = route.vehicle!;
  return (
    <View style={[styles.vehicle, { borderColor: AppColors.border }]} testID="route-vehicle">
      <Icon source="truck-outline" size={20} color={AppColors.foreground} />
      <Text style={[styles.bold, { color: AppColors.foreground }]}>{vehicle.name}</Text>
      {vehicle.serialNumber ? (
        <View style={[styles.chip, { borderColor: AppColors.border }]}>
          <Text style={[styles.chipText, { color: AppColors.mutedForeground }]}>
            {vehicle.serialNumber}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the progress row, barColumn takes the free width and may shrink to nothing, while count
 * refuses to shrink, so the label stays whole. The list hides its overflow so that rows are
 * clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  muted: { fontSize: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barColumn: { flex: 1, minWidth: 0 },
  bar: { height: 6, borderRadius: 3 },
  count: { flexShrink: 0 },
  list: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, overflow: 'hidden' },
  divider: { marginLeft: 50 },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  bold: { fontWeight: '700' },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 11 },
});
