// The sheet that places a door or window on a wall of the plan, or edits one already there.
// Its texts stay in English, like the other measuring views.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, Chip, IconButton, SegmentedButtons, Switch } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';

import {
  FloorPlanController,
  FloorPlanView,
  metresCm,
  type Opening,
  type OpeningKind,
  OpeningSelected,
  type RoomPlan,
} from '../../floor_plan';
import {
  initialOpeningForm,
  openingFormView,
  previewPlan,
  wallChipLabel,
  withDistance,
  withKind,
  withTap,
  withWall,
  withWidth,
  type OpeningFormState,
} from './opening_form';

/**
 * Marks the chosen wall on the preview, also while the form has a problem and no opening is drawn.
 */
const AMBER = '#FFB300';

/** Opens the sheet; answers the placed opening, or none when it was closed. */
export function showOpeningSheet(
  plan: RoomPlan,
  editing?: number,
  initialWall?: number,
): Promise<Opening | undefined> {
  // The opening comes back on its own; putting it into the plan, or in place of the edited one, is
  // left to the caller.
  return showSheet<Opening>((close) => (
    <OpeningSheet plan={plan} editing={editing} initialWall={initialWall} close={close} />
  ));
}

/**
 * With this filter on both fields, typed text can be unreadable to the form only when it is empty.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * The form is the one piece of editable state; all that is shown is worked out from it. A tap on
 * the plan, a chip or a typed digit passes through a with… function into setForm, and the next
 * render redraws the preview, the problem line and the button together.
 */
export function OpeningSheet({
  plan,
  editing,
  initialWall,
  close,
}: {
  /**
   * Not changed here: the preview draws a separate plan that previewPlan makes.
   */
  plan: RoomPlan;
  /**
   * Index into plan.openings; absent for a new opening.
   */
  editing?: number;
  /**
   * Counts only for a new opening, since an edited one starts on its own wall.
   */
  initialWall?: number;
  /**
   * Called with an opening to answer it, and with nothing to cancel.
   */
  close: CloseSheet<Opening>;
}) {
  // Kept in state so that the preview and the tap handler, which reads its scale, share one
  // controller while the sheet is open.
  const [controller] = useState(() => new FloorPlanController());
  // The effect does nothing but return the cleanup, which releases the controller when the sheet
  // goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // The props are read for the first state only; a later change to them does not reset what was
  // typed.
  const [form, setForm] = useState<OpeningFormState>(() =>
    initialOpeningForm(plan, editing, initialWall),
  );
  // Worked out at each render and not stored, so the problem and the preview cannot lag behind the
  // text.
  const view = openingFormView(plan, form);
  // Used for the drawing only. Taps and chips go by plan, which has the same walls but not the
  // unsaved opening.
  const shown = previewPlan(plan, form, editing);
  // With no corners there are no chips and the wall length is 0, so the button stays disabled
  // whatever is typed.
  const n = plan.corners.length;
  // The corner named on the distance field. On the last of four walls, measured from the second
  // corner, view.b is 0 and the label says corner 1.
  const from = form.fromFirst ? form.wall : view.b;
  // Goes by the opening found, not by the index given, so an index without an opening shows the
  // texts for adding.
  const isNew = form.old === undefined;
  // Switching "Measured from" keeps the typed number and so moves the opening: 80 cm wide at 50 cm
  // on a 4 m wall, it goes from 0.5 m to 2.7 m from the first corner. The preview is selected as
  // the last opening, which relies on the order previewPlan gives. The hinge switch is hidden for
  // a window, but flipped keeps its value, so switching back to a door restores it.
  return (
    <View style={styles.body} testID="opening-sheet">
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: AppColors.foreground }]}>
          {isNew ? 'Add a door or window' : 'Door or window'}
        </Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={() => close()} />
      </View>
      <View style={[styles.preview, { borderColor: AppColors.border }]}>
        <FloorPlanView
          testID="opening-preview"
          plan={shown}
          controller={controller}
          {...(view.preview ? { selection: new OpeningSelected(shown.openings.length - 1) } : {})}
          wallColours={new Map([[form.wall, AMBER]])}
          showDimensions
          showCornerNumbers
          emptyText="No corners captured yet"
          onTap={(point) => setForm((s) => withTap(plan, s, point, controller.scale))}
        />
      </View>
      <SegmentedButtons
        style={styles.gap}
        value={form.kind}
        onValueChange={(k) => setForm((s) => withKind(plan, s, k as OpeningKind))}
        buttons={[
          { value: 'door', label: 'Door' },
          { value: 'window', label: 'Window' },
        ]}
      />
      <Text style={[styles.heading, { color: AppColors.foreground }]}>Which wall</Text>
      <Text style={[styles.hint, { color: AppColors.mutedForeground }]}>
        Between which two corners — tap a chip or the wall on the plan.
      </Text>
      <View style={styles.chips}>
        {plan.corners.map((_, i) => (
          <Chip
            key={i}
            selected={i === form.wall}
            showSelectedCheck={false}
            mode={i === form.wall ? 'flat' : 'outlined'}
            onPress={() => setForm((s) => withWall(plan, s, i))}
          >
            {wallChipLabel(plan, i)}
          </Chip>
        ))}
      </View>
      <Text style={[styles.heading, { color: AppColors.foreground }]}>Measured from</Text>
      <SegmentedButtons
        value={form.fromFirst ? 'first' : 'second'}
        onValueChange={(v) => setForm((s) => ({ ...s, fromFirst: v === 'first' }))}
        buttons={[
          { value: 'first', label: `Corner ${form.wall + 1}` },
          { value: 'second', label: `Corner ${view.b + 1}` },
        ]}
      />
      <View style={[styles.fields, styles.gap]}>
        <SheetTextInput
          style={styles.field}
          mode="outlined"
          label={`From corner ${from + 1} to the near edge`}
          keyboardType="number-pad"
          value={form.distance}
          onChangeText={(t) => setForm((s) => withDistance(s, digitsOnly(t)))}
          right={<TextInput.Affix text="cm" />}
          testID="opening-distance"
        />
        <SheetTextInput
          style={styles.field}
          mode="outlined"
          label={form.kind === 'window' ? 'Window width' : 'Door width'}
          keyboardType="number-pad"
          value={form.width}
          onChangeText={(t) => setForm((s) => withWidth(plan, s, digitsOnly(t)))}
          right={<TextInput.Affix text="cm" />}
          testID="opening-width"
        />
      </View>
      {n > 0 ? (
        <Text style={[styles.hint, { color: AppColors.mutedForeground }]}>
          {`Wall ${form.wall + 1}–${view.b + 1} is ${metresCm(view.wallLen)} long.`}
        </Text>
      ) : null}
      {form.kind === 'door' ? (
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={{ color: AppColors.foreground }}>Hinges on the other side</Text>
            <Text style={[styles.hint, { color: AppColors.mutedForeground }]}>
              Flips which way the door swings on the plan.
            </Text>
          </View>
          <Switch
            value={form.flipped}
            onValueChange={(flipped) => setForm((s) => ({ ...s, flipped }))}
            accessibilityLabel="Hinges on the other side"
          />
        </View>
      ) : null}
      {view.problem ? (
        <Text style={[styles.problem, { color: AppColors.danger }]} testID="opening-problem">
          {view.problem}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon="check"
        disabled={!view.preview}
        onPress={() => view.preview && close(view.preview)}
        style={styles.gap}
        contentStyle={styles.mainButton}
      >
        {isNew ? 'Place it' : 'Save'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  preview: { height: 250, borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  gap: { marginTop: 12 },
  heading: { marginTop: 16, fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 13, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  fields: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  switchText: { flex: 1 },
  problem: { marginTop: 12, fontSize: 14 },
  mainButton: { height: 46 },
});
