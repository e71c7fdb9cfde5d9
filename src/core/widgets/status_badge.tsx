/*
 * Draws a small pill whose text, icon and background take their colours from one tone, and offers
 * the same colour lookup to other views.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { manrope } from '../theme/app_theme';
import { toneColors, type Tone, type ToneColors } from './tones';

interface StatusBadgeProps {
  label: string;
  tone: Tone;
  icon?: string;
  testID?: string;
}

/** A small toned pill for a state or a code. */
export function StatusBadge({ label, tone, icon, testID }: StatusBadgeProps) {
  // The colours are looked up on each render, so a badge picks up a changed dark flag only when it
  // renders again.
  const { foreground, background } = toneColors(tone);
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      {icon ? <Icon source={icon} size={12} color={foreground} /> : null}
      <Text style={[styles.label, manrope('bold'), { color: foreground }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The colours of a tone, for badges of other views. */
StatusBadge.colors = (tone: Tone): ToneColors => toneColors(tone);

/**
 * The radius is far larger than half the pill's height, which gives fully round ends, and
 * flex-start keeps it from stretching across a column.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
  },
  label: { fontSize: 11.5 },
});
