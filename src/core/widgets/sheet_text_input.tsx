// A Paper text field for use inside a bottom sheet. On the phone it types through the sheet's
// own input, which lifts the sheet above the keyboard; on the web that input throws on blur
// (react-native-web has no focused-input tracking), so the plain field serves there.
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

export function SheetTextInput(props: ComponentProps<typeof TextInput>) {
  if (Platform.OS === 'web') return <TextInput {...props} />;
  return <TextInput {...props} render={(p) => <BottomSheetTextInput {...p} />} />;
}
