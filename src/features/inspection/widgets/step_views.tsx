// The shared look of the inspection steps: the numbered header, the main button and a figure tile.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_colors';

/**
 * The total shown in the header line. StepHeader prints step as given and does not compare it with
 * this number, so step 3 reads "STEP 3 OF 8".
 */
const STEPS = 8;

export function StepHeader({
  step,
  title,
  subtitle,
}: {
  step: number;
  title: string;
  subtitle: string;
}) {
  // Gives the title its headline font only. In the style array styles.title comes after that font,
  // so its weight of 800 wins over the theme's.
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.stepLine, { color: AppColors.primary }]}>
        {`STEP ${step} OF ${STEPS}`}
      </Text>
      <Text style={[theme.fonts.headlineSmall, styles.title, { color: AppColors.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: AppColors.mutedForeground }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * While busy, a spinner takes the place of both icon and label. The label is still given as the
 * accessibility label, so the button keeps its spoken name when no text is drawn.
 */
export function StepButton({
  label,
  icon,
  onPressed,
  busy = false,
}: {
  label: string;
  icon: string;
  onPressed?: () => void;
  busy?: boolean;
}) {
  const insets = useSafeAreaInsets();
  // Leaving out onPressed is how a caller turns the button off; busy does the same for the length
  // of a call, which stops a second press. This one flag drives the disabled state, the
  // accessibility state and the colours, so they cannot disagree.
  const enabled = !busy && onPressed !== undefined;
  const ink = enabled ? AppColors.primaryForeground : AppColors.mutedForeground;
  // The bottom inset is added to the fixed margin of 12 so that the button clears the system bar:
  // an inset of 34 gives 46, none gives 12.
  return (
    <View style={[styles.buttonBox, { marginBottom: 12 + insets.bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={onPressed}
        style={[styles.button, { backgroundColor: enabled ? AppColors.primary : AppColors.muted }]}
        testID="step-button"
      >
        {busy ? (
          <ActivityIndicator size={22} color="#FFFFFF" testID="step-button-busy" />
        ) : (
          <>
            <Icon source={icon} size={22} color={ink} />
            <Text numberOfLines={1} style={[styles.buttonLabel, { color: ink }]}>
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The label is cut with an ellipsis when it is too long, while the value is shrunk by FitValue
 * instead, so a figure is not shown with digits missing. A warning changes only the colour of the
 * value.
 */
export function StatTile({
  label,
  value,
  icon,
  warn = false,
}: {
  label: string;
  value: string;
  icon?: string;
  warn?: boolean;
}) {
  return (
    <View style={[styles.tile, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={styles.tileTop}>
        {icon ? <Icon source={icon} size={16} color={AppColors.mutedForeground} /> : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.tileLabel, { color: AppColors.mutedForeground }]}
        >
          {label}
        </Text>
      </View>
      <FitValue value={value} color={warn ? AppColors.danger : AppColors.foreground} />
    </View>
  );
}

/**
 * The largest size of a value and the base for measuring it. The style sheet uses it too, so phone
 * and web start from the same size.
 */
const VALUE_SIZE = 15.5;

/**
 * One line that shrinks to its box. The web has no `adjustsFontSizeToFit`: there the line's
 * full width at the tile's size is read from the page before it is drawn, and the size made
 * to fit. The value stands once in the page, as on the phone.
 */
function FitValue({ value, color }: { value: string; color: string }) {
  // Attached on the web only, where the view is a page element and its first child is the line of
  // text.
  const box = useRef<View>(null);
  const [fontSize, setFontSize] = useState(VALUE_SIZE);
  const fit = useCallback(() => {
    const line = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (!(line instanceof HTMLElement)) return;
    // Back to full size before measuring. A line already shrunk to 11 would seem to fit, and the
    // next fit would set it to 15.5 again and overflow.
    line.style.fontSize = `${VALUE_SIZE}px`;
    // The visible width; reading it makes the browser lay the line out at the size just set. It is
    // 0 while the tile is not displayed, and then the full size is kept.
    const room = line.clientWidth;
    // The width of the whole text, cut part included. With room 100 and need 140 the size is 15.5
    // × 100 × 10 / 140 = 110.7, floored to 110, so 11.0.
    const need = line.scrollWidth;
    // Rounded down: a size a hair too large is cut again.
    const size =
      room > 0 && need > room ? Math.floor((VALUE_SIZE * room * 10) / need) / 10 : VALUE_SIZE;
    // Written to the element as well as to the state: when the size equals the last one, React
    // need not render again, and the full size set for measuring would stay on the page.
    line.style.fontSize = `${size}px`;
    setFontSize(size);
  }, []);
  // A new value can leave the box at the same size, so onLayout alone would miss it. A layout
  // effect runs before the browser paints, so the unfitted size is not seen.
  useLayoutEffect(() => {
    if (Platform.OS === 'web') fit();
  }, [fit, value]);
  // Stands below the hooks so that their order does not depend on the platform.
  if (Platform.OS !== 'web') {
    return (
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.tileValue, { color }]}>
        {value}
      </Text>
    );
  }
  // Fits again when the box changes its size, as when the window is resized with the same value.
  return (
    <View ref={box} onLayout={fit}>
      <Text numberOfLines={1} style={[styles.tileValue, { color, fontSize }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 18 },
  stepLine: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4 },
  title: { marginTop: 6, fontWeight: '800' },
  subtitle: { marginTop: 6, fontSize: 15 },
  buttonBox: { marginHorizontal: 16, marginTop: 8 },
  button: {
    height: 46,
    borderRadius: 23,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
  },
  buttonLabel: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  tile: { borderWidth: 1, borderRadius: 12, padding: 12, overflow: 'hidden' },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 13, flexShrink: 1 },
  tileValue: { marginTop: 4, fontSize: VALUE_SIZE, fontWeight: '800', textAlign: 'left' },
});
