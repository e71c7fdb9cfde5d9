// The small dialogs that correct a recorded finding: which zone, who saw it, why.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, RadioButton, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';

import { checkReason } from './reason_rule';
import {
  RECONCILE_ANSWERS,
  reconcileNotInspected,
  reconcileText,
  zoneOptions,
  type ReconcileAnswer,
} from './reconcile';
import { writeFindingChange } from '../inspection_actions';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';

/**
 * The codes are the values sent as evidenceSource; the labels are English keys that go through tr
 * when drawn. The array order is the order of the rows in the picker.
 */
export const EVIDENCE_SOURCES: readonly { code: string; label: string }[] = [
  { code: 'INSPECTOR_OBSERVED', label: 'Seen by me' },
  { code: 'OBSERVED_FROM_OUTSIDE', label: 'Seen from outside the zone' },
  { code: 'CUSTOMER_REPORTED', label: 'Customer reported' },
];

/**
 * Asks for another zone and resolves to the chosen session itself, not its id. Dismissing the
 * dialog calls close without a value, so the caller gets undefined and must treat that as no
 * choice. Reconciliation reacts to it by asking about the same finding again.
 */
export function pickZone(
  visit: UnitVisit,
  sessionId: string | undefined,
): Promise<InspectionSession | undefined> {
  // Worked out once, before the dialog opens, so the list stays fixed while it is shown. The zone
  // named by sessionId is passed so that it can be left out.
  const options = zoneOptions(visit, sessionId);
  return showDialog<InspectionSession>((close) => (
    <Dialog visible onDismiss={() => close()} testID="zone-picker">
      <Dialog.Title>{tr('Which zone is it really in?')}</Dialog.Title>
      <Dialog.Content>
        {options.map((s) => (
          <Pressable
            key={s.id}
            onPress={() => close(s)}
            testID={`zone-option-${s.id}`}
            style={styles.option}
            accessibilityRole="button"
          >
            <Text>{s.zoneLabel}</Text>
          </Pressable>
        ))}
      </Dialog.Content>
    </Dialog>
  ));
}

/**
 * Resolves to the code of the tapped row, or to undefined when dismissed. Tapping the row that is
 * already checked also returns its code, so a caller that wants to skip an unchanged value has to
 * compare it with current. The row and its radio button have the same handler, so either target
 * gives the same answer.
 */
export function pickEvidenceSource(current: string): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <Dialog visible onDismiss={() => close()} testID="source-picker">
      <Dialog.Title>{tr('Who saw it?')}</Dialog.Title>
      <Dialog.Content>
        {EVIDENCE_SOURCES.map((s) => (
          <Pressable
            key={s.code}
            onPress={() => close(s.code)}
            testID={`source-${s.code}`}
            style={styles.radioRow}
            accessibilityRole="button"
          >
            <RadioButton
              value={s.code}
              status={s.code === current ? 'checked' : 'unchecked'}
              onPress={() => close(s.code)}
            />
            <Text>{tr(s.label)}</Text>
          </Pressable>
        ))}
      </Dialog.Content>
    </Dialog>
  ));
}

/**
 * Asks for a typed reason and resolves to the accepted text, or to undefined on Cancel or
 * dismissal. The title, confirm label and hint are drawn as passed, so the caller must translate
 * them first. With the default minLength of 1 a single character can be enough; a larger value
 * turns on the message about a fuller reason.
 */
export function askReason(
  title: string,
  confirmLabel: string,
  hint: string,
  { minLength = 1 }: { minLength?: number } = {},
): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <ReasonDialog
      title={title}
      confirmLabel={confirmLabel}
      hint={hint}
      minLength={minLength}
      close={close}
    />
  ));
}

/**
 * A component of its own because it needs state for the text and the error, which the render
 * callback given to showDialog should not hold. It closes with a value from confirm alone; every
 * other way out passes none.
 */
function ReasonDialog(props: {
  title: string;
  confirmLabel: string;
  hint: string;
  minLength: number;
  close: CloseDialog<string>;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const confirm = () => {
    // The rule has three outcomes: empty leaves the dialog open without a message, short leaves it
    // open with one, and the remaining case closes it.
    const check = checkReason(text, props.minLength);
    if (check.kind === 'empty') return;
    if (check.kind === 'short') {
      // The message names the limit in force: with minLength 10 it asks for at least 10
      // characters.
      setError(tr('Give a fuller reason (at least {n} characters).', { n: props.minLength }));
      return;
    }
    // Hands over the reason returned by the check, not the raw text of the field, so callers get
    // the form the rule accepted.
    props.close(check.reason);
  };
  return (
    <Dialog visible onDismiss={() => props.close()} testID="reason-dialog">
      <Dialog.Title>{props.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={(t) => {
            setText(t);
            // Typing clears the old message at once; the length is judged again at the next
            // confirm.
            setError(undefined);
          }}
          placeholder={props.hint}
          autoFocus
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          error={error !== undefined}
          testID="reason-input"
        />
        {error !== undefined ? <HelperText type="error">{error}</HelperText> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => props.close()}>{tr('Cancel')}</Button>
        <Button mode="contained" onPress={confirm} testID="reason-confirm">
          {props.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Puts one question about one finding and resolves to the code of the answer, or to undefined for
 * Go back. The type of visitFinding is taken from reconcileText, so the two signatures cannot
 * drift apart. The index and count are passed on for the counter in the text.
 */
function askReconcile(
  zone: InspectionSession,
  visitFinding: Parameters<typeof reconcileText>[1],
  index: number,
  count: number,
): Promise<ReconcileAnswer | undefined> {
  return showDialog<ReconcileAnswer>((close) => (
    // Taps outside do not count as an answer.
    <Dialog visible dismissable={false} testID="reconcile-dialog">
      <Dialog.Icon icon="format-list-checks" size={30} color={AppColors.warning} />
      <Dialog.Title>{tr('This does not add up')}</Dialog.Title>
      <Dialog.Content>
        <Text>{reconcileText(zone, visitFinding, index, count)}</Text>
      </Dialog.Content>
      <View style={styles.stack}>
        {RECONCILE_ANSWERS.map((a) => (
          <Button key={a.code} mode="outlined" onPress={() => close(a.code)}>
            {a.label}
          </Button>
        ))}
        <Button onPress={() => close()}>{tr('Go back')}</Button>
      </View>
    </Dialog>
  ));
}

/** Settles a "not inspected" zone that holds the inspector's own pest findings. */
export function reconcileZone(
  visit: UnitVisit,
  zone: InspectionSession,
  mounted: { readonly current: boolean },
) {
  // The order of questions and writes lives in reconcileNotInspected; this call supplies the
  // dialogs, the write and the snack. It resolves to 'NOT_INSPECTED' once the findings are
  // corrected, to 'PARTLY_INSPECTED' when the inspector says part was inspected, and to undefined
  // after Go back or a refused write.
  return reconcileNotInspected(
    {
      // A function, not a copied boolean, because the screen may go away while a dialog is open
      // and the flow has to see the present value.
      mounted: () => mounted.current,
      // Binds the zone, which is the same for the whole run, so the flow passes just the finding
      // and its counter.
      ask: (f, i, n) => askReconcile(zone, f, i, n),
      pickZone: (v, id) => pickZone(v, id),
      write: writeFindingChange,
      // Shown as a snack because the failure ends the flow and leaves no dialog to carry the
      // message.
      showError: (e) => showSnack(errorText(e), { error: true }),
    },
    visit,
    zone,
  );
}

const styles = StyleSheet.create({
  option: { paddingVertical: 12 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  stack: { paddingHorizontal: 16, paddingBottom: 16, gap: 8, alignItems: 'stretch' },
});
