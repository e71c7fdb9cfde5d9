import { platformFiles, type Files } from '../../platform/files';
import { platformRandomBytes } from '../../platform/secure_random';
import { platformSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { apiBaseUrl } from '../config/config';
import { tr } from '../i18n/tr';
import { ApiClient } from '../network/api_client';
import { networkProbe } from '../network/network_probe';
import { TokenStore } from '../network/token_store';
import { installSecureRandom } from '../network/uuid';
import { OFFLINE_DB_NAME, OfflineStore, PHOTO_FOLDER } from '../offline/offline_store';
import type { OutboxPatches } from '../offline/outbox';
import { outboxPatches } from '../offline/outbox_patches';
import { openExpoDatabase } from '../storage/expo_sqlite_database';

import { appDeviceService } from './device';
import { reachabilityService } from './platform';
import { lazy } from './registry';

// The phone's JavaScript runtime has no WebCrypto: every UUID takes the platform's bytes.
installSecureRandom(platformRandomBytes);

export const secureStorageService = lazy<SecureStorage>(() => platformSecureStorage);
export const filesService = lazy<Files>(() => platformFiles);

/** The token pair in secure storage; not read until first asked. */
export const tokenStoreService = lazy(() => new TokenStore(secureStorageService.get()));

/** Where queued photos are copied: the documents folder's "pending_photos". */
export function photoDir(): string {
  return `${filesService.get().documentsDir()}/${PHOTO_FOLDER}`;
}

/** The local database; it opens at its first use. */
export const offlineStoreService = lazy(
  () =>
    new OfflineStore(() => openExpoDatabase(OFFLINE_DB_NAME), {
      files: filesService.get(),
      photoDir,
    }),
);

/** The optimistic cache patches the outbox applies. */
export const outboxPatchesService = lazy<OutboxPatches>(() => outboxPatches);

let sessionExpired: () => void = () => undefined;

/** The sign-in state holder registers what happens when a refresh is refused. */
export function onSessionExpired(handler: () => void): void {
  sessionExpired = handler;
}

/** Whether the phone has a network now: the client's own check, also asked by views. */
export const networkProbeService = lazy(() => networkProbe(reachabilityService.get()));

/** The one REST client; it owns the local store and the outbox for the life of the app. */
export const apiClientService = lazy(
  () =>
    new ApiClient({
      baseUrl: apiBaseUrl,
      tokenStore: tokenStoreService.get(),
      onSessionExpired: () => sessionExpired(),
      offlineStore: offlineStoreService.get(),
      hasNetwork: () => networkProbeService.get()(),
      photoDir,
      deviceId: () => appDeviceService.get().id(),
      files: filesService.get(),
      patches: outboxPatchesService.get(),
      translate: (text) => tr(text),
    }),
);
