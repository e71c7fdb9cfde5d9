import type { ApiClient } from '../network/api_client';
import { FetchedOnce } from '../utils/fetched_once';

// On the web the REST client (with the local store, the outbox and the HTTP library) travels
// with the pages behind the sign-in, which the app's root says how to fetch: the sign-in form
// never waits for it.
const client = new FetchedOnce<ApiClient>('the REST client');

export function setRestClientSource(load: () => Promise<ApiClient>): void {
  client.setSource(load);
}

/** The client if it has arrived; a fetch cannot be waited for here. */
export const restClientNow = client.now;

/** Fetches the client once; a failed fetch is tried again at the next call. */
export function restClient(): Promise<ApiClient> {
  return client.fetch();
}

/** Called when the client arrives; answers the unsubscribe. */
export const onRestClient = client.subscribe;
