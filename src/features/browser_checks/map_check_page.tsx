/*
 * Draws three fixed stops, the user's position and a road route on a map, and names the last stop
 * tapped. The map waits for the position request to settle, whether with a fix or a failure. The
 * same result feeds the route key, which `useRoadRoute` turns into the line drawn.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LatLng, MapStop } from '../../core/maps/map_stop';
import { OsmMap } from '../../core/maps/osm_map';
import { routeKey } from '../../core/maps/road_route';
import { useRoadRoute } from '../../core/maps/use_road_route';
import { AppColors } from '../../core/theme/app_colors';
import { LocationService } from '../../core/tracking/location_service';

const STOPS: readonly { point: LatLng; done?: boolean }[] = [
  { point: { latitude: 9.0108, longitude: 38.7613 }, done: true },
  { point: { latitude: 9.0205, longitude: 38.7525 } },
  { point: { latitude: 9.0302, longitude: 38.7698 } },
];
/**
 * An index into `STOPS`, counted from 0, so the current stop is the one labelled 2.
 */
const CURRENT = 1;

export function MapCheckPage() {
  // Undefined means still waiting and hides the map; null means the request failed, and the map
  // then shows with a route through the two open stops alone.
  const [me, setMe] = useState<LatLng | null | undefined>(undefined);
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Stops a fix that arrives after unmounting from setting state.
    let live = true;
    new LocationService()
      .quickFix()
      .then((fix) => live && setMe(fix))
      .catch(() => live && setMe(null));
    return () => {
      live = false;
    };
  }, []);
  // Built once, so the map gets the same array when a tap or the fix renders the page again.
  const stops: MapStop[] = useMemo(
    () =>
      STOPS.map((s, i) => ({
        point: s.point,
        label: String(i + 1),
        color: s.done ? AppColors.success : AppColors.primary,
        dimmed: s.done,
        current: i === CURRENT,
        onTap: () => setTapped(i + 1),
      })),
    [],
  );
  // The user's position first, then the stops not yet done; nothing before the fix is in.
  const key =
    me === undefined
      ? ''
      : routeKey([...(me ? [me] : []), ...STOPS.filter((s) => !s.done).map((s) => s.point)]);
  const { route } = useRoadRoute(key);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="map-check"
    >
      {me === undefined ? null : (
        <OsmMap stops={stops} me={me} route={route?.geometry ?? []} height={250} />
      )}
      <Text style={{ color: AppColors.foreground }} testID="map-check-tapped">
        {tapped === undefined ? '' : `Stop ${tapped}`}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
});
