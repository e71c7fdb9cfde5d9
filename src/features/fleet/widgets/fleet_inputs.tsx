// The inputs the fleet forms are built from: numbers, the place from GPS, the problem list, a
// photo slot, the vehicle line and the reason dialog. The odometer is in `odometer_field.tsx`.
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, List, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { Dropdown } from '@/core/widgets/dropdown';

import { tr } from '@/core/i18n/tr';
import { locationPortService } from '@/core/providers/platform';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { LocationService } from '@/core/tracking/location_service';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { errorText } from '@/core/widgets/error_text';
import { NetPhoto } from '@/core/widgets/net_photo';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { askText } from '@/core/widgets/text_dialog';
import { useMounted } from '@/core/widgets/use_mounted';
import { queryClientService } from '@/core/providers/query_client';

import { currentSub } from '../../auth';
import { uploadFleetPhoto } from '../fleet_actions';
import { placeName } from '../fleet_sense';
import { myVehicleQuery, useFleetVehicles, useMyVehicles } from '../fleet_providers';
import { myVehicleSourceLabel, type FleetVehicle, type NamedPlace } from '../models/fleet_records';

/**
 * Taken from the text field component itself, so the props of Field follow that component.
 */
type InputProps = ComponentProps<typeof TextInput>;

/** A Paper field, or the sheet's own field when it stands in a bottom sheet. */
function Field({ inSheet, ...props }: InputProps & { inSheet?: boolean }) {
  // inSheet is taken out before the spread, so neither input receives it. It should stay the same
  // while the field is mounted: a change swaps the component type, and React then mounts a new
  // input, which loses focus.
  return inSheet ? <SheetTextInput {...props} /> : <TextInput {...props} />;
}

interface NumberFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /**
   * Undefined, null and an empty string all leave the help line out.
   */
  help?: string | null;
  /** A decimal key on the keyboard. */
  decimal?: boolean;
  inputRef?: React.Ref<NativeTextInput>;
  inSheet?: boolean;
  testID?: string;
}

/** One line for a number; what is typed is kept as typed, and the form parses it. */
export function NumberField({
  value,
  onChangeText,
  label,
  help,
  decimal = false,
  inputRef,
  inSheet,
  testID,
}: NumberFieldProps) {
  // The help line derives its testID from the field's. Without one it gets none, rather than the
  // text "undefined-help".
  return (
    <View style={styles.numberField}>
      <Field
        inSheet={inSheet}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
        ref={inputRef as never}
        testID={testID}
      />
      {help ? (
        <Text
          numberOfLines={2}
          style={[styles.help, { color: AppColors.mutedForeground }]}
          testID={testID === undefined ? undefined : `${testID}-help`}
        >
          {help}
        </Text>
      ) : null}
    </View>
  );
}

/** Every input problem as a bullet line; nothing at all when there is none. */
export function ProblemList({ problems }: { problems: readonly string[] }) {
  // Returning null also drops the wrapper and its top margin, so a form without problems keeps no
  // gap. The sentence itself is the React key below, so the problems in one list must differ from
  // each other.
  if (problems.length === 0) return null;
  return (
    <View style={styles.problems}>
      <NoticeCard tone="warning" icon="information-outline" testID="problem-list">
        {problems.map((p) => (
          <Text key={p} style={{ color: AppColors.foreground }}>{`• ${p}`}</Text>
        ))}
      </NoticeCard>
    </View>
  );
}

/** The new list after a photo is added: the oldest go so that at most `max` remain. */
export function withPhoto(urls: readonly string[], url: string, max: number): string[] {
  const next = [...urls, url];
  // Four photos with a max of 3 slice from 1 and lose the oldest. The Math.max matters below the
  // limit: three photos with a max of 4 would give slice(-1), which keeps just the last one.
  return next.slice(Math.max(0, next.length - max));
}

/**
 * The parent owns the list. The slot stores no photos of its own and passes the complete new list
 * to onChanged, both after an upload and after a removal.
 */
interface UploadedPhotosProps {
  urls: readonly string[];
  onChanged: (urls: string[]) => void;
  label: string;
  max: number;
  required: boolean;
  testID?: string;
}

/** A slot of photos that upload as soon as they are taken. */
export function UploadedPhotos({
  urls,
  onChanged,
  label,
  max,
  required,
  testID = 'photos',
}: UploadedPhotosProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // An upload can outlast several renders, while add keeps the urls of the render it was started
  // in. The ref gives it the current list, so a photo removed during the upload does not come back
  // when the new one is appended.
  const latest = useRef(urls);
  useEffect(() => {
    latest.current = urls;
  }, [urls]);

  // Asks for the source, uploads, then hands the extended list to the parent. The add button is
  // disabled from the start of the upload until it has ended, well or badly.
  const add = async () => {
    const source = await showSheet<'camera' | 'gallery'>((close) => (
      <View style={styles.sourceSheet}>
        <List.Item
          title={tr('Take a photo')}
          left={(p) => <List.Icon {...p} icon="camera-outline" />}
          onPress={() => close('camera')}
          testID="photo-source-camera"
        />
        <List.Item
          title={tr('Choose from gallery')}
          left={(p) => <List.Icon {...p} icon="image-outline" />}
          onPress={() => close('gallery')}
          testID="photo-source-gallery"
        />
      </View>
    ));
    // The sheet was closed without a choice; nothing has started yet, so there is no state to put
    // back.
    if (source === undefined) return;
    setBusy(true);
    try {
      const url = await uploadFleetPhoto({ source });
      // Without a url there is no photo to add and the list stays as it is.
      if (url !== undefined) onChanged(withPhoto(latest.current, url, max));
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // In finally, so that a failed upload also enables the button again. The mounted check keeps
      // a slot that has left the screen from setting state.
      if (mounted.current) setBusy(false);
    }
  };

  // With a max of 1 the button stays even when the slot is full, since withPhoto then replaces the
  // photo and the label turns to Retake. With a max of 3 it goes away at three photos and returns
  // once one is removed.
  const showAdd = max === 1 || urls.length < max;
  // required changes only this title; the slot itself does not stop a form from being sent without
  // photos.
  const title = required ? label : `${label} (${tr('optional')})`;
  return (
    <View style={styles.slot} testID={testID}>
      <Text style={manrope('semibold')}>{title}</Text>
      <View style={styles.thumbs}>
        {urls.map((url, at) => (
          <View key={`${at}-${url}`} style={styles.thumb} testID={`${testID}-photo-${at}`}>
            <NetPhoto url={url} thumbnail width={64} height={64} fit="cover" />
            <IconButton
              icon="close"
              mode="contained"
              size={12}
              style={styles.remove}
              accessibilityLabel={tr('Remove')}
              onPress={() => onChanged(urls.filter((_, i) => i !== at))}
              testID={`${testID}-remove-${at}`}
            />
          </View>
        ))}
      </View>
      {showAdd ? (
        <Button
          mode="outlined"
          icon={busy ? () => <ActivityIndicator size={16} /> : 'camera-plus-outline'}
          disabled={busy}
          onPress={() => void add()}
          style={styles.addPhoto}
          testID={`${testID}-add`}
        >
          {max === 1 && urls.length > 0 ? tr('Retake') : tr('Add photo')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The parent holds the text; this field keeps only its own progress: locating, editing or failed.
 */
interface TripPlaceFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** Once per location attempt, with the fix or with none. */
  onFix: (fix: GpsFix | null) => void;
  inSheet?: boolean;
  testID?: string;
}

/**
 * In milliseconds, so twelve seconds, given to quickFix as its timeout for one attempt.
 */
const FIX_LIMIT_MS = 12_000;

/** The places named near the user's vehicles; none when they cannot be read. */
async function namedPlaces(): Promise<readonly NamedPlace[]> {
  const sub = currentSub();
  // With nobody signed in there is no query key to read under.
  if (sub === undefined) return [];
  try {
    // ensureQueryData answers from the cache when the data is there and fetches otherwise, so
    // places already loaded cost no second request.
    return (await queryClientService.get().ensureQueryData(myVehicleQuery(sub))).places;
  } catch {
    // A failed read must not lose the fix: placeName still runs, with no named places to match
    // against.
    return [];
  }
}

/** Where the trip starts or ends: named from a GPS fix, or typed. */
export function TripPlaceField({
  value,
  onChangeText,
  label,
  onFix,
  inSheet,
  testID = 'place',
}: TripPlaceFieldProps) {
  // Starts as true because the first attempt begins on mount; starting as false would show an
  // empty value with an Edit button for a moment.
  const [locating, setLocating] = useState(true);
  const [editing, setEditing] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();
  // Keeps the places loading while the fix is taken.
  useMyVehicles();
  // Doubles the editing state as a ref, because a running locate sees only the state of the render
  // that started it.
  const editingNow = useRef(false);
  // The first locate is created on mount and may finish many renders later. Going through this ref
  // it calls the parent's current callbacks, not the ones from the first render.
  const callbacks = useRef({ onFix, onChangeText });
  useEffect(() => {
    callbacks.current = { onFix, onChangeText };
  }, [onFix, onChangeText]);

  // One attempt from start to end: take the fix, load the places, report the fix, then name the
  // place. A rejection from quickFix becomes null, so errors and a missing fix share one path.
  const locate = async () => {
    const fix = await new LocationService(locationPortService.get())
      .quickFix({ timeoutMs: FIX_LIMIT_MS })
      .catch(() => null);
    // The places are read only for a real fix; without one there is nothing to name.
    const places = fix === null ? [] : await namedPlaces();
    // Both awaits lie behind this point, so one check covers the callbacks and the state changes
    // that follow.
    if (!mounted.current) return;
    // The parent hears about the fix before the text changes, and also hears null, which lets it
    // drop the fix of an earlier attempt.
    callbacks.current.onFix(fix);
    setLocating(false);
    setFailed(fix === null);
    // The name must not overwrite what the user is editing. Only the Edit button sets the flag, so
    // a successful retry does replace text typed after a failed attempt.
    if (fix !== null && !editingNow.current) {
      callbacks.current.onChangeText(placeName(places, fix.latitude, fix.longitude));
    }
  };

  // Clearing failed brings back the one-line view with its spinner, so the input is gone while the
  // new attempt runs.
  const retry = () => {
    setLocating(true);
    setFailed(false);
    void locate();
  };

  useEffect(() => {
    // Once, when the field is first shown (it starts as locating); the state changes come
    // after the fix, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void locate();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covers both the search and its result: the spinner gives way to the Edit button once locating
  // ends. Pressing Edit or a failed attempt leads to the input below.
  if (!editing && !failed) {
    return (
      <View style={styles.placeLine} testID={testID}>
        <Icon source="map-marker-outline" size={22} color={AppColors.mutedForeground} />
        <View style={styles.placeText}>
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{label}</Text>
          <Text style={manrope('bold')} testID={`${testID}-value`}>
            {locating ? tr('Finding where you are…') : value}
          </Text>
        </View>
        {locating ? (
          <ActivityIndicator size={18} />
        ) : (
          <Button
            onPress={() => {
              // The ref changes at once, while the state below takes effect only with the next
              // render.
              editingNow.current = true;
              setEditing(true);
            }}
            testID={`${testID}-edit`}
          >
            {tr('Edit')}
          </Button>
        )}
      </View>
    );
  }
  // Opened by Edit, the input takes the focus straight away. After a failed attempt it does not,
  // so the keyboard stays down, and the retry icon and the help line appear instead.
  return (
    <View style={styles.numberField}>
      <Field
        inSheet={inSheet}
        mode="outlined"
        label={label}
        placeholder={tr('e.g. Bole depot')}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="sentences"
        autoFocus={editing}
        right={
          failed ? (
            <TextInput.Icon
              icon="crosshairs-gps"
              disabled={locating}
              accessibilityLabel={tr('Try the location again')}
              onPress={retry}
              testID={`${testID}-retry`}
            />
          ) : undefined
        }
        testID={`${testID}-input`}
      />
      {failed ? (
        <Text numberOfLines={2} style={[styles.help, { color: AppColors.mutedForeground }]}>
          {tr('We could not get your position. Type the place.')}
        </Text>
      ) : null}
    </View>
  );
}

/** A vehicle's entry in the chooser: name and plate, marked when blocked. */
function vehicleEntry(v: FleetVehicle): string {
  return v.blocked ? `${v.label} (${tr('blocked')})` : v.label;
}

/**
 * Shared by the picker and the line. A null vehicleId means none is chosen yet; onChanged gets the
 * whole record, not just its id.
 */
interface VehiclePickerProps {
  vehicleId: string | null;
  onChanged: (vehicle: FleetVehicle) => void;
}

/** Every fleet vehicle in a drop-down; a blocked one can still be chosen. */
function VehiclePicker({ vehicleId, onChanged }: VehiclePickerProps) {
  // Until the vehicles have loaded, and when they cannot be read, the drop-down simply has no
  // options.
  const vehicles = useFleetVehicles().data ?? [];
  const options = vehicles.map((v) => ({ label: vehicleEntry(v), value: v.id }));
  // An id that is not among the options counts as no choice, so the placeholder shows. This also
  // covers null and the time before the list has arrived.
  const selected = vehicles.some((v) => v.id === vehicleId) ? (vehicleId ?? undefined) : undefined;
  return (
    <View style={styles.numberField}>
      <Dropdown
        label={tr('Vehicle')}
        placeholder={tr('Choose a vehicle')}
        mode="outlined"
        options={options}
        value={selected}
        onSelect={(id) => {
          // The drop-down answers with an id, so the record is looked up again; an id without a
          // record is ignored.
          const vehicle = vehicles.find((v) => v.id === id);
          if (vehicle !== undefined) onChanged(vehicle);
        }}
        hideMenuHeader
        testID="vehicle-picker"
        menuTestID="vehicle-picker-menu"
      />
    </View>
  );
}

/** The vehicle a form is about, with a way to choose another. */
export function FleetVehicleLine({ vehicleId, onChanged }: VehiclePickerProps) {
  // Both hooks stand above the early returns, since React needs them to run in the same order on
  // each render.
  const mine = useMyVehicles();
  const all = useFleetVehicles().data ?? [];
  const own = mine.data?.candidates ?? [];
  // Holds the place with a thin empty bar while the user's vehicles load, so the picker does not
  // flash up first. A failed read is no longer pending and goes on to the lookup below.
  if (mine.isPending && own.length === 0) {
    return <View style={styles.progress} testID="vehicle-line-loading" />;
  }
  // The user's own candidates are searched before the whole fleet, so a vehicle taken from the
  // picker is found too, even if it is not one of theirs.
  const vehicle =
    vehicleId === null
      ? undefined
      : (own.find((c) => c.vehicle.id === vehicleId)?.vehicle ??
        all.find((v) => v.id === vehicleId));
  if (vehicle === undefined) return <VehiclePicker vehicleId={vehicleId} onChanged={onChanged} />;
  // A null source leaves out the line that says why the vehicle is the user's.
  const source = mine.data?.sourceOf(vehicle.id) ?? null;

  // Offers only the user's own candidates, with a check at the current one. The button for it
  // shows from two candidates up, as with one there is nothing to change to.
  const change = async () => {
    const picked = await showSheet<FleetVehicle>((close) => (
      <View style={styles.sourceSheet}>
        {own.map((c) => (
          <List.Item
            key={c.vehicle.id}
            title={c.vehicle.label}
            description={myVehicleSourceLabel(c.source)}
            left={(p) => <List.Icon {...p} icon="car" />}
            right={(p) => (c.vehicle.id === vehicle.id ? <List.Icon {...p} icon="check" /> : null)}
            onPress={() => close(c.vehicle)}
            testID={`vehicle-choice-${c.vehicle.id}`}
          />
        ))}
      </View>
    ));
    // Closing the sheet without a choice keeps the vehicle as it is.
    if (picked !== undefined) onChanged(picked);
  };

  return (
    <View style={[styles.vehicleCard, { backgroundColor: AppColors.muted }]} testID="vehicle-line">
      <Icon source="car" size={24} color={AppColors.primary} />
      <View style={styles.placeText}>
        <Text style={manrope('bold')}>{vehicle.label}</Text>
        {source === null ? null : (
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
            {myVehicleSourceLabel(source)}
          </Text>
        )}
        {vehicle.blocked ? (
          <Text style={[styles.small, manrope('bold'), { color: AppColors.danger }]}>
            {tr('Blocked')}
          </Text>
        ) : null}
      </View>
      {own.length > 1 ? (
        <Button onPress={() => void change()} testID="vehicle-change">
          {tr('Change')}
        </Button>
      ) : null}
    </View>
  );
}

/** Asks why; gives the reason trimmed, or undefined when cancelled. */
export function askReason(
  confirmLabel: string,
  title: string,
  message?: string,
): Promise<string | undefined> {
  // The required mode keeps confirm disabled for a blank text and trims the answer, so callers
  // need no check of their own beyond undefined.
  return askText({ title, label: tr('Reason'), confirmLabel, help: message, required: true });
}

const styles = StyleSheet.create({
  numberField: { marginTop: 10 },
  help: { fontSize: 12.5, marginTop: 4, marginHorizontal: 4 },
  problems: { marginTop: 12 },
  slot: { marginTop: 8, marginBottom: 4, gap: 8 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
  remove: { position: 'absolute', top: -4, right: -4, margin: 0 },
  addPhoto: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  placeLine: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  placeText: { flex: 1 },
  small: { fontSize: 12.5 },
  sourceSheet: { paddingVertical: 8 },
  progress: { height: 4, marginVertical: 12 },
  vehicleCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    marginTop: 10,
  },
});
