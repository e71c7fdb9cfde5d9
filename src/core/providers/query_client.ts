import { QueryClient } from '@tanstack/react-query';

import { lazy } from './registry';

/**
 * The app's one query cache. The REST client decides about the local cache and the
 * network, so queries never retry, refetch on focus or on reconnection by themselves.
 */
export const queryClientService = lazy(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          networkMode: 'always',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    }),
);
