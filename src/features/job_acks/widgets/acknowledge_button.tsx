/*
 * Joins the offline note to a button that acknowledges one job and thanks the user once the server
 * has accepted it. The list is refreshed by acknowledgeJob, so the views using this button pass no
 * callback.
 */
import { ActionButton } from '@/core/widgets/action_button';
import { NeedsInternetNote } from '@/core/widgets/needs_internet_note';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { acknowledgeJob } from '../job_ack_providers';

interface AcknowledgeButtonProps {
  jobId: string;
  emergency: boolean;
}

/** The offline note and the "Acknowledge" button of a banner or a card. */
export function AcknowledgeButton({ jobId, emergency }: AcknowledgeButtonProps) {
  const mounted = useMounted();
  return (
    <>
      <NeedsInternetNote />
      <ActionButton
        label="Acknowledge"
        icon="thumb-up-outline"
        danger={emergency}
        onPressed={async () => {
          // A failure leaves here as a rejection for ActionButton, and the thanks are skipped.
          await acknowledgeJob(jobId);
          // The refreshed list may already have removed this button's card.
          if (mounted.current) showSnack('Acknowledged. Thank you.');
        }}
        testID={`acknowledge-${jobId}`}
      />
    </>
  );
}
