/*
 * Renders a single detail as a stateless row whose size and colours are fixed here, so callers
 * choose only the icon, the words and the test id.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';

/** An icon and a short text that wraps when long. */
export function Fact({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.fact} testID={testID}>
      <Icon source={icon} size={15} color={AppColors.mutedForeground} />
      <Text style={[styles.text, { color: AppColors.foreground }]}>{text}</Text>
    </View>
  );
}

/**
 * Without flexShrink, long text would run past the row's edge instead of wrapping.
 */
const styles = StyleSheet.create({
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  text: { fontSize: 13, flexShrink: 1 },
});
