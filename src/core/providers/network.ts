import { platformFiles, type Files } from '../../platform/files';
import { platformRandomBytes } from '../../platform/secure_random';
import { apiBaseUrl } from '../config/config';
import { tr } from '../i18n/tr';
import { ApiClient } from '../network/api_client';
import { networkProbe } from '../network/network_probe';
import { installSecureRandom } from '../network/uuid';
import { OFFLINE_DB_NAME, OfflineStore, PHOTO_FOLDER } from '../offline/offline_store';
import type { OutboxPatches } from '../offline/outbox';
import { outboxPatches } from '../offline/outbox_patches';
import { openExpoDatabase } from '../storage/expo_sqlite_database';

import { appDeviceService } from './device';
import { reachabilityService } from './platform';
import { lazy } from './registry';
import { reportSessionExpired, tokenStoreService } from './session';

export { onSessionExpired, secureStorageService, tokenStoreService } from './session';

// The phone's JavaScript runtime has no WebCrypto: every UUID takes the platform's bytes.
installSecureRandom(platformRandomBytes);

export const filesService = lazy<Files>(() => platformFiles);

/** Where queued photos are copied: the documents folder's "pending_photos". */
function photoDir(): string {
  return `${filesService.get().documentsDir()}/${PHOTO_FOLDER}`;
}

/** The local database; it opens at its first use. */
const offlineStoreService = lazy(
  () =>
    new OfflineStore(() => openExpoDatabase(OFFLINE_DB_NAME), {
      files: filesService.get(),
      photoDir,
    }),
);

/** The optimistic cache patches the outbox applies. */
const outboxPatchesService = lazy<OutboxPatches>(() => outboxPatches);

/** Whether the phone has a network now: the client's own check, also asked by views. */
export const networkProbeService = lazy(() => networkProbe(reachabilityService.get()));

/** The one REST client; it owns the local store and the outbox for the life of the app. */
export const apiClientService = lazy(
  () =>
    new ApiClient({
      baseUrl: apiBaseUrl,
      tokenStore: tokenStoreService.get(),
      onSessionExpired: reportSessionExpired,
      offlineStore: offlineStoreService.get(),
      hasNetwork: () => networkProbeService.get()(),
      photoDir,
      deviceId: () => appDeviceService.get().id(),
      files: filesService.get(),
      patches: outboxPatchesService.get(),
      translate: (text) => tr(text),
    }),
);
