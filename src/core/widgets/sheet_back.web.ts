import { useEffect } from 'react';

/**
 * While `active`, the browser's back (or forward) first asks `closeTop` to close a sheet. When
 * it closes one, the router never hears of the move and the address the page had when the
 * sheet opened is put back, so the page under the sheet stays as it was.
 */
export function useBackClosesSheet(active: boolean, closeTop: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const shown = { state: window.history.state as unknown, href: window.location.href };
    const onPopState = (event: PopStateEvent) => {
      // Only the browser's own moves: an address the app announces itself is no back.
      if (!event.isTrusted || !closeTop()) return;
      event.stopImmediatePropagation();
      window.history.pushState(shown.state, '', shown.href);
    };
    // Capturing, so that it runs before the router's own listener on the window.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, [active, closeTop]);
}
