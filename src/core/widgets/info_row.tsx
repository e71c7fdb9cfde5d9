/*
 * Draws a small icon beside a line of text; muted changes the colour of the text only, since the
 * icon has the muted colour either way.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../theme/app_colors';

interface InfoRowProps {
  icon: string;
  text: string;
  muted?: boolean;
}

/** An icon and a line of detail. */
export function InfoRow({ icon, text, muted = false }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={16} color={AppColors.mutedForeground} />
      <Text
        style={[styles.text, { color: muted ? AppColors.mutedForeground : AppColors.foreground }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * flex-start keeps the icon at the first line when the text wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // Line height 1.3 of the 14-point body text.
  text: { flex: 1, lineHeight: 18 },
});
