/*
 * Stacks a bold title over an optional help line, aligned to the left with a small gap before the
 * field.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../theme/app_colors';
import { manrope } from '../../theme/app_theme';

interface FieldTitleProps {
  title: string;
  /**
   * Null and undefined drop the line. An empty string doesn't, and still draws an empty text with
   * its margin.
   */
  help?: string | null;
}

/** A form field's heading, with an optional muted line under it. */
export function FieldTitle({ title, help }: FieldTitleProps) {
  return (
    <View style={styles.column}>
      <Text style={[styles.title, manrope('extrabold')]}>{title}</Text>
      {help != null && (
        <Text style={[styles.help, { color: AppColors.mutedForeground }]}>{help}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', marginBottom: 6 },
  title: { fontSize: 15 },
  help: { fontSize: 12.5, marginTop: 2 },
});
