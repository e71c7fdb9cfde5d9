/*
 * Draws a circle in the given background with a centred icon, both scaled from one size.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import type { DeviceIconName } from '../models/device_types';

interface DeviceBadgeProps {
  /**
   * The two literals are glyphs DevicesCard uses for the job as a whole, outside the icons of
   * device types.
   */
  icon: DeviceIconName | 'task-alt' | 'pest-control-rodent';
  color: string;
  background: string;
  /**
   * Defaults to 40, which gives a corner radius of 20 and a glyph of 22 (40 × 0.55).
   */
  size?: number;
  testID?: string;
}

/** A round badge holding one MaterialIcons glyph. */
export function DeviceBadge({ icon, color, background, size = 40, testID }: DeviceBadgeProps) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={Math.round(size * 0.55)} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
