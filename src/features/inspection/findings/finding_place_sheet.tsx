// "Correct where it is": the zone, spot and pin of a finding of a finished unit.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Appbar, Button, Icon } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { FloorPlanController, FloorPlanView, type Pt, type RoomPlan } from '../../floor_plan';
import {
  anyChange,
  canPinIndoor,
  canPinOutdoor,
  indoorPinStart,
  outdoorPinPlan,
  pinMoved,
  pinSubtitle,
  placeCorrection,
  startDraft,
  type PlaceDraft,
} from './place_fix';
import { correctFindingPlace } from '../inspection_actions';
import type { Finding } from '../models/finding';
import type { UnitVisit } from '../models/unit_visit';
import { askReason, pickZone } from './finding_dialogs';

/**
 * The visit supplies the zones and the plan; onDone runs after a successful correction and before
 * the sheet closes.
 */
export async function showFindingPlaceSheet(
  finding: Finding,
  onDone: () => Promise<unknown>,
  visit: UnitVisit,
): Promise<void> {
  await showSheet<void>((close) => (
    <FindingPlaceSheet finding={finding} visit={visit} onDone={onDone} close={() => close()} />
  ));
}

/**
 * One open pin page. While it is set the modal shows, and settle is the single way out of it, with
 * a point or with undefined for going back.
 */
interface PinPage {
  readonly plan: RoomPlan;
  readonly initial: Pt | undefined;
  readonly settle: (at: Pt | undefined) => void;
}

interface FindingPlaceSheetProps {
  finding: Finding;
  visit: UnitVisit;
  onDone: () => Promise<unknown>;
  close: () => void;
}

/**
 * Edits a draft and leaves the finding itself alone. Zone, spot and pin each write their part of
 * the draft, and Save stays disabled until the draft differs from the finding.
 */
export function FindingPlaceSheet({ finding: f, visit: v, onDone, close }: FindingPlaceSheetProps) {
  // Built once on mount, so later props do not overwrite what the user has already changed.
  const [draft, setDraft] = useState<PlaceDraft>(() => startDraft(f, v));
  const [busy, setBusy] = useState(false);
  const [pinPage, setPinPage] = useState<PinPage | undefined>();
  // The pickers, the reason dialog and the save all wait, and the sheet may be gone when they
  // return. Each checks this before touching state.
  const mounted = useMounted();
  // Merges into the newest draft, not the one of the render that started a picker, so a result
  // that arrives late keeps the other edits.
  const set = (over: Partial<PlaceDraft>) => setDraft((d) => ({ ...d, ...over }));
  const muted = AppColors.mutedForeground;
  const indoor = canPinIndoor(v);
  const outdoor = canPinOutdoor(v);

  // Turns the modal into something a handler can await: opening stores the page in state, and the
  // promise resolves when the page calls settle.
  const openPinPage = (plan: RoomPlan, initial: Pt | undefined) =>
    new Promise<Pt | undefined>((resolve) => {
      setPinPage({
        plan,
        initial,
        settle: (at) => {
          // Clearing the page hides the modal and unmounts the picker, so the next opening starts
          // fresh from its own initial point.
          setPinPage(undefined);
          resolve(at);
        },
      });
    });

  const pickZoneRow = async () => {
    // Starts from the zone in the draft, or the finding's own session if the draft has none.
    const zone = await pickZone(v, draft.zone?.id ?? f.sessionId);
    // Undefined means nothing was picked, and the draft stays as it is.
    if (zone !== undefined && mounted.current) set({ zone });
  };

  const pickPin = async () => {
    // Indoor goes first if both are possible. An indoor point is kept in plan coordinates as
    // newPin, an outdoor one as a reading in newGps.
    if (indoor) {
      // The draft is passed along so that a second visit starts at the point picked before: after
      // moving the pin from (1, 1) to (3, 2), the page opens at (3, 2).
      const at = await openPinPage(v.plan, indoorPinStart(f, draft));
      if (at !== undefined && mounted.current) set({ newPin: at });
      return;
    }
    // Plan, starting point and frame come from one call and belong together; the tapped point has
    // to go back through the same frame that laid out the plan.
    const page = outdoorPinPlan(f, v, draft);
    const at = await openPinPage(page.plan, page.initial);
    if (at !== undefined && mounted.current) set({ newGps: page.frame.toGeo(at) });
  };

  const save = async () => {
    // Checked before asking for a reason, so nobody types one for a save that cannot go ahead.
    // Anyone who emptied the spot gets here, provided something changed.
    if (draft.spot.trim() === '') {
      showSnack(tr('Say where it is — the spot cannot be empty.'));
      return;
    }
    const reason = await askReason(
      tr('Why correct the place?'),
      tr('Save'),
      tr('Why? e.g. pinned in the wrong corner'),
      { minLength: 5 },
    );
    // No reason means the question was dismissed: nothing is sent and the draft is kept.
    if (reason === undefined || !mounted.current) return;
    setBusy(true);
    // Compares the finding with the draft as it stood when Save was pressed and passes on the
    // parts that changed. A new spot alone leaves zone and pin undefined.
    const parts = placeCorrection(f, draft);
    try {
      await correctFindingPlace(f.id, parts, reason);
      // Awaited before the message and the close, so the caller's follow-up work is over by the
      // time the sheet goes away.
      await onDone();
      if (mounted.current) {
        showSnack(tr('Place corrected.'));
        close();
      }
    } catch (e) {
      // The sheet stays open with the draft intact, so the user can try again without entering it
      // anew.
      if (mounted.current) showSnack(errorText(e), { error: true });
    } finally {
      // Runs after success and failure alike. Following a close the sheet may already be
      // unmounted, hence the check.
      if (mounted.current) setBusy(false);
    }
  };

  // The zone row needs more than one session to choose from, and the pin row needs a plan that can
  // take a pin, indoor or outdoor. While a save runs, the fields and buttons are disabled so the
  // draft cannot drift from what is being sent.
  return (
    <View style={styles.body} testID="place-sheet">
      <Text style={[styles.title, { color: AppColors.foreground }]}>
        {tr('Correct where it is')}
      </Text>
      <Text style={{ color: muted }}>{f.headline}</Text>
      <NoticeCard tone="warning" icon="map-marker-radius-outline">
        {tr(
          'This unit is finished, but the job is not, so you can still correct where this finding is. Only the place changes — not what was found. You will be asked why.',
        )}
      </NoticeCard>
      {v.sessions.length > 1 ? (
        <View style={styles.row}>
          <Icon source="swap-horizontal" size={22} />
          <Text style={[styles.rowTitle, { color: AppColors.foreground }]}>{tr('Zone')}</Text>
          <Text style={[styles.grow, { color: muted }]}>{tr(draft.zone?.zoneLabel ?? '')}</Text>
          <Button disabled={busy} onPress={() => void pickZoneRow()} testID="place-zone-change">
            {tr('Change')}
          </Button>
        </View>
      ) : null}
      <TextInput
        label={tr('Where exactly')}
        placeholder={tr('e.g. behind the refrigerator motor')}
        autoCapitalize="sentences"
        value={draft.spot}
        onChangeText={(spot) => set({ spot })}
        disabled={busy}
        testID="place-spot"
      />
      {indoor || outdoor ? (
        <Pressable
          style={styles.row}
          disabled={busy}
          onPress={() => void pickPin()}
          testID="place-pin-row"
        >
          <Icon source="map-marker-outline" size={22} />
          <View style={styles.grow}>
            <Text style={{ color: AppColors.foreground }}>
              {indoor ? tr('Pin on the plan') : tr('Pin on the site plan')}
            </Text>
            <Text style={{ color: muted }}>{tr(pinSubtitle(f, draft))}</Text>
          </View>
          <Icon source="chevron-right" size={22} />
        </Pressable>
      ) : null}
      <Button
        mode="contained"
        icon={busy ? () => <ActivityIndicator size="small" /> : 'check'}
        disabled={busy || !anyChange(f, draft)}
        onPress={() => void save()}
        testID="place-save"
      >
        {tr('Save')}
      </Button>
      <Modal
        visible={pinPage !== undefined}
        animationType="slide"
        onRequestClose={() => pinPage?.settle(undefined)}
      >
        {pinPage !== undefined ? (
          <PinPicker
            unitName={v.name}
            plan={pinPage.plan}
            findingId={f.id}
            category={f.category}
            initial={pinPage.initial}
            settle={pinPage.settle}
          />
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * Holds the tapped or dragged point locally and hands it over through settle when the button is
 * pressed. Going back settles with undefined, so a point that was only tried out does not reach
 * the draft.
 */
function PinPicker(props: {
  unitName: string;
  plan: RoomPlan;
  findingId: string;
  category: string;
  initial: Pt | undefined;
  settle: (at: Pt | undefined) => void;
}) {
  // The initializer form creates one controller per mount; calling the constructor directly in the
  // body would build another on each render.
  const [controller] = useState(() => new FloorPlanController());
  // The controller belongs to this page and is disposed of when the page unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // Reads the initial point on mount only, which is enough because the page is mounted anew for
  // each opening. Undefined draws no pin, and the first tap places one.
  const [at, setAt] = useState<Pt | undefined>(props.initial);
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="pin-picker">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => props.settle(undefined)} />
        <Appbar.Content title={tr('Move the pin')} />
      </Appbar.Header>
      <Text style={[styles.hint, { color: AppColors.foreground }]}>
        {tr('Tap the plan where the finding really is, or drag its pin there.')}
      </Text>
      <View style={styles.grow}>
        <FloorPlanView
          testID="pin-picker-plan"
          plan={props.plan}
          controller={controller}
          title={props.unitName}
          showControls
          showDimensions
          showCornerNumbers={false}
          emptyText="No corners captured yet"
          pins={
            at !== undefined
              ? [
                  {
                    findingId: props.findingId,
                    pos: at,
                    number: 1,
                    category: props.category,
                    faded: false,
                  },
                ]
              : []
          }
          onTap={(p) => setAt(p)}
          onPinMoved={(_id, p) => setAt(p)}
        />
      </View>
      <Button
        mode="contained"
        icon="check"
        style={styles.use}
        disabled={!pinMoved(at, props.initial)}
        onPress={() => props.settle(at)}
        testID="pin-picker-use"
      >
        {tr('Use this spot')}
      </Button>
    </View>
  );
}

/**
 * The shared grow style also gives the plan the height left between the hint and the button.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTitle: { fontWeight: '600' },
  grow: { flex: 1 },
  page: { flex: 1 },
  hint: { padding: 16 },
  use: { margin: 16 },
});
