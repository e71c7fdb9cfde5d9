import type { ComponentProps } from 'react';
import { TextInput as PaperTextInput } from 'react-native-paper';

type TextFieldProps = ComponentProps<typeof PaperTextInput>;

/**
 * Paper's text field with its floating label as the input's name as well: Paper draws the
 * label beside the input, so a screen reader would otherwise meet an unnamed field. A name
 * given by the caller wins. A disabled field says so: Paper only stops its editing.
 */
function Field(props: TextFieldProps) {
  const label = typeof props.label === 'string' ? props.label : undefined;
  return (
    <PaperTextInput
      accessibilityLabel={label}
      aria-disabled={props.disabled === true ? true : undefined}
      {...props}
    />
  );
}

export const TextInput = Object.assign(Field, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});
