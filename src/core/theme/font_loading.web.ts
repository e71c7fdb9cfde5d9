import { Asset } from 'expo-asset';

import { appFonts, ethiopicFonts, latinFonts } from './app_theme';

// The Ethiopic blocks. A face limited to them is fetched only for a page that holds such
// letters, so an English session never downloads the Ethiopic faces.
export const ETHIOPIC_RANGE = 'U+1200-139F, U+2D80-2DDF, U+AB00-AB2F, U+1E7E0-1E7FF';

const STYLE_ID = 'app-font-faces';

type UriOf = (asset: number) => string;

const assetUri: UriOf = (asset) => Asset.fromModule(asset).uri;

/** The style sheet that names every face, each swapped in when it arrives. */
export function fontFaceRules(uriOf: UriOf = assetUri): string {
  const rule = (face: string, asset: number, range?: string) =>
    `@font-face{font-family:${JSON.stringify(face)};src:url(${JSON.stringify(uriOf(asset))});` +
    `font-display:swap${range ? `;unicode-range:${range}` : ''}}`;
  return [
    ...Object.entries(latinFonts).map(([face, asset]) => rule(face, asset)),
    ...Object.entries(ethiopicFonts).map(([face, asset]) => rule(face, asset, ETHIOPIC_RANGE)),
  ].join('\n');
}

/**
 * The first frame waits for no face: the faces are only made known to the browser, which
 * fetches each one when a text first needs it and redraws the text when it has arrived.
 * Asking for them all at once would make every start download and decode the five
 * Ethiopic faces too. Never fails.
 */
export async function loadFirstFrameFonts(doc: Document = document): Promise<void> {
  try {
    if (doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules();
    doc.head.appendChild(style);
  } catch {
    // Without the rules the browser draws its own type.
  }
}

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

let lateAsked = false;

/**
 * Fetches every face while the browser is idle after the first page, not when a text
 * first needs it: a page that goes offline later still has them all. Never fails.
 */
export function loadLateFonts(doc: Document = document, idle: Idle = whenIdle): void {
  if (lateAsked) return;
  lateAsked = true;
  idle(() => {
    const names = new Set(Object.keys(appFonts));
    try {
      doc.fonts.forEach((face) => {
        if (names.has(face.family.replace(/^["']|["']$/g, ''))) {
          face.load().catch(() => undefined);
        }
      });
    } catch {
      // A browser without the font API draws each face as it arrives.
    }
  });
}

/** For tests: ask again. */
export function _resetLateFonts(): void {
  lateAsked = false;
}
