/** How strong a tap feels; `selection` is the light click of picking one of several. */
export type TapStrength = 'selection' | 'light' | 'medium' | 'heavy';

/** Short vibrations that confirm an action. A phone without a vibrator stays still. */
export interface Haptics {
  tap(strength: TapStrength): Promise<void>;
  /** One plain buzz of the vibrator, longer than a tap: an alert, not a confirmation. */
  vibrate(): Promise<void>;
}

/** Remembers every tap, for tests. */
export class FakeHaptics implements Haptics {
  readonly taps: TapStrength[] = [];
  async tap(strength: TapStrength): Promise<void> {
    this.taps.push(strength);
  }
  /** How often the phone buzzed. */
  vibrations = 0;
  async vibrate(): Promise<void> {
    this.vibrations += 1;
  }
}
