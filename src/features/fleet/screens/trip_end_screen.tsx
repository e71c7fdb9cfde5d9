/*
 * Ends the trip held on the phone: it collects the arrival details, checks them, sends the trip
 * and goes back. The screen shows the form only while a trip is in progress, so clearing the trip
 * swaps the form for the empty state. The form gathers its state into one `input` at each render
 * and hands that to pure functions for the problems, the help line and the body. Saving runs
 * check, post, notice and close in that order; discarding asks, clears the stored trip and closes
 * without a post.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { RetryKey } from '@/core/network/retry_key';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { AppColors } from '@/core/theme/app_colors';
import { readableColumn } from '@/core/theme/readable';
import { showDialog } from '@/core/widgets/dialog';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { InfoRow } from '@/core/widgets/info_row';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { localYmd } from '@/core/utils/dates';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import { currentSub } from '../../auth';
import { recordTrip } from '../fleet_actions';
import { useCandidateJobs } from '../fleet_providers';
import { tripPurposes } from '../fleet_rules';
import { ongoingTripProvider, useOngoingTrip, type OngoingTrip } from '../ongoing_trip';
import { ProblemList, TripPlaceField } from '../widgets/fleet_inputs';
import { OdometerField } from '../widgets/odometer_field';
import { drivenText, tripEndBody, tripEndProblems, type TripEndInput } from './trip_end_form';

/** Asks before the trip is dropped from the phone; true only on "Discard". */
async function confirmDiscard(): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()} testID="discard-dialog">
      <Dialog.Title>{tr('Discard this trip?')}</Dialog.Title>
      <Dialog.Content>
        <Text>{tr('Nothing has been sent yet. The trip is removed from this phone.')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="discard-keep">
          {tr('Keep')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="discard-yes">
          {tr('Discard')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  // Dismissing the dialog calls `close` with no value, so `yes` can be undefined as well as false;
  // both keep the trip.
  return yes === true;
}

export function TripEndScreen() {
  const trip = useOngoingTrip();
  // The screen's, not the form's: clearing the trip takes the form away before the close.
  const mounted = useMounted();
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="trip-end">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={tr('End the trip')} />
      </Appbar.Header>
      {trip === null ? (
        <View style={styles.empty}>
          <EmptyState title={tr('No trip in progress on this phone')} icon="inbox-outline" />
        </View>
      ) : (
        <TripEndForm trip={trip} mounted={mounted} />
      )}
    </View>
  );
}

function TripEndForm({
  trip,
  mounted,
}: {
  trip: OngoingTrip;
  /**
   * Follows the whole screen, and so stays true when the form is removed because the trip was
   * cleared.
   */
  mounted: { readonly current: boolean };
}) {
  const [odometer, setOdometer] = useState('');
  const [arrival, setArrival] = useState('');
  const [note, setNote] = useState('');
  // Starting at 'JOB' means the job list is open at first and at least one job must be ticked,
  // unless the user picks another purpose.
  const [purpose, setPurpose] = useState('JOB');
  // Ticks outlive a change of purpose: they are left out of the body while the purpose is not
  // 'JOB', and show again when the user returns to it.
  const [jobIds, setJobIds] = useState<readonly string[]>([]);
  // Stays null until the place field reports a fix; the body then has no end coordinates.
  const [endFix, setEndFix] = useState<GpsFix | null>(null);
  const [showProblems, setShowProblems] = useState(false);
  const [saving, setSaving] = useState(false);
  // A press again after an answer that never came sends under the same key: one trip.
  const retryKey = useRef(new RetryKey());
  // Follows the form alone. A failed post touches state and shows its error only while the form is
  // still there to be corrected.
  const formShown = useMounted();
  // Jobs are looked up by the local day on which the trip started. A trip from 23:30 to 00:20
  // lists the jobs of the first day.
  const jobs = useCandidateJobs(trip.vehicleId, localYmd(trip.startAt)).data ?? [];

  const input: TripEndInput = { odometer, arrival, note, purpose, jobIds, endFix };
  const close = () => {
    if (router.canGoBack()) router.back();
  };

  // One `now` serves both the check and the body, so the end time that was checked is the one
  // sent.
  const save = async () => {
    const now = new Date();
    if (tripEndProblems(trip, input, now).length > 0) {
      // Never turned off again: from the first refused press on, the list follows the fields as
      // they are edited.
      setShowProblems(true);
      return;
    }
    // Disables the button while the post runs. Only a failure sets it back, since success leaves
    // the form.
    setSaving(true);
    const body = tripEndBody(trip, input, currentSub() ?? null, now);
    try {
      await recordTrip(retryKey.current, body);
    } catch (error) {
      if (formShown.current) {
        setSaving(false);
        showSnack(errorText(error), { error: true });
      }
      // The typed values and the retry key are left as they were, so the next press can repeat the
      // attempt.
      return;
    }
    if (mounted.current) {
      showSnack(tr('Trip recorded.'));
      close();
    }
  };

  // The clear is awaited before closing, so the trip is gone from the controller by the time the
  // user is back on the previous page.
  const discard = async () => {
    if (!(await confirmDiscard())) return;
    await ongoingTripProvider.get().clear();
    if (mounted.current) close();
  };

  // Works from the latest list, not the rendered one, so quick taps on two jobs both count. Ticks
  // keep their order: with a and b ticked, pressing a gives [b], and pressing it again gives [b,
  // a].
  const toggle = (id: string) =>
    setJobIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // With taps set to `handled`, a checkbox or button reacts at the first tap while the keyboard is
  // open, where the default would spend that tap on closing it.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <InfoRow icon="car" text={trip.vehicleName} />
      <InfoRow
        icon="map-marker-outline"
        text={tr('From {origin} at {km} km', { origin: trip.origin, km: trip.startOdometerKm })}
      />
      <OdometerField
        value={odometer}
        onChangeText={setOdometer}
        label={tr('Odometer now (km)')}
        help={drivenText(trip, odometer)}
        lastKm={trip.startOdometerKm}
        testID="trip-end-odometer"
      />
      <TripPlaceField
        value={arrival}
        onChangeText={setArrival}
        label={tr('Arrived at')}
        onFix={setEndFix}
        testID="trip-end-arrival"
      />
      <View style={styles.gap}>
        <FieldTitle title={tr('Purpose')} />
        <RatingChips
          options={tripPurposes()}
          selected={purpose}
          onChanged={(code) => {
            // A null code is ignored, so a purpose stays selected and the body has one to send.
            if (code !== null) setPurpose(code);
          }}
          testID="trip-purpose"
        />
      </View>
      {purpose === 'JOB' ? (
        <View style={styles.gap}>
          <FieldTitle
            title={tr('Jobs served')}
            help={tr('Tick at least one. The distance is split across them.')}
          />
          {jobs.length === 0 ? (
            <Text style={{ color: AppColors.mutedForeground }}>
              {tr('No jobs scheduled for this vehicle that day.')}
            </Text>
          ) : null}
          {jobs.map((job) => (
            <LabelledCheckbox
              key={job.id}
              label={job.onThisVehicle ? `${job.label}\n${tr('On this vehicle')}` : job.label}
              status={jobIds.includes(job.id) ? 'checked' : 'unchecked'}
              onPress={() => toggle(job.id)}
              testID={`trip-job-${job.id}`}
            />
          ))}
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        label={tr('Note (optional)')}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={1}
        style={styles.note}
        testID="trip-end-note"
      />
      {showProblems ? <ProblemList problems={tripEndProblems(trip, input, new Date())} /> : null}
      <Button
        mode="contained"
        icon="flag"
        disabled={saving}
        onPress={() => void save()}
        style={styles.save}
        testID="trip-end-save"
      >
        {tr('Record the trip')}
      </Button>
      <Button onPress={() => void discard()} testID="trip-discard">
        {tr('Discard the trip')}
      </Button>
    </ScrollView>
  );
}

/**
 * The note starts at one line and may grow to 3 * 22 + 24 = 90 in height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingVertical: 12, gap: 8, ...readableColumn },
  gap: { marginTop: 12 },
  note: { marginTop: 10, maxHeight: 3 * 22 + 24 },
  save: { marginTop: 16, minHeight: 44, justifyContent: 'center' },
});
