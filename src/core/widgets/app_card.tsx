import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors, withOpacity } from '../theme/app_colors';

interface AppCardProps {
  children: ReactNode;
  /** The whole card answers a tap, with a ripple of its shape. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** A colour that borders the card and washes its background. */
  tint?: string;
  testID?: string;
}

/** The app's plain card: the card colour, a hairline border and round corners. */
export function AppCard({ children, onPress, style, tint, testID }: AppCardProps) {
  const colours = tint
    ? { backgroundColor: withOpacity(tint, 0.08), borderColor: tint }
    : { backgroundColor: AppColors.card, borderColor: AppColors.border };
  const box = [styles.card, colours];
  if (!onPress) {
    return (
      <View style={[box, styles.pad, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={box}>
      <TouchableRipple onPress={onPress} borderless style={[styles.pad, style]} testID={testID}>
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  pad: { padding: 14 },
});
