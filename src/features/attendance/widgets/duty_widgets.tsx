/*
 * Shows the duty state in two forms: a full status line and a small pill. Both read the shared
 * duty store through `useDutyState`. The line passes the state to `dutyLine`, which picks icon,
 * tone and words, and this code only turns the tone into a theme colour and lays the parts out.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { dutyLine, type DutyLineTone } from './duty_texts';
import { useDutyState } from '../duty/duty_providers';

/**
 * The last return covers "muted", so a tone added to the type later would also come out muted
 * until it gets a line here.
 */
function toneColor(tone: DutyLineTone): string {
  if (tone === 'success') return AppColors.success;
  if (tone === 'warning') return AppColors.warning;
  return AppColors.mutedForeground;
}

/** One line under the attendance card: whether the location is shared, and how it goes. */
export function DutyStatusLine() {
  const state = useDutyState();
  // The current time is the default argument, so "sent 12 s ago" is measured at each render.
  // Nothing here sets a timer: the age moves on when the component renders again.
  const line = dutyLine(state);
  const color = toneColor(line.tone);
  return (
    <View style={styles.line} testID="duty-status-line">
      <Icon source={line.icon} size={16} color={color} />
      <Text variant="bodySmall" style={[styles.text, { color }]}>
        {line.text}
        {line.waiting ? (
          <Text style={[styles.waiting, { color: AppColors.mutedForeground }]}>
            {`  ${line.waiting}`}
          </Text>
        ) : null}
      </Text>
    </View>
  );
}

/** "LIVE" while on duty; nothing at all otherwise. */
export function LivePill() {
  // Just the flag is selected, as the pill shows neither the waiting count nor the time of the
  // last send.
  const onDuty = useDutyState((s) => s.onDuty);
  if (!onDuty) return null;
  const green = AppColors.success;
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(green, 0.12), borderColor: withOpacity(green, 0.45) },
      ]}
      testID="live-pill"
    >
      <View style={[styles.dot, { backgroundColor: green }]} />
      <Text style={[styles.live, { color: green }]}>LIVE</Text>
    </View>
  );
}

/**
 * The pill's radius is far more than half its height, which gives fully round ends. The dot's
 * radius is half its width of 7, which makes a circle.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  text: { flexShrink: 1 },
  waiting: { fontSize: 11 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
    alignSelf: 'flex-start',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  live: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});
