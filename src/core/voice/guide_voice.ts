import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '../../platform/preferences';
import { deviceChannelService } from '../device/device_capabilities';
import { preferencesService } from '../providers/platform';
import { lazy } from '../providers/registry';

import { GuideVoice } from './guide_voice_value';

export { GuideVoice, GUIDE_VOICES } from './guide_voice_value';

export const GUIDE_VOICE_KEY = 'guide.voice';

/** The stored setting as the guide reads it: read once per run, then set by the user. */
class GuideVoiceSetting {
  current: GuideVoice = GuideVoice.followApp;
  private _loading: Promise<void> | undefined;

  constructor(private readonly _prefs: () => Preferences) {}

  /** Settles when the stored value has been read; every call answers the same read. */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    try {
      const stored = await this._prefs().getString(GUIDE_VOICE_KEY);
      if (stored !== null) this.current = GuideVoice.parse(stored);
    } catch {
      // Unreadable preferences keep the default.
    }
  }

  async store(voice: GuideVoice): Promise<void> {
    try {
      await this._prefs().setString(GUIDE_VOICE_KEY, voice);
    } catch {
      // The choice holds for this run.
    }
  }
}

const guideVoiceSetting = lazy(() => new GuideVoiceSetting(() => preferencesService.get()));

/** The setting the guide reads on every prompt. */
export function currentGuideVoice(): GuideVoice {
  return guideVoiceSetting.get().current;
}

/** Settles when the stored setting has been read (once per run). */
export function loadGuideVoice(): Promise<void> {
  return guideVoiceSetting.get().load();
}

/** The setting for views; its state follows `currentGuideVoice`. */
class GuideVoiceController {
  readonly store: StoreApi<{ readonly voice: GuideVoice }>;

  constructor(private readonly _setting: GuideVoiceSetting) {
    this.store = createStore<{ readonly voice: GuideVoice }>()(() => ({
      voice: _setting.current,
    }));
  }

  /** Answers the setting now and takes the stored one when it has been read. */
  build(): GuideVoice {
    void this._setting.load().then(() => {
      if (this.state !== this._setting.current)
        this.store.setState({ voice: this._setting.current });
    });
    return this.state;
  }

  get state(): GuideVoice {
    return this.store.getState().voice;
  }

  /** Waits for the stored value first, so that a late read cannot undo the choice. */
  async set(voice: GuideVoice): Promise<void> {
    await this._setting.load();
    this._setting.current = voice;
    this.store.setState({ voice });
    await this._setting.store(voice);
  }
}

export const guideVoiceProvider = lazy(() => {
  const controller = new GuideVoiceController(guideVoiceSetting.get());
  controller.build();
  return controller;
});

export function useGuideVoice(): GuideVoice {
  return useStore(guideVoiceProvider.get().store, (s) => s.voice);
}

/** Opens the phone's text-to-speech settings; where it cannot, nothing happens. */
export async function openVoiceSettings(): Promise<void> {
  try {
    await deviceChannelService.get().call('openTtsSettings');
  } catch {
    // The web and phones without the settings page have nothing to open.
  }
}
