import { useMemo } from 'react';
import { useStore } from 'zustand';

import { onlineProvider } from '@/core/network/online';
import { apiClientService, filesService } from '@/core/providers/network';
import { preferencesService } from '@/core/providers/platform_base';
import { lazy } from '@/core/providers/registry';
import { hasSnackHost, showSnack } from '@/core/widgets/snack';

import { evidencePhotoDir } from './evidence_photos';
import { EvidenceQueueController } from './evidence_queue_controller';
import type { QueuedEvidence } from './queued_evidence';
import { authControllerProvider, currentSub, useCurrentSub } from '../../auth';

/** The one evidence queue of the app; the root state keeps it from launch. */
export const evidenceQueueProvider = lazy(
  () =>
    new EvidenceQueueController({
      api: () => apiClientService.get(),
      preferences: preferencesService.get(),
      files: filesService.get(),
      me: {
        get: currentSub,
        subscribe: (listener) => authControllerProvider.get().store.subscribe(listener),
      },
      online: {
        get: () => onlineProvider.get().online,
        subscribe: (listener) => onlineProvider.get().store.subscribe(listener),
      },
      notify: (text) => {
        if (hasSnackHost()) showSnack(text);
      },
      photoDir: () => evidencePhotoDir(filesService.get()),
    }),
);

/** The records of `sub` in queue order; none when nobody is signed in. */
function ownRecords(
  records: readonly QueuedEvidence[],
  sub: string | undefined,
): readonly QueuedEvidence[] {
  return sub === undefined ? [] : records.filter((r) => r.ownerId === sub);
}

/** The signed-in member's records, kept current with the queue and the sign-in. */
export function useMyQueuedEvidence(): readonly QueuedEvidence[] {
  const records = useStore(evidenceQueueProvider.get().store, (s) => s.records);
  const sub = useCurrentSub();
  return useMemo(() => ownRecords(records, sub), [records, sub]);
}

/** Keeps the queue alive from launch; the release stops its listeners and timer. */
export function keepEvidenceQueue(): () => void {
  const queue = evidenceQueueProvider.get();
  return () => {
    queue.dispose();
    evidenceQueueProvider.reset();
  };
}
