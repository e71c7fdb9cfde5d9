/*
 * Renders the form with which the current user hands a vehicle to another driver or returns it to
 * the store, and sends the result. The route id or the user's own choice settles the vehicle; its
 * context then supplies the checklist, the photo rule and the notices. Inputs stay in local state
 * as typed, and each render derives the list of problems from them. A press on save either reveals
 * that list or freezes the inputs into one object, which is turned into a request body and posted.
 * Success shows a message and goes back; failure leaves the form filled in for another try.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { Dropdown } from '@/core/widgets/dropdown';

import { tr } from '@/core/i18n/tr';
import { RetryKey } from '@/core/network/retry_key';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { errorText } from '@/core/widgets/error_text';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { InfoRow } from '@/core/widgets/info_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { localYmd } from '@/core/utils/dates';
import type { JsonMap } from '@/core/utils/json_reader';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import { currentSub } from '../../auth';
import { createHandover } from '../fleet_actions';
import {
  useCandidateJobs,
  useFleetDrivers,
  useLastKm,
  useMyVehicleId,
  useVehicleContext,
} from '../fleet_providers';
import { distanceSinceText, handoverProblems, intOrNull } from '../fleet_rules';
import { FleetVehicleLine, NumberField, UploadedPhotos } from '../widgets/fleet_inputs';
import { OdometerField } from '../widgets/odometer_field';
import { FleetFormPage, fleetFormStyles, FormTextField } from '../widgets/fleet_form_page';

/**
 * Snapshot of the form at the moment of saving. Texts are still raw here: trimming and number
 * parsing happen in handoverBody, so "45,300" arrives as typed.
 */
interface HandoverInput {
  vehicleId: string;
  toStore: boolean;
  clearance: boolean;
  me: string | null;
  incomingStaffId: string | null;
  place: string;
  jobIds: readonly string[];
  odometer: string;
  odometerPhotos: readonly string[];
  energy: string;
  gaugePhotos: readonly string[];
  damage: string;
  faults: string;
  damagePhotos: readonly string[];
  /** Item to state code, in the order the items were first marked. */
  marks: ReadonlyMap<string, string>;
  /**
   * Notes by item name. An entry may remain for an item now marked present, so its existence alone
   * does not mean it is sent.
   */
  notes: Readonly<Record<string, string>>;
}

/** The handover as the server takes it, in its key order; blank texts are left out. */
function handoverBody(h: HandoverInput, handedAt: Date): JsonMap {
  // Object keys keep the order in which they are added, so the sequence of the assignments below
  // is the sequence sent. Moving one of them changes the key order that the screen's test checks.
  const body: JsonMap = {
    vehicleId: h.vehicleId,
    kind: h.toStore ? 'TO_STORE' : 'DRIVER_TO_DRIVER',
    purpose: h.clearance ? 'CLEARANCE' : 'ROUTINE',
    outgoingStaffId: h.me,
  };
  // The form keeps a chosen driver after a switch to the store, so the key has to be left out here
  // and not merely be expected to be null.
  if (!h.toStore) body.incomingStaffId = h.incomingStaffId;
  body.handedAt = handedAt.toISOString();
  if (h.place.trim() !== '') body.place = h.place.trim();
  // Lists are sent even when empty, unlike blank texts, whose keys are dropped: no ticked job
  // gives [].
  body.jobIds = [...h.jobIds];
  // The typed text becomes a number here, so "45,300" is sent as 45300.
  body.odometerKm = intOrNull(h.odometer);
  // The form holds at most one dashboard photo of each sort, so the first entry is the whole list.
  // Without one, which is possible where photos are not required, the key is absent.
  if (h.odometerPhotos[0] !== undefined) body.odometerPhotoUrl = h.odometerPhotos[0];
  body.energyLevelPercent = intOrNull(h.energy);
  if (h.gaugePhotos[0] !== undefined) body.energyPhotoUrl = h.gaugePhotos[0];
  if (h.damage.trim() !== '') body.damageNotes = h.damage.trim();
  if (h.faults.trim() !== '') body.faultNotes = h.faults.trim();
  body.damagePhotoUrls = [...h.damagePhotos];
  // A Map iterates in insertion order, so the checklist goes out in the order items were first
  // marked, which may differ from the order on screen.
  body.checklist = [...h.marks].map(([item, state]) => {
    const entry: JsonMap = { item, state };
    const note = (h.notes[item] ?? '').trim();
    // A note typed while an item was damaged outlives a change to present, and is dropped here.
    // "Flat" on a spare tyre now present yields only item and state, while " Left at the depot "
    // on a missing jack is sent trimmed.
    if (state !== 'PRESENT' && note !== '') entry.note = note;
    return entry;
  });
  return body;
}

/**
 * A function and not a constant, so that tr runs when the chips are rendered and not once when the
 * module loads.
 */
const CHECK_STATES = () => [
  { code: 'PRESENT', label: tr('Present') },
  { code: 'MISSING', label: tr('Missing') },
  { code: 'DAMAGED', label: tr('Damaged') },
];

export function HandoverFormScreen({ vehicleId: routeVehicleId }: { vehicleId?: string }) {
  // The route id is only the starting value; a later pick in the vehicle line replaces it. Null
  // leaves the choice to useMyVehicleId, which falls back to a vehicle the user has, or to null if
  // there is none.
  const [chosen, setChosen] = useState<string | null>(routeVehicleId ?? null);
  const [toStore, setToStore] = useState(false);
  const [clearance, setClearance] = useState(false);
  const [incoming, setIncoming] = useState<string | null>(null);
  const [odometer, setOdometer] = useState('');
  const [energy, setEnergy] = useState('');
  const [place, setPlace] = useState('');
  const [damage, setDamage] = useState('');
  const [faults, setFaults] = useState('');
  const [odometerPhotos, setOdometerPhotos] = useState<readonly string[]>([]);
  const [gaugePhotos, setGaugePhotos] = useState<readonly string[]>([]);
  const [damagePhotos, setDamagePhotos] = useState<readonly string[]>([]);
  const [marks, setMarks] = useState<ReadonlyMap<string, string>>(new Map());
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  const [jobIds, setJobIds] = useState<readonly string[]>([]);
  // Turns true at the first refused press and stays so. Before that the problem list is hidden;
  // afterwards it follows each edit.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  // A press again after an answer that never came sends under the same key: one handover.
  const retryKey = useRef(new RetryKey());
  const mounted = useMounted();

  const vehicleId = useMyVehicleId(chosen);
  const context = useVehicleContext(vehicleId);
  const ctx = vehicleId === null ? undefined : context.data;
  const jobs = useCandidateJobs(vehicleId, localYmd(new Date()));
  const drivers = useFleetDrivers();
  // Takes precedence in the odometer field; the reading of the last handover from the context
  // stands in when this has no value.
  const lastKm = useLastKm(vehicleId);
  const me = currentSub() ?? null;

  // Photos count as required until the context has loaded and says otherwise.
  const photosRequired = ctx?.requireDashboardPhoto ?? true;
  // Recomputed on each render, and the same list both gates save and feeds the page, so the two
  // cannot disagree. Both numbers are parsed first: an energy level of "0" or "100" passes, while
  // "101" and "-1" are reported.
  const problems = handoverProblems({
    checklistItems: ctx?.handoverChecklist ?? [],
    energyLevel: intOrNull(energy),
    hasGaugePhoto: gaugePhotos.length > 0,
    hasOdometerPhoto: odometerPhotos.length > 0,
    incomingStaffId: incoming,
    marks,
    photosRequired,
    odometerKm: intOrNull(odometer),
    toStore,
    vehicleId,
  });

  const save = async () => {
    if (busy) return;
    // The null check also narrows vehicleId to a string for the input built below.
    if (problems.length > 0 || vehicleId === null) {
      setTried(true);
      return;
    }
    // Set only after the checks, so a refused press does not lock the button.
    setBusy(true);
    const input: HandoverInput = {
      vehicleId,
      toStore,
      clearance,
      me,
      incomingStaffId: incoming,
      place,
      jobIds,
      odometer,
      odometerPhotos,
      energy,
      gaugePhotos,
      damage,
      faults,
      damagePhotos,
      marks,
      notes,
    };
    const body = handoverBody(input, new Date());
    try {
      // The one RetryKey lives as long as the screen, so an unchanged second try reuses its key,
      // while an edited odometer gets a new one. A photo still waiting to upload also ends in the
      // catch below, with nothing posted.
      await createHandover(retryKey.current, body);
    } catch (error) {
      if (mounted.current) {
        // Unlocks the button for another try; the inputs are left untouched.
        setBusy(false);
        showSnack(errorText(error), { error: true });
      }
      return;
    }
    // If the user has already left, going back now would close whichever screen they moved on to.
    if (!mounted.current) return;
    showSnack(
      toStore
        ? tr('Return recorded. Store / Logistics confirms receipt.')
        : tr('Handover recorded. The incoming driver confirms it on their phone.'),
    );
    if (router.canGoBack()) router.back();
  };

  const mark = (item: string, code: string) =>
    setMarks((m) => {
      // React needs a new Map to notice the change. The copy keeps the order, and setting a known
      // key keeps its place: with three items marked in turn, marking the first again leaves it
      // first.
      const next = new Map(m);
      next.set(item, code);
      return next;
    });
  // A new tick goes to the end, and this order is sent: ticking job-2 and then job-1 gives
  // ['job-2', 'job-1']. Unticking and ticking again moves a job last.
  const toggleJob = (id: string) =>
    setJobIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // The user is the outgoing driver and so must not be offered as the incoming one. The list is
  // empty until the drivers have loaded.
  const driverOptions = (drivers.data ?? [])
    .filter((d) => d.id !== me)
    .map((d) => ({ label: d.label, value: d.id }));
  const photoRequirement = photosRequired;
  const checklist = ctx?.handoverChecklist ?? [];
  const jobList = jobs.data ?? [];

  return (
    <FleetFormPage
      title={tr('Hand over the vehicle')}
      testID="handover-form"
      problems={tried ? problems : []}
      save={{
        label: tr('Record handover'),
        icon: 'send',
        busy,
        spinWhileBusy: true,
        onPress: () => void save(),
        testID: 'handover-save',
      }}
    >
      <FleetVehicleLine
        vehicleId={vehicleId}
        onChanged={(v) => {
          setChosen(v.id);
          // Marks and ticked jobs belong to the former vehicle's checklist and job list, so they
          // are emptied. Readings, photos and notes stay.
          setMarks(new Map());
          setJobIds([]);
        }}
      />
      {ctx !== undefined ? (
        <>
          <InfoRow
            icon="account-outline"
            text={tr('Now with: {name}', {
              name: ctx.custodianName ?? tr('Store / Logistics'),
            })}
          />
          {ctx.blocked ? (
            <NoticeCard tone="danger" icon="block-helper">
              <Text>{tr('Blocked: {reason}', { reason: ctx.blockedReason ?? '—' })}</Text>
            </NoticeCard>
          ) : null}
          {ctx.hasPendingHandover ? (
            <NoticeCard tone="warning" icon="timer-sand">
              <Text>{tr('A handover of this vehicle is still waiting for confirmation.')}</Text>
            </NoticeCard>
          ) : null}
        </>
      ) : null}
      <View style={styles.gap}>
        <FieldTitle title={tr('Why')} />
        <RatingChips
          options={[
            { code: 'ROUTINE', label: tr('Routine change of driver') },
            { code: 'CLEARANCE', label: tr('Clearance (leaving, role change, long leave)') },
          ]}
          selected={clearance ? 'CLEARANCE' : 'ROUTINE'}
          onChanged={(code) => {
            const isClearance = code === 'CLEARANCE';
            setClearance(isClearance);
            // A clearance goes to the store, and the driver option disappears with it. Returning
            // to routine brings the option back but does not select it, so the store stays chosen
            // until the user changes it.
            if (isClearance) setToStore(true);
          }}
          testID="handover-why"
        />
      </View>
      <View style={styles.gap}>
        <FieldTitle title={tr('Goes to')} />
        <RatingChips
          options={[
            ...(clearance ? [] : [{ code: 'DRIVER', label: tr('Another driver') }]),
            { code: 'STORE', label: tr('Back to Store / Logistics') },
          ]}
          selected={toStore ? 'STORE' : 'DRIVER'}
          onChanged={(code) => setToStore(code === 'STORE')}
          testID="handover-to"
        />
      </View>
      {!toStore ? (
        <View style={styles.gap}>
          <Dropdown
            label={tr('Incoming driver')}
            mode="outlined"
            options={driverOptions}
            value={incoming ?? undefined}
            onSelect={(id) => setIncoming(id ?? null)}
            hideMenuHeader
            testID="handover-incoming"
            menuTestID="handover-incoming-menu"
          />
          <Text style={[styles.help, { color: AppColors.mutedForeground }]}>
            {tr('Must be authorized for this vehicle on this day.')}
          </Text>
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        label={tr('Place')}
        placeholder={tr('e.g. Bole depot')}
        value={place}
        onChangeText={setPlace}
        style={styles.field}
        testID="handover-place"
      />
      <View style={styles.gap}>
        <FieldTitle
          title={tr('Readings')}
          help={tr('Exact readings from the dashboard, with photos.')}
        />
      </View>
      <OdometerField
        value={odometer}
        onChangeText={setOdometer}
        label={tr('Odometer (exact, km)')}
        help={distanceSinceText(
          intOrNull(odometer),
          ctx?.lastHandoverKm,
          tr('the last verified handover'),
        )}
        lastKm={lastKm ?? ctx?.lastHandoverKm}
        onPhoto={(url) => setOdometerPhotos([url])}
        testID="handover-odometer"
      />
      <UploadedPhotos
        urls={odometerPhotos}
        onChanged={setOdometerPhotos}
        label={tr('Odometer photo')}
        max={1}
        required={photoRequirement}
        testID="handover-odometer-photo"
      />
      <NumberField
        value={energy}
        onChangeText={setEnergy}
        label={ctx?.isBattery === true ? tr('Battery charge (%)') : tr('Fuel level (%)')}
        testID="handover-energy"
      />
      <UploadedPhotos
        urls={gaugePhotos}
        onChanged={setGaugePhotos}
        label={tr('Fuel / battery gauge photo')}
        max={1}
        required={photoRequirement}
        testID="handover-gauge-photo"
      />
      <View style={styles.gap}>
        <FieldTitle title={tr('Condition')} />
      </View>
      <FormTextField
        label={tr('Visible damage')}
        value={damage}
        onChangeText={setDamage}
        notes
        help={tr('Scratches, dents, broken parts. Leave blank if none.')}
        testID="handover-damage"
      />
      <FormTextField
        label={tr('Faults')}
        value={faults}
        onChangeText={setFaults}
        notes
        help={tr('Anything that does not work properly.')}
        testID="handover-faults"
      />
      <UploadedPhotos
        urls={damagePhotos}
        onChanged={setDamagePhotos}
        label={tr('Damage photos')}
        max={10}
        required={false}
        testID="handover-damage-photos"
      />
      {checklist.length > 0 ? (
        <View style={styles.gap}>
          <FieldTitle
            title={tr('Checklist')}
            help={tr('Mark every item present, missing or damaged.')}
          />
          {checklist.map((item, at) => {
            // Null means not marked yet: no chip is selected and no note field appears.
            const state = marks.get(item) ?? null;
            return (
              <View
                key={item}
                style={[
                  styles.card,
                  { backgroundColor: AppColors.card, borderColor: AppColors.border },
                ]}
                testID={`handover-check-${at}`}
              >
                <Text style={manrope('bold')}>{item}</Text>
                <RatingChips
                  options={CHECK_STATES()}
                  selected={state}
                  onChanged={(code) => {
                    // A null code is ignored, so a marked item can change state here but cannot
                    // become unmarked.
                    if (code !== null) mark(item, code);
                  }}
                  testID={`handover-check-${at}-state`}
                />
                {state !== null && state !== 'PRESENT' ? (
                  <TextInput
                    mode="outlined"
                    label={tr('Note')}
                    value={notes[item] ?? ''}
                    onChangeText={(text) => setNotes((n) => ({ ...n, [item]: text }))}
                    testID={`handover-check-${at}-note`}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
      {jobList.length > 0 ? (
        <View style={styles.gap}>
          <FieldTitle title={tr('Related jobs')} help={tr('Tick the jobs this handover is for.')} />
          {jobList.map((job) => (
            <LabelledCheckbox
              key={job.id}
              label={job.onThisVehicle ? `${job.label}\n${tr('On this vehicle')}` : job.label}
              status={jobIds.includes(job.id) ? 'checked' : 'unchecked'}
              onPress={() => toggleJob(job.id)}
              testID={`handover-job-${job.id}`}
            />
          ))}
        </View>
      ) : null}
    </FleetFormPage>
  );
}

/**
 * The shared styles are spread first, so gap and card below win over any of the same name.
 */
const styles = StyleSheet.create({
  ...fleetFormStyles,
  gap: { marginTop: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8, marginTop: 8 },
});
