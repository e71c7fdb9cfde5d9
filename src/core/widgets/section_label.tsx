/*
 * Draws a heading as a row with an optional element after it. The string itself is put in
 * capitals, so "Rooms" is found on screen as "ROOMS".
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';

interface SectionLabelProps {
  text: string;
  trailing?: ReactNode;
}

/** The small capitals heading above a group of cards. */
export function SectionLabel({ text, trailing }: SectionLabelProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, manrope('bold'), { color: AppColors.mutedForeground }]}>
        {text.toUpperCase()}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * `text` takes all the free width, which pushes `trailing` to the row's far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  text: { flex: 1, fontSize: 11.5, letterSpacing: 0.6 },
});
