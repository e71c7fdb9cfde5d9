// The key to the pin colours, shown under plans. Its labels stay in English.
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { Icon } from 'react-native-paper';

import { CATEGORY_COLOURS } from '../canvas/plan_scene';

/**
 * Both dots share one shape and differ only by fill, while no access also has a square and an icon
 * to tell it apart. The fills come from the CATEGORY_COLOURS map of the plan scene, so a colour
 * changed there changes here as well.
 */
export function PlanLegend() {
  return (
    <View style={styles.row} testID="plan-legend">
      <Item label="Pest evidence">
        <View style={[styles.dot, { backgroundColor: CATEGORY_COLOURS.other }]} />
      </Item>
      <Item label="Site condition">
        <View style={[styles.dot, { backgroundColor: CATEGORY_COLOURS.SITE_CONDITION }]} />
      </Item>
      <Item label="No access">
        <View style={[styles.square, { backgroundColor: CATEGORY_COLOURS.ACCESS_LIMITATION }]}>
          <Icon source="block-helper" size={10} color="#FFFFFF" />
        </View>
      </Item>
    </View>
  );
}

/**
 * The swatch arrives as children, so the caller decides its shape and colour. The label is drawn
 * as given, without a call to tr.
 */
function Item({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.item}>
      {children}
      <Text style={[styles.label, { color: AppColors.mutedForeground }]}>{label}</Text>
    </View>
  );
}

/**
 * Dot and square are both 14 wide, which keeps the labels aligned; a radius of 7 is half of that
 * and makes the dot a full circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  square: {
    width: 14,
    height: 14,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12 },
});
