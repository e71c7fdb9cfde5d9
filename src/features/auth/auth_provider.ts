import { useStore } from 'zustand';

import { deviceChannelService } from '../../core/device/device_capabilities';
import { appDeviceService } from '../../core/providers/device';
import {
  apiClientService,
  onSessionExpired,
  tokenStoreService,
} from '../../core/providers/network';
import { preferencesService } from '../../core/providers/platform';
import { lazy } from '../../core/providers/registry';
import { signOutHooks } from '../../core/session/sign_out_hooks';

import { AuthController } from './auth_controller';
import type { AuthState } from './auth_state';

/** The one auth controller; it lives as long as the app and restores the session when made. */
export const authControllerProvider = lazy(() => {
  const api = apiClientService.get();
  return new AuthController({
    api,
    tokens: tokenStoreService.get(),
    preferences: preferencesService.get(),
    localData: {
      clearAll: () => api.offlineStore.clearAll(),
      reloadOutbox: () => api.outbox.reload(),
      settle: () => api.outbox.flush(),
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
