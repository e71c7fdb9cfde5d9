/*
 * Collects the vehicle, odometer reading and starting place, and hands them to the ongoing trip
 * controller as a new trip. The vehicle comes from the user's pick, the caller's preselection or
 * the user's own vehicle, and its last reading is offered as the odometer text. Refs hold what
 * must not cause a render: the GPS fix, the last offered reading and a copy of the typed text.
 * Start checks the three inputs, stores the trip and then closes the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub } from '../../auth';
import { useFleetVehicles, useMyVehicles } from '../fleet_providers';
import { intOrNull } from '../fleet_rules';
import type { FleetVehicle } from '../models/fleet_records';
import { OngoingTrip, ongoingTripProvider } from '../ongoing_trip';
import { FleetVehicleLine, TripPlaceField } from '../widgets/fleet_inputs';
import { OdometerField } from '../widgets/odometer_field';

/** Opens the trip start sheet, for a given vehicle or the first one with the user. */
export async function startTripSheet(vehicle?: FleetVehicle): Promise<void> {
  await showSheet<void>((close) => <TripStartSheet preselected={vehicle} close={close} />, {
    snapPoints: ['92%'],
  });
}

function TripStartSheet({
  preselected,
  close,
}: {
  preselected: FleetVehicle | undefined;
  close: CloseSheet<void>;
}) {
  const mine = useMyVehicles().data ?? null;
  const all = useFleetVehicles().data ?? [];
  // Null means no choice yet, which lets the user's own vehicle step in once it has loaded; a
  // later pick overrides both.
  const [chosen, setChosen] = useState<string | null>(preselected?.id ?? null);
  const [km, setKm] = useState('');
  const [origin, setOrigin] = useState('');
  const [busy, setBusy] = useState(false);
  const fix = useRef<GpsFix | null>(null);
  // The vehicle whose reading was last considered, and the text last put into the field by the
  // effect below.
  const filled = useRef<{ vehicleId: string | null; text: string | null }>({
    vehicleId: null,
    text: null,
  });
  // Lets the fill effect read the current text without depending on it; otherwise it would run at
  // each keystroke. The copying effect is declared first, so it has run by the time the fill
  // effect reads the ref.
  const typed = useRef(km);
  useEffect(() => {
    typed.current = km;
  }, [km]);
  const mounted = useMounted();

  const chosenId = chosen ?? mine?.vehicle?.id ?? null;
  // The full list wins. The other two sources cover an id it does not hold, for example while it
  // is still loading. An id found in none gives null, and start then refuses.
  const vehicle =
    all.find((v) => v.id === chosenId) ??
    (preselected !== undefined && preselected.id === chosenId ? preselected : undefined) ??
    mine?.candidates.find((c) => c.vehicle.id === chosenId)?.vehicle ??
    null;

  // A new vehicle's last reading goes in, unless the user has typed one of their own.
  const lastKm = vehicle?.lastKm ?? null;
  const vehicleId = vehicle?.id ?? null;
  useEffect(() => {
    if (vehicleId === null || lastKm === null || filled.current.vehicleId === vehicleId) return;
    // Marked before the text is looked at, so each newly shown vehicle gets one chance: a later
    // change of its reading, or emptying the field, does not fill it again.
    filled.current.vehicleId = vehicleId;
    const now = typed.current;
    // With '45210' filled in for one vehicle, switching to another at 12000 replaces it with
    // '12000'. Had the user changed it to '45215', that text would stay.
    if (now.trim() === '' || now === filled.current.text) {
      const text = String(lastKm);
      filled.current.text = text;
      setKm(text);
    }
  }, [vehicleId, lastKm]);

  const start = async () => {
    const reading = intOrNull(km);
    if (vehicle === null || reading === null || origin.trim() === '') {
      showSnack(tr('Choose the vehicle, and enter the odometer and where you start from.'), {
        error: true,
      });
      return;
    }
    setBusy(true);
    await ongoingTripProvider.get().start(
      OngoingTrip.begin({
        vehicleId: vehicle.id,
        vehicleName: vehicle.label,
        startAt: new Date(),
        startOdometerKm: reading,
        origin: origin.trim(),
        startLatitude: fix.current?.latitude ?? null,
        startLongitude: fix.current?.longitude ?? null,
        staffId: currentSub() ?? null,
      }),
    );
    // The sheet may have been dismissed while the trip was being stored.
    if (mounted.current) close();
  };

  return (
    <View style={styles.sheet} testID="trip-start-sheet">
      <Text variant="titleLarge" style={manrope('bold')}>
        {tr('Start a trip')}
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>
        {tr(
          'Read the odometer now. When you arrive, end the trip with the new reading — it is recorded then.',
        )}
      </Text>
      <FleetVehicleLine vehicleId={chosenId} onChanged={(v) => setChosen(v.id)} />
      <OdometerField
        value={km}
        onChangeText={setKm}
        label={tr('Odometer now (km)')}
        lastKm={lastKm}
        inSheet
        testID="trip-start-odometer"
      />
      <TripPlaceField
        value={origin}
        onChangeText={setOrigin}
        label={tr('Starting from')}
        onFix={(f) => {
          // Kept in a ref because only start reads it, and nothing on screen depends on it.
          fix.current = f;
        }}
        inSheet
        testID="trip-start-origin"
      />
      <Button
        mode="contained"
        disabled={busy}
        onPress={() => void start()}
        style={styles.start}
        testID="trip-start"
      >
        {tr('Start')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 8 },
  start: { marginTop: 16, minHeight: 44, justifyContent: 'center' },
});
