// The second outdoor phase: sections started with a quick fix, findings on the site plan,
// a coverage answer per section and the unit's finish.
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, Chip, Dialog, HelperText, Icon, List, SegmentedButtons } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import type { JsonMap } from '@/core/utils/json_reader';
import { AppColors, readableOn, withOpacity } from '@/core/theme/app_colors';
import { guideProvider } from '@/core/voice/guide';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';

import {
  addOutdoorSection,
  finishUnitVisit,
  moveFindingGps,
  walkWrites,
} from '../inspection_actions';
import type { Finding } from '../models/finding';
import type { LatLng } from '../../floor_plan';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';
import { FindingActions } from '../findings/finding_actions';
import { FindingCard } from '../findings/finding_card';
import { reconcileZone } from '../findings/finding_dialogs';
import { showFindingPlaceSheet } from '../findings/finding_place_sheet';
import { showFindingSheet } from '../findings/finding_sheet';
import {
  canFinishUnit,
  coverageAnswer,
  coverageTitle,
  currentSection,
  findingHere,
  findingNumbers,
  finishArgs,
  finishText,
  finishTitle,
  fixExtra,
  followUpMissing,
  groupStartsOpen,
  groupSubtitle,
  inspectingLine,
  listedSections,
  listLabel,
  needsReconciliation,
  SECTION_SUGGESTIONS,
  sitePins,
  type CoverageAnswer,
  type ListedSection,
} from './outdoor_rules';
import { quickFix, startSection } from './outdoor_actions';
import { SitePlan, type OutdoorFlow } from './outdoor_site_plan';

/**
 * Runs the section phase of an outdoor unit: it derives what to show from the visit on each render
 * and turns taps into sheets, writes and reloads. `OutdoorSections` builds its handlers with
 * `sectionActions(flow)`. A handler typically asks through a sheet or dialog, checks the answer,
 * writes, and then calls `flow.reload`, so the screen follows the stored visit and not a local
 * copy. `flow` carries the shared state: busy, locked, mounted and the place-editing right. The
 * sheets and dialogs only collect answers; the writes are made by the handlers that opened them.
 * Because handlers wait on people and GPS, they look at `flow.mounted` again before touching the
 * screen.
 */
const guide = () => guideProvider.get();

/** The actions of the phase, each reading what it needs from the flow. */
function sectionActions(flow: OutdoorFlow) {
  // Shared by `startSection` and `quickFix`. `shown` is a function so that it reads the mounted
  // flag at the moment it is asked, which may be seconds after these deps were built.
  const fixDeps = {
    gps: flow.gps,
    shown: () => flow.mounted.current,
    snack: (text: string) => showSnack(text),
  };

  // Asks for a name and hands it to `startSection` with the write, the reload and the voice it
  // needs. A closed sheet and a blank name both end here without a section.
  const addSection = async (visit: UnitVisit) => {
    const name = (await showSheet<string>((close) => <SectionNameSheet close={close} />))?.trim();
    // `name` is undefined when the sheet gave no answer and '' when Start was pressed on a blank
    // field, so one falsy test covers both. The mounted check is needed because the screen may
    // have gone while the sheet was open.
    if (!name || !flow.mounted.current) return;
    await flow.run(() =>
      startSection(
        {
          ...fixDeps,
          repo: { addSection: addOutdoorSection },
          reload: flow.reload,
          say: (phrase, params) => void guide().say(phrase, params),
        },
        visit.id,
        name,
      ),
    );
  };

  // Records a finding in the given section. With `here` the finding takes that place and no GPS is
  // asked; without it a quick fix is taken first. If no fix comes, `fixExtra` gives undefined and
  // the sheet still opens, just without `extra`.
  const addFinding = async (visit: UnitVisit, section: InspectionSession, here?: JsonMap) => {
    let extra = here;
    if (extra === undefined) {
      // Busy disables the bottom buttons during the wait for GPS, so a second tap cannot start
      // another finding. It is cleared before the finding sheet opens, so the sheet itself does
      // not count as busy.
      flow.setBusy(true);
      extra = fixExtra(await quickFix(fixDeps));
      if (flow.mounted.current) flow.setBusy(false);
    }
    // The fix is awaited, so the inspector may have left meanwhile; a sheet must not open over
    // another screen.
    if (!flow.mounted.current) return;
    const finding = await showFindingSheet({
      anchor: visit.anchor,
      sessionId: section.id,
      unitName: visit.name,
      zoneLabel: section.zoneLabel,
      ...(extra ? { extra } : {}),
    });
    // Undefined means the sheet closed without a finding, so there is nothing to confirm by voice
    // or to reload.
    if (finding === undefined) return;
    void guide().done();
    await flow.reload();
  };

  // Stores the place a pin was dragged to, then reloads, since pins are drawn from the stored
  // coordinates. The one `try` covers both steps, so a failed reload is also reported as an error
  // even though the move has been saved by then.
  const movePin = async (findingId: string, at: LatLng) => {
    try {
      await moveFindingGps(findingId, at.latitude, at.longitude);
      await flow.reload();
    } catch (e) {
      if (flow.mounted.current) showSnack(errorText(e), { error: true });
    }
  };

  // Closes a section in up to three steps: the coverage answer, the settling of contradicting pest
  // evidence, then the write. Leaving either of the first two steps without an answer returns
  // before `completeZone`, so the section is not finished by this call.
  const finishSection = async (section: InspectionSession) => {
    const label = section.zoneLabel;
    let answer = await showSheet<CoverageAnswer>((close) => (
      <OutdoorCoverage zoneLabel={label} close={close} />
    ));
    if (answer === undefined) return;
    // For example, "None" for a section with two observed pest findings goes to `reconcileZone`
    // first, while "Part" for the same section goes straight to the write.
    if (needsReconciliation(answer, section)) {
      // Takes the visit from the flow at this point and not from the render that made the handler,
      // because time has passed while the sheet was open.
      const loaded = flow.current();
      if (loaded === undefined || !flow.mounted.current) return;
      const settled = await reconcileZone(loaded, section, flow.mounted);
      // No coverage was settled, so the section stays as it is. The reload still runs so that the
      // screen matches whatever is stored after the reconciliation.
      if (settled === undefined) {
        await flow.reload();
        return;
      }
      // The settled coverage replaces the chosen one, but the reason typed in the sheet is kept.
      answer = { coverage: settled, reason: answer.reason };
    }
    // Copied into constants because `answer` can be reassigned; the closure below then works with
    // the settled values.
    const { coverage, reason } = answer;
    await flow.run(async () => {
      // The order matters: if the write throws, neither the reload nor the spoken confirmation is
      // reached, so a failed finish is never announced as done.
      await walkWrites.completeZone(section.id, coverage, reason);
      await flow.reload();
      void guide().done('{section} finished. Start another section, or finish the unit.', {
        section: label,
      });
    });
  };

  // Finishes the whole unit after the dialog is confirmed. `limited` is read once and used for
  // both the dialog and `finishArgs`, so the note the dialog demands and the follow-up flag that
  // is stored cannot disagree.
  const finishUnit = async (visit: UnitVisit) => {
    const limited = visit.hasLimitations;
    const texts = await showDialog<FinishTexts>((close) => (
      <FinishDialog visit={visit} limited={limited} close={close} />
    ));
    // Covers both ways out: no result at all, and a result with `confirmed` false from "Not yet"
    // or a dismissed dialog.
    if (!texts?.confirmed) return;
    // Without limitations the follow-up text is dropped: `finishArgs(false, '', 'x')` gives no
    // follow-up note, `followUpRequired` false and no summary, because a blank summary becomes
    // undefined.
    const args = finishArgs(limited, texts.summary, texts.followUp);
    await flow.run(async () => {
      // Must succeed before the voice and the step back; if it throws, the inspector stays on this
      // screen.
      await finishUnitVisit(visit, args.followUpNote, args.followUpRequired, args.summaryNote);
      void guide().done('{unit} finished.', { unit: visit.name });
      if (flow.mounted.current) router.back();
    });
  };

  /** A tap on a finding card: its actions while the unit is open, else a place correction. */
  const tapFinding = (visit: UnitVisit, finding: Finding, section: InspectionSession) => {
    if (visit.completedAt === undefined && !flow.locked) {
      return async () => {
        // Offered only in the section being inspected, so a new finding cannot be added to a
        // finished one from here. `findingHere` also gives undefined when the longitude is
        // missing, which hides the button.
        const here =
          section === currentSection(visit) && finding.latitude !== undefined
            ? findingHere(finding)
            : undefined;
        // Only the extra button closes with 'here'. `FindingActions` closes without a value and
        // reports its own changes through `onDone`, so nothing more is needed after it.
        const choice = await showSheet<'here'>((close) => (
          <View style={styles.sheet}>
            <FindingActions
              finding={finding}
              visit={visit}
              onDone={flow.reload}
              close={() => close()}
            />
            {here ? (
              <Button
                mode="contained-tonal"
                icon="map-marker-plus-outline"
                onPress={() => close('here')}
                testID="finding-here"
              >
                {tr('Add another finding here')}
              </Button>
            ) : null}
          </View>
        ));
        // `here` is passed on, so `addFinding` skips the GPS fix and reuses the place of the
        // tapped finding.
        if (choice === 'here' && here) await addFinding(visit, section, here);
      };
    }
    // Reached when the unit is completed or the flow is locked: only the place can still be
    // corrected, and only while the flow allows it.
    if (flow.placeEditable) {
      return () => showFindingPlaceSheet(finding, flow.reload, visit);
    }
    return undefined;
  };

  return { addSection, addFinding, movePin, finishSection, finishUnit, tapFinding };
}

/**
 * The bottom bar has three states, tested in this order: locked shows a notice, a current section
 * offers "Add finding" and "Finish section", and otherwise a section can be started or the unit
 * finished. Finishing the unit therefore needs no current section, and `canFinishUnit` also asks
 * for at least one finished section. When locked, the plan gets no drag handler.
 */
export function OutdoorSections({ visit, flow }: { visit: UnitVisit; flow: OutdoorFlow }) {
  const insets = useSafeAreaInsets();
  const actions = sectionActions(flow);
  const current = currentSection(visit);
  const listed = listedSections(visit);
  // Numbers run across the whole unit, not per section, and `sitePins` uses the same function, so
  // a card and its pin show the same number. The `!` at the cards relies on `visit.findings`
  // holding every finding of the listed sections.
  const numbers = findingNumbers(visit);
  const busy = flow.busy;

  return (
    <View style={styles.page} testID="outdoor-sections">
      <ScrollView contentContainerStyle={styles.list}>
        <SitePlan
          flow={flow}
          visit={visit}
          points={visit.gpsBoundary}
          pins={(frame) => sitePins(visit, frame)}
          {...(flow.locked ? {} : { onDragPin: (id, at) => void actions.movePin(id, at) })}
        />
        {current ? (
          <View
            style={[styles.inspecting, { backgroundColor: withOpacity(AppColors.primary, 0.08) }]}
            testID="inspecting"
          >
            <Icon source="walk" size={20} color={AppColors.primary} />
            <Text style={[styles.grow, { color: AppColors.foreground }]}>
              {inspectingLine(current)}
            </Text>
          </View>
        ) : (
          <NoticeCard tone="info" icon="road-variant" testID="section-notice">
            {tr('Start a section — a stretch of the grounds you inspect in one go.')}
          </NoticeCard>
        )}
        {listed.length > 0 ? (
          <>
            <SectionLabel text={listLabel(visit, listed.length)} />
            {flow.placeEditable && visit.findings.length > 0 ? (
              <Text style={{ color: AppColors.mutedForeground }}>
                {tr('Pinned in the wrong place? Tap the finding to correct it.')}
              </Text>
            ) : null}
            {listed.map((entry) => (
              <ZoneGroup key={entry.section.id} entry={entry}>
                {entry.findings.map((f) => (
                  <FindingCard
                    key={f.id}
                    finding={f}
                    number={numbers.get(f.id)!}
                    unitName={visit.name}
                    zoneLabel={entry.section.zoneLabel}
                    {...optionalTap(actions.tapFinding(visit, f, entry.section))}
                  />
                ))}
              </ZoneGroup>
            ))}
          </>
        ) : null}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        {flow.locked ? (
          <NoticeCard tone="success" icon="lock-outline" testID="outdoor-locked">
            {tr('Finished — this unit is on the report and can no longer be changed.')}
          </NoticeCard>
        ) : current ? (
          <>
            <Button
              style={styles.grow}
              mode="contained-tonal"
              icon="bug-outline"
              disabled={busy}
              onPress={() => void actions.addFinding(visit, current)}
              testID="add-finding"
            >
              {tr('Add finding')}
            </Button>
            <Button
              style={styles.grow}
              mode="contained"
              icon="check"
              disabled={busy}
              loading={busy}
              onPress={() => void actions.finishSection(current)}
              testID="finish-section"
            >
              {tr('Finish section')}
            </Button>
          </>
        ) : (
          <>
            <Button
              style={styles.grow}
              mode="outlined"
              icon="plus"
              disabled={busy}
              onPress={() => void actions.addSection(visit)}
              testID="start-section"
            >
              {tr('Start a section')}
            </Button>
            <Button
              style={styles.grow}
              mode="contained"
              icon="clipboard-check-outline"
              disabled={busy || !canFinishUnit(visit)}
              loading={busy}
              onPress={() => void actions.finishUnit(visit)}
              testID="finish-unit"
            >
              Finish unit
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Gives props to spread: an empty object leaves `onTap` out entirely. The wrapper also discards
 * the handler's result, since tap handlers may return a promise that nobody awaits.
 */
function optionalTap(tap: (() => unknown) | undefined) {
  return tap ? { onTap: () => void tap() } : {};
}

function ZoneGroup({ entry, children }: { entry: ListedSection; children: React.ReactNode }) {
  const { section, colour, current, findings } = entry;
  // The function runs only when the group mounts, so later changes do not fold it. A finished
  // section with 3 findings starts open and one with 4 starts closed, while the current one starts
  // open at any count. As groups are keyed by section id, one opened as current stays open after
  // it is finished.
  const [open, setOpen] = useState(() => groupStartsOpen(current, findings.length));
  return (
    <View
      style={[styles.group, { borderColor: current ? withOpacity(colour, 0.6) : AppColors.border }]}
      testID={`zone-group-${section.id}`}
    >
      <List.Accordion
        expanded={open}
        onPress={() => setOpen((o) => !o)}
        title={section.zoneLabel}
        titleStyle={styles.bold}
        description={groupSubtitle(section, current)}
        descriptionStyle={{
          color: current ? readableOn(colour, AppColors.background) : AppColors.mutedForeground,
        }}
        left={() => (
          <View style={[styles.groupBadge, { backgroundColor: colour }]}>
            <Text style={styles.groupBadgeText}>{findings.length}</Text>
          </View>
        )}
      >
        <View style={styles.groupBody}>
          {findings.length > 0 ? (
            children
          ) : (
            <Text style={{ color: AppColors.mutedForeground }}>
              {tr('No findings in this zone.')}
            </Text>
          )}
        </View>
      </List.Accordion>
    </View>
  );
}

/**
 * Gives the section name back through `close`. A suggestion chip closes at once with its own text
 * and ignores what was typed. The button may return '', which `addSection` treats as no answer.
 */
function SectionNameSheet({ close }: { close: CloseSheet<string> }) {
  const [name, setName] = useState('');
  return (
    <View style={styles.sheet} testID="section-name-sheet">
      <Text style={[styles.sheetTitle, { color: AppColors.foreground }]}>
        {tr('Start a section')}
      </Text>
      <SheetTextInput
        mode="outlined"
        label={tr('Section name')}
        placeholder={tr('e.g. Drainage channel')}
        autoCapitalize="sentences"
        autoFocus
        value={name}
        onChangeText={setName}
        testID="section-name"
      />
      <View style={styles.chips}>
        {SECTION_SUGGESTIONS.map((s) => (
          <Chip key={s} onPress={() => close(s)} testID={`section-chip-${s}`}>
            {s}
          </Chip>
        ))}
      </View>
      <Button mode="contained" onPress={() => close(name.trim())} testID="section-start">
        {tr('Start section')}
      </Button>
    </View>
  );
}

/**
 * The values are stored and compared as plain strings by the coverage rules, so they must match
 * those spellings exactly. Only the labels are translated, when the buttons are drawn.
 */
const COVERAGE_CHOICES = [
  { value: 'FULLY_INSPECTED', label: 'All' },
  { value: 'PARTLY_INSPECTED', label: 'Part' },
  { value: 'NOT_INSPECTED', label: 'None' },
] as const;

/**
 * Collects the coverage answer for one section. It closes with a value only when the answer is
 * complete, and the caller decides whether it contradicts the findings.
 */
function OutdoorCoverage({
  zoneLabel,
  close,
}: {
  zoneLabel: string;
  close: CloseSheet<CoverageAnswer>;
}) {
  const [coverage, setCoverage] = useState<string>('FULLY_INSPECTED');
  // Kept when the choice changes: a reason typed for "Part" is hidden under "All" and comes back
  // on "None". `coverageAnswer` drops it for "All", so a hidden reason is not saved.
  const [reason, setReason] = useState('');
  const finish = () => {
    const answer = coverageAnswer(coverage, reason);
    // With "Part" and a reason of only spaces there is no answer, so the button leaves the sheet
    // open. "All" closes without asking for a reason.
    if (answer) close(answer);
  };
  return (
    <View style={styles.sheet} testID="outdoor-coverage">
      <Text style={[styles.sheetTitle, { color: AppColors.foreground }]}>
        {coverageTitle(zoneLabel)}
      </Text>
      <SegmentedButtons
        value={coverage}
        onValueChange={setCoverage}
        buttons={COVERAGE_CHOICES.map((c) => ({
          value: c.value,
          label: tr(c.label),
          testID: `coverage-${c.value}`,
        }))}
      />
      {coverage !== 'FULLY_INSPECTED' ? (
        <SheetTextInput
          mode="outlined"
          label={tr('Why?')}
          autoFocus
          value={reason}
          onChangeText={setReason}
          testID="coverage-reason"
        />
      ) : null}
      <Button mode="contained" onPress={finish} testID="coverage-finish">
        {tr('Finish section')}
      </Button>
    </View>
  );
}

/**
 * The texts come back even when `confirmed` is false; `finishUnit` looks at them only after
 * checking that flag.
 */
interface FinishTexts {
  readonly confirmed: boolean;
  readonly summary: string;
  readonly followUp: string;
}

/**
 * Asks for the closing notes before the unit is locked. The follow-up field is shown, and
 * required, only for a limited unit.
 */
function FinishDialog({
  visit,
  limited,
  close,
}: {
  visit: UnitVisit;
  limited: boolean;
  close: CloseDialog<FinishTexts>;
}) {
  // Both fields start from the notes already on the visit. The state is set once on opening, so a
  // visit reloaded underneath does not overwrite what is being typed.
  const [summary, setSummary] = useState(visit.summaryNote ?? '');
  const [followUp, setFollowUp] = useState(visit.followUpNote ?? '');
  // The single way out of the dialog, for confirming and for cancelling, so the texts are trimmed
  // in both cases.
  const answer = (confirmed: boolean) =>
    close({ confirmed, summary: summary.trim(), followUp: followUp.trim() });
  const confirm = () => {
    // For a limited unit a follow-up of '  ' trims to '' and is refused: the message appears and
    // the dialog stays open with the texts intact. A unit without limitations passes whatever the
    // field holds.
    if (followUpMissing(limited, followUp)) {
      showSnack(tr('Write what follow-up is needed.'), { error: true });
      return;
    }
    answer(true);
  };
  return (
    <Dialog visible onDismiss={() => answer(false)} testID="finish-unit-dialog">
      <Dialog.Icon icon="lock-outline" size={32} />
      <Dialog.Title>{finishTitle(visit)}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogBody}>
          <Text style={{ color: AppColors.foreground }}>{finishText(visit)}</Text>
          <TextInput
            mode="outlined"
            label={tr('Summary or recommendation')}
            multiline
            numberOfLines={3}
            style={styles.notes}
            value={summary}
            onChangeText={setSummary}
            testID="finish-summary"
          />
          {limited ? (
            <View>
              <TextInput
                mode="outlined"
                label={tr('Follow-up needed (required)')}
                multiline
                numberOfLines={2}
                style={styles.followUp}
                value={followUp}
                onChangeText={setFollowUp}
                testID="finish-follow-up"
              />
              <HelperText type="info">{tr('Not every section was fully inspected.')}</HelperText>
            </View>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => answer(false)} testID="finish-not-yet">
          {tr('Not yet')}
        </Button>
        <Button onPress={confirm} testID="finish-confirm">
          {tr('Finish unit')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `overflow: 'hidden'` on `group` clips the accordion to the rounded border, and `groupBadge` is a
 * circle because its radius of 14 is half its side of 28. Change those two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  inspecting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
  },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  group: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  groupBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  groupBadgeText: { color: '#FFFFFF', fontWeight: '700' },
  groupBody: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  dialogArea: { paddingHorizontal: 0 },
  dialogBody: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  notes: { minHeight: 72, maxHeight: 144 },
  followUp: { minHeight: 56, maxHeight: 112 },
});
