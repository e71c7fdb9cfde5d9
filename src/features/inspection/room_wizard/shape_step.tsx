// Step 2 by hand: the room's shape decides the wall form of the next step.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';

import { StepHeader } from '../widgets/step_views';
import { ROOM_SHAPE_INFO, ROOM_SHAPES, type RoomShape } from './room_shape';

/**
 * The step keeps no state. Each press goes straight to the parent, which decides what comes next.
 */
interface ShapeStepProps {
  /**
   * Called as soon as a card is pressed, with that card's shape; there is no separate confirm
   * button.
   */
  onShape: (shape: RoomShape) => void;
  /** None hides the AR card (no AR on this phone, or not known yet). */
  onAr?: () => void;
}

/**
 * Shows the AR card first, if there is a handler for it, and then one card for each shape. The
 * presence of onAr is the whole switch: this component doesn't check the phone, so the parent must
 * pass the handler only once AR is known to work.
 */
export function ShapeStep({ onShape, onAr }: ShapeStepProps) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="shape-step">
      <StepHeader
        step={2}
        title="Pick the unit shape"
        subtitle="Measure along the floor, wall to wall. You can fix anything on the plan afterwards."
      />
      {onAr ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAr}
          style={[styles.card, { backgroundColor: AppColors.primary }]}
          testID="shape-ar"
        >
          <View style={[styles.badge, { backgroundColor: withOpacity('#FFFFFF', 0.18) }]}>
            <Icon source="cube-scan" size={24} color="#FFFFFF" />
          </View>
          <View style={styles.grow}>
            <Text style={[manrope('bold'), styles.title, { color: '#FFFFFF' }]}>Scan with AR</Text>
            <Text style={{ color: withOpacity('#FFFFFF', 0.7) }}>
              This phone can measure the unit with the camera — no tape needed.
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      {ROOM_SHAPES.map((shape) => {
        // Walking the list rather than the record's keys keeps the cards in the list's order. The
        // shape also forms the testID, such as shape-lShape.
        const info = ROOM_SHAPE_INFO[shape];
        return (
          <Pressable
            key={shape}
            accessibilityRole="button"
            onPress={() => onShape(shape)}
            style={[
              styles.card,
              { backgroundColor: AppColors.card, borderColor: AppColors.border },
            ]}
            testID={`shape-${shape}`}
          >
            <View style={[styles.badge, { backgroundColor: AppColors.muted }]}>
              <Icon source={info.icon} size={24} color={AppColors.primary} />
            </View>
            <View style={styles.grow}>
              <Text style={[manrope('bold'), styles.title, { color: AppColors.foreground }]}>
                {info.label}
              </Text>
              <Text style={{ color: AppColors.mutedForeground }}>{info.description}</Text>
            </View>
            <Icon source="chevron-right" size={24} color={AppColors.mutedForeground} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Every card has a border 1 wide that is transparent by default. The shape cards give it a colour
 * and the AR card doesn't, so both kinds take up the same space and their contents line up.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
});
