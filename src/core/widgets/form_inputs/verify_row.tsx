/*
 * Asks for a yes or no answer with two chips, where null means not answered yet. The row keeps no
 * state: a tap hands the chip's answer to onChanged, and the chips look different only once the
 * parent passes the new value back down.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { AppColors } from '../../theme/app_colors';
import { manrope } from '../../theme/app_theme';

interface VerifyRowProps {
  value: boolean | null;
  onChanged: (value: boolean) => void;
  enabled?: boolean;
  testID?: string;
}

/** The icon colours of "Correct" and "Needs a change": green and amber when chosen, else grey. */
export function verifyIconColors(value: boolean | null): { correct: string; change: string } {
  // Strict comparison matters because null is falsy too: testing !value would colour the second
  // icon before any answer was given.
  return {
    correct: value === true ? AppColors.success : AppColors.mutedForeground,
    change: value === false ? AppColors.warning : AppColors.mutedForeground,
  };
}

/** "Correct" or "Needs a change"; once answered, a tap never returns it to unanswered. */
export function VerifyRow({ value, onChanged, enabled = true, testID = 'verify' }: VerifyRowProps) {
  const colors = verifyIconColors(value);
  // With value null neither chip is selected. Tapping the chosen chip reports the same answer
  // again.
  const chip = (answer: boolean, label: string, icon: string, color: string) => (
    <Chip
      selected={value === answer}
      showSelectedCheck={false}
      disabled={!enabled}
      onPress={enabled ? () => onChanged(answer) : undefined}
      icon={() => <Icon source={icon} size={18} color={color} />}
      textStyle={manrope('semibold')}
      testID={`${testID}-${answer ? 'correct' : 'change'}`}
    >
      {label}
    </Chip>
  );
  return (
    <View style={styles.row}>
      {chip(true, 'Correct', 'check-circle', colors.correct)}
      {chip(false, 'Needs a change', 'pencil-outline', colors.change)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
