import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { tr } from '../i18n/tr';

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
}

interface OpenDialog {
  readonly id: number;
  readonly options: TextDialogOptions;
  readonly settle: (value: string | undefined) => void;
}

export const textDialogHost = createStore<{ readonly open: readonly OpenDialog[] }>()(() => ({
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
  return (
    <Dialog visible onDismiss={() => settle(undefined)} testID="text-dialog">
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label={options.label}
          value={text}
          onChangeText={setText}
          autoFocus
          multiline={options.multiline ?? false}
          onSubmitEditing={options.multiline ? undefined : () => settle(text)}
          testID="text-dialog-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => settle(undefined)} testID="text-dialog-cancel">
          {options.cancelLabel ?? tr('Cancel')}
        </Button>
        <Button onPress={() => settle(text)} testID="text-dialog-confirm">
          {options.confirmLabel ?? tr('OK')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Draws the open text dialogs above every page and sheet. */
export function TextDialogHost() {
  const open = useStore(textDialogHost, (s) => s.open);
  return (
    <Portal>
      {open.map((dialog) => (
        <TextDialogView key={dialog.id} dialog={dialog} />
      ))}
    </Portal>
  );
}
