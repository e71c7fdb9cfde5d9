import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { TextInput } from './text_field';

type SheetTextInputProps = Omit<ComponentProps<typeof TextInput>, 'render'>;

/**
 * A Paper text field inside a bottom sheet. On the phone it draws the sheet's own input, so
 * the sheet moves above the keyboard instead of the keyboard hiding the field.
 */
export function SheetTextInput(props: SheetTextInputProps) {
  return <TextInput {...props} render={(input) => <BottomSheetTextInput {...input} />} />;
}
