import { FontDisplay, loadAsync } from 'expo-font';

import { redrawsLateFaces } from '../../platform/font_family';
import { appFonts } from './app_theme';

type Faces = Record<string, number | { uri: number; display: FontDisplay }>;
type Load = (faces: Faces) => Promise<void>;

/**
 * What the first frame waits for. Where late faces are redrawn (the browser), nothing:
 * every face is asked for at once and swapped in when it arrives, and a text draws in the
 * fallback face until then. Elsewhere every face, since a text drawn before its face
 * would keep the fallback. Never fails: without them the app runs in the system's type.
 */
export async function loadFirstFrameFonts(
  load: Load = loadAsync,
  lateFacesRedrawn = redrawsLateFaces,
): Promise<void> {
  if (lateFacesRedrawn) {
    const swapped = Object.fromEntries(
      Object.entries(appFonts).map(([face, uri]) => [face, { uri, display: FontDisplay.SWAP }]),
    );
    void load(swapped).catch(() => undefined);
    return;
  }
  await load(appFonts).catch(() => undefined);
}
