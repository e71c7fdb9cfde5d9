/** The app's short sounds. */
export type AppSound = 'zoneEnd' | 'done';

/** Plays a sound from its start; a sound still playing stops first. */
export interface SoundPlayer {
  play(sound: AppSound): Promise<void>;
}

/** Remembers what was played, for tests. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: AppSound[] = [];
  broken = false;
  async play(sound: AppSound): Promise<void> {
    this.played.push(sound);
    if (this.broken) throw new Error('no audio');
  }
}
