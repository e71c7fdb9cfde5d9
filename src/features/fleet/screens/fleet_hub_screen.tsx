/*
 * Shows the vehicles that are with the signed-in member, their ongoing trip if there is one, and
 * the fleet actions their permissions allow. Vehicles and trip come from hooks, and `withMe`
 * narrows the vehicle list before it is drawn. Buttons that open a form or end a trip go through
 * one `onDuty` wrapper, which checks duty first and runs the action only on a yes. Whether a trip
 * is running is decided once in the screen and passed down, so the cards and the hub's own buttons
 * agree on offering a new one.
 */
import { router, type Href } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { AsyncView } from '@/core/widgets/async_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import { identityOf, useAuthState } from '../../auth';
import { ensureOnDuty } from '../fleet_actions';
import { refreshAllFleet, reloadFleetLists, useMyVehicles } from '../fleet_providers';
import {
  MyVehicleSource,
  myVehicleSourceLabel,
  type MyVehicles,
  type VehicleWithSource,
} from '../models/fleet_records';
import { useOngoingTrip, type OngoingTrip } from '../ongoing_trip';
import { HandoversSection, RefillsSection, TripsSection } from '../widgets/fleet_sections';
import { formatAt, formatKm } from './hub_format';
import { startTripSheet } from './trip_start_sheet';

/** The vehicles the hub shows as with the user: not the route's, unless only the route has one. */
export function withMe(mine: MyVehicles): VehicleWithSource[] {
  // Any vehicle held in another way hides all the route's. For example, route, handed over and
  // assigned leaves the last two, in their order.
  const held = mine.candidates.filter((c) => c.source !== MyVehicleSource.route);
  if (held.length > 0) return held;
  // Here the list is empty or holds only route vehicles, so the first stands for them all. `slice`
  // gives an empty list for an empty one, where taking index 0 would give undefined.
  return mine.candidates.slice(0, 1);
}

/**
 * The `Record` type asks for an icon for every source, so a source added to the enum does not
 * compile until it has one here.
 */
const SOURCE_ICONS: Record<MyVehicleSource, string> = {
  [MyVehicleSource.handedOver]: 'handshake-outline',
  [MyVehicleSource.assigned]: 'badge-account-outline',
  [MyVehicleSource.route]: 'map-marker-path',
};

/**
 * Takes the action to run after the duty check, not its result; the caller gets nothing back and
 * cannot tell whether it ran.
 */
type OnDuty = (action: () => void) => void;

/**
 * The parent of everything on the page: it owns the permissions, the duty wrapper and the trip,
 * and hands them to the cards and sections below, so those need not look them up again.
 */
export function FleetHubScreen() {
  const identity = identityOf(useAuthState());
  const mine = useMyVehicles();
  // Null also when the trip held on the phone belongs to another member, so that trip neither
  // shows here nor hides the start buttons.
  const trip = useOngoingTrip();
  const mounted = useMounted();
  // Nobody is signed in, for instance while a sign-out is taking effect. The return has to stay
  // below the hooks, because React needs the same hooks to run in the same order on each render.
  if (identity === undefined) return null;
  // Covers trips as well as handovers: the start buttons, the handover list and the trip list all
  // depend on it.
  const mayHandOver = identity.can('fleet.handover');
  const mayRefill = identity.can('fleet.refill_request');
  // The check is asynchronous and may wait for the user's answer, and the screen can be left
  // meanwhile. `mounted` is therefore looked at again afterwards, so that a late yes does not open
  // a form over another screen.
  const onDuty: OnDuty = (action) => {
    void ensureOnDuty(mounted).then((ok) => {
      if (ok && mounted.current) action();
    });
  };
  // The routes are built as plain strings, while the router's type wants an `Href`, hence the
  // cast.
  const open = (path: string) => router.push(path as Href);
  // The vehicles with the user are read under the vehicle list's key and reload with it.
  const retry = () => reloadFleetLists('vehicles');

  // The trip card stands above the vehicle list and outside its `AsyncView`, so a trip can be
  // ended even while the vehicles are loading or failed to load. The buttons under the list are
  // outside it too and name no vehicle, unlike those on the cards.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="fleet-hub">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={tr('My vehicle')} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refreshAllFleet} />}
      >
        {trip !== null ? <OngoingTripCard trip={trip} onDuty={onDuty} /> : null}
        <SectionLabel text={tr('Vehicle with me')} />
        <AsyncView
          value={mine}
          onRetry={retry}
          data={(data) => {
            // Narrowed before the empty check. `withMe` returns nothing only when there are no
            // candidates at all, so the empty state never hides a route vehicle.
            const pairs = withMe(data);
            if (pairs.length === 0) {
              return (
                <EmptyState
                  title={tr('No vehicle is with you')}
                  message={tr(
                    'When a driver or Logistics hands a vehicle to you, confirm it below and it shows here.',
                  )}
                  icon="car-outline"
                  testID="no-vehicle"
                />
              );
            }
            // The vehicle's id is the key, so a card keeps its identity when a reload changes the
            // order. All cards get the same trip flag: a running trip hides the start button on
            // each of them, not just on its own vehicle.
            return pairs.map((pair) => (
              <VehicleCard
                key={pair.vehicle.id}
                pair={pair}
                mayHandOver={mayHandOver}
                mayRefill={mayRefill}
                tripInProgress={trip !== null}
                onDuty={onDuty}
              />
            ));
          }}
        />
        {mayHandOver || mayRefill ? (
          <View style={styles.buttons}>
            {mayHandOver ? (
              <Button
                mode="outlined"
                icon="swap-horizontal"
                onPress={() => onDuty(() => open(Routes.fleetHandover()))}
                testID="hub-handover"
              >
                {tr('Record a handover')}
              </Button>
            ) : null}
            {mayRefill ? (
              <Button
                mode="outlined"
                icon="gas-station-outline"
                onPress={() => onDuty(() => open(Routes.fleetRefill()))}
                testID="hub-refill"
              >
                {tr('Request a refill')}
              </Button>
            ) : null}
            {mayHandOver && trip === null ? (
              <Button
                mode="outlined"
                icon="map-marker-distance"
                onPress={() => onDuty(() => void startTripSheet())}
                testID="hub-start-trip"
              >
                {tr('Start a trip')}
              </Button>
            ) : null}
          </View>
        ) : null}
        {mayHandOver ? <HandoversSection me={identity.sub} /> : null}
        {mayRefill ? <RefillsSection onDuty={onDuty} /> : null}
        {mayHandOver ? <TripsSection me={identity.sub} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Drawn only when there is a trip, so it needs no empty case. It looks at no permission, but
 * ending still passes the duty check like the other actions. The name, origin and reading come
 * from the trip itself, as they were at the start, so the card does not depend on the vehicle
 * list.
 */
function OngoingTripCard({ trip, onDuty }: { trip: OngoingTrip; onDuty: OnDuty }) {
  return (
    <NoticeCard tone="success" icon="map-marker-distance" testID="ongoing-trip">
      <View style={styles.cardBody}>
        <Text style={manrope('bold')}>{tr('Trip in progress')}</Text>
        <Text>
          {tr('{vehicle} · from {origin} · started {when} at {km}', {
            vehicle: trip.vehicleName,
            origin: trip.origin,
            when: formatAt(trip.startAt),
            km: formatKm(trip.startOdometerKm),
          })}
        </Text>
        <Button
          mode="contained"
          icon="flag-checkered"
          onPress={() => onDuty(() => router.push(Routes.tripEnd as Href))}
          style={styles.end}
          testID="end-trip"
        >
          {tr('End the trip')}
        </Button>
      </View>
    </NoticeCard>
  );
}

/**
 * One vehicle with its state and the actions for it. Each button passes this vehicle on, by id in
 * the address or whole to the start sheet, so the user need not choose it again. The blocked
 * reason and the handover notice take up space only when there is something to say.
 */
function VehicleCard({
  pair,
  mayHandOver,
  mayRefill,
  tripInProgress,
  onDuty,
}: {
  /**
   * The source travels beside the vehicle because it tells how this user came to have it; it picks
   * the icon and the label.
   */
  pair: VehicleWithSource;
  mayHandOver: boolean;
  mayRefill: boolean;
  /**
   * The controller holds a single trip and a new start replaces it, so the start button stays away
   * while one is running.
   */
  tripInProgress: boolean;
  onDuty: OnDuty;
}) {
  const { vehicle, source } = pair;
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID={`vehicle-${vehicle.id}`}
    >
      <View style={styles.row}>
        <Text style={[manrope('bold'), styles.grow]}>{vehicle.label}</Text>
        {vehicle.blocked ? <StatusBadge label={tr('Blocked')} tone="danger" /> : null}
      </View>
      <View style={styles.row}>
        <Icon source={SOURCE_ICONS[source]} size={18} color={AppColors.mutedForeground} />
        <Text style={{ color: AppColors.mutedForeground }}>{myVehicleSourceLabel(source)}</Text>
      </View>
      <Text>{tr('Last odometer: {km}', { km: formatKm(vehicle.lastKm) })}</Text>
      {vehicle.blocked && vehicle.blockedReason !== null ? (
        <Text>{vehicle.blockedReason}</Text>
      ) : null}
      {vehicle.pendingHandoverId !== null ? (
        <Text>{tr('A handover of this vehicle is waiting for confirmation.')}</Text>
      ) : null}
      <View style={styles.buttons}>
        {mayHandOver ? (
          <Button
            mode="contained"
            onPress={() => onDuty(() => router.push(Routes.fleetHandover(vehicle.id) as Href))}
            testID={`vehicle-handover-${vehicle.id}`}
          >
            {tr('Hand over')}
          </Button>
        ) : null}
        {mayRefill ? (
          <Button
            mode="outlined"
            onPress={() => onDuty(() => router.push(Routes.fleetRefill(vehicle.id) as Href))}
            testID={`vehicle-refill-${vehicle.id}`}
          >
            {tr('Request a refill')}
          </Button>
        ) : null}
        {mayHandOver && !tripInProgress ? (
          <Button
            mode="outlined"
            onPress={() => onDuty(() => void startTripSheet(vehicle))}
            testID={`start-trip-${vehicle.id}`}
          >
            {tr('Start a trip')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `readableColumn` is spread last in `list`, so its values win over a padding or gap of the same
 * name. `buttons` wraps because a card can carry three of them, too many for one row on a narrow
 * phone. `grow` lets the vehicle's name take the free width, which pushes the blocked badge to the
 * end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 12, gap: 12, ...readableColumn },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardBody: { gap: 6 },
  end: { alignSelf: 'flex-start', marginTop: 4 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
