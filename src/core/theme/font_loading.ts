import { loadAsync } from 'expo-font';

import { appFonts } from './app_theme';

type Load = (faces: typeof appFonts) => Promise<void>;

/**
 * What the first frame waits for: every face, since Android keeps a text drawn before its
 * face has loaded in the fallback face. Never fails: without them the app runs in the
 * system's type.
 */
export async function loadFirstFrameFonts(load: Load = loadAsync): Promise<void> {
  await load(appFonts).catch(() => undefined);
}

/** Nothing more after the first frame: the phone has loaded every face before it. */
export function loadLateFonts(): void {}
