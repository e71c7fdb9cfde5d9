import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '../../platform/preferences';
import { preferencesService } from '../providers/platform';
import { lazy } from '../providers/registry';
import { parseAppLang, type AppLang } from './app_lang';
import { currentLang, setCurrentLang } from './tr';

export const LANGUAGE_PREF_KEY = 'app.language';

export interface LanguageState {
  readonly lang: AppLang;
}

/** Holds the user's language: the store React watches, mirrored into `currentLang` for `tr`. */
export class LanguageController {
  readonly store: StoreApi<LanguageState>;
  private _loading: Promise<void> | undefined;
  private _chosen = false;

  constructor(private readonly _prefs: () => Preferences) {
    this.store = createStore<LanguageState>()(() => ({ lang: currentLang() }));
  }

  /** Starts reading the stored choice (once, without waiting) and answers the language now. */
  build(): AppLang {
    this._loading ??= this._load();
    return currentLang();
  }

  get lang(): AppLang {
    return this.store.getState().lang;
  }

  /** Settles when the stored choice has been read or found missing. */
  get loaded(): Promise<void> {
    return this._loading ?? Promise.resolve();
  }

  /** Switches at once, then stores the choice; a failure to store keeps it for this run. */
  async set(lang: AppLang): Promise<void> {
    // A stored value that arrives after this must not undo the user's choice.
    this._chosen = true;
    this._publish(lang);
    try {
      await this._prefs().setString(LANGUAGE_PREF_KEY, lang);
    } catch {
      // Nothing to tell the user: the language is switched, it only may not survive a restart.
    }
  }

  private async _load(): Promise<void> {
    try {
      const stored = parseAppLang(await this._prefs().getString(LANGUAGE_PREF_KEY));
      if (stored !== undefined && !this._chosen && stored !== this.lang) this._publish(stored);
    } catch {
      // Unreadable preferences leave the language as it is.
    }
  }

  private _publish(lang: AppLang): void {
    setCurrentLang(lang);
    this.store.setState({ lang });
  }
}

/** The app's one language controller; its first use starts loading the stored choice. */
export const languageProvider = lazy(() => {
  const controller = new LanguageController(() => preferencesService.get());
  controller.build();
  return controller;
});

/** The current language; a screen tree keyed on it is built anew when it changes. */
export function useLang(): AppLang {
  return useStore(languageProvider.get().store, (state) => state.lang);
}
