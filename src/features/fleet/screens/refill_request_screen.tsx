/*
 * Lets a driver ask for a refill of one vehicle and posts the request for approval. The vehicle
 * chosen here or named by the route settles which rules and last readings apply. On a press, the
 * fields are gathered into one input, which is first checked for problems and then turned into the
 * body, so both steps see the same values. Problems are told in a single snack; a success shows a
 * snack and goes back.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { RetryKey } from '@/core/network/retry_key';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { JsonMap } from '@/core/utils/json_reader';

import { requestRefill } from '../fleet_actions';
import { useLastKm, useMyVehicleId, useVehicleContext } from '../fleet_providers';
import { distanceSinceText, intOrNull } from '../fleet_rules';
import { FleetVehicleLine, NumberField, UploadedPhotos } from '../widgets/fleet_inputs';
import { OdometerField } from '../widgets/odometer_field';
import { FleetFormPage, fleetFormStyles, FormTextField } from '../widgets/fleet_form_page';

/**
 * Numbers are kept as the text typed, and the check and the body each parse them with intOrNull.
 */
interface RefillRequestInput {
  vehicleId: string | null;
  odometer: string;
  fuel: string;
  photos: readonly string[];
  station: string;
  reason: string;
  photoRequired: boolean;
}

/** What keeps the request from going, in the order the driver reads them. */
function refillRequestProblems(r: RefillRequestInput): string[] {
  const problems: string[] = [];
  const fuel = intOrNull(r.fuel);
  if (r.vehicleId === null) problems.push(tr('Choose the vehicle.'));
  if (intOrNull(r.odometer) === null) problems.push(tr('Enter the odometer.'));
  // Both ends count as valid: 0 and 100 pass, while -1, 101 and a blank field give this problem.
  if (fuel === null || fuel < 0 || fuel > 100) problems.push(tr('Enter the fuel level (0–100 %).'));
  if (r.photoRequired && r.photos.length === 0) problems.push(tr('Add the dashboard photo.'));
  if (r.reason.trim() === '') problems.push(tr('Say why you need a refill.'));
  return problems;
}

/**
 * Expects an input without problems; otherwise the vehicle, odometer or fuel level could go out as
 * null. The reason is added last to keep the order of keys the test expects.
 */
function refillRequestBody(r: RefillRequestInput): JsonMap {
  const body: JsonMap = {
    vehicleId: r.vehicleId,
    odometerKm: intOrNull(r.odometer),
    fuelLevelPercent: intOrNull(r.fuel),
  };
  // Depends on whether there is a photo and not on whether one is required, so a voluntary photo
  // is sent too.
  if (r.photos[0] !== undefined) body.dashboardPhotoUrl = r.photos[0];
  if (r.station.trim() !== '') body.proposedStation = r.station.trim();
  body.reason = r.reason.trim();
  return body;
}

export function RefillRequestScreen({ vehicleId: routeVehicleId }: { vehicleId?: string }) {
  // Holds only an explicit choice, from the route or the vehicle line. Everything below uses
  // vehicleId instead, which also covers the case where nothing was chosen.
  const [chosen, setChosen] = useState<string | null>(routeVehicleId ?? null);
  const [odometer, setOdometer] = useState('');
  const [fuel, setFuel] = useState('');
  const [station, setStation] = useState('');
  const [reason, setReason] = useState('');
  // Filled from two places: a photo taken at the odometer field replaces the list with that one
  // URL, and the photo field sets it directly. Only the first entry is sent.
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // A press again after an answer that never came sends under the same key: one request.
  const retryKey = useRef(new RetryKey());
  const mounted = useMounted();

  const vehicleId = useMyVehicleId(chosen);
  const context = useVehicleContext(vehicleId).data;
  // With no vehicle, whatever the hook returns is ignored, so no rules or last refill are used
  // without a vehicle they belong to.
  const ctx = vehicleId === null ? undefined : context;
  const lastKm = useLastKm(vehicleId);
  // The photo is required until the vehicle's rules have loaded and say otherwise.
  const photoRequired = ctx?.requireDashboardPhoto ?? true;

  const send = async () => {
    // A second press while the first is on its way does nothing.
    if (busy) return;
    const input = { vehicleId, odometer, fuel, photos, station, reason, photoRequired };
    const problems = refillRequestProblems(input);
    // Returns before busy is set, so the button stays usable while the driver corrects the fields.
    if (problems.length > 0) {
      showSnack(problems.join(' '), { error: true });
      return;
    }
    setBusy(true);
    const body = refillRequestBody(input);
    try {
      await requestRefill(retryKey.current, body);
    } catch (error) {
      // The fields keep their text after a failure, so the driver can simply press again; a form
      // already left is not touched.
      if (mounted.current) {
        setBusy(false);
        showSnack(errorText(error), { error: true });
      }
      return;
    }
    // If the driver has left in the meantime, going back would close some other screen.
    if (!mounted.current) return;
    showSnack(tr('Refill requested. Logistics reviews it next.'));
    if (router.canGoBack()) router.back();
  };

  return (
    <FleetFormPage
      title={tr('Request a refill')}
      testID="refill-request"
      save={{
        label: tr('Send request'),
        icon: 'send',
        busy,
        onPress: () => void send(),
        testID: 'refill-send',
      }}
    >
      <NoticeCard tone="warning" icon="information-outline">
        <Text>
          {tr(
            'One request is one full tank for one vehicle. Every refill needs approval before you fill.',
          )}
        </Text>
      </NoticeCard>
      <FleetVehicleLine vehicleId={vehicleId} onChanged={(v) => setChosen(v.id)} />
      <OdometerField
        value={odometer}
        onChangeText={setOdometer}
        label={tr('Odometer (km)')}
        help={distanceSinceText(intOrNull(odometer), ctx?.lastRefillKm, tr('the last refill'))}
        lastKm={lastKm ?? ctx?.lastRefillKm}
        onPhoto={(url) => setPhotos([url])}
        testID="refill-odometer"
      />
      <NumberField
        value={fuel}
        onChangeText={setFuel}
        label={tr('Fuel level now (%)')}
        testID="refill-fuel"
      />
      <UploadedPhotos
        urls={photos}
        onChanged={setPhotos}
        label={tr('Dashboard photo (odometer and fuel gauge)')}
        max={1}
        required={photoRequired}
        testID="refill-photo"
      />
      <FormTextField
        label={tr('Station you plan to use (optional)')}
        value={station}
        onChangeText={setStation}
        testID="refill-station"
      />
      <TextInput
        mode="outlined"
        label={tr('Reason')}
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={2}
        autoCapitalize="sentences"
        style={[styles.field, styles.fourLines]}
        testID="refill-reason"
      />
    </FleetFormPage>
  );
}

/**
 * The shared form styles are spread in first and supply the field style used with the reason box.
 * That box starts at 2 × 22 + 24 = 68 and grows no higher than 4 × 22 + 24 = 112.
 */
const styles = StyleSheet.create({
  ...fleetFormStyles,
  fourLines: { minHeight: 2 * 22 + 24, maxHeight: 4 * 22 + 24 },
});
