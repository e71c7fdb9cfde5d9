import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '../../platform/preferences';
import { preferencesService } from '../providers/platform_base';
import { lazy } from '../providers/registry';
import { loadAmTable } from './am_texts';
import { parseAppLang, type AppLang } from './app_lang';
import { currentLang, setCurrentLang } from './tr';

export const LANGUAGE_PREF_KEY = 'app.language';

interface LanguageState {
  readonly lang: AppLang;
}

/** Fetches what a language's texts need before it is shown (the web's Amharic table). */
type TextsLoader = (lang: AppLang) => Promise<void>;

const loadTexts: TextsLoader = (lang) => (lang === 'am' ? loadAmTable() : Promise.resolve());

/** Holds the user's language: the store React watches, mirrored into `currentLang` for `tr`. */
export class LanguageController {
  readonly store: StoreApi<LanguageState>;
  private _loading: Promise<void> | undefined;
  private _chosen = false;
  // The latest choice: one still waiting for its texts gives way to a later one.
  private _wanted: AppLang | undefined;

  constructor(
    private readonly _prefs: () => Preferences,
    private readonly _loadTexts: TextsLoader = loadTexts,
  ) {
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

  /**
   * Switches as soon as the language's texts are in (at once where they are bundled), then
   * stores the choice; a failure to store keeps it for this run.
   */
  async set(lang: AppLang): Promise<void> {
    // A stored value that arrives after this must not undo the user's choice.
    this._chosen = true;
    this._wanted = lang;
    await this._textsOf(lang);
    if (this._wanted !== lang) return;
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
      if (stored === undefined || this._chosen || stored === this.lang) return;
      await this._textsOf(stored);
      if (!this._chosen) this._publish(stored);
    } catch {
      // Unreadable preferences leave the language as it is.
    }
  }

  // Texts that cannot be fetched leave the language to switch all the same: its texts stay
  // English until they can be.
  private _textsOf(lang: AppLang): Promise<void> {
    return this._loadTexts(lang).catch(() => undefined);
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
