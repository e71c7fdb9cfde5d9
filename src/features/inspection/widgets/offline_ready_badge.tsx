/*
 * Renders a small badge from the same readiness read that the card and the notice use, so it needs
 * no state of its own.
 */
import { View } from 'react-native';

import { tr } from '@/core/i18n/tr';
import { StatusBadge } from '@/core/widgets/status_badge';

import type { InspectionAnchor } from '../models/inspection_anchor';
import { useOfflineReady } from '../offline_ready_providers';
import { DOWNLOAD_ICON, OFFLINE_PIN_ICON } from './offline_ready_card';

/** Whether the anchor's inspection is on the phone; nothing while that is not known. */
export function OfflineReadyBadge({ anchor }: { anchor: InspectionAnchor }) {
  const ready = useOfflineReady(anchor);
  // A failed read is treated like a pending one: "Not on phone yet" appears only when the read
  // succeeded without finding a download.
  if (ready.status !== 'success') return <View />;
  return ready.data ? (
    <StatusBadge
      label={tr('Ready offline ✓')}
      tone="success"
      icon={OFFLINE_PIN_ICON}
      testID="offline-ready-badge"
    />
  ) : (
    <StatusBadge
      label={tr('Not on phone yet')}
      tone="muted"
      icon={DOWNLOAD_ICON}
      testID="offline-ready-badge"
    />
  );
}
