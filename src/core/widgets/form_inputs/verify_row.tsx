import { StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { AppColors } from '../../theme/app_colors';
import { manrope } from '../../theme/app_theme';

export interface VerifyRowProps {
  value: boolean | null;
  onChanged: (value: boolean) => void;
  enabled?: boolean;
  testID?: string;
}

/** "Correct" or "Needs a change"; once answered, a tap never returns it to unanswered. */
export function VerifyRow({ value, onChanged, enabled = true, testID = 'verify' }: VerifyRowProps) {
  const chip = (answer: boolean, label: string, icon: string, color: string) => (
    <Chip
      selected={value === answer}
      showSelectedCheck={false}
      disabled={!enabled}
      onPress={enabled ? () => onChanged(answer) : undefined}
      icon={() => (
        <Icon
          source={icon}
          size={18}
          color={value === answer ? color : AppColors.mutedForeground}
        />
      )}
      textStyle={manrope('semibold')}
      testID={`${testID}-${answer ? 'correct' : 'change'}`}
    >
      {label}
    </Chip>
  );
  return (
    <View style={styles.row}>
      {chip(true, 'Correct', 'check-circle', AppColors.success)}
      {chip(false, 'Needs a change', 'pencil-outline', AppColors.warning)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
