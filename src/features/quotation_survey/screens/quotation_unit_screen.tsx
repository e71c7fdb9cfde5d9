/*
 * Loads a job's survey, finds the line to edit and shows an editor, a loading page or a notice
 * that the unit was removed. The editor copies the line into a reducer state once; from then on
 * the inputs dispatch changes to that state and reloads do not overwrite it. Requests go through
 * one UnitLineWrites object, and their replies return to the reducer as actions. A new line has to
 * be saved before it can take a photo, because photos belong to a stored line's id. Leaving goes
 * through a guard that asks first when there are unsaved changes; the page's own close switches
 * the guard off before it navigates.
 */
import { router, type Href } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  List,
  ProgressBar,
  Switch,
} from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hapticsService } from '@/core/providers/platform';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { Text } from '@/core/theme/app_text';
import { AsyncView } from '@/core/widgets/async_view';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { AnswerField } from '@/core/widgets/form_inputs/answer_field';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { NumberStepper } from '@/core/widgets/form_inputs/number_stepper';
import type { Rating } from '@/core/widgets/form_inputs/rating';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { NetPhoto } from '@/core/widgets/net_photo';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { PhotoSource } from '@/platform/photo_picker_port';

import { CriticalCategories } from '../models/critical_categories';
import type { PickedUnit } from '../models/picked_unit';
import type {
  QuotationInspection,
  QuotationPrefill,
  QuotationUnit,
} from '../models/quotation_records';
import { CONDITION } from '../models/vocabularies';
import {
  invalidateQuotationInspection,
  invalidateQuotationPests,
  useCriticalCategories,
  useQuotationCanWork,
  useQuotationInspection,
  useQuotationPests,
} from '../quotation_providers';
import { UnitLineWrites } from '../quotation_actions';
import { QuotationRoutes } from '../quotation_routes';
import { pickPest } from '../unit_editor/pest_sheet';
import {
  affectedRange,
  buttonLabel,
  editorReducer,
  hasDetails,
  initialEditorState,
  isOnLine,
  MAX_QUANTITY,
  mayLeave,
  needsSave,
  OTHER_CATEGORY,
  unitBody,
  validate,
  type EditorState,
  type EditorText,
} from '../unit_editor/unit_editor_state';
import { PestCard } from '../widgets/pest_card';

/**
 * The codes exist only for the chips; the state keeps a boolean, and GROUP stands for true.
 */
const KINDS: readonly Rating[] = [
  { code: 'ONE', label: 'One unit' },
  { code: 'GROUP', label: 'Group of similar units' },
];

/**
 * For a new line, unitId is "new" and picked names the unit. For a stored line the id alone is
 * enough, and a picked unit passed along gives way to the stored line.
 */
interface QuotationUnitScreenProps {
  jobId: string;
  /** The line's id, or "new". */
  unitId: string;
  /** The unit chosen for a new line; lost on a reload. */
  picked: PickedUnit | null;
}

/** One unit line of a job's quotation survey: a new one, or a stored one to change. */
export function QuotationUnitScreen({ jobId, unitId, picked }: QuotationUnitScreenProps) {
  const value = useQuotationInspection(jobId);
  const bundle = value.data;
  // "new" is looked up like any other id and finds nothing, which is how a new line is recognised
  // further down.
  const found = bundle?.inspection.units.find((u) => u.id === unitId);
  // Needs a loaded bundle: before that, a line that can't be found may only be waiting for its
  // data. A picked unit also prevents this page, since it gives a new line something to start
  // from.
  if (bundle !== undefined && found === undefined && picked === null) {
    return (
      <Page title="Unit" testID="quotation-unit-removed">
        <View style={styles.list}>
          <EmptyState icon="door" title="This unit was removed" />
        </View>
      </Page>
    );
  }
  // Covers both waiting and a failed load; AsyncView gets the query value and a retry that
  // invalidates the inspection.
  if (bundle === undefined) {
    return (
      <Page title="Unit" testID="quotation-unit-loading">
        <AsyncView
          value={value}
          onRetry={() => invalidateQuotationInspection(jobId)}
          data={() => null}
        />
      </Page>
    );
  }
  // The editor stays mounted across reloads while it has data and a line or picked unit, so its
  // entered values survive them. After a new line is saved the route still says "new" and found
  // stays empty, so the editor relies on the line kept in its own state.
  return (
    <Editor
      jobId={jobId}
      inspection={bundle.inspection}
      prefill={bundle.prefill}
      unit={found ?? null}
      picked={picked}
      quickForm={bundle.quickForm}
    />
  );
}

/**
 * The shared frame of the three page states. The arrow is left out when there is nothing to go
 * back to; in the editor its router.back meets the same leave guard as the system back.
 */
function Page({
  title,
  testID,
  children,
  actions,
}: {
  title: string;
  testID: string;
  children: React.ReactNode;
  actions?: React.ReactNode;
}) {
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID={testID}>
      <Appbar.Header>
        {router.canGoBack() ? (
          <Appbar.BackAction onPress={() => router.back()} testID="quotation-unit-back" />
        ) : null}
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

interface EditorProps {
  jobId: string;
  inspection: QuotationInspection;
  prefill: QuotationPrefill;
  /**
   * The stored line from the latest load, or null for a new one. It can change with a reload while
   * the editor's state does not.
   */
  unit: QuotationUnit | null;
  picked: PickedUnit | null;
  quickForm: boolean;
}

/**
 * Joins the reducer, which holds the entered values, to the requests, which run here. The
 * reducer's actions carry only results, such as a saved line, new photo urls or an error text.
 * Pest rows are keyed by row.key, so a card stays with its row when an earlier one is removed,
 * while changes are dispatched by the row's current index.
 */
function Editor({ jobId, inspection, prefill, unit, picked, quickForm }: EditorProps) {
  const categories = useCriticalCategories();
  const pests = useQuotationPests();
  const canWork = useQuotationCanWork();
  // The initialiser runs once, on mount. Built-in categories stand in if the real ones are not
  // loaded by then, so the editor can open without waiting for them.
  const [state, dispatch] = useReducer(editorReducer, null, () =>
    initialEditorState(unit, prefill, categories.data ?? CriticalCategories.builtIn),
  );
  // The handlers below check this after each await, because a dialog or a request can outlast the
  // page.
  const mounted = useMounted();
  // A second tap while a save runs must not add the line twice.
  const saving = useRef(false);
  // The ref keeps the first instance for the life of the editor, so saves, photos and removals all
  // go through the same object. Keep it that way: a retried add has to go out with the key of the
  // failed one.
  const lines = useRef(new UnitLineWrites()).current;
  // Set once and not set back: from then on the guard is off and the page is closing.
  const [leaving, setLeaving] = useState(false);
  const insets = useSafeAreaInsets();

  // Locked hides or disables the editing controls but not the bottom button, which then only
  // closes the page.
  const locked = !inspection.isEditable || !canWork;
  // Prefers the loaded line, then the line saved in this session, then the picked unit. A new line
  // for "Store room" is therefore titled "Store room" before it is saved.
  const name = unit?.name ?? state.unit?.name ?? picked?.name ?? 'Unit';

  const shownCategories = categories.data;
  // Brings categories that arrive or change after mounting into the state. While they are
  // undefined nothing is dispatched, so the built-in ones stay in use.
  useEffect(() => {
    if (shownCategories !== undefined)
      dispatch({ type: 'categories', categories: shownCategories });
  }, [shownCategories]);

  // The guard is lifted first, so that the pop itself is not refused.
  const close = () => setLeaving(true);
  // Navigates in an effect and not in close itself, so it runs after a render in which the guard
  // was already off.
  useEffect(() => {
    if (!leaving) return;
    // Without a page to go back to, for example when the editor was opened directly, the hub takes
    // its place.
    if (router.canGoBack()) router.back();
    else router.replace(QuotationRoutes.hub(jobId) as Href);
    // The hub shows the line as it now stands.
    invalidateQuotationInspection(jobId);
  }, [leaving, jobId]);

  // Active only while the state has something to lose. The refused navigation is not replayed:
  // when the user chooses to leave, the page closes through its own path.
  usePreventRemove(!leaving && !mayLeave(state, locked), () => {
    void askLeave().then((leave) => {
      // Staying, dismissing the dialog and a page that is already gone all end here, with the
      // state untouched.
      if (!leave || !mounted.current) return;
      dispatch({ type: 'leave' });
      close();
    });
  });

  /** The stored line after the save, or null when it was not saved. */
  const save = async (now: EditorState): Promise<QuotationUnit | null> => {
    // Tests the ref and not state.saving, which changes only with the next render; a second tap
    // can come before that.
    if (saving.current) return null;
    // Runs before the saving flag is set, so a refused save needs no cleanup. The message goes
    // into the state and is shown above the bottom button.
    const problem = validate(now);
    if (problem !== null) {
      dispatch({ type: 'problem', message: problem });
      return null;
    }
    saving.current = true;
    dispatch({ type: 'saving' });
    // Built from the state passed in, before the request starts, so a later edit can't change what
    // is sent.
    const body = unitBody(now, picked);
    try {
      const stored = now.unit;
      // A null id asks for an add, a real one for an update. The id comes from the state, so a
      // line added a moment ago for a photo is updated by the next save and not added again.
      const reply = await lines.save(inspection.id, stored?.id ?? null, body);
      // The save itself went through, but with the page gone there is nothing to update; null
      // tells the callers to stop.
      if (!mounted.current) return null;
      // Puts the stored line into the state, which gives photos, removal and later saves its id.
      dispatch({ type: 'saved', unit: reply });
      return reply;
    } catch (error) {
      // The error stays on the page with the entered values, and the button then offers "Try
      // again".
      if (mounted.current) dispatch({ type: 'saveFailed', message: errorText(error) });
      return null;
    } finally {
      // Released after a failure as well; otherwise "Try again" would stop at the check at the
      // top.
      saving.current = false;
    }
  };

  // Three cases share the bottom button. A locked or unchanged stored line closes at once, a
  // changed or new one is saved first, and a save that returns null keeps the page open with its
  // message.
  const done = async () => {
    if (needsSave(state, locked)) {
      const saved = await save(state);
      if (saved === null || !mounted.current) return;
      // The tap and the snack belong to a real save only, so closing an unchanged line stays
      // silent.
      void hapticsService.get().tap('medium');
      showSnack(`${name} saved.`);
    }
    close();
  };

  const addPhoto = async (source: PhotoSource) => {
    // A new line has no id yet, so it is saved first, with the same checks as the bottom button: a
    // bad area stops the photo as well. A line that is already stored goes straight to the photo,
    // and its other unsaved edits stay unsaved.
    const stored = state.unit ?? (await save(state));
    if (stored === null) return;
    try {
      const line = await lines.addPhoto(inspection.id, stored.id, source);
      // Takes only the photo urls from the reply, so fields that are still being edited are not
      // replaced. A null reply leaves the strip as it is.
      if (line !== null && mounted.current) dispatch({ type: 'photos', urls: line.photoUrls });
    } catch (error) {
      // Photo errors go to a snack and not to state.error, which belongs to saving the line.
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
  };

  const removePhoto = async (url: string) => {
    const stored = state.unit;
    // Without a stored line there is no id to remove a photo from.
    if (stored === null) return;
    const sure = await confirm({ title: 'Remove this photo?', yes: 'Remove' });
    // Only the filled button gives true; "Keep" and dismissing the dialog both stop here.
    if (!sure || !mounted.current) return;
    try {
      const line = await lines.removePhoto(inspection.id, stored.id, url);
      // The url is sent along because the reply may hold no line. In that case urls is null and
      // the reducer has only the url to tell which photo goes.
      if (mounted.current) dispatch({ type: 'photoRemoved', url, urls: line?.photoUrls ?? null });
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
  };

  // Deletes the whole stored line after a red confirmation. The bin appears only when the state
  // holds a stored line, and that includes a new line saved earlier for a photo.
  const remove = async () => {
    const stored = state.unit;
    if (stored === null) return;
    const sure = await confirm({
      title: `Remove "${name}"?`,
      text: 'The unit and its photos come off this report.',
      yes: 'Remove',
      danger: true,
    });
    if (!sure || !mounted.current) return;
    try {
      await lines.remove(inspection.id, stored.id);
      // Closing through the leaving flag skips the unsaved-changes question, which would make no
      // sense for a line that is gone. After a failed delete the page stays open.
      if (mounted.current) close();
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
  };

  const addPest = async () => {
    const list = pests.data;
    // The button is disabled without a list as well; this check also lets the code below rely on
    // the list being there.
    if (list === undefined) return;
    // The rows already on the line are passed in, so the sheet can leave those pests out.
    // Undefined means that nothing was chosen.
    const row = await pickPest(list, state.pests);
    if (row === undefined || !mounted.current) return;
    // The rows may have changed while the sheet was open; the reducer checks again.
    if (isOnLine(state.pests, row)) {
      // Reached above all through Other, where a name is typed: with "Pigeons" on the line, "
      // pigeons " is refused here.
      showSnack(`${row.name} is already on this unit.`, { error: true });
      return;
    }
    dispatch({ type: 'addPest', row });
  };

  // Gives the two props that tie an input to one text of the state. They are spread into both
  // TextInput and AnswerField, so the names value and onChangeText must fit both.
  const text = (field: EditorText) => ({
    value: state.texts[field],
    onChangeText: (t: string) => dispatch({ type: 'text', field, text: t }),
  });
  const enabled = !locked;

  // Built once and placed in one of two spots: in the body of the full form, or among the folded
  // details of the quick form. The two conditions exclude each other, so the field is not shown
  // twice.
  const whereField = (
    <View style={styles.field}>
      <FieldTitle
        title="Where (optional)"
        help="Group label or location — e.g. Floors 2–4, east wing."
      />
      <TextInput
        mode="outlined"
        {...text('groupLabel')}
        placeholder="e.g. Ground floor"
        autoCapitalize="sentences"
        disabled={!enabled}
        testID="unit-group-label"
      />
    </View>
  );

  // Shown directly in the full form and inside the folding card in the quick one. For sanitation
  // and structure, a chip that reports null falls back to the current code, so a rating can be
  // changed but not cleared.
  const details = (
    <>
      {quickForm ? whereField : null}
      <SectionLabel text="Critical area" />
      <CriticalCard
        state={state}
        unit={unit}
        enabled={enabled}
        categories={categories.data ?? CriticalCategories.builtIn}
        onCritical={(on) => dispatch({ type: 'critical', on })}
        onCategory={(code) => dispatch({ type: 'category', code })}
        text={text}
      />
      {(['sanitation', 'structure'] as const).map((kind) => (
        <View key={kind} style={styles.field}>
          <FieldTitle title={kind === 'sanitation' ? 'Sanitation' : 'Structure'} />
          <RatingChips
            options={CONDITION}
            selected={state[kind]}
            onChanged={(code) => dispatch({ type: kind, code: code ?? state[kind] })}
            enabled={enabled}
            testID={`unit-${kind}`}
          />
        </View>
      ))}
      <View style={styles.field}>
        <FieldTitle title="Other conditions (optional)" />
        <AnswerField
          {...text('conditions')}
          hint="e.g. Food left open, gaps under doors, drains"
          minLines={2}
          enabled={enabled}
          testID="unit-conditions"
        />
      </View>
    </>
  );

  // The limits for the units that have at least one pest. With pests on 15 and 12 of 40 units, the
  // least is 15, when the smaller group lies inside the larger, and the most is 27, when they
  // don't overlap. With a single pest there is nothing to choose, so a plain line takes the
  // stepper's place.
  const range = affectedRange(state);
  // True only when there is no list at all. If a later refresh fails while an older list is still
  // held, pests can be added from it and no error is shown.
  const pestsFailed = pests.data === undefined && pests.status === 'error';

  return (
    <Page
      title={name}
      testID="quotation-unit-screen"
      actions={
        state.unit !== null && !locked ? (
          <Appbar.Action
            icon="delete-outline"
            accessibilityLabel="Remove unit"
            onPress={() => void remove()}
            testID="unit-remove"
          />
        ) : null
      }
    >
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <FieldTitle title="One unit or a group?" />
          <RatingChips
            options={KINDS}
            selected={state.grouped ? 'GROUP' : 'ONE'}
            onChanged={(code) => dispatch({ type: 'grouped', grouped: code === 'GROUP' })}
            enabled={enabled}
            testID="unit-kind"
          />
        </View>
        {state.grouped ? (
          <View style={styles.field}>
            <FieldTitle title="How many of these units?" help="e.g. 40 guest rooms." />
            <NumberStepper
              value={state.quantity}
              min={1}
              max={MAX_QUANTITY}
              enabled={enabled}
              onChanged={(n) => dispatch({ type: 'quantity', n })}
              label="How many of these units?"
              testID="unit-quantity"
            />
          </View>
        ) : null}
        {quickForm ? null : whereField}
        <View style={styles.field}>
          <FieldTitle
            title={state.grouped ? 'Area of one unit (m²)' : 'Area (m²)'}
            help="An estimate is fine."
          />
          <TextInput
            mode="outlined"
            {...text('area')}
            placeholder="e.g. 24"
            right={<TextInput.Affix text="m²" />}
            keyboardType="decimal-pad"
            style={[styles.area, manrope('bold')]}
            disabled={!enabled}
            testID="unit-area"
          />
        </View>
        <SectionLabel
          text={`Pests (${state.pests.length})`}
          trailing={
            locked ? null : (
              <Button
                icon="plus"
                compact
                disabled={pests.data === undefined}
                onPress={() => void addPest()}
                testID="unit-add-pest"
              >
                Add a pest
              </Button>
            )
          }
        />
        {pestsFailed ? (
          <View style={styles.row}>
            <Text style={[styles.flex, { color: AppColors.danger }]}>{errorText(pests.error)}</Text>
            <Button onPress={() => invalidateQuotationPests()} testID="unit-pests-retry">
              Try again
            </Button>
          </View>
        ) : pests.data === undefined ? (
          <ProgressBar indeterminate testID="unit-pests-loading" />
        ) : null}
        {state.pests.length === 0 ? (
          <Text style={{ color: AppColors.mutedForeground }}>
            No pests on this unit. Tap “Add a pest” for each pest seen or reported.
          </Text>
        ) : null}
        {state.pests.map((row, index) => (
          <PestCard
            key={row.key}
            row={row}
            quantity={state.quantity}
            grouped={state.grouped}
            enabled={enabled}
            showEvidence={!quickForm}
            onChanged={(changed) => dispatch({ type: 'pest', index, row: changed })}
            onRemove={() => dispatch({ type: 'removePest', index })}
            testID={`pest-card-${index}`}
          />
        ))}
        {state.grouped && state.pests.length > 0 ? (
          <View style={styles.field}>
            <FieldTitle
              title="Units with pests (each counted once)"
              help="Count each unit once, even if it has several pests. e.g. 15 rooms with roaches and 12 with bed bugs, 5 of them with both = 22."
            />
            {state.pests.length === 1 ? (
              <Text style={manrope('bold')} testID="unit-affected-line">
                {`${state.affected} of ${state.quantity} — the same as the pest count above.`}
              </Text>
            ) : (
              <>
                <NumberStepper
                  value={state.affected}
                  min={range.min}
                  max={range.max}
                  enabled={enabled}
                  onChanged={(n) => dispatch({ type: 'affected', n })}
                  testID="unit-affected"
                />
                <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
                  {`Between ${range.min} (the most one pest is on) and ${range.max} (no unit has two pests).`}
                </Text>
              </>
            )}
          </View>
        ) : null}
        {quickForm ? <MoreDetails open={hasDetails(state)}>{details}</MoreDetails> : details}
        <View style={styles.field}>
          <FieldTitle title={quickForm ? 'Notes (optional)' : 'Observations (optional)'} />
          <AnswerField
            {...text('observations')}
            hint="Short notes on what you saw"
            minLines={2}
            enabled={enabled}
            testID="unit-observations"
          />
        </View>
        <View style={styles.field}>
          <FieldTitle
            title={quickForm ? 'Photos (optional)' : 'Photos'}
            help="A few that show the unit."
          />
          {state.photos.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.strip}>
              {state.photos.map((url) => (
                <Pressable
                  key={url}
                  onLongPress={locked ? undefined : () => void removePhoto(url)}
                  style={styles.thumb}
                  testID="unit-photo"
                >
                  <NetPhoto url={url} thumbnail width={96} height={96} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          {state.photos.length > 0 && !locked ? (
            <Text style={[styles.hint, { color: AppColors.mutedForeground }]}>
              Press and hold a photo to remove it.
            </Text>
          ) : null}
          {locked ? null : (
            <View style={styles.row}>
              <Button
                mode="outlined"
                icon="camera-outline"
                disabled={state.saving}
                onPress={() => void addPhoto('camera')}
                style={styles.photoButton}
                contentStyle={styles.photoContent}
                testID="unit-camera"
              >
                Camera
              </Button>
              <Button
                mode="outlined"
                icon="image-multiple-outline"
                disabled={state.saving}
                onPress={() => void addPhoto('gallery')}
                style={styles.photoButton}
                contentStyle={styles.photoContent}
                testID="unit-gallery"
              >
                Gallery
              </Button>
            </View>
          )}
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        {state.error !== null ? (
          <NoticeCard tone="danger" icon="alert-circle-outline" testID="unit-error">
            {state.error}
          </NoticeCard>
        ) : null}
        <Button
          mode="contained"
          icon={
            state.saving
              ? () => <ActivityIndicator size={16} color={AppColors.primaryForeground} />
              : locked
                ? 'arrow-left'
                : 'check'
          }
          disabled={state.saving}
          onPress={() => void done()}
          contentStyle={styles.doneContent}
          testID="unit-done"
        >
          {buttonLabel(state, locked)}
        </Button>
      </View>
    </Page>
  );
}

/**
 * Draws the critical-area part from the editor's state and reports changes through callbacks; it
 * keeps no state itself. The category chips and the reason appear only while the switch is on, and
 * the free-text kind only for the Other category.
 */
function CriticalCard({
  state,
  unit,
  enabled,
  categories,
  onCritical,
  onCategory,
  text,
}: {
  state: EditorState;
  unit: QuotationUnit | null;
  enabled: boolean;
  categories: CriticalCategories;
  onCritical: (on: boolean) => void;
  /**
   * Unlike the two ratings, null is passed on here, so the reducer is told when a category is
   * cleared.
   */
  onCategory: (code: string | null) => void;
  /**
   * The editor's own binder, passed down so that these inputs write to the same texts as the rest
   * of the page.
   */
  text: (field: EditorText) => { value: string; onChangeText: (t: string) => void };
}) {
  // Read from the loaded line and not from the edited state, so flipping the switch does not
  // change the "Confirmed by QA" text. A new line has no unit and shows the example instead.
  const verified = unit?.isCritical === true && unit.criticalVerified;
  return (
    <Card mode="outlined">
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={manrope('bold')}>Critical service area</Text>
            <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
              {verified ? 'Confirmed by QA' : 'e.g. food preparation or storage, patient care'}
            </Text>
          </View>
          <Switch
            value={state.critical}
            disabled={!enabled}
            onValueChange={onCritical}
            accessibilityLabel="Critical service area"
            testID="unit-critical"
          />
        </View>
        {state.critical ? (
          <>
            <RatingChips
              options={categories.optionsFor(state.category)}
              selected={state.category}
              onChanged={onCategory}
              enabled={enabled}
              testID="unit-category"
            />
            {state.category === OTHER_CATEGORY ? (
              <TextInput
                mode="outlined"
                label="Kind of critical area"
                {...text('criticalOther')}
                disabled={!enabled}
                testID="unit-critical-other"
              />
            ) : null}
            <AnswerField
              {...text('criticalReason')}
              hint="Why it is critical (optional)"
              minLines={2}
              enabled={enabled}
              testID="unit-critical-reason"
            />
          </>
        ) : null}
      </View>
    </Card>
  );
}

/** The quick form's optional details, folded away unless something is filled in. */
function MoreDetails({ open, children }: { open: boolean; children: React.ReactNode }) {
  // open counts only on the first render. Filling in or clearing a detail later does not fold or
  // unfold the card under the user's hands; after that only a press on the heading does.
  const [expanded, setExpanded] = useState(open);
  return (
    <Card mode="outlined">
      <List.Accordion
        title="More details (optional)"
        titleStyle={manrope('bold')}
        description="Location, critical area, sanitation and structure"
        expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        testID="unit-more-details"
      >
        <View style={styles.cardBody}>{children}</View>
      </List.Accordion>
    </Card>
  );
}

/**
 * The buttons are turned round so that staying is the prominent choice. Only an explicit false,
 * the "Leave" button, counts as leaving; a dismissed dialog gives undefined and so also means
 * stay.
 */
function askLeave(): Promise<boolean> {
  return confirm({
    title: 'Leave without saving?',
    text: 'Your changes to this unit are not saved yet.',
    no: 'Leave',
    yes: 'Stay',
  }).then((stay) => stay === false);
}

/**
 * The two button texts carry the meaning, and the caller must know which result belongs to which:
 * yes gives true, no gives false.
 */
interface ConfirmOptions {
  title: string;
  text?: string;
  /** The text button; "Keep" when none. */
  no?: string;
  /** The filled button. */
  yes: string;
  /**
   * Colours the filled button as a warning, for choices that delete something.
   */
  danger?: boolean;
}

/** True for the filled button, false for the text button, undefined when dismissed. */
function confirm(options: ConfirmOptions): Promise<boolean | undefined> {
  // The promise settles with whatever the dialog passes to close, which is how a handler can
  // simply await the answer.
  return showDialog<boolean>((close) => <ConfirmDialog options={options} close={close} />);
}

/**
 * Each way out calls close exactly once with its own value: true, false, or nothing when the
 * dialog is dismissed. Callers depend on that third case, so dismissing must not be turned into
 * false; askLeave would take it as a wish to leave.
 */
function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmOptions;
  close: CloseDialog<boolean>;
}) {
  return (
    <Dialog visible onDismiss={() => close()} testID="unit-dialog">
      <Dialog.Title>{options.title}</Dialog.Title>
      {options.text !== undefined ? (
        <Dialog.Content>
          <Text>{options.text}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="unit-dialog-no">
          {options.no ?? 'Keep'}
        </Button>
        <Button
          mode="contained"
          buttonColor={options.danger ? AppColors.danger : undefined}
          onPress={() => close(true)}
          testID="unit-dialog-yes"
        >
          {options.yes}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * thumb has the same 96 by 96 size as the NetPhoto inside it, and hiding the overflow is what cuts
 * the photo to the rounded corners. The bottom padding is completed in the editor with the
 * safe-area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  field: { gap: 4 },
  area: { width: 180, fontSize: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  small: { fontSize: 12.5 },
  hint: { fontSize: 12 },
  strip: { gap: 8 },
  thumb: { width: 96, height: 96, borderRadius: 12, overflow: 'hidden' },
  cardBody: { padding: 14, gap: 12 },
  photoButton: { flex: 1 },
  photoContent: { height: 50 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  doneContent: { height: 52 },
});
