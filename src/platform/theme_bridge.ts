import { Appearance } from 'react-native';

/**
 * The platform side of the app's theme mode ("system", "light" or "dark") and
 * the phone's light or dark appearance.
 */
export interface ThemeBridge {
  /** The mode the platform side holds, or null when it holds none. */
  getMode(): Promise<string | null>;
  /** Hands the app's mode to the platform side. */
  setMode(mode: string): Promise<void>;
  /** Whether the platform's appearance is dark now. */
  platformDark(): boolean;
  /** Called with the appearance on every change; answers the unsubscribe. */
  subscribePlatformDark(listener: (dark: boolean) => void): () => void;
}

type Scheme = 'light' | 'dark' | 'unspecified';

function schemeFor(mode: string): Scheme {
  return mode === 'light' || mode === 'dark' ? mode : 'unspecified';
}

/**
 * Through React Native's Appearance. On Android and iOS the mode is handed to
 * the native night-mode setting, so that native dialogs and pickers match the
 * app; "system" hands it back to the phone. Nothing native stores the mode
 * between launches, so getMode answers null. The web has no such setting and
 * only follows the browser's colour scheme.
 */
export function appearanceThemeBridge(): ThemeBridge {
  const listeners = new Set<(dark: boolean) => void>();
  const read = () => Appearance.getColorScheme() === 'dark';
  let last = read();
  const emit = () => {
    const dark = read();
    if (dark === last) return;
    last = dark;
    for (const l of [...listeners]) l(dark);
  };
  let subscription: { remove(): void } | undefined;

  return {
    async getMode() {
      return null;
    },
    async setMode(mode) {
      if (typeof Appearance.setColorScheme !== 'function') return;
      Appearance.setColorScheme(schemeFor(mode));
      // Appearance updates its value here without telling its listeners.
      emit();
    },
    platformDark() {
      last = read();
      return last;
    },
    subscribePlatformDark(listener) {
      listeners.add(listener);
      subscription ??= Appearance.addChangeListener(emit);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          subscription?.remove();
          subscription = undefined;
        }
      };
    },
  };
}

/** A hand-driven bridge for tests. */
export class FakeThemeBridge implements ThemeBridge {
  /** The modes handed over, in order. */
  readonly modesSet: string[] = [];
  private listeners = new Set<(dark: boolean) => void>();

  constructor(
    public answer: string | null = null,
    public failing = false,
    private dark = false,
  ) {}

  async getMode() {
    if (this.failing) throw new Error('theme bridge failed');
    return this.answer;
  }

  async setMode(mode: string) {
    if (this.failing) throw new Error('theme bridge failed');
    this.modesSet.push(mode);
  }

  platformDark() {
    return this.dark;
  }

  subscribePlatformDark(listener: (dark: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setPlatformDark(dark: boolean) {
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }
}
