import { browserTestHooks } from '@/core/config/config';

/**
 * Whether a fresh sign-in is greeted with the welcome dialog. The browser-test build greets
 * only when the test page asks for it (`window.__fieldTestWelcome = true`), so that the
 * modal never holds the taps of tests about other pages; every other build always greets.
 */
export function welcomeDialogWanted(): boolean {
  if (!browserTestHooks) return true;
  return (globalThis as { __fieldTestWelcome?: unknown }).__fieldTestWelcome === true;
}
