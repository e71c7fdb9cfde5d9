import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { FloorPlanController } from '../features/inspection/canvas/floor_plan_controller';
import { visitPins, visitTrack } from '../features/inspection/canvas/visit_plan_inputs';
import { fixed } from '../features/inspection/geometry';
import { useUnitVisit } from '../features/inspection/inspection_queries';
import type { Opening } from '../features/inspection/models/plan';
import { FloorPlanView } from '../features/inspection/widgets/floor_plan_view';
import { showOpeningSheet } from '../features/inspection/widgets/opening_sheet';
import { PlanLegend } from '../features/inspection/widgets/plan_legend';

// Only the browser-test build has this page: the plan of one unit visit (?id=) with its legend
// and the door and window sheet, with no inspection screen around them. Everywhere else the
// path goes home.
export default function PlanCheckRoute() {
  return browserTestHooks ? <PlanCheckPage /> : <Redirect href="/" />;
}

function describe(o: Opening): string {
  return `${o.kind} on wall ${o.wall + 1} at ${fixed(o.offsetM, 2)} m, ${fixed(o.widthM, 2)} m wide`;
}

function PlanCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const visit = useUnitVisit(typeof id === 'string' ? id : '').data;
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  const [placed, setPlaced] = useState<string>('');
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="plan-check"
    >
      <ScrollView contentContainerStyle={styles.content}>
        {visit ? (
          <>
            <View style={styles.canvas}>
              <FloorPlanView
                plan={visit.plan}
                controller={controller}
                title={visit.name}
                pins={visitPins(visit)}
                track={visitTrack(visit)}
                {...(visit.startingCornerIndex === undefined
                  ? {}
                  : { startCorner: visit.startingCornerIndex })}
                {...(visit.walkDirection === undefined
                  ? {}
                  : { clockwise: visit.walkDirection === 'CLOCKWISE' })}
                showControls
                showDimensions
                emptyText="No corners captured yet"
              />
            </View>
            <PlanLegend />
            <Button
              mode="outlined"
              icon="door"
              onPress={async () => {
                const opening = await showOpeningSheet(visit.plan);
                setPlaced(opening ? describe(opening) : 'closed');
              }}
            >
              Door or window
            </Button>
            <Text style={{ color: AppColors.foreground }} testID="plan-check-placed">
              {placed}
            </Text>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  canvas: { height: 380, borderRadius: 12, overflow: 'hidden' },
});
