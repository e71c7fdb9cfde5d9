import { useState } from 'react';

import { errorText } from './error_text';
import { showSnack } from './snack';
import { useMounted } from './use_mounted';

/**
 * An action a view runs by itself (outside `ActionButton`): `busy` while it runs, so the
 * view can disable its controls; a failure becomes a red snack. Nothing is shown or redrawn
 * once the view has left the screen; `mounted` tells the action itself.
 */
export function useBusyAction(): {
  busy: boolean;
  mounted: { readonly current: boolean };
  run: (action: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, mounted, run };
}
