import { platformSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { TokenStore } from '../network/token_store';

import { lazy } from './registry';

// Apart from the REST client: the start reads the stored session, and the sign-in state
// holder listens for its end, before the client is needed.

export const secureStorageService = lazy<SecureStorage>(() => platformSecureStorage);

/** The token pair in secure storage; not read until first asked. */
export const tokenStoreService = lazy(() => new TokenStore(secureStorageService.get()));

let sessionExpired: () => void = () => undefined;

/** The sign-in state holder registers what happens when a refresh is refused. */
export function onSessionExpired(handler: () => void): void {
  sessionExpired = handler;
}

/** The REST client reports a refused refresh here. */
export function reportSessionExpired(): void {
  sessionExpired();
}
