import type { ApiClient } from '../network/api_client';

import { apiClientService } from './network';

// On the phone the REST client is in the one bundle: it is there at once.

export function setRestClientSource(_load: () => Promise<ApiClient>): void {}

/** The client if it is there; here it always is. */
export function restClientNow(): ApiClient | undefined {
  return apiClientService.get();
}

export function restClient(): Promise<ApiClient> {
  return Promise.resolve(apiClientService.get());
}

/** Called when the client arrives; here it never has to. */
export function onRestClient(_listener: () => void): () => void {
  return () => undefined;
}
