import type { ReactNode, RefObject } from 'react';
import { View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  /** The field's problem from the last submit, shown under it in red. */
  problem?: string;
  /** A line under the field while it has no problem. */
  hint?: string;
  /** A text hidden while set, with an eye button that toggles it. */
  secret?: { hidden: boolean; toggle: () => void; showLabel: string; hideLabel: string };
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType: TextInputProps['returnKeyType'];
  onSubmitEditing: () => void;
  inputRef?: RefObject<NativeTextInput | null>;
  testID: string;
}

/** One outlined field of the sign-in forms; its problem shows only after a submit. */
export function FormField({
  label,
  value,
  onChangeText,
  icon,
  problem,
  hint,
  secret,
  autoComplete,
  textContentType,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: FormFieldProps) {
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secret?.hidden ?? false}
        left={<TextInput.Icon icon={icon} />}
        right={
          secret ? (
            <TextInput.Icon
              icon={secret.hidden ? 'eye' : 'eye-off'}
              onPress={secret.toggle}
              accessibilityLabel={secret.hidden ? secret.showLabel : secret.hideLabel}
            />
          ) : undefined
        }
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={textContentType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        error={problem !== undefined}
        testID={testID}
      />
      {problem || hint ? (
        <HelperText type={problem ? 'error' : 'info'}>{problem ?? hint}</HelperText>
      ) : null}
    </View>
  );
}

/** The filled button of a form: disabled with a spinner in place of its label while busy. */
export function SubmitButton(props: {
  busy: boolean;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { busy } = props;
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={busy}
      loading={busy}
      accessibilityState={{ busy, disabled: busy }}
      testID={props.testID}
    >
      {busy ? '' : props.children}
    </Button>
  );
}
