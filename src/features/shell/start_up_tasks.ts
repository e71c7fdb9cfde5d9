// What the features run before the first frame. Kept apart from the root hooks so that the
// start-up script holds none of what those reach (the REST client, the jobs and the alerts).
import { trackingPortService } from '../../core/providers/platform_base';
import { initializePush } from '../notifications/push_start';
import { installBrowserTestHooks } from '../sync/browser_test_hooks';

/**
 * Run together with the theme-mode preload before the first frame; each handles its own
 * failures. The push service's initialisation goes here.
 */
export const startUpTasks: (() => Promise<void>)[] = [
  async () => installBrowserTestHooks(),
  initializePush,
  () =>
    trackingPortService
      .get()
      .stopLeftover()
      .catch(() => undefined),
];
