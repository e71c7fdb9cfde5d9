// The plan canvas of a measuring step: lengths drawn, no controls, fitted to the outline
// whenever the corners change.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';

import { FloorPlanController, FloorPlanView, type RoomPlan } from '../../floor_plan';

export function PlanPreview({
  plan,
  height,
  emptyText,
}: {
  plan: RoomPlan;
  height: number;
  emptyText: string;
}) {
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  const shape = plan.corners.map((c) => `${c.x},${c.y}`).join(';');
  useEffect(() => {
    controller.fit(plan.corners);
    // The corners' text stands for the corners themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, shape]);
  return (
    <View
      style={[
        styles.box,
        { height, borderColor: AppColors.border, backgroundColor: AppColors.card },
      ]}
      testID="plan-preview"
    >
      <FloorPlanView
        plan={plan}
        controller={controller}
        showControls={false}
        showDimensions
        showCornerNumbers={false}
        follow={false}
        emptyText={emptyText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
