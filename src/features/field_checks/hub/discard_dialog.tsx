/*
 * Turns a yes-or-no dialog into a promise, so that a caller can await the answer before deleting.
 * Both buttons and a dismissal go through `close`; nothing is deleted here.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '@/core/widgets/dialog';

/** Asks before a refused record is deleted; dismissing counts as "Keep". */
export async function confirmDiscard(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID="discard-dialog">
      <Dialog.Title>Discard this record?</Dialog.Title>
      <Dialog.Content>
        <Text>It was never accepted by the server. Discarding deletes it from this phone.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="discard-keep">
          Keep
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="discard-confirm">
          Discard
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  // Only an explicit true counts, so a missing answer keeps the record.
  return answer === true;
}
