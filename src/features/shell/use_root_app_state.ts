import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onlineProvider } from '../../core/network/online';
import { restClient, restClientNow } from '../../core/providers/rest_client';
import { authControllerProvider } from '../auth/auth_providers';
import { launchServices, signInTasks } from './root_hooks';
import { RootAppState, type LifecycleState, type RootAppDeps } from './root_app_state';

/**
 * The root state's wiring to the app's services. Its outbox load is what brings the REST
 * client in on the web, where nothing else may have asked for it yet.
 */
function rootAppDeps(): RootAppDeps {
  const outbox = () => restClient().then((client) => client.outbox);
  const auth = authControllerProvider.get();
  const online = onlineProvider.get().store;
  return {
    outbox: {
      load: () => outbox().then((o) => o.load()),
      flush: () => outbox().then((o) => o.flush()),
      pendingCount: () => restClientNow()?.outbox.pending ?? 0,
      stoppedForNetwork: () => restClientNow()?.outbox.offline ?? false,
    },
    signedIn: {
      get: () => auth.store.getState().kind === 'signedIn',
      subscribe: (listener) => auth.store.subscribe((s) => listener(s.kind === 'signedIn')),
    },
    online: {
      get: () => online.getState().online,
      subscribe: (listener) =>
        online.subscribe((s, previous) => {
          if (s.online !== previous.online) listener(s.online);
        }),
    },
    refreshProfile: () => authControllerProvider.get().refreshProfile(),
    onSignedIn: () => {
      for (const task of signInTasks) task();
    },
    keepAlive: launchServices,
  };
}

/** Starts the root state with the app and follows the app's lifecycle. */
export function useRootAppState(): void {
  useEffect(() => {
    const root = new RootAppState(rootAppDeps());
    root.start();
    const lifecycle = AppState.addEventListener('change', (state) =>
      root.onLifecycle(state as LifecycleState),
    );
    return () => {
      lifecycle.remove();
      root.stop();
    };
  }, []);
}
