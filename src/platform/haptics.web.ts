import type { Haptics, TapStrength } from './haptics_port';

export type { Haptics, TapStrength } from './haptics_port';

/** Milliseconds of vibration standing in for each strength. */
export const VIBRATION_MS: Record<TapStrength, number> = {
  selection: 5,
  light: 10,
  medium: 20,
  heavy: 40,
};

/** The length of a plain buzz, as a phone's default vibration. */
export const VIBRATE_MS = 400;

/** The browser's Vibration API where it has one; elsewhere nothing happens. */
export function webHaptics(nav: { vibrate?: (ms: number) => boolean } | undefined): Haptics {
  return {
    async tap(strength) {
      try {
        nav?.vibrate?.(VIBRATION_MS[strength]);
      } catch {
        // Some browsers refuse vibration without a user gesture.
      }
    },
    async vibrate() {
      try {
        nav?.vibrate?.(VIBRATE_MS);
      } catch {
        // A desktop browser has no vibrator.
      }
    },
  };
}

export const platformHaptics: Haptics = webHaptics(
  typeof navigator === 'undefined' ? undefined : navigator,
);
