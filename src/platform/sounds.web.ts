import { Asset } from 'expo-asset';

import type { AppSound, SoundPlayer } from './sound_port';

export type { AppSound, SoundPlayer } from './sound_port';

const ASSETS: Record<AppSound, number> = {
  zoneEnd: require('../../assets/sounds/zone_end.wav'),
  done: require('../../assets/sounds/done.wav'),
};

/**
 * One audio element per sound. The browser answers each play with a promise that fails when
 * a later pause cuts it short (the next sound pauses the others) or when it blocks sound
 * before a tap: a cue that does not sound is no fault, so the failure is taken here. The
 * expo-audio player drops that promise, and the page then reports it as an error.
 */
export function webSounds(make: (uri: string) => HTMLAudioElement): SoundPlayer {
  const players = new Map<AppSound, HTMLAudioElement>();
  return {
    play(sound) {
      for (const other of players.values()) other.pause();
      let audio = players.get(sound);
      if (!audio) {
        audio = make(Asset.fromModule(ASSETS[sound]).uri);
        players.set(sound, audio);
      }
      audio.currentTime = 0;
      audio.play().catch(() => undefined);
      return Promise.resolve();
    },
  };
}

export const platformSounds: SoundPlayer = webSounds((uri) => new Audio(uri));
