import { Button, Dialog, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { showDialog } from '@/core/widgets/dialog';
import { showSnack } from '@/core/widgets/snack';

import type { EvidenceQueueController } from '../evidence_queue/evidence_queue_controller';
import { evidenceQueueProvider } from '../evidence_queue/evidence_queue_providers';
import type { QueuedEvidence } from '../evidence_queue/queued_evidence';
import { Conflicted, Queued, Refused, type Sent } from '../evidence_queue/send_outcome';

// The queue's and these parts' texts are shown as written, in both languages.
export const QUEUED_TEXT =
  'Saved on this phone — Pending sync. It sends by itself when you are back online.';
const CONFLICT_TITLE = 'Sent to QA for review (conflict)';

/** "Equipment check #1042 saved", or without the number when the answer has none. */
function confirmationText(label: string, sent: Sent): string {
  const number = sent.answer.number;
  return number === undefined || number === null
    ? `${label} saved`
    : `${label} #${String(number)} saved`;
}

function noticeDialog(title: string, body: string, icon?: string): Promise<unknown> {
  return showDialog<true>((close) => (
    <Dialog visible onDismiss={() => close()} testID="evidence-dialog">
      {icon ? <Dialog.Icon icon={icon} color={AppColors.warning} /> : null}
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(true)} testID="evidence-dialog-ok">
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * Hands a finished record to the evidence queue and tells the user the outcome. Answers
 * whether the form may close: false only for a refusal.
 */
export async function submitEvidence(
  mounted: { readonly current: boolean },
  record: QueuedEvidence,
  label: string,
  queue: EvidenceQueueController = evidenceQueueProvider.get(),
): Promise<boolean> {
  const outcome = await queue.submit(record, { stillShown: () => mounted.current });
  if (!mounted.current) return !(outcome instanceof Refused);
  if (outcome instanceof Refused) {
    showSnack(outcome.message, { error: true });
    return false;
  }
  if (outcome instanceof Conflicted) {
    await noticeDialog(CONFLICT_TITLE, outcome.message, 'call-split');
    return true;
  }
  if (outcome instanceof Queued) {
    showSnack(QUEUED_TEXT);
    return true;
  }
  const text = confirmationText(label, outcome);
  if (outcome.warnings.length > 0) {
    await noticeDialog(text, ['Please note:', ...outcome.warnings.map((w) => `• ${w}`)].join('\n'));
  } else {
    showSnack(text);
  }
  return true;
}
