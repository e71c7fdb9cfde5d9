import type { ComponentProps } from 'react';
import { TextInput } from './text_field';

export type SheetTextInputProps = Omit<ComponentProps<typeof TextInput>, 'render'>;

/** On the web the sheet's own input throws on blur (react-native-web lacks what it reads). */
export function SheetTextInput(props: SheetTextInputProps) {
  return <TextInput {...props} />;
}
