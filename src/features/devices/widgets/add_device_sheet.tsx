/*
 * Shows a sheet that collects type, code and place of a device and adds it to the job. addDevice
 * opens the sheet and hands its close function to the form; the form sends its state through a
 * DeviceAdder and closes with the resulting id, which becomes the answer of the addDevice promise.
 * The form must therefore close only after the add has resolved.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { useMounted } from '@/core/widgets/use_mounted';

import { DeviceAdder } from '../devices_actions';
import { DEVICE_TYPES } from '../models/device_types';

/** Asks for a device found or installed now; answers its id, or undefined when dismissed. */
export function addDevice(jobId: string): Promise<string | undefined> {
  return showSheet<string>((close) => <AddDeviceSheet jobId={jobId} close={close} />);
}

function AddDeviceSheet({ jobId, close }: { jobId: string; close: CloseSheet<string> }) {
  // One type is chosen from the start and a chip press can only replace it, so the form never
  // submits without a type.
  const [type, setType] = useState('BAIT_STATION');
  const [code, setCode] = useState('');
  const [area, setArea] = useState('');
  // The ref keeps the first DeviceAdder for as long as the sheet is mounted, so repeated presses
  // go to the same instance. Those constructed on later renders are dropped.
  const adder = useRef(new DeviceAdder()).current;
  const mounted = useMounted();

  // Code and area are passed as typed, empty strings included. If the add rejects, close is not
  // reached: the sheet stays open with its input, and the error goes on to the button that called
  // this. If the sheet was unmounted during the wait, close is skipped.
  const add = async () => {
    const id = await adder.add(jobId, type, code, area);
    if (mounted.current) close(id);
  };

  return (
    <View style={styles.sheet} testID="add-device-sheet">
      <Text style={[styles.title, manrope('bold'), { color: AppColors.foreground }]}>
        New device on this site
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>
        A device you found here, or one you are installing now.
      </Text>
      <View style={styles.chips}>
        {DEVICE_TYPES.map((t) => (
          <Chip
            key={t.code}
            mode="outlined"
            selected={t.code === type}
            showSelectedCheck={false}
            icon={({ size, color }) => <MaterialIcons name={t.icon} size={size} color={color} />}
            onPress={() => setType(t.code)}
            testID={`device-type-${t.code}`}
            accessibilityState={{ selected: t.code === type }}
          >
            {t.label}
          </Chip>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label="Code on the device (optional)"
        placeholder="e.g. BS-07 — left empty, the next number is used"
        autoCapitalize="characters"
        value={code}
        onChangeText={setCode}
        testID="add-device-code"
      />
      <TextInput
        mode="outlined"
        label="Where is it?"
        placeholder="e.g. Kitchen, behind the fridge"
        value={area}
        onChangeText={setArea}
        testID="add-device-area"
      />
      <ActionButton
        label="Add and check in"
        icon="checkbox-marked-circle-plus-outline"
        onPressed={add}
        testID="add-device-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  title: { fontSize: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
