// Where the features that start with the app plug into its root.
import { addStrideSignOutHook } from '../inspection/walk_tracker';
import { installBrowserTestHooks } from '../sync/browser_test_hooks';

/**
 * Run together with the theme-mode preload before the first frame; each handles its own
 * failures. The push service's initialisation goes here.
 */
export const startUpTasks: (() => Promise<void>)[] = [async () => installBrowserTestHooks()];

/**
 * Run on every change into signed in, once per sign-in (a refreshed profile does not run
 * them again). Push registration goes here.
 */
export const signInTasks: (() => void)[] = [];

/**
 * Made at launch and kept for the life of the app; each answers its release. The
 * assessor evidence queue goes here, so that it loads and runs its timer from launch.
 */
export const launchServices: (() => () => void)[] = [addStrideSignOutHook];
