import { tr } from '../i18n/tr';
import type { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';

import { restClient as fetchClient, restClientNow } from './rest_client';

// A client whose script cannot be fetched (the network went before it arrived) fails a call
// as a request that got no answer does.
function restClient(): Promise<ApiClient> {
  return fetchClient().catch(() => {
    throw ApiException.noAnswer(tr);
  });
}

/**
 * The REST client's calls for code that runs before the client is there (the sign-in state
 * holder, push, the browser-test hooks): each call waits for it.
 */
export const lateRest = {
  get: <T>(path: string): Promise<T> => restClient().then((c) => c.get<T>(path)),
  post: <T>(...args: Parameters<ApiClient['post']>): Promise<T> =>
    restClient().then((c) => c.post<T>(...args)),
  delete: <T>(path: string): Promise<T> => restClient().then((c) => c.delete<T>(path)),
  write: (...args: Parameters<ApiClient['write']>): ReturnType<ApiClient['write']> =>
    restClient().then((c) => c.write(...args)),
  /** The refusal of the last call, which had the client by then. */
  takeRefusal: (): ReturnType<ApiClient['takeRefusal']> => restClientNow()?.takeRefusal(),
};
