// The site inspection's floor plans with the findings as numbered, severity-coloured pins.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { FloorPlanController, FloorPlanView, type Offset, type Pt } from '@/features/floor_plan';

import type { SiteFinding, SiteUnit } from '../models/site_units';
import { severityColor } from './severity';
import { pinAt, planPins } from './site_plan_pins';

/** A controller that lives and dies with the view that owns it. */
function useOwnController(): FloorPlanController {
  // The initialiser builds the controller once, so zoom, pan and rotation survive a re-render of
  // the view.
  const [controller] = useState(() => new FloorPlanController());
  // The effect does nothing on mount; it only returns the cleanup that disposes the controller on
  // unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * Label and severity code in pairs. The codes go through the same severityColor as the findings,
 * so legend and pins agree; undefined takes its fallback colour.
 */
const LEGEND = [
  ['Critical', 'CRITICAL'],
  ['Major', 'MAJOR'],
  ['Minor', 'MINOR'],
  ['Not rated', undefined],
] as const;

interface SitePlanCardProps {
  unit: SiteUnit;
  /**
   * The number is the one drawn on the pin, so the caller can name the finding as the plan does.
   */
  onTap: (finding: SiteFinding, number: number) => void;
}

/** A unit's plan, zoomable and rotatable; a tap on a pin opens its finding. */
export function SitePlanCard({ unit, onTap }: SitePlanCardProps) {
  // Must stay above the early return: hooks have to run on each render, whether or not the unit
  // has a plan.
  const controller = useOwnController();
  const plan = unit.plan;
  if (plan === undefined) return null;
  // The same list is drawn and hit-tested, so a tap is measured against exactly the pins on
  // screen.
  const pins = planPins(unit);

  // Only the on-screen offset is used, not the plan point. pinAt places the pins through the
  // controller, so a tap follows the current zoom, pan and rotation. The reach is in screen
  // pixels: at 29 from the pin a tap hits, at 30 it misses.
  const tap = (_: Pt, at: Offset) => {
    const pin = pinAt(pins, controller, at);
    // A pin carries only the finding's id, so the finding itself is looked up in the unit. After a
    // miss this stays undefined.
    const finding = pin && unit.findings.find((f) => f.id === pin.findingId);
    // A tap beside the pins ends here without a call.
    if (pin && finding) onTap(finding, pin.number);
  };

  // Wall lengths are drawn only for plans that were not walked. The hint puts a known area first,
  // with one decimal: 12 becomes "12.0 m² · tap a number", while an unknown area leaves just "tap
  // a number".
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="site-plan-card"
    >
      <View style={styles.canvas}>
        <FloorPlanView
          plan={plan.room}
          controller={controller}
          pins={pins}
          onTap={tap}
          showControls
          showDimensions={!plan.walked}
          emptyText="No floor plan drawn"
          showCornerNumbers={false}
          testID="site-plan-canvas"
        />
      </View>
      <View style={styles.legend}>
        {LEGEND.map(([label, severity]) => (
          <View key={label} style={styles.entry}>
            <View style={[styles.dot, { backgroundColor: severityColor(severity) }]} />
            <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{label}</Text>
          </View>
        ))}
        <Text style={[styles.small, { color: AppColors.mutedForeground }]} testID="plan-hint">
          {`${plan.areaM2 === undefined ? '' : `${plan.areaM2.toFixed(1)} m² · `}tap a number`}
        </Text>
      </View>
    </View>
  );
}

interface SitePlansStripProps {
  units: readonly SiteUnit[];
  onTap: (unit: SiteUnit) => void;
}

/** Small plans of the units that have one, side by side. */
export function SitePlansStrip({ units, onTap }: SitePlansStripProps) {
  // Filtering first keeps the order of the units and lets the strip vanish when none has a plan,
  // instead of leaving an empty band.
  const planned = units.filter((u) => u.plan !== undefined);
  if (planned.length === 0) return null;
  // Keyed by unitVisitId, so a thumbnail keeps its own controller when units are added or removed
  // around it.
  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="site-plans-strip"
    >
      {planned.map((u) => (
        <PlanThumb key={u.unitVisitId} unit={u} onTap={() => onTap(u)} />
      ))}
    </ScrollView>
  );
}

function PlanThumb({ unit, onTap }: { unit: SiteUnit; onTap: () => void }) {
  // Separate from the large card's controller, so zooming there leaves the thumbnail as it is.
  const controller = useOwnController();
  const plan = unit.plan;
  // The strip has already filtered these out; the check also narrows the type for plan.room below.
  if (plan === undefined) return null;
  // Resolved findings are not counted here but still get a pin, faded, so a thumbnail can show
  // more pins than its text says.
  const open = unit.openFindings;
  // The plan ignores touches so that a tap anywhere on the thumbnail reaches the Pressable rather
  // than the plan's own gestures. The icon depends on whether a service record exists, not on its
  // status.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={[styles.thumb, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID={`plan-thumb-${unit.unitVisitId}`}
    >
      <View style={styles.flex} pointerEvents="none">
        <FloorPlanView
          plan={plan.room}
          controller={controller}
          pins={planPins(unit)}
          showControls={false}
          showDimensions={false}
          emptyText="No corners captured yet"
          showCornerNumbers={false}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={[manrope('bold'), { color: AppColors.foreground }]}>
            {unit.name}
          </Text>
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
            {`${open} open finding${open === 1 ? '' : 's'}`}
          </Text>
        </View>
        {unit.service ? (
          <View testID="thumb-done">
            <Icon source="check-circle-outline" size={20} color={AppColors.success} />
          </View>
        ) : (
          <View testID="thumb-open">
            <Icon source="chevron-right" size={20} color={AppColors.mutedForeground} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The canvas needs a fixed height because the plan view inside has no text or other content to
 * size it. In a thumbnail the plan takes what the text row leaves of the strip's 196.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  canvas: { height: 260 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    padding: 12,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  small: { fontSize: 12 },
  strip: { height: 196 },
  stripContent: { gap: 10 },
  thumb: { width: 200, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 10 },
});
