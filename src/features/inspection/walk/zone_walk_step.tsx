// Step 7 of the room wizard: the guided walk of the five zones, the tracker's dot on the plan,
// findings where the technician stands, and each zone closed with how much was inspected.
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, Dialog, Icon, IconButton, Tooltip } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { showDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { guideProvider } from '@/core/voice/guide';

import {
  FindingSelected,
  FloorPlanController,
  FloorPlanView,
  type Offset,
  PlanLegend,
  type PlanSelection,
  type Pt,
} from '../../floor_plan';
import { categoryColor } from '../findings/card_lines';
import { walkWrites } from '../inspection_actions';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';
import { showCoverageSheet } from './coverage_sheet';
import {
  FindingActions,
  coverageColor,
  coverageSoft,
  coverageText,
} from '../findings/finding_actions';
import { FindingCard } from '../findings/finding_card';
import { reconcileZone } from '../findings/finding_dialogs';
import { showFindingSheet } from '../findings/finding_sheet';
import {
  doneLabel,
  notAtEndText,
  offersAddHere,
  pickOffersAddHere,
  pickSubtitle,
  pickTitle,
  pinHits,
  progressTiles,
  walkBody,
  walkFindings,
  zoneColour,
  zoneIndex,
  zoneWalls,
  type FindingRef,
  type WalkFindings,
} from './zone_walk_rules';
import { ZoneWalk, type ZoneWalkDeps } from './zone_walk_state';

interface ZoneWalkStepProps {
  /**
   * The latest unit visit. A new object here is what moves the walk on to the next zone, through
   * the effect in `useZoneWalk`.
   */
  visit: UnitVisit;
  /**
   * ZoneWalk awaits this after a write: the busy flag of a closing zone stays on until it settles,
   * and a rejection is shown as an error.
   */
  onChanged: () => Promise<void>;
}

function askNotAtEnd(remaining: number): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()} testID="not-at-end">
      <Dialog.Title>{tr('Not at the end yet')}</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: AppColors.foreground }}>{notAtEndText(remaining)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="keep-walking">
          {tr('Keep walking')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="at-the-corner">
          {tr('I’m at the corner')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  )).then((answer) => answer === true);
}

/** The walk's work made once, in the effect, so React's double effects never reuse a disposed one. */
function useZoneWalk(visit: UnitVisit, onChanged: () => Promise<void>): ZoneWalk | null {
  // ZoneWalk changes its own fields and keeps its identity, so React would not notice. Counting up
  // gives a new state at every call and forces a redraw; the dispatch function is stable, so the
  // effect that runs once may hold it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The effect below runs once and would otherwise keep the first render's `onChanged` for good.
  // The ref is refreshed during render, before effects run, and read at the moment of use.
  const latest = useRef({ visit, onChanged });
  latest.current = { visit, onChanged };
  const mounted = useMounted();
  // Null during the first render, since the walk is made in the effect. Callers must cope with
  // that.
  const [walk, setWalk] = useState<ZoneWalk | null>(null);
  useEffect(() => {
    const deps: ZoneWalkDeps = {
      repo: () => walkWrites,
      guide: {
        // The guide is fetched at each phrase, so a provider changed during the walk is used from
        // the next phrase on.
        say: (...a) => guideProvider.get().say(...a),
        zoneEnd: (...a) => guideProvider.get().zoneEnd(...a),
        done: (...a) => guideProvider.get().done(...a),
      },
      askNotAtEnd,
      askCoverage: (zone) => showCoverageSheet(zone, 'Finish zone'),
      // The ref itself is handed over, not its present value, so the dialogs can still ask after a
      // wait whether the step is mounted.
      reconcile: (v, zone) => reconcileZone(v, zone, mounted),
      addFindingSheet: showFindingSheet,
      showError: (e) => showSnack(errorText(e), { error: true }),
      showSnack: (t) => showSnack(t),
      // Goes through the ref, so a re-read after a long dialog calls the callback of the latest
      // render.
      onChanged: () => latest.current.onChanged(),
      rebuild,
    };
    // The constructor already enters the open zone, speaks its introduction and starts the
    // tracker. These are side effects, so it belongs in an effect and not in render.
    const made = new ZoneWalk(latest.current.visit, deps);
    setWalk(made);
    // Back in the app (on the web: the page shown again) the sensors open afresh.
    const lifecycle = AppState.addEventListener('change', (state) => {
      // Just the change to active matters here; leaving the app needs no action. The restart opens
      // the sensors and keeps the distance walked.
      if (state === 'active') void made.tracker.restart();
    });
    // The listener goes first, so a late change to active cannot restart a tracker that has been
    // disposed. Position writes already in the chain are still sent after `dispose`.
    return () => {
      lifecycle.remove();
      made.dispose();
    };
    // The walk lives as long as the step; later visits are handed over below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Runs once the walk exists and again for each new unit visit. `setVisit` enters a zone just
  // when the open zone's id differs, so the first hand-over does not repeat the introduction, and
  // a re-read after a saved finding leaves the dot where it is.
  useEffect(() => {
    walk?.setVisit(visit);
  }, [walk, visit]);
  return walk;
}

/**
 * Works out what depends on the unit visit alone, holds the selected pin and opens the finding
 * sheets. What moves with the tracker is left to `WalkBody`, so a step taken redraws that part
 * without running the memos here again.
 */
export function ZoneWalkStep({ visit, onChanged }: ZoneWalkStepProps) {
  // The initialiser form makes one controller for the life of the step. The canvas and `onTap`
  // must share it, or taps would be compared with a different projection from the one drawn.
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  const walk = useZoneWalk(visit, onChanged);
  const [selection, setSelection] = useState<PlanSelection | undefined>();
  const mounted = useMounted();

  // Once per unit visit: the numbered pins, the open zone's findings, the trace, the walls.
  const found = useMemo(() => walkFindings(visit), [visit]);
  const zones = useMemo(() => visit.zonesByRank, [visit]);
  // The route belongs to the walk, so there are no wall colours until the walk is made. The open
  // zone's index decides the colouring, hence the dependency on the visit.
  const walls = useMemo(
    () => (walk ? zoneWalls(walk.route, zoneIndex(visit.currentZone)) : undefined),
    [walk, visit],
  );

  // Reached from a pin, a row of the pick list or a chip. The pin stays selected on the plan for
  // as long as the sheet is up.
  const showFinding = (ref: FindingRef) => {
    setSelection(new FindingSelected(ref.finding.id));
    // This is about the whole unit visit, not the zone: a finding in a zone already closed keeps
    // its actions until the unit visit is completed.
    const open = visit.completedAt === undefined;
    void showSheet<void>((close) => (
      <View style={styles.sheet} testID="walk-finding-sheet">
        <FindingCard
          finding={ref.finding}
          number={ref.number}
          unitName={visit.name}
          zoneLabel={ref.zone.zoneLabel}
        />
        {open ? (
          <FindingActions
            finding={ref.finding}
            visit={visit}
            onDone={onChanged}
            close={() => close()}
          />
        ) : null}
        {offersAddHere(visit, ref) ? (
          <Button
            mode="contained-tonal"
            icon="plus"
            testID="add-here"
            onPress={() => {
              // Closed before the finding sheet is asked for, so the two are not stacked.
              close();
              // Passing the position puts the new finding on the same spot; without it
              // `addFinding` would take the place where the tracker stands. The finding still
              // belongs to the open zone.
              void walk?.addFinding(ref.finding.position);
            }}
          >
            {tr('Add another finding here')}
          </Button>
        ) : null}
      </View>
    )).then(() => {
      // The sheet's promise can settle after the step has left the screen, when there is no
      // selection left to clear.
      if (mounted.current) setSelection(undefined);
    });
  };

  // Called with two or more hits, which is what makes `hits[0]!` below sound.
  const pickFinding = (hits: FindingRef[]) => {
    void showSheet<void>((close) => (
      <View style={styles.sheet} testID="walk-pick-sheet">
        <Text style={[styles.bold, { color: AppColors.foreground }]}>{pickTitle(hits.length)}</Text>
        {hits.map((h) => (
          <Pressable
            key={h.finding.id}
            accessibilityRole="button"
            style={styles.pickRow}
            testID={`pick-${h.finding.id}`}
            onPress={() => {
              // The list closes first, then the finding's own sheet opens. This sheet has no step
              // after closing, so it cannot wipe the selection that `showFinding` is about to set.
              close();
              showFinding(h);
            }}
          >
            <NumberBadge number={h.number} category={h.finding.category} />
            <View style={styles.grow}>
              <Text style={{ color: AppColors.foreground }}>{h.finding.headline}</Text>
              <Text style={{ color: AppColors.mutedForeground }}>{pickSubtitle(h)}</Text>
            </View>
          </Pressable>
        ))}
        {pickOffersAddHere(visit, hits) ? (
          <Button
            mode="contained-tonal"
            icon="plus"
            testID="add-here"
            onPress={() => {
              close();
              // Pins under one finger may lie slightly apart; the first hit's position is taken
              // for the new finding, not a point between them.
              void walk?.addFinding(hits[0]!.finding.position);
            }}
          >
            {tr('Add another finding here')}
          </Button>
        ) : null}
      </View>
    ));
  };

  // The plan point is ignored on purpose. Pins are projected to the screen and compared with the
  // touch there, so a finger's reach stays the same at every zoom, where a distance in metres
  // would grow or shrink. One hit opens the finding, several open the list, none does nothing.
  const onTap = (_: Pt, at: Offset) => {
    const hits = pinHits(found.refs, (p) => controller.toScreen(p), at);
    if (hits.length === 1) showFinding(hits[0]!);
    else if (hits.length > 1) pickFinding(hits);
  };

  // The zone strip needs just the unit visit, so it is there from the first render; the rest waits
  // for the walk.
  return (
    <View style={styles.step} testID="zone-walk">
      <ZoneProgress zones={zones} />
      {walk ? (
        <WalkBody
          walk={walk}
          visit={visit}
          found={found}
          walls={walls}
          controller={controller}
          selection={selection}
          onTap={onTap}
          onChip={showFinding}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the pick list and the chips, so a finding has the same number and category colour in
 * both.
 */
function NumberBadge({ number, category }: { number: number; category: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: categoryColor(category) }]}>
      <Text style={styles.badgeText}>{number}</Text>
    </View>
  );
}

/** One tile per zone: open, done with its coverage, or still to come. */
function ZoneProgress({ zones }: { zones: readonly InspectionSession[] }) {
  // Tiles and zones are paired by position below, so `progressTiles` must return one tile per zone
  // in the order given; a filtered or sorted result would put one zone's coverage on another's
  // tile.
  const tiles = progressTiles(zones);
  return (
    <View style={styles.progress} testID="zone-progress">
      {tiles.map((t, i) => {
        const zone = zones[i]!;
        // Serves the icon and, at 0.6 opacity, the border of a done tile. The open zone is filled
        // with the primary colour and needs the ink that reads on it; other zones take their
        // coverage's colour.
        const ink = t.open ? AppColors.primaryForeground : coverageColor(zone);
        return (
          // The slot shares the row; the tooltip's own wrapper would keep the tile narrow.
          <View key={t.id} style={styles.tileSlot}>
            <Tooltip title={coverageText(zone)}>
              <View
                accessibilityLabel={`${t.label}: ${coverageText(zone)}`}
                testID={`zone-tile-${t.id}`}
                style={[
                  styles.tile,
                  { backgroundColor: t.open ? AppColors.primary : coverageSoft(zone) },
                  t.done ? { borderWidth: 1.5, borderColor: withOpacity(ink, 0.6) } : null,
                ]}
              >
                <Icon source={t.icon} size={18} color={ink} />
                <Text
                  style={[
                    styles.tileLabel,
                    { color: t.open ? AppColors.primaryForeground : AppColors.foreground },
                  ]}
                >
                  {t.label}
                </Text>
                <Text
                  style={[
                    styles.tileCount,
                    { color: t.open ? AppColors.primaryForeground : AppColors.mutedForeground },
                  ]}
                >
                  {t.findings}
                </Text>
              </View>
            </Tooltip>
          </View>
        );
      })}
    </View>
  );
}

interface WalkBodyProps {
  /**
   * Its `busy` and `failed` are read during render though they change without a new reference. The
   * redraw comes from the parent's `rebuild`, so wrapping `WalkBody` in `memo` with these props
   * would freeze the Done button and the failure count.
   */
  walk: ZoneWalk;
  visit: UnitVisit;
  found: WalkFindings;
  /**
   * Undefined means the prop is left off the canvas, not passed empty.
   */
  walls: ReadonlyMap<number, string> | undefined;
  controller: FloorPlanController;
  selection: PlanSelection | undefined;
  onTap: (point: Pt, at: Offset) => void;
  onChip: (ref: FindingRef) => void;
}

/** Redrawn whenever the tracker notifies; everything per unit visit comes in worked out. */
function WalkBody({
  walk,
  visit,
  found,
  walls,
  controller,
  selection,
  onTap,
  onChip,
}: WalkBodyProps) {
  const tracker = walk.tracker;
  // Both functions are passed without their object, so they must work unbound. The snapshot must
  // stay the same object until the tracker changes, since React compares by identity and would
  // otherwise render without end.
  const t = useSyncExternalStore(tracker.subscribe, tracker.getSnapshot);
  const zone = visit.currentZone;
  const index = zoneIndex(zone);
  const colour = zoneColour(index, AppColors.primary);
  // The banner, the corner named on the button and the status texts come from one call on one
  // snapshot, so the metres left and the reached state cannot disagree. The failure count is
  // passed apart because it lives on the walk, not in the tracker.
  const body = walkBody(zone, walk.route, t, walk.failed, found.open.length);
  // The centre has no stretch of wall to follow. The nudge and corner buttons are therefore
  // hidden, and Done is filled from the start instead of waiting for an end to be reached.
  const centre = zone?.zone === 'CENTER';
  const banner = body.banner;
  // Optional canvas props are spread in just when they have a value, so an unknown direction is
  // left out and not sent as anticlockwise. A dragged dot goes to the tracker, which places it on
  // the perimeter, while a dragged pin goes to `movePin`, which turns down points outside the
  // room. Done stays enabled short of the zone's end, merely outlined, because `complete` then
  // asks whether the technician is at the corner. It is disabled while busy, so a second press
  // cannot close the zone twice.
  return (
    <>
      {banner ? (
        <View
          testID="walk-banner"
          style={[
            styles.banner,
            banner.reached
              ? { backgroundColor: AppColors.successSoft, borderColor: AppColors.success }
              : {
                  backgroundColor: withOpacity(colour, 0.1),
                  borderColor: withOpacity(colour, 0.5),
                },
          ]}
        >
          <Icon
            source={banner.reached ? 'flag-checkered' : 'walk'}
            size={26}
            color={banner.reached ? AppColors.success : colour}
          />
          <View style={styles.grow}>
            <Text style={[styles.bold, { color: AppColors.foreground }]} testID="walk-banner-first">
              {banner.first}
            </Text>
            <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
              {banner.second}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={styles.canvas}>
        <FloorPlanView
          plan={visit.plan}
          controller={controller}
          title={visit.name}
          {...(selection ? { selection } : {})}
          pins={found.pins}
          track={found.track}
          {...(visit.startingCornerIndex === undefined
            ? {}
            : { startCorner: visit.startingCornerIndex })}
          {...(visit.walkDirection === undefined
            ? {}
            : { clockwise: visit.walkDirection === 'CLOCKWISE' })}
          me={t.position}
          showControls
          showDimensions={false}
          showCornerNumbers={false}
          follow={false}
          {...(walls ? { wallColours: walls } : {})}
          emptyText="No corners captured yet"
          onTap={onTap}
          onPinMoved={(id, pt) => void walk.movePin(id, pt)}
          onMoveMe={(pt) => tracker.placeOnPerimeter(pt)}
        />
      </View>
      {found.refs.length > 0 ? <PlanLegend /> : null}
      {zone !== undefined && !centre ? (
        <View style={styles.row}>
          <Tooltip title={tr('Back half a metre')}>
            <IconButton
              mode="outlined"
              icon="chevron-left"
              accessibilityLabel={tr('Back half a metre')}
              testID="nudge-back"
              onPress={() => tracker.nudge(-0.5)}
            />
          </Tooltip>
          <Button
            mode="outlined"
            icon="arrow-u-right-top"
            style={styles.grow}
            disabled={t.reachedEnd}
            testID="at-corner"
            onPress={() => tracker.atNextCorner()}
          >
            {`At corner ${body.corner ?? ''}`}
          </Button>
          <Tooltip title={tr('On half a metre')}>
            <IconButton
              mode="outlined"
              icon="chevron-right"
              accessibilityLabel={tr('On half a metre')}
              testID="nudge-on"
              onPress={() => tracker.nudge(0.5)}
            />
          </Tooltip>
        </View>
      ) : null}
      <View style={styles.status} testID="walk-status">
        <Icon
          source={t.sensing ? 'motion-sensor' : 'motion-sensor-off'}
          size={16}
          color={AppColors.mutedForeground}
        />
        <Text style={[styles.small, styles.grow, { color: AppColors.mutedForeground }]}>
          {body.status.sensing}
          {body.status.failed ? (
            <Text style={{ color: AppColors.warning }} testID="walk-failed">
              {` · ${body.status.failed}`}
            </Text>
          ) : null}
          {body.status.findings ? ` · ${body.status.findings}` : ''}
        </Text>
      </View>
      {found.open.length > 0 ? (
        <ScrollView
          horizontal
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
          testID="walk-chips"
        >
          {found.open.map((r) => (
            <Pressable
              key={r.finding.id}
              accessibilityRole="button"
              testID={`walk-chip-${r.finding.id}`}
              onPress={() => onChip(r)}
              style={[
                styles.chip,
                { borderColor: AppColors.border, backgroundColor: AppColors.card },
              ]}
            >
              <NumberBadge number={r.number} category={r.finding.category} />
              <Text style={{ color: AppColors.foreground }}>{r.finding.headline}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {zone !== undefined ? (
        <View style={[styles.row, styles.buttons]}>
          <Button
            mode="contained-tonal"
            icon="plus"
            style={styles.grow}
            testID="add-finding"
            onPress={() => void walk.addFinding()}
          >
            {tr('Add finding')}
          </Button>
          <Button
            mode={t.reachedEnd || centre ? 'contained' : 'outlined'}
            icon="check"
            style={styles.grow}
            disabled={walk.busy}
            loading={walk.busy}
            testID="zone-done"
            onPress={() => void walk.complete()}
          >
            {doneLabel(zone)}
          </Button>
        </View>
      ) : null}
    </>
  );
}

/**
 * The canvas takes the height the other rows leave, but not below 240, and clips its content to
 * the rounded corners. A badge is 22 high with radius 11, so a single digit sits in a circle;
 * `minWidth` with padding lets longer numbers stretch it to a pill.
 */
const styles = StyleSheet.create({
  step: { flex: 1, paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  progress: { flexDirection: 'row', gap: 6 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 10,
    gap: 2,
  },
  tileSlot: { flex: 1 },
  tileLabel: { fontSize: 12, fontWeight: '600' },
  tileCount: { fontSize: 11 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  bold: { fontWeight: '700', fontSize: 15 },
  small: { fontSize: 12 },
  grow: { flex: 1 },
  canvas: { flex: 1, minHeight: 240, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // Only as tall as a chip: in the page's column the row would otherwise share the height.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  buttons: { paddingBottom: 12 },
  sheet: { padding: 16, gap: 10 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
});
