import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { TextInput } from '../text_field';

import { hapticsService } from '../../providers/platform';
import { manrope } from '../../theme/app_theme';
import { clampStep, digitsOnly, parseStepperText, resyncText } from './stepper_rules';

interface NumberStepperProps {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  enabled?: boolean;
  /** The field's name for a screen reader: the title drawn above it. */
  label?: string;
  testID?: string;
}

/** Minus, a number field and plus; every reported value lies within min..max. */
export function NumberStepper(props: NumberStepperProps) {
  const { value, onChanged, min, max, enabled = true, testID = 'stepper' } = props;
  const [text, setText] = useState(() => String(value));

  // Each time the parent draws the stepper again (a new props object; typing alone reuses
  // the old one), a text that does not read as exactly the value is replaced by it.
  const drawn = useRef(props);
  useLayoutEffect(() => {
    if (drawn.current === props) return;
    drawn.current = props;
    setText((t) => resyncText(t, props.value));
  }, [props]);

  const step = (next: number) => {
    const clamped = clampStep(next, min, max);
    void hapticsService.get().tap('selection');
    setText(String(clamped));
    onChanged(clamped);
  };
  const typed = (raw: string) => {
    const digits = digitsOnly(raw);
    setText(digits);
    const parsed = parseStepperText(digits);
    if (parsed === undefined) return;
    const clamped = clampStep(parsed, min, max);
    onChanged(clamped);
    // A parent already at the clamped value draws nothing new, so follow it here.
    if (clamped !== parsed && clamped === value) setText(String(clamped));
  };

  return (
    <View style={styles.row}>
      <IconButton
        icon="minus"
        mode="contained-tonal"
        size={28}
        disabled={!enabled || value <= min}
        onPress={() => step(value - 1)}
        accessibilityLabel="−"
        testID={`${testID}-minus`}
      />
      <TextInput
        value={text}
        onChangeText={typed}
        editable={enabled}
        disabled={!enabled}
        keyboardType="number-pad"
        numberOfLines={1}
        style={[styles.field, manrope('extrabold')]}
        contentStyle={styles.content}
        accessibilityLabel={props.label}
        testID={`${testID}-field`}
      />
      <IconButton
        icon="plus"
        mode="contained-tonal"
        size={28}
        disabled={!enabled || value >= max}
        onPress={() => step(value + 1)}
        accessibilityLabel="+"
        testID={`${testID}-plus`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { width: 96, fontSize: 22 },
  content: { textAlign: 'center' },
});
