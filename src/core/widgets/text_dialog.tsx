import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TextInput } from './text_field';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { tr } from '../i18n/tr';
import { Text } from '../theme/app_text';
import { AppColors } from '../theme/app_colors';

export interface TextDialogOptions {
  title: string;
  label: string;
  /** The text of the button that answers; "OK" (translated) when none. */
  confirmLabel?: string;
  /** "Cancel" (translated) when none. */
  cancelLabel?: string;
  initial?: string;
  /** Several lines instead of one. */
  multiline?: boolean;
  /** A muted line above the field. */
  help?: string;
  /**
   * A text is needed: the confirm button waits for one that is not blank, the answer comes
   * trimmed, and the field takes two to four lines.
   */
  required?: boolean;
  /** The most lines a multi-line field shows before it scrolls. */
  maxLines?: number;
}

interface OpenDialog {
  readonly id: number;
  readonly options: TextDialogOptions;
  readonly settle: (value: string | undefined) => void;
}

const textDialogHost = createStore<{ readonly open: readonly OpenDialog[] }>()(() => ({
  open: [],
}));

let nextId = 1;

/**
 * Asks for one text in a dialog: `await askText(...)` gives the text as typed when the
 * confirm button is pressed, or undefined when the dialog was cancelled or dismissed.
 */
export function askText(options: TextDialogOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const settle = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      textDialogHost.setState((s) => ({ open: s.open.filter((d) => d.id !== id) }));
      resolve(value);
    };
    textDialogHost.setState((s) => ({ open: [...s.open, { id, options, settle }] }));
  });
}

/** Cancels every open dialog. */
export function closeAllTextDialogs(): void {
  for (const d of textDialogHost.getState().open) d.settle(undefined);
}

function TextDialogView({ dialog }: { dialog: OpenDialog }) {
  const { options, settle } = dialog;
  const [text, setText] = useState(options.initial ?? '');
  const required = options.required ?? false;
  const multiline = required || (options.multiline ?? false);
  const canConfirm = !required || text.trim() !== '';
  const confirm = () => {
    if (canConfirm) settle(required ? text.trim() : text);
  };
  return (
    <Dialog visible onDismiss={() => settle(undefined)} testID="text-dialog">
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        {options.help === undefined ? null : (
          <Text
            style={[styles.help, { color: AppColors.mutedForeground }]}
            testID="text-dialog-help"
          >
            {options.help}
          </Text>
        )}
        <TextInput
          label={options.label}
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="sentences"
          multiline={multiline}
          numberOfLines={required ? 2 : undefined}
          style={
            required
              ? styles.lines
              : multiline && options.maxLines
                ? { maxHeight: 24 * options.maxLines + 16 }
                : undefined
          }
          onSubmitEditing={multiline ? undefined : confirm}
          testID="text-dialog-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => settle(undefined)} testID="text-dialog-cancel">
          {options.cancelLabel ?? tr('Cancel')}
        </Button>
        <Button
          mode={required ? 'contained' : 'text'}
          disabled={!canConfirm}
          onPress={confirm}
          style={required ? styles.filled : undefined}
          testID="text-dialog-confirm"
        >
          {options.confirmLabel ?? tr('OK')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Draws the open text dialogs above every page and sheet. */
export function TextDialogHost() {
  const open = useStore(textDialogHost, (s) => s.open);
  // No empty layer over the page while none is open: a browser's checks take it for a cover.
  if (open.length === 0) return null;
  return (
    <Portal>
      {open.map((dialog) => (
        <TextDialogView key={dialog.id} dialog={dialog} />
      ))}
    </Portal>
  );
}

const LINE = 22;

const styles = StyleSheet.create({
  help: { marginBottom: 10 },
  // Two lines to start with, growing to four before it scrolls.
  lines: { minHeight: 2 * LINE + 24, maxHeight: 4 * LINE + 24 },
  filled: { minHeight: 40, justifyContent: 'center' },
});
