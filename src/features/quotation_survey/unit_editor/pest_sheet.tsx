/*
 * Asks which pest to add and hands the caller a finished row, or nothing when the question is
 * dismissed. The sheet lists the pests not yet on the line, and its last entry opens a dialog on
 * top of it for a typed name. That name goes back to the sheet, which turns it into a row and
 * closes with it, so both paths end in the same promise.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, List } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { manrope } from '@/core/theme/app_theme';
import { Text } from '@/core/theme/app_text';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { useMounted } from '@/core/widgets/use_mounted';

import type { PestRef, QuotationPestRow } from '../models/quotation_records';
import { newPestRow, offeredPests } from './unit_editor_state';

/** Asks for the name of a pest not in the list; none when cancelled or left empty. */
function askOtherPest(): Promise<string | undefined> {
  return showDialog<string>((close) => <OtherPestDialog close={close} />);
}

/**
 * Add and the keyboard's done key share one answer, so a blank name counts as a cancel on both.
 */
function OtherPestDialog({ close }: { close: CloseDialog<string> }) {
  const [name, setName] = useState('');
  const answer = () => {
    const typed = name.trim();
    close(typed === '' ? undefined : typed);
  };
  return (
    <Dialog visible onDismiss={() => close()} testID="other-pest-dialog">
      <Dialog.Title>Other pest</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Pest name"
          placeholder="e.g. Bed bugs, Pigeons"
          value={name}
          onChangeText={setName}
          autoFocus
          autoCapitalize="sentences"
          returnKeyType="done"
          onSubmitEditing={answer}
          testID="other-pest-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="other-pest-cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={answer} testID="other-pest-add">
          Add
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Which pest?": a new row for a listed pest or a typed one; none when dismissed. */
export function pickPest(
  pests: readonly PestRef[],
  rows: readonly QuotationPestRow[],
): Promise<QuotationPestRow | undefined> {
  // Worked out once, before the sheet opens. A typed "Ant" does not hide the listed Ant, because
  // the two rows have different keys.
  const offered = offeredPests(pests, rows);
  return showSheet<QuotationPestRow>((close) => <PestSheet offered={offered} close={close} />, {
    maxHeightRatio: 0.7,
  });
}

function PestSheet({
  offered,
  close,
}: {
  offered: PestRef[];
  close: CloseSheet<QuotationPestRow>;
}) {
  // The sheet may have been swiped away while the dialog was open.
  const shown = useMounted();
  const other = async () => {
    // A cancelled dialog gives undefined and leaves the sheet open, so a listed pest can still be
    // picked.
    const name = await askOtherPest();
    // The row leaves here with a count of 0; the reducer's addPest makes it 1 on a single unit and
    // drops a pest whose key is already there.
    if (name !== undefined && shown.current) close(newPestRow(name));
  };
  return (
    <>
      <Text style={[styles.heading, manrope('extrabold')]}>Which pest?</Text>
      {offered.map((p) => (
        <List.Item
          key={p.id}
          title={p.name}
          left={(props) => <List.Icon {...props} icon="bug-outline" />}
          onPress={() => close(newPestRow(p))}
          testID={`pest-option-${p.id}`}
        />
      ))}
      <List.Item
        title="Other (type the name)"
        left={(props) => <List.Icon {...props} icon="pencil-outline" />}
        onPress={() => void other()}
        testID="pest-option-other"
      />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, paddingHorizontal: 16, paddingVertical: 8 },
});
