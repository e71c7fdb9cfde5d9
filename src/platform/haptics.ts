import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics, TapStrength } from './haptics_port';

export type { Haptics, TapStrength } from './haptics_port';

const STYLES: Record<Exclude<TapStrength, 'selection'>, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

/** The phone's vibrator; a tap that the phone cannot give is skipped. */
export const platformHaptics: Haptics = {
  async tap(strength) {
    try {
      if (strength === 'selection') await ExpoHaptics.selectionAsync();
      else await ExpoHaptics.impactAsync(STYLES[strength]);
    } catch {
      // A tap is only a confirmation.
    }
  },
  async vibrate() {
    Vibration.vibrate();
  },
};
