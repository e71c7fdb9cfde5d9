import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

type LabelledCheckboxProps = Omit<ComponentProps<typeof Checkbox.Item>, 'position'>;

/**
 * A check box with its label beside it. The kit's own row right-aligns the label of a box
 * drawn first, which sets the label across the row from its box.
 */
export function LabelledCheckbox({ labelStyle, ...props }: LabelledCheckboxProps) {
  return <Checkbox.Item {...props} position="leading" labelStyle={[styles.label, labelStyle]} />;
}

const styles = StyleSheet.create({ label: { textAlign: 'left' } });
