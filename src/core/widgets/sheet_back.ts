import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the back button first asks `closeTop` to close a sheet; only when it closes
 * none does the back go on to the page. Registered when a sheet opens, so it is asked before
 * the navigator, which registered at start.
 */
export function useBackClosesSheet(active: boolean, closeTop: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
    return () => subscription.remove();
  }, [active, closeTop]);
}
