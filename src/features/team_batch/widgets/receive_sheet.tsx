/*
 * Builds the sheet on which a team confirms a handed-over batch, either as issued or with
 * quantities of its own. The field texts and the note are kept as local state, and both buttons
 * lead into one submit step. That step first lets the receive rules accept or refuse the input,
 * then sends the accepted note and differences through the busy action. Fields and buttons are
 * locked while the busy flag is set.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import type { CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useBusyAction } from '@/core/widgets/use_busy_action';

import { initialQuantityText, linesToConfirm, receiveSubmission } from '../receive_rules';
import type { TeamBatch } from '../team_batch';
import { acknowledgeBatch } from '../team_batch_actions';

/** Where the team says what it received of a handed-over batch. */
export function ReceiveSheet({ batch, close }: { batch: TeamBatch; close: CloseSheet<void> }) {
  // Only these lines get a field, while submit passes the full batch.lines to the rules, so both
  // must agree on which lines need confirming.
  const lines = linesToConfirm(batch.lines);
  // The texts live with the sheet and go when it closes.
  const [qty, setQty] = useState(
    () => new Map(lines.map((l) => [l.itemId, initialQuantityText(l)])),
  );
  const [note, setNote] = useState('');
  const { busy, mounted, run } = useBusyAction();

  // Both buttons come here: true for "Received as issued", false for the typed quantities. The
  // flag goes to the rules together with the texts, so the rules decide what the texts count for.
  const submit = async (asIssued: boolean) => {
    const outcome = receiveSubmission(batch.lines, qty, note, asIssued);
    // A refusal returns before run, so nothing is sent and the sheet stays open with its texts for
    // another try.
    if (outcome.kind === 'refused') {
      showSnack(outcome.message, { error: true });
      return;
    }
    await run(async () => {
      await acknowledgeBatch(batch.id, outcome.note, outcome.received);
      // The sheet may have been dismissed while the request ran. Then neither close nor the snack
      // is called.
      if (mounted.current) {
        close();
        showSnack(
          outcome.received.size === 0
            ? 'Received — thank you.'
            : 'Difference reported to the store.',
        );
      }
    });
  };

  return (
    <View style={styles.body} testID="receive-sheet">
      <Text style={[styles.title, { color: AppColors.foreground }]}>
        What did the team receive?
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>
        Change a quantity only if it differs from what was issued.
      </Text>
      {lines.map((line) => {
        // Trim drops the space left over when the line has no unit: "5" with "kg" reads "5 kg",
        // without a unit just "5".
        const issued = `${initialQuantityText(line)} ${line.unit ?? ''}`.trim();
        return (
          <View key={line.itemId}>
            <SheetTextInput
              mode="outlined"
              label={line.name}
              value={qty.get(line.itemId) ?? ''}
              onChangeText={(text) => setQty((m) => new Map(m).set(line.itemId, text))}
              right={line.unit ? <TextInput.Affix text={line.unit} /> : undefined}
              keyboardType="decimal-pad"
              disabled={busy}
              testID={`receive-qty-${line.itemId}`}
            />
            <Text
              style={[styles.hint, { color: AppColors.mutedForeground }]}
            >{`Issued ${issued}`}</Text>
          </View>
        );
      })}
      <SheetTextInput
        mode="outlined"
        label="Note (required if different)"
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={2}
        disabled={busy}
        testID="receive-note"
      />
      <Button
        mode="contained"
        icon="check"
        disabled={busy}
        loading={busy}
        onPress={() => void submit(true)}
        testID="receive-as-issued"
      >
        Received as issued
      </Button>
      <Button
        mode="outlined"
        disabled={busy}
        onPress={() => void submit(false)}
        testID="receive-submit"
      >
        Submit the quantities above
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  title: { ...manrope('bold'), fontSize: 18 },
  hint: { fontSize: 12, marginTop: 2, marginLeft: 4 },
});
