import {
  Dropdown as KitDropdown,
  type DropdownInputProps,
  type DropdownProps,
} from 'react-native-paper-dropdown';

import { TextInput } from './text_field';

/** The drop-down's read-only field, named by its label as the other fields are. */
function NamedInput(props: DropdownInputProps) {
  const { placeholder, label, rightIcon, selectedLabel, mode, disabled, error } = props;
  return (
    <TextInput
      placeholder={placeholder}
      label={label}
      value={selectedLabel}
      right={rightIcon}
      mode={mode}
      editable={false}
      disabled={disabled}
      error={error}
    />
  );
}

/** The kit's drop-down, whose own field has no name for a screen reader. */
export function Dropdown(props: DropdownProps) {
  return <KitDropdown CustomDropdownInput={NamedInput} {...props} />;
}
