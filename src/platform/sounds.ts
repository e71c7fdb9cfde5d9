import type { AudioPlayer } from 'expo-audio';

import type { AppSound, SoundPlayer } from './sound_port';

export type { AppSound, SoundPlayer } from './sound_port';

const ASSETS: Record<AppSound, number> = {
  zoneEnd: require('../../assets/sounds/zone_end.wav'),
  done: require('../../assets/sounds/done.wav'),
};

/** One player per sound, made at its first use and kept. */
function expoSounds(): SoundPlayer {
  const players = new Map<AppSound, AudioPlayer>();
  return {
    async play(sound) {
      for (const other of players.values()) other.pause();
      let player = players.get(sound);
      if (!player) {
        // Loaded at the first sound, so that merely importing this file needs no native audio.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
        player = createAudioPlayer(ASSETS[sound]);
        players.set(sound, player);
      }
      await player.seekTo(0);
      player.play();
    },
  };
}

export const platformSounds: SoundPlayer = expoSounds();
