// Step 8 of the room wizard: the unit's review after the walk (plan, figures, zones with their
// coverage and findings) and the notes for the office; read-only once the unit or its job
// or lead is finished.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Icon, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr, trN } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { showDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { useBusyAction } from '@/core/widgets/use_busy_action';

import { FloorPlanController, FloorPlanView, PlanLegend } from '../../floor_plan';
import { visitPins } from '../visit_plan_inputs';
import { setZoneCoverage } from '../inspection_actions';
import type { Finding } from '../models/finding';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';
import { showCoverageSheet } from './coverage_sheet';
import {
  coverageColor,
  coverageIcon,
  coverageSoft,
  coverageText,
  FindingActions,
} from '../findings/finding_actions';
import { FindingCard } from '../findings/finding_card';
import { reconcileZone } from '../findings/finding_dialogs';
import { showFindingPlaceSheet } from '../findings/finding_place_sheet';
import { StatTile, StepButton, StepHeader } from '../widgets/step_views';
import {
  cardTap,
  chipLabel,
  confirmationBody,
  coverageWarns,
  finishArguments,
  finishTiles,
  finishTitle,
  followUpMissing,
  followUpShown,
  isLocked,
  needsReconcile,
  numberedByZone,
  shownZone,
  zoneCardSubtitle,
  type NumberedFinding,
} from './finish_rules';

/**
 * Which callbacks are given decides what the step allows. Zones and findings can be edited only
 * while `onChanged` is there and `isLocked` says no. `onPlaceChanged` adds the hint about a
 * wrongly placed pin and lets a card tap correct the place.
 */
export interface FinishStepProps {
  visit: UnitVisit;
  locked: boolean;
  /**
   * Also called from the read-only step, where the button reads "Back to the units" and no
   * question is asked first.
   */
  onFinish: (summary: string, cleaning: string, followUp: string | undefined) => Promise<void>;
  /** None while locked. */
  onChanged?: () => Promise<void>;
  /** Given only while the places of findings may still be corrected. */
  onPlaceChanged?: () => Promise<void>;
}

/** Asks before the unit is finished for good; a dismissal is a no. */
function confirmFinish(visit: UnitVisit): Promise<boolean> {
  // Comparing with true at the end turns every other outcome into false, so a dialog that closes
  // without a value counts as a refusal and the caller always gets a plain boolean.
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID="finish-confirm">
      <Dialog.Icon icon="lock-outline" />
      <Dialog.Title>{`Finish ${visit.name}?`}</Dialog.Title>
      <Dialog.Content>
        <Text>{confirmationBody(visit)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{tr('Not yet')}</Button>
        <Button mode="contained" onPress={() => close(true)} testID="finish-confirm-yes">
          {tr('Finish unit')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * Everything shown is derived from `visit` on each render, so an edit is stored first and then
 * `onChanged` brings the new state in. Held locally are only the three typed texts, the chosen
 * zone, the plan controller and the two guards against repeated presses.
 */
export function FinishStep({
  visit,
  locked,
  onFinish,
  onChanged,
  onPlaceChanged,
}: FinishStepProps) {
  // The typed texts stay as typed when the wizard hands over a re-read unit visit.
  const [summary, setSummary] = useState(() => visit.summaryNote ?? '');
  // The initialisers of the three texts run on mount only. Showing a different unit therefore
  // needs a fresh mount, or the notes of the previous one would stay in the fields.
  const [cleaning, setCleaning] = useState(() => visit.cleaningFrequencyOverride ?? '');
  const [followUp, setFollowUp] = useState(() => visit.followUpNote ?? '');
  // Created lazily and once, so re-renders keep the same controller. The effect below disposes it
  // when the step goes away.
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Holds an id and not the zone itself, so after a re-read the lookup finds the new version of
  // that zone. It is undefined until a chip is pressed, and `shownZone` then settles which zone
  // appears.
  const [selectedZone, setSelectedZone] = useState<string | undefined>();
  const { busy, mounted, run } = useBusyAction();
  // One finish at a time, from the first press: the confirmation comes before the busy flag.
  const finishing = useRef(false);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the change.
  const changingCoverage = useRef(false);

  // `readOnly` governs the note fields and the button, `editable` the zone card and the finding
  // actions. The latter also demands `onChanged`, since an edit without a re-read would leave the
  // old values on screen.
  const readOnly = isLocked(visit, locked);
  const editable = !readOnly && onChanged !== undefined;
  const byZone = numberedByZone(visit);
  const zones = visit.zonesByRank;
  const zone = shownZone(visit, selectedZone, byZone);
  // A zone that is missing from the map counts as one with no findings. With no zone at all the
  // list is empty too, and the card and both hints below it disappear.
  const zoneFindings = zone === undefined ? [] : (byZone.get(zone.id) ?? []);

  const finish = async () => {
    if (finishing.current) return;
    // Checks the text as typed, not the stored note, and does so before the confirmation, so
    // nobody confirms a finish that is then turned down. A read-only unit skips this, as its
    // fields can't be filled in any more.
    if (!readOnly && followUpMissing(visit, followUp)) {
      showSnack(tr('Write what follow-up is needed — not every zone was fully inspected.'), {
        error: true,
      });
      // Leaves before the guard is set, so the button works again as soon as the note is written.
      return;
    }
    // Must be set before the first await. While the dialog is open `busy` is still false, and a
    // second press would open a second dialog.
    finishing.current = true;
    try {
      if (!readOnly && !(await confirmFinish(visit))) return;
      // The step may have been left while the question was open; in that case nothing is sent.
      if (!mounted.current) return;
      // `finishArguments` yields the values in the order `onFinish` takes them. `run` covers the
      // call with the busy flag that the button shows.
      await run(() => onFinish(...finishArguments(visit, summary, cleaning, followUp)));
    } finally {
      // Runs after a "Not yet", an unmount and an error as well, so no outcome leaves the button
      // dead.
      finishing.current = false;
    }
  };

  // Only wraps `storeCoverage` in the guard. The finally block releases it however that ends,
  // including a sheet closed without an answer.
  const changeCoverage = async (z: InspectionSession) => {
    // One change at a time, from the first tap until it is stored and re-read.
    if (changingCoverage.current) return;
    changingCoverage.current = true;
    try {
      await storeCoverage(z);
    } finally {
      changingCoverage.current = false;
    }
  };

  // Asks for the coverage, settles it with the findings where needed, stores it and has the visit
  // re-read, in that order.
  const storeCoverage = async (z: InspectionSession) => {
    const answer = await showCoverageSheet(z, tr('Save'));
    // No answer means no change. The mounted check keeps the reconcile dialogs from opening over a
    // step that is gone.
    if (answer === undefined || !mounted.current) return;
    try {
      let coverage = answer.coverage;
      // When the picked coverage has to be reconciled, the outcome of that dialog replaces it. The
      // reason typed in the sheet is sent along either way.
      if (needsReconcile(z, coverage)) {
        const settled = await reconcileZone(visit, z, mounted);
        // No coverage came out of the reconciling, so none is stored. The visit is still re-read,
        // so that whatever was altered on the way shows up.
        if (settled === undefined) {
          await onChanged?.();
          return;
        }
        coverage = settled;
      }
      // The re-read has to wait for the store; started earlier, it could bring back the old
      // coverage.
      await setZoneCoverage(z.id, coverage, answer.reason);
      await onChanged?.();
    } catch (e) {
      // Reached by a failed reconcile, store or re-read. After an unmount the message is dropped.
      if (mounted.current) showSnack(errorText(e), { error: true });
    }
  };

  // Doesn't open anything itself: it returns the handler for a card, or undefined for a card that
  // can't be tapped. The non-null assertions rely on `cardTap` answering 'actions' only when
  // `editable` is true, which implies `onChanged`, and 'place' only when `onPlaceChanged` was
  // given.
  const openFinding = (finding: Finding) => {
    switch (cardTap(editable, onPlaceChanged !== undefined)) {
      case 'actions':
        return () =>
          void showSheet<void>((close) => (
            <View style={styles.sheet}>
              <FindingActions
                finding={finding}
                visit={visit}
                onDone={onChanged!}
                close={() => close()}
              />
            </View>
          ));
      // Here just the place of the finding can be corrected, so its own sheet opens without the
      // other actions.
      case 'place':
        return () => void showFindingPlaceSheet(finding, onPlaceChanged!, visit);
      case 'none':
        return undefined;
    }
  };

  return (
    <View style={styles.page} testID="finish-step">
      <ScrollView contentContainerStyle={styles.content}>
        <StepHeader
          step={8}
          title={tr(finishTitle(visit, locked))}
          subtitle={tr('Check what was found, then add a short summary for the office.')}
        />
        <View style={[styles.canvas, { borderColor: AppColors.border }]}>
          <FloorPlanView
            plan={visit.plan}
            controller={controller}
            title={visit.name}
            pins={visitPins(visit)}
            showDimensions
            showCornerNumbers={false}
            showControls={false}
            emptyText="No corners captured yet"
          />
        </View>
        {visit.findings.length > 0 ? <PlanLegend /> : null}
        <View style={styles.tiles}>
          {finishTiles(visit).map((t) => (
            <View key={t.label} style={styles.tile} testID="finish-tile">
              <StatTile label={tr(t.label)} value={t.value} icon={t.icon} />
            </View>
          ))}
        </View>
        <ScrollView horizontal contentContainerStyle={styles.chips}>
          {zones.map((z) => (
            <ZoneChip
              key={z.id}
              zone={z}
              count={byZone.get(z.id)?.length ?? 0}
              selected={z.id === zone?.id}
              onSelect={() => setSelectedZone(z.id)}
            />
          ))}
        </ScrollView>
        {zone !== undefined ? (
          <ZoneCard
            zone={zone}
            count={zoneFindings.length}
            onEdit={editable && zone.isDone ? () => void changeCoverage(zone) : undefined}
          />
        ) : null}
        {zone !== undefined && zoneFindings.length === 0 ? (
          <Text style={[styles.centred, { color: AppColors.mutedForeground }]}>
            {tr('Nothing was found in this zone.')}
          </Text>
        ) : null}
        {onPlaceChanged !== undefined && zoneFindings.length > 0 ? (
          <Text style={{ color: AppColors.mutedForeground }}>
            {tr('Pinned in the wrong place? Tap the finding to correct it.')}
          </Text>
        ) : null}
        {zone !== undefined
          ? zoneFindings.map(({ number, finding }: NumberedFinding) => {
              // Without a handler the `onTap` prop is left out entirely instead of being passed as
              // undefined.
              const onTap = openFinding(finding);
              return (
                <FindingCard
                  key={finding.id}
                  finding={finding}
                  number={number}
                  unitName={visit.name}
                  zoneLabel={zone.zoneLabel}
                  {...(onTap ? { onTap } : {})}
                />
              );
            })
          : null}
        {followUpShown(visit) ? (
          <View>
            <NoteField
              label="Follow-up needed (required)"
              hint="e.g. Come back for the centre when the customer has cleared the stock."
              value={followUp}
              onChange={setFollowUp}
              lines={[2, 4]}
              disabled={readOnly}
              left={<TextInput.Icon icon="alert-outline" color={AppColors.warning} />}
              testID="finish-follow-up"
            />
            <HelperText type="info" numberOfLines={2}>
              {tr('Not every zone was fully inspected — say what still needs doing.')}
            </HelperText>
          </View>
        ) : null}
        <NoteField
          label="Summary or recommendation"
          hint="e.g. Heavy German cockroach activity behind the fridge; deep clean and gel bait advised."
          value={summary}
          onChange={setSummary}
          lines={[3, 6]}
          disabled={readOnly}
          testID="finish-summary"
        />
        <NoteField
          label="Cleaning frequency for this unit (if different)"
          hint="e.g. Daily, mopped nightly"
          value={cleaning}
          onChange={setCleaning}
          disabled={readOnly}
          testID="finish-cleaning"
        />
      </ScrollView>
      <StepButton
        label={readOnly ? tr('Back to the units') : tr('Finish unit')}
        icon={readOnly ? 'arrow-left' : 'flag-checkered'}
        busy={busy}
        onPressed={() => void finish()}
      />
    </View>
  );
}

/** One of the step's text fields; `lines` (least, most) makes it a sentence-capitalised note. */
function NoteField(props: {
  /**
   * Label and hint are handed over untranslated; the field passes both through `tr`.
   */
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  lines?: readonly [number, number];
  disabled: boolean;
  left?: ReactNode;
  testID: string;
}) {
  // The height is 24 plus 20 per line: [3, 6] gives 84 to 144 and [2, 4] gives 64 to 104. Without
  // `lines` the field is a single line with no height limits and no automatic capitals.
  const { lines } = props;
  return (
    <TextInput
      label={tr(props.label)}
      placeholder={tr(props.hint)}
      value={props.value}
      onChangeText={props.onChange}
      left={props.left}
      multiline={lines !== undefined}
      numberOfLines={lines?.[0]}
      style={lines ? { minHeight: 24 + lines[0] * 20, maxHeight: 24 + lines[1] * 20 } : undefined}
      autoCapitalize={lines ? 'sentences' : 'none'}
      disabled={props.disabled}
      testID={props.testID}
    />
  );
}

function ZoneChip(props: {
  zone: InspectionSession;
  count: number;
  selected: boolean;
  onSelect: () => void;
}) {
  const { zone, selected } = props;
  // A selected chip is filled with the primary colour, so text and icon both switch to the ink
  // meant for that fill. Unselected, the icon carries the coverage colour.
  const ink = selected ? AppColors.primaryForeground : AppColors.foreground;
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={props.onSelect}
      icon={() => (
        <Icon
          source={coverageIcon(zone)}
          size={18}
          color={selected ? AppColors.primaryForeground : coverageColor(zone)}
        />
      )}
      style={selected ? { backgroundColor: AppColors.primary } : undefined}
      textStyle={{ color: ink }}
      accessibilityState={{ selected }}
      testID={`zone-chip-${zone.id}`}
    >
      {chipLabel(zone, props.count)}
    </Chip>
  );
}

/**
 * `onEdit` is also the switch for the card's look: without it the press is disabled and the pencil
 * hidden. `FinishStep` passes it only for a done zone in an editable unit.
 */
function ZoneCard(props: { zone: InspectionSession; count: number; onEdit?: () => void }) {
  const { zone } = props;
  // The icon always takes this colour, the title only when the coverage is one that warns.
  const colour = coverageColor(zone);
  const count = trN(props.count, '1 finding', '{n} findings');
  return (
    <Pressable
      onPress={props.onEdit}
      disabled={props.onEdit === undefined}
      style={[styles.zoneCard, { backgroundColor: coverageSoft(zone) }]}
      testID="zone-card"
    >
      <Icon source={coverageIcon(zone)} size={22} color={colour} />
      <View style={styles.grow}>
        <Text
          style={[styles.zoneTitle, { color: coverageWarns(zone) ? colour : AppColors.foreground }]}
        >
          {`${tr(zone.zoneLabel)} — ${tr(coverageText(zone))}`}
        </Text>
        <Text style={{ color: AppColors.mutedForeground }}>{zoneCardSubtitle(zone, count)}</Text>
      </View>
      {props.onEdit !== undefined ? (
        <Icon source="pencil-outline" size={20} color={AppColors.mutedForeground} />
      ) : null}
    </Pressable>
  );
}

/**
 * `page` fills the height and the button sits beside the ScrollView, not in it, so it stays in
 * view while the content scrolls. The hidden overflow on `canvas` clips the drawing to the rounded
 * border.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  canvas: { height: 260, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1 },
  chips: { gap: 8 },
  zoneCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  zoneTitle: { fontWeight: '600' },
  centred: { textAlign: 'center' },
  sheet: { padding: 16 },
});
