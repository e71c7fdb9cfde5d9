import { useStore } from 'zustand';

import { deviceChannelService } from '../../core/device/device_capabilities';
import { appDeviceService } from '../../core/providers/device';
import { lateRest } from '../../core/providers/late_rest';
import { preferencesService } from '../../core/providers/platform_base';
import { restClient } from '../../core/providers/rest_client';
import { lazy } from '../../core/providers/registry';
import { onSessionExpired, tokenStoreService } from '../../core/providers/session';
import { signOutHooks } from '../../core/session/sign_out_hooks';

import { AuthController } from './auth_controller';
import type { AuthState } from './auth_state';

/**
 * The one auth controller; it lives as long as the app and restores the session when made.
 * It takes the REST client only when it first calls the server or touches the local data,
 * so that a start with no stored session never waits for the client.
 */
export const authControllerProvider = lazy(() => {
  return new AuthController({
    api: lateRest,
    tokens: tokenStoreService.get(),
    preferences: preferencesService.get(),
    localData: {
      clearAll: () => restClient().then((api) => api.offlineStore.clearAll()),
      reloadOutbox: () => restClient().then((api) => api.outbox.reload()),
      settle: () => restClient().then((api) => api.outbox.flush()),
    },
    signInInfo: () => appDeviceService.get().signInInfo(deviceChannelService.get()),
    signOutHooks,
  });
});

// The REST client lives in core and cannot know this feature: it reports a refused
// refresh through this hook, which reads the controller at the moment it is called.
onSessionExpired(() => {
  authControllerProvider.get().sessionExpired();
});

/** The auth state for views, narrowed by a selector; re-renders when the selection changes. */
export function useAuthState<T = AuthState>(selector?: (state: AuthState) => T): T {
  return useStore(
    authControllerProvider.get().store,
    selector ?? ((state: AuthState) => state as unknown as T),
  );
}
