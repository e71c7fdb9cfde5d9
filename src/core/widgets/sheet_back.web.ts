import { useEffect } from 'react';

let closeTop: (() => boolean) | undefined;
let shown: { state: unknown; href: string } | undefined;

function onPopState(event: PopStateEvent) {
  // Only the browser's own moves: an address the app announces itself is no back.
  if (!event.isTrusted || !closeTop || !shown || !closeTop()) return;
  event.stopImmediatePropagation();
  window.history.pushState(shown.state, '', shown.href);
}

// Added as this module loads, before the router adds its own: the window's listeners run in
// the order they were added, capturing or not, and this one must be able to stop the router's.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

/**
 * While `active`, the browser's back (or forward) first asks `close` to close a sheet. When it
 * closes one, the router never hears of the move and the address the page had when the sheet
 * opened is put back, so the page under the sheet stays as it was.
 */
export function useBackClosesSheet(active: boolean, close: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    closeTop = close;
    shown = { state: window.history.state as unknown, href: window.location.href };
    return () => {
      closeTop = undefined;
      shown = undefined;
    };
  }, [active, close]);
}
