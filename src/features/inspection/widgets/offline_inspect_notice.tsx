/*
 * Renders a notice for a phone without internet, joining the online state with the readiness read
 * for the anchor. A downloaded inspection gets the calm text, any other the warning.
 */
import { tr } from '@/core/i18n/tr';
import { useOnline } from '@/core/network/online';
import { NoticeCard } from '@/core/widgets/notice_card';

import type { InspectionAnchor } from '../models/inspection_anchor';
import { useOfflineReady } from '../offline_ready_providers';
import { CLOUD_OFF_ICON } from './offline_ready_card';

/** Offline only: what still works for this inspection on the phone. */
export function OfflineInspectNotice({ anchor }: { anchor: InspectionAnchor }) {
  const online = useOnline();
  const ready = useOfflineReady(anchor);
  // An online state that is still undefined shows nothing, and waiting for the read avoids
  // flashing the warning at an inspection that is downloaded.
  if (online !== false || ready.isPending) return null;
  // A failed read that has no data also ends in the warning.
  return ready.data ? (
    <NoticeCard tone="info" icon={CLOUD_OFF_ICON} testID="offline-inspect-notice">
      {tr(
        'Offline — this inspection is on the phone. Measure, walk, add findings and photos as usual; it all uploads by itself when the internet is back.',
      )}
    </NoticeCard>
  ) : (
    <NoticeCard tone="warning" icon={CLOUD_OFF_ICON} testID="offline-inspect-notice">
      {tr(
        'This inspection was not downloaded to the phone. Units you already opened still work; for the rest, connect to the internet once.',
      )}
    </NoticeCard>
  );
}
