import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { hapticsService } from '../../providers/platform';
import { manrope } from '../../theme/app_theme';
import type { Rating } from './rating';

interface RatingChipsProps {
  options: readonly Rating[];
  selected: string | null;
  onChanged: (code: string | null) => void;
  clearable?: boolean;
  enabled?: boolean;
  testID?: string;
}

/**
 * One choice chip per option. A tap on the chosen chip clears it only when clearable;
 * otherwise the same code is reported again, so a plain choice is never emptied.
 */
export function RatingChips({
  options,
  selected,
  onChanged,
  clearable = false,
  enabled = true,
  testID,
}: RatingChipsProps) {
  const tap = (code: string) => {
    void hapticsService.get().tap('selection');
    if (code !== selected) onChanged(code);
    else onChanged(clearable ? null : code);
  };
  return (
    <View style={styles.row} testID={testID}>
      {options.map((o) => (
        <Chip
          key={o.code}
          selected={o.code === selected}
          disabled={!enabled}
          onPress={enabled ? () => tap(o.code) : undefined}
          textStyle={manrope('semibold')}
          testID={testID === undefined ? undefined : `${testID}-${o.code}`}
        >
          {o.label}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
