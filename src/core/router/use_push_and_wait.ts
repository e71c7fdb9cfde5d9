import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * A push that can be awaited: it settles when this page shows again, the pushed page (and
 * whatever was opened from it) closed. A page that never shows again leaves it unsettled.
 */
export function usePushAndWait(): (href: Href) => Promise<void> {
  const first = useRef(true);
  const waiting = useRef<(() => void)[]>([]);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      for (const settle of waiting.current.splice(0)) settle();
    }, []),
  );
  return useCallback(
    (href: Href) =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        router.push(href);
      }),
    [],
  );
}
