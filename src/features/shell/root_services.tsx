import { useRootAppState } from './use_root_app_state';

/**
 * The root state (the outbox's load and flushes, the profile refresh, the services kept from
 * launch), drawn by the app's root once it is there: at once on the phone, on the web with
 * the pages behind the sign-in. Draws nothing.
 */
export function RootServices(): null {
  useRootAppState();
  return null;
}
