// The odometer input: typed, or read from a dashboard photo while the photo uploads.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { showDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { uploadFleetPhoto } from '../fleet_actions';
import { groupKm, pickOdometerReading } from '../fleet_sense';
import { recognizeText } from '../odometer_ocr';
import { NumberField } from './fleet_inputs';

/**
 * `lastKm` feeds both the choice of the number and the warning in the dialog. `onPhoto` gets the
 * uploaded address whether or not a number was read or confirmed, so a caller can keep the photo
 * even when the value is typed.
 */
interface OdometerFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  help?: string | null;
  lastKm?: number | null;
  onPhoto?: (url: string) => void;
  inSheet?: boolean;
  testID?: string;
}

/** The odometer: typed, or read from a dashboard photo and confirmed. */
export function OdometerField({
  value,
  onChangeText,
  label,
  help,
  lastKm,
  onPhoto,
  inSheet,
  testID = 'odometer',
}: OdometerFieldProps) {
  const [scanning, setScanning] = useState(false);
  const mounted = useMounted();
  const input = useRef<NativeTextInput>(null);
  const focus = () => input.current?.focus();

  // Runs upload and recognition side by side, waits for both, then asks for confirmation. The
  // field's value changes only after a "Yes". Each wait may outlast the view, hence the repeated
  // `mounted` checks.
  const scan = async () => {
    setScanning(true);
    // Stays undefined until a photo is captured. That differs from a promise giving null, where
    // there was a photo but no text.
    let reading: Promise<string | null> | undefined;
    let url: string | undefined;
    try {
      url = await uploadFleetPhoto({
        source: 'camera',
        // Recognition runs while the photo uploads.
        onCaptured: (path) => {
          // Kept as a promise and not awaited here; the result is collected after the upload has
          // ended.
          reading = recognizeText(path);
        },
      });
    } catch (error) {
      // A failed upload does not end the scan: a photo captured before the failure is still read
      // below, while `url` stays undefined and `onPhoto` is skipped.
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
    const text = reading === undefined ? null : await reading;
    if (!mounted.current) return;
    setScanning(false);
    // No photo was captured, so the scan ends quietly, without the "could not read" message.
    if (reading === undefined) return;
    if (url !== undefined) onPhoto?.(url);
    const guess = text === null ? null : pickOdometerReading(text, lastKm);
    if (guess === null) {
      showSnack(tr('We could not read the odometer from the photo. Please type it.'));
      focus();
      return;
    }
    // Three outcomes: true takes the number, false moves the focus to the field for typing, and a
    // dismissal closes without a value, which leaves field and focus alone.
    const yes = await showDialog<boolean>((close) => (
      <Dialog visible onDismiss={() => close()} testID="odometer-confirm">
        <Dialog.Title>
          {tr('We read {km} km — is that right?', { km: groupKm(guess.km) })}
        </Dialog.Title>
        {!guess.plausible && lastKm != null ? (
          <Dialog.Content>
            <Text>
              {tr('The last reading was {km} km. Check the number on the photo.', {
                km: groupKm(lastKm),
              })}
            </Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="odometer-type">
            {tr('Type it instead')}
          </Button>
          <Button
            mode="contained"
            style={styles.filled}
            onPress={() => close(true)}
            testID="odometer-yes"
          >
            {tr('Yes')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    ));
    if (!mounted.current) return;
    // The field gets plain digits; the grouped form from `groupKm` is for the dialog text.
    if (yes === true) onChangeText(String(guess.km));
    else if (yes === false) focus();
  };

  return (
    <View>
      <NumberField
        value={value}
        onChangeText={onChangeText}
        label={label}
        help={help}
        inputRef={input}
        inSheet={inSheet}
        testID={testID}
      />
      <View style={styles.gap4} />
      <Button
        mode="outlined"
        icon={scanning ? () => <ActivityIndicator size={16} /> : 'line-scan'}
        disabled={scanning}
        onPress={() => void scan()}
        style={styles.scan}
        testID={`${testID}-scan`}
      >
        {tr('Scan the odometer')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  gap4: { height: 4 },
  scan: { minHeight: 42, justifyContent: 'center', alignSelf: 'flex-start' },
  filled: { minHeight: 40, justifyContent: 'center' },
});
