import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox as PaperCheckbox, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

type Status = 'checked' | 'unchecked' | 'indeterminate';

const ariaChecked = (status: Status) =>
  status === 'indeterminate' ? 'mixed' : status === 'checked';

/**
 * Paper's check box, its state told to the browser as well: the web build drops the
 * accessibility state the phone reads.
 */
function Android(props: ComponentProps<typeof PaperCheckbox.Android>) {
  return <PaperCheckbox.Android aria-checked={ariaChecked(props.status)} {...props} />;
}

interface ItemProps {
  label: string;
  status: Status;
  onPress?: () => void;
  disabled?: boolean;
  /** Where the box stands beside the label. */
  position?: 'leading' | 'trailing';
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** Always drawn as on Android; kept for the callers that ask for it. */
  mode?: 'android';
}

/**
 * A labelled check box row drawn as Paper's: one control whose name is the label. The box in
 * it is only drawn, not a second control inside the first.
 */
function Item({
  label,
  status,
  onPress,
  disabled,
  position = 'trailing',
  labelStyle,
  style,
  accessibilityLabel = label,
  testID,
}: ItemProps) {
  const { colors } = useAppTheme();
  const checked = status === 'checked';
  const leading = position === 'leading';
  const icon =
    status === 'indeterminate'
      ? 'minus-box'
      : checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  const boxColour = disabled
    ? colors.onSurfaceDisabled
    : status === 'unchecked'
      ? colors.onSurfaceVariant
      : colors.primary;
  const box = (
    <View style={styles.box}>
      <Icon source={icon} size={24} color={boxColour} />
    </View>
  );
  return (
    <TouchableRipple
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={ariaChecked(status)}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
    >
      <View
        style={[styles.row, style]}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        {leading ? box : null}
        <Text
          variant="bodyLarge"
          testID={`${testID}-text`}
          style={[
            styles.label,
            {
              color: disabled ? colors.onSurfaceDisabled : colors.onSurface,
              // Paper sets a leading box's label against the far edge, away from its box.
              textAlign: 'left',
            },
            labelStyle,
          ]}
        >
          {label}
        </Text>
        {leading ? null : box}
      </View>
    </TouchableRipple>
  );
}

/** Paper's check boxes, in the form every screen takes them. */
export const Checkbox = { Android, Item };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { flexShrink: 1, flexGrow: 1 },
  box: { width: 36, height: 36, padding: 6, borderRadius: 18 },
});
