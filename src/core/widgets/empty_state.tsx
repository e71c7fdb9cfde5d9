/*
 * Draws a centred, bordered card with an icon, a bold title and an optional line of text. Its
 * colours are read while rendering, whereas the layout styles are built once when the module
 * loads.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';

interface EmptyStateProps {
  title: string;
  /**
   * Left out when undefined or empty: the check is for a truthy value, so an empty string adds no
   * blank line or extra gap.
   */
  message?: string;
  icon: string;
  testID?: string;
}

/** What a list or a page shows when it has nothing to show. */
export function EmptyState({ title, message, icon, testID }: EmptyStateProps) {
  return (
    <View
      style={[
        styles.box,
        { borderColor: AppColors.border, backgroundColor: withOpacity(AppColors.card, 0.6) },
      ]}
      testID={testID}
    >
      <Icon source={icon} size={30} color={AppColors.mutedForeground} />
      <Text style={[styles.title, manrope('bold'), { color: AppColors.foreground }]}>{title}</Text>
      {message ? (
        <Text style={[styles.message, { color: AppColors.mutedForeground }]}>{message}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 28,
    borderRadius: 18,
    borderWidth: 1,
  },
  title: { textAlign: 'center' },
  message: { textAlign: 'center' },
});
