/*
 * Shows a one-line offline warning, with the caller's text or a translated default, and draws
 * nothing otherwise.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '../i18n/tr';
import { useOnline } from '../network/online';
import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';

interface NeedsInternetNoteProps {
  text?: string;
}

/** A warning line, only while the phone is known to be offline (not while unknown). */
export function NeedsInternetNote({ text }: NeedsInternetNoteProps) {
  const online = useOnline();
  // Compared with false on purpose: an unknown state is not false and stays silent, where !online
  // would warn before the state is known.
  if (online !== false) return null;
  return (
    <View style={styles.row} testID="needs-internet">
      <Icon source="cloud-off-outline" size={16} color={AppColors.warning} />
      <Text style={[styles.text, manrope('bold'), { color: AppColors.warning }]}>
        {text ?? tr('Needs internet')}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long text wrap within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 13, flexShrink: 1 },
});
