/*
 * Shows the form for one refill, checks it and posts it as the record of what was filled. Inputs
 * stay in state as typed text, and each render works out the computed total, the mismatch warning
 * and the problems from them anew. The request comes from the route or else from the user's own
 * refills by id, and its vehicle decides which photos are required. Saving stops at the first
 * sight of a problem; otherwise it builds the body, posts it under the kept retry key, and on
 * success shows a snack and goes back.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { RetryKey } from '@/core/network/retry_key';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { JsonMap } from '@/core/utils/json_reader';
import { roundHalfAway } from '@/core/utils/numbers';

import { recordRefill } from '../fleet_actions';
import { useLastKm, useMyRefills, useVehicleContext } from '../fleet_providers';
import { intOrNull, numOrNull, refillRecordProblems, refillTotalMismatch } from '../fleet_rules';
import type { RefillRequest } from '../models/fleet_records';
import { NumberField, UploadedPhotos } from '../widgets/fleet_inputs';
import { OdometerField } from '../widgets/odometer_field';
import { FleetFormPage, FormTextField } from '../widgets/fleet_form_page';
import { formatBirr } from './hub_format';

/** Litres × price to the cent, halves away from zero; none until both read as numbers. */
export function computedTotal(litres: string, unitPrice: string): number | null {
  // Grouping commas are accepted, so "1,250" litres at "2" make 2500.
  const l = numOrNull(litres);
  const p = numOrNull(unitPrice);
  if (l === null || p === null) return null;
  // Rounding happens on whole cents: 0.125 × 1 × 100 = 12.5 becomes 13, then 0.13. Math.round
  // would take -12.5 to -12, where this gives -13.
  return roundHalfAway(l * p * 100) / 100;
}

export function RefillRecordScreen({
  id,
  request: routeRequest,
}: {
  id: string;
  request?: RefillRequest | null;
}) {
  const [litres, setLitres] = useState('');
  const [unitPrice, setUnitPrice] = useState('');
  const [total, setTotal] = useState('');
  // Only a request handed over with the route fills these in.
  const [station, setStation] = useState(routeRequest?.proposedStation ?? '');
  // A reading of 0 is kept as "0"; only null or undefined leaves the field empty. State takes its
  // starting value on the first render alone, so a request found later by id cannot overwrite what
  // the driver has typed.
  const [odometer, setOdometer] = useState(
    routeRequest?.odometerKm == null ? '' : String(routeRequest.odometerKm),
  );
  const [cardRef, setCardRef] = useState('');
  const [partialReason, setPartialReason] = useState('');
  const [fullTank, setFullTank] = useState(true);
  // True while the total holds something typed by hand, which stops typeAmounts from replacing it.
  const [totalEdited, setTotalEdited] = useState(false);
  const [receiptPhotos, setReceiptPhotos] = useState<readonly string[]>([]);
  const [pumpPhotos, setPumpPhotos] = useState<readonly string[]>([]);
  // Set by the first refused save and not reset, so from then on the list follows the fields as
  // they are corrected.
  const [showProblems, setShowProblems] = useState(false);
  // Reset only when the post fails. After a success the button stays busy while the screen closes,
  // so the same refill is not sent again.
  const [saving, setSaving] = useState(false);
  // A press again after an answer that never came sends under the same key: one record.
  const retryKey = useRef(new RetryKey());
  const mounted = useMounted();

  const refills = useMyRefills();
  // The route's request wins over the list. With neither, this is null: the vehicle's name is not
  // shown, but the form still works, since saving uses the id from the route.
  const request = routeRequest ?? refills.data?.find((r) => r.id === id) ?? null;
  // An empty vehicle id counts as no vehicle, so the hooks below get null and not a blank id.
  const vehicleId = request === null || request.vehicleId === '' ? null : request.vehicleId;
  const context = useVehicleContext(vehicleId).data;
  const lastKm = useLastKm(vehicleId);
  // Until the vehicle and its rules are known, the photos count as required. The one flag covers
  // both the receipt and the pump photo, and only an explicit false lifts it.
  const photosRequired = (vehicleId === null ? undefined : context)?.requirePumpPhoto ?? true;

  const computed = computedTotal(litres, unitPrice);
  // Compares the total in the field with litres × price. The result only shows the warning card
  // and is not passed to the problems, so a receipt that really differs can still be saved.
  const mismatch = refillTotalMismatch(computed, numOrNull(total));
  // Reads the texts with the same parsers as the body in save, so the numbers checked here are the
  // numbers sent.
  const problems = refillRecordProblems({
    fullTank,
    hasPumpPhoto: pumpPhotos.length > 0,
    hasReceiptPhoto: receiptPhotos.length > 0,
    litres: numOrNull(litres),
    photosRequired,
    odometerKm: intOrNull(odometer),
    partialReason,
    station,
    total: numOrNull(total),
    unitPrice: numOrNull(unitPrice),
  });

  // Litres or price typed: the total follows both until one is typed in by hand.
  const typeAmounts = (nextLitres: string, nextPrice: string) => {
    // The new texts come in as arguments because the state variables still hold the old ones until
    // the next render.
    setLitres(nextLitres);
    setUnitPrice(nextPrice);
    // With 12 litres at 80.5 the total reads 966.00 and keeps following; once 3150 is typed by
    // hand, a change to 40 litres leaves 3150 in place.
    if (totalEdited) return;
    const c = computedTotal(nextLitres, nextPrice);
    // An amount that no longer reads as a number empties the total, so no sum from earlier amounts
    // stays behind.
    setTotal(c === null ? '' : c.toFixed(2));
  };

  const save = async () => {
    if (saving) return;
    if (problems.length > 0) {
      setShowProblems(true);
      return;
    }
    setSaving(true);
    // The keys go in the order the test expects. The time of filling is the moment of this press,
    // in UTC, and not something the driver enters.
    const body: JsonMap = {
      litres: numOrNull(litres),
      unitPrice: numOrNull(unitPrice),
      total: numOrNull(total),
      station: station.trim(),
      filledAt: new Date().toISOString(),
      odometerKm: intOrNull(odometer),
      fullTank,
    };
    // A reason typed before the switch went back to full is still in state, so the switch decides
    // and not the text.
    if (!fullTank) body.partialReason = partialReason.trim();
    if (cardRef.trim() !== '') body.cardRef = cardRef.trim();
    // An empty list has no first entry, so the key is left out when no photo was taken. This can
    // happen only where photos are not required.
    if (receiptPhotos[0] !== undefined) body.receiptPhotoUrl = receiptPhotos[0];
    if (pumpPhotos[0] !== undefined) body.pumpPhotoUrl = pumpPhotos[0];
    try {
      await recordRefill(retryKey.current, id, body);
    } catch (error) {
      // After a failure the form keeps everything typed and frees the button for another press. If
      // the driver has already left, there is no form to free and no message is shown.
      if (mounted.current) {
        setSaving(false);
        showSnack(errorText(error), { error: true });
      }
      return;
    }
    // Going back after the driver has left would close whichever screen is open by then.
    if (!mounted.current) return;
    showSnack(tr('Refill recorded. Finance reconciles it next.'));
    // There may be nothing to go back to, for instance when the screen was opened directly from a
    // link.
    if (router.canGoBack()) router.back();
  };

  const muted = { color: AppColors.mutedForeground };
  return (
    <FleetFormPage
      title={tr('Record the refill')}
      testID="refill-record"
      problems={showProblems ? problems : []}
      save={{
        label: tr('Save the refill'),
        icon: 'content-save-outline',
        busy: saving,
        onPress: () => void save(),
        testID: 'refill-record-save',
      }}
    >
      {request !== null ? (
        <Text style={manrope('bold')} testID="refill-record-vehicle">
          {request.vehicleName}
        </Text>
      ) : null}
      <Text style={muted}>
        {tr('Exactly what the pump and receipt say. Enter the card number only, never a PIN.')}
      </Text>
      {[
        {
          value: litres,
          // Passes the price as it stands together with the new litres, since the total needs
          // both.
          onChangeText: (text: string) => typeAmounts(text, unitPrice),
          label: tr('Litres'),
          testID: 'refill-litres',
        },
        {
          value: unitPrice,
          onChangeText: (text: string) => typeAmounts(litres, text),
          label: tr('Price per litre'),
          testID: 'refill-price',
        },
      ].map((field) => (
        <NumberField key={field.testID} {...field} decimal />
      ))}
      <NumberField
        value={total}
        onChangeText={(text) => {
          setTotal(text);
          // Clearing the field hands the total back to litres × price, but it is refilled only at
          // the next change of either. After a clear, typing 78.5 with 40 litres gives 3140.00.
          setTotalEdited(text.trim() !== '');
        }}
        label={tr('Total (birr)')}
        help={
          computed === null
            ? tr('Fills in from litres × price.')
            : tr('Litres × price = {c}. Change it to match the receipt if needed.', {
                c: formatBirr(computed),
              })
        }
        decimal
        testID="refill-total"
      />
      {mismatch ? (
        <NoticeCard tone="warning" icon="alert-outline" testID="refill-mismatch">
          <Text>{tr('The total is far from litres × price. Check the receipt.')}</Text>
        </NoticeCard>
      ) : null}
      <FormTextField
        label={tr('Station')}
        value={station}
        onChangeText={setStation}
        testID="refill-record-station"
      />
      <OdometerField
        value={odometer}
        onChangeText={setOdometer}
        label={tr('Odometer when you filled (km)')}
        lastKm={request?.odometerKm ?? lastKm}
        testID="refill-record-odometer"
      />
      <FormTextField
        label={tr('Card reference (optional)')}
        value={cardRef}
        onChangeText={setCardRef}
        help={tr('Card number or account only. Never a PIN.')}
        testID="refill-card"
      />
      <View style={styles.switchRow}>
        <Text style={styles.grow}>{tr('The tank was filled completely')}</Text>
        <Switch
          value={fullTank}
          onValueChange={setFullTank}
          accessibilityLabel={tr('The tank was filled completely')}
          testID="refill-full"
        />
      </View>
      {!fullTank ? (
        <FormTextField
          label={tr('Why it was not a full tank')}
          value={partialReason}
          onChangeText={setPartialReason}
          notes
          testID="refill-partial"
        />
      ) : null}
      <UploadedPhotos
        urls={receiptPhotos}
        onChanged={setReceiptPhotos}
        label={tr('Receipt photo')}
        max={1}
        required={photosRequired}
        testID="refill-receipt"
      />
      <UploadedPhotos
        urls={pumpPhotos}
        onChanged={setPumpPhotos}
        label={tr('Pump-display photo')}
        max={1}
        required={photosRequired}
        testID="refill-pump"
      />
    </FleetFormPage>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  grow: { flex: 1 },
});
