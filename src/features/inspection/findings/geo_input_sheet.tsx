// The sheet for typed or phone GPS coordinates of one spot. Its texts stay in English,
// like the other measuring views.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, SegmentedButtons } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { LocationService } from '@/core/tracking/location_service';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  coordinatesAnswer,
  fixTexts,
  keepCoordChars,
  NO_FIX_ERROR,
  readCoordinates,
  splitPair,
  startTexts,
  type CoordinatesAnswer,
  type GeoSource,
  type GeoTexts,
} from './geo_input';
import type { GeoPoint } from '../../floor_plan';

const AMBER = '#B26A00';

/** Asks for the coordinates of a spot; says whether they changed and what they are now. */
export async function askCoordinates(
  title: string,
  initial: GeoPoint | undefined,
): Promise<CoordinatesAnswer> {
  const closedWith = await showSheet<GeoPoint | false>((close) => (
    <GeoInputSheet title={title} initial={initial} close={close} />
  ));
  return coordinatesAnswer(closedWith, initial);
}

export function GeoInputSheet({
  title,
  initial,
  close,
}: {
  title: string;
  initial: GeoPoint | undefined;
  close: CloseSheet<GeoPoint | false>;
}) {
  const mounted = useMounted();
  const [texts, setTexts] = useState<GeoTexts>(() => startTexts(initial));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const typeCoord = (field: 'lat' | 'lng', raw: string) => {
    const text = keepCoordChars(raw);
    const pair = splitPair(text);
    setTexts((s) => (pair ? { ...s, lat: pair[0], lng: pair[1] } : { ...s, [field]: text }));
  };

  const takePhoneFix = async () => {
    setBusy(true);
    setError(undefined);
    const fix = await new LocationService()
      .bestFix(20_000, { desiredAccuracyM: 5 })
      .catch(() => undefined);
    if (!mounted.current) return;
    setBusy(false);
    if (!fix) setError(NO_FIX_ERROR);
    else setTexts((s) => fixTexts(fix, s));
  };

  const save = () => {
    const read = readCoordinates(texts);
    if (typeof read === 'string') setError(read);
    else close(read);
  };

  return (
    <View style={styles.body} testID="geo-sheet">
      <Text style={[styles.title, { color: AppColors.foreground }]}>{title}</Text>
      <Text style={[styles.hint, { color: AppColors.mutedForeground }]}>
        Optional. Read it off the handheld GPS standing on the spot.
      </Text>
      <SegmentedButtons
        value={texts.source}
        onValueChange={(v) => setTexts((s) => ({ ...s, source: v as GeoSource }))}
        buttons={[
          { value: 'HANDHELD', label: 'Handheld GPS', icon: 'satellite-variant' },
          { value: 'PHONE', label: 'Phone GPS', icon: 'cellphone' },
        ]}
      />
      <View style={styles.row}>
        <SheetTextInput
          style={styles.field}
          mode="outlined"
          label="Latitude"
          placeholder="9.0123456"
          keyboardType="numbers-and-punctuation"
          value={texts.lat}
          onChangeText={(t) => typeCoord('lat', t)}
          testID="geo-lat"
        />
        <SheetTextInput
          style={styles.field}
          mode="outlined"
          label="Longitude"
          placeholder="38.7654321"
          keyboardType="numbers-and-punctuation"
          value={texts.lng}
          onChangeText={(t) => typeCoord('lng', t)}
          testID="geo-lng"
        />
      </View>
      <SheetTextInput
        mode="outlined"
        label="Accuracy (optional)"
        placeholder="e.g. 0.5"
        keyboardType="decimal-pad"
        value={texts.acc}
        onChangeText={(t) => setTexts((s) => ({ ...s, acc: t }))}
        right={<TextInput.Affix text="m" />}
        testID="geo-acc"
      />
      {texts.source === 'PHONE' ? (
        <Text style={[styles.small, { color: AMBER }]}>
          A phone fix is usually 3–10 m out — fine for “which building”, not for corners.
        </Text>
      ) : null}
      {error ? (
        <Text style={[styles.small, { color: AppColors.danger }]} testID="geo-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Button
          style={styles.field}
          mode="outlined"
          icon={busy ? () => <ActivityIndicator size={16} /> : 'crosshairs-gps'}
          disabled={busy}
          onPress={() => void takePhoneFix()}
        >
          Use phone GPS
        </Button>
        <Button style={styles.field} mode="contained" onPress={save} testID="geo-save">
          Save
        </Button>
      </View>
      {initial ? (
        <Button textColor={AppColors.danger} onPress={() => close(false)}>
          Remove coordinates
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  hint: { fontSize: 13 },
  small: { fontSize: 12 },
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
});
