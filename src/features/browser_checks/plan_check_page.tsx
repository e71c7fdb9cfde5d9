/*
 * Shows a visit's floor plan with its pins and track, and lets taps and buttons run the finding,
 * opening and zone dialogs. A tap near a pin opens that finding's sheet; elsewhere inside the room
 * it records a new finding in the open zone. Dialog outcomes land in small text lines below the
 * plan. Changes reach the page by invalidating or reloading the cached visit, never by editing the
 * visit object here.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { showSheet } from '../../core/widgets/sheet';
import { useMounted } from '../../core/widgets/use_mounted';
import { FloorPlanController } from '../floor_plan/canvas/floor_plan_controller';
import { visitPins, visitTrack } from '../inspection/visit_plan_inputs';
import { fixed, pointInPolygon } from '../floor_plan/geometry';
import { useFindingPlaceEditable } from '../inspection/anchor_state';
import { invalidateUnitVisit, useUnitVisit } from '../inspection/inspection_providers';
import type { Opening, Pt } from '../floor_plan/models/plan';
import type { UnitVisit } from '../inspection/models/unit_visit';
import { showFindingSheet } from '../inspection/findings/finding_sheet';
import { FindingActions } from '../inspection/findings/finding_actions';
import { FindingCard } from '../inspection/findings/finding_card';
import { reconcileZone } from '../inspection/findings/finding_dialogs';
import { showFindingPlaceSheet } from '../inspection/findings/finding_place_sheet';
import { FloorPlanView } from '../floor_plan/widgets/floor_plan_view';
import { showOpeningSheet } from '../inspection/room_wizard/opening_sheet';
import { PlanLegend } from '../floor_plan/widgets/plan_legend';
import { reloadVisit } from './check_actions';

/**
 * Walls are stored from 0 and shown from 1, so an opening on wall 0 reads 'on wall 1'.
 */
function describe(o: Opening): string {
  return `${o.kind} on wall ${o.wall + 1} at ${fixed(o.offsetM, 2)} m, ${fixed(o.widthM, 2)} m wide`;
}

/** A tap inside the room records a finding of the open zone there. */
async function addFindingAt(visit: UnitVisit, point: Pt): Promise<string> {
  const zone = visit.currentZone;
  // The empty string means nothing was opened, and the caller then leaves its last text alone; a
  // dismissed sheet gives 'closed' instead.
  if (!zone || !pointInPolygon(point, visit.plan.corners)) return '';
  const finding = await showFindingSheet({
    anchor: visit.anchor,
    sessionId: zone.id,
    unitName: visit.name,
    zoneLabel: zone.zoneLabel,
    here: point,
    plan: visit.plan,
  });
  if (!finding) return 'closed';
  // Without this the plan would go on showing the cached visit, which lacks the new finding's pin.
  invalidateUnitVisit(visit.id);
  return `finding ${finding.id}`;
}

/**
 * Measured in plan metres, not screen pixels, so the reach on screen grows as the plan is zoomed
 * in.
 */
const PIN_REACH_M = 0.35;

/** The finding whose pin is within reach of the tap, the nearest first. */
function pinNear(visit: UnitVisit, point: Pt): string | undefined {
  // The distance must be within reach and strictly smaller than the best so far. With pins 0.30
  // and 0.20 away the second wins, one at 0.36 is ignored, and of two equal distances the first in
  // the list stays.
  let best: { id: string; d: number } | undefined;
  for (const f of visit.findings) {
    const at = f.position;
    if (at === undefined) continue;
    const d = Math.hypot(at.x - point.x, at.y - point.y);
    if (d <= PIN_REACH_M && (best === undefined || d < best.d)) best = { id: f.id, d };
  }
  return best?.id;
}

/**
 * Binds the visit's id now and reloads when called, which suits the sheets' callbacks that run
 * after a change.
 */
const reload = (visit: UnitVisit) => () => reloadVisit(visit.id);

/**
 * The sheet has three forms: an unfinished visit offers the full finding actions, a finished one
 * offers only a place correction when `editable` is true, and otherwise the card stands alone.
 * `editable` is read when the sheet opens and doesn't change while it is up.
 */
function showPinSheet(visit: UnitVisit, findingId: string, editable: boolean): Promise<void> {
  const ordered = visit.orderedFindings;
  // The id must be among the ordered findings: a miss gives -1, and the destructuring below would
  // throw. The position also supplies the card's number, so index 0 is finding 1.
  const index = ordered.findIndex((o) => o.finding.id === findingId);
  const { finding, session } = ordered[index]!;
  const finished = visit.completedAt !== undefined;
  return showSheet<void>((close) => (
    <View style={styles.sheet} testID="pin-sheet">
      <FindingCard
        finding={finding}
        number={index + 1}
        unitName={visit.name}
        zoneLabel={session.zoneLabel}
      />
      {!finished ? (
        <FindingActions
          finding={finding}
          visit={visit}
          onDone={reload(visit)}
          close={() => close()}
        />
      ) : editable ? (
        <Button
          mode="outlined"
          icon="map-marker-radius-outline"
          onPress={() => {
            // This sheet closes before the place sheet is asked for, so the two don't stack.
            close();
            void showFindingPlaceSheet(finding, reload(visit), visit);
          }}
        >
          Correct where it is
        </Button>
      ) : null}
    </View>
  )).then(() => undefined);
}

/** Tells the page whether places may be corrected, once the visit (and so its anchor) is known. */
function EditableProbe({ visit, onChange }: { visit: UnitVisit; onChange: (v: boolean) => void }) {
  // A hook can't be called conditionally and this one needs an anchor, so it lives in a component
  // mounted only when there is a visit.
  const editable = useFindingPlaceEditable(visit.anchor);
  useEffect(() => onChange(editable), [editable, onChange]);
  return null;
}

export function PlanCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const visit = useUnitVisit(typeof id === 'string' ? id : '').data;
  // The initialiser function runs on the first render only, so later renders share one controller
  // and the view's state survives them.
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  const [placed, setPlaced] = useState<string>('');
  const [added, setAdded] = useState<string>('');
  const [reconciled, setReconciled] = useState<string>('');
  const mounted = useMounted();
  // Stays false until the probe reports, so place correction isn't offered before the answer is
  // known.
  const [editable, setEditable] = useState(false);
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
                onTap={(point) => {
                  // Pins are checked first, so a tap within reach of one never records a new
                  // finding on top of it.
                  const pin = pinNear(visit, point);
                  if (pin !== undefined) void showPinSheet(visit, pin, editable);
                  else void addFindingAt(visit, point).then((t) => t && setAdded(t));
                }}
              />
            </View>
            <EditableProbe visit={visit} onChange={setEditable} />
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
            <Text style={{ color: AppColors.foreground }} testID="plan-check-finding">
              {added}
            </Text>
            {visit.currentZone !== undefined ? (
              <Button
                mode="outlined"
                icon="clipboard-check-outline"
                onPress={async () => {
                  // The button is rendered only while a zone is open, which is what makes the
                  // assertion hold.
                  const zone = visit.currentZone!;
                  const code = await reconcileZone(visit, zone, mounted);
                  // 'none' marks a dialog that ended without a code, as distinct from the empty
                  // text before any attempt.
                  setReconciled(code ?? 'none');
                  // Runs whatever the outcome, so the zone's finding count below is refreshed even
                  // when no code came back.
                  invalidateUnitVisit(visit.id);
                }}
              >
                Not inspected: reconcile the open zone
              </Button>
            ) : null}
            {/* How many of the open zone's findings the page holds: a reread shows here. */}
            <Text style={{ color: AppColors.foreground }} testID="plan-check-zone-findings">
              {String(visit.currentZone?.observedPestFindings.length ?? 0)}
            </Text>
            <Text style={{ color: AppColors.foreground }} testID="plan-check-reconciled">
              {reconciled}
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
  sheet: { padding: 16, gap: 8 },
});
