/*
 * Draws the floor plan of one unit visit and lets a browser test place openings and add findings,
 * with each outcome written into a text element the test can read. Nothing is drawn until
 * useUnitVisit has data for the id in the query string. A tap goes through addFindingAt, which
 * opens the finding sheet and then invalidates the visit, because the pins are computed from it.
 * The result of the opening sheet is only described in text here.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { FloorPlanController } from '../features/inspection/canvas/floor_plan_controller';
import { visitPins, visitTrack } from '../features/inspection/canvas/visit_plan_inputs';
import { fixed, pointInPolygon } from '../features/inspection/geometry';
import { invalidateUnitVisit, useUnitVisit } from '../features/inspection/inspection_queries';
import type { Opening, Pt } from '../features/inspection/models/plan';
import type { UnitVisit } from '../features/inspection/models/unit_visit';
import { showFindingSheet } from '../features/inspection/widgets/finding_sheet';
import { FloorPlanView } from '../features/inspection/widgets/floor_plan_view';
import { showOpeningSheet } from '../features/inspection/widgets/opening_sheet';
import { PlanLegend } from '../features/inspection/widgets/plan_legend';

// Only the browser-test build has this page: the plan of one unit visit (?id=) with its legend
// with the door and window sheet and, on a tap inside the room, the add-finding sheet of the
// open zone, with no inspection screen around them. Everywhere else the
// path goes home.
export default function PlanCheckRoute() {
  return browserTestHooks ? <PlanCheckPage /> : <Redirect href="/" />;
}

/**
 * Walls are indexed from zero but shown from one, so wall index 0 reads as "wall 1".
 */
function describe(o: Opening): string {
  return `${o.kind} on wall ${o.wall + 1} at ${fixed(o.offsetM, 2)} m, ${fixed(o.widthM, 2)} m wide`;
}

/** A tap inside the room records a finding of the open zone there. */
async function addFindingAt(visit: UnitVisit, point: Pt): Promise<string> {
  const zone = visit.currentZone;
  // With no open zone, or a tap outside the plan's corners, no sheet opens. The empty string tells
  // the caller that nothing happened, so the text of the previous result stays on the page.
  if (!zone || !pointInPolygon(point, visit.plan.corners)) return '';
  const finding = await showFindingSheet({
    anchor: visit.anchor,
    sessionId: zone.id,
    unitName: visit.name,
    zoneLabel: zone.zoneLabel,
    here: point,
    plan: visit.plan,
  });
  // Closing the sheet without a finding skips the invalidation, as there is nothing new to read.
  if (!finding) return 'closed';
  // The pins come from the visit, so the new finding can show only after the visit is read again.
  // The call is not awaited, so the result text may appear before the pin does.
  invalidateUnitVisit(visit.id);
  return `finding ${finding.id}`;
}

function PlanCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A repeated id parameter arrives as an array, and like a missing one it becomes an empty id.
  const visit = useUnitVisit(typeof id === 'string' ? id : '').data;
  // The initialiser function runs once, so one controller lives as long as the page. Passing a new
  // controller directly would build an unused one on every later render.
  const [controller] = useState(() => new FloorPlanController());
  // The effect does nothing but return its cleanup. The controller never changes, so dispose runs
  // when the page goes away and not between renders.
  useEffect(() => () => controller.dispose(), [controller]);
  const [placed, setPlaced] = useState<string>('');
  const [added, setAdded] = useState<string>('');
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
                onTap={(point) => void addFindingAt(visit, point).then((t) => t && setAdded(t))}
              />
            </View>
            <PlanLegend />
            <Button
              mode="outlined"
              icon="door"
              onPress={async () => {
                const opening = await showOpeningSheet(visit.plan);
                // "closed" lets a test tell a dismissed sheet from a button that was never
                // pressed, which leaves the text empty.
                setPlaced(opening ? describe(opening) : 'closed');
              }}
            >
              Door or window
            </Button>
            <Text style={{ color: AppColors.foreground }} testID="plan-check-placed">
              {placed}
            </Text>
            <Text style={{ color: AppColors.foreground }} testID="plan-check-finding">
              {added}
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
