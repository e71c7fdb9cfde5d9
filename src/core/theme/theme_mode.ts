import { createStore, type StoreApi } from 'zustand/vanilla';

import { preferencesService, themeBridgeService } from '../providers/platform_base';
import { lazy } from '../providers/registry';
import { setDarkFlag } from './dark_flag';

/** Follow the phone, light, dark; stored and exchanged by these names. */
const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const THEME_MODE_KEY = 'theme_mode';

interface ThemeModeState {
  readonly mode: ThemeMode;
}

function ignore(): void {}

export class ThemeModeController {
  // Process-wide copy of the mode; light until the preload has run, so that a
  // first start with nothing stored is light rather than following the phone.
  private static saved: ThemeMode = 'light';

  /** The mode named exactly by the text, or nothing. */
  static _parse(text: unknown): ThemeMode | undefined {
    return THEME_MODES.find((mode) => mode === text);
  }

  /** Reads the stored mode once before the first frame; never fails. */
  static async preload(): Promise<void> {
    let mode: ThemeMode | undefined;
    try {
      mode = ThemeModeController._parse(await preferencesService.get().getString(THEME_MODE_KEY));
    } catch {
      mode = undefined;
    }
    if (mode === undefined) {
      try {
        mode = ThemeModeController._parse(await themeBridgeService.get().getMode());
      } catch {
        mode = undefined;
      }
    }
    const result = mode ?? 'light';
    ThemeModeController.saved = result;
    // Not waited for.
    Promise.resolve()
      .then(() => themeBridgeService.get().setMode(result))
      .catch(ignore);
  }

  readonly store: StoreApi<ThemeModeState> = createStore<ThemeModeState>()(() => ({
    mode: ThemeModeController.saved,
  }));

  get mode(): ThemeMode {
    return this.store.getState().mode;
  }

  /** The new mode shows at once; storing it and telling the platform follow. */
  async set(mode: ThemeMode): Promise<void> {
    ThemeModeController.saved = mode;
    this.store.setState({ mode });
    try {
      await preferencesService.get().setString(THEME_MODE_KEY, mode);
    } catch {
      // The app goes on with the mode; it may not survive a restart.
    }
    try {
      await themeBridgeService.get().setMode(mode);
    } catch {
      // Nothing on the platform side depends on it.
    }
  }
}

export const themeModeService = lazy(() => new ThemeModeController());

export function darkFlagFor(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

/**
 * Keeps the app-wide dark flag on the theme mode and, for "system", on the
 * phone's appearance. Sets it at once; answers the stop.
 */
export function followDarkFlag(): () => void {
  const controller = themeModeService.get();
  const bridge = themeBridgeService.get();
  const update = () => setDarkFlag(darkFlagFor(controller.mode, bridge.platformDark()));
  update();
  const stopMode = controller.store.subscribe(update);
  const stopPlatform = bridge.subscribePlatformDark(update);
  return () => {
    stopMode();
    stopPlatform();
  };
}
