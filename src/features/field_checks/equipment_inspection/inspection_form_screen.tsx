/*
 * Draws the form for checking issued equipment and turns it into a record to send. The form state
 * `s` starts from a reopened record or empty, and choosing a subject gives it a new key. While
 * that key differs from the one already filled in, `IssuedItems` loads the subject's kit and
 * passes it to `onArrived`, which replaces the lines. Cards then write their marks straight into
 * the mutable `InspectionItem` objects and ask the screen to redraw, whereas other edits go
 * through `setS`. On sending, the state is checked for problems and built into the queued record.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, List, ProgressBar, Switch, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { newUuidV4 } from '@/core/network/uuid';
import { readExtra } from '@/core/router/route_extras';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { errorText } from '@/core/widgets/error_text';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { ratings } from '@/core/widgets/form_inputs/rating';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { NoticeCard } from '@/core/widgets/notice_card';
import { askText } from '@/core/widgets/text_dialog';
import { toneColors } from '@/core/widgets/tones';
import { useMounted } from '@/core/widgets/use_mounted';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import { suggestedItemsQuery, useAssessSubjects } from '../assessor/assessor_providers';
import type { SuggestedItem } from '../assessor/assessor_records';
import { CheckFormPage, leaveCheckForm } from '../form_parts/check_form_page';
import { useCheckSend } from '../form_parts/check_send';
import { NoteAndPhotos } from '../form_parts/note_and_photos';
import { PhotoStrip } from '../form_parts/photo_strip';
import { pickLocalPhoto } from '../form_parts/pick_local_photo';
import { PickerField } from '../form_parts/picker_field';
import { WhenField } from '../form_parts/when_field';
import {
  choosePerson,
  chooseScope,
  chooseTeam,
  fillFromIssued,
  inspectionProblem,
  inspectionRecord,
  inspectionSummary,
  openInspection,
  subjectKey,
  subjectNameFrom,
  type InspectionState,
  type Scope,
} from './inspection_form';
import {
  InspectionItem,
  ITEM_CONDITIONS,
  ITEM_YES_NO,
  itemLook,
  type ItemLook,
} from './inspection_item';
import { isQueuedEvidence } from '../hub/field_check_routes';
import { useUserQuery } from '../../auth';

// The assessor's screens show their texts as written, in both languages.

const SCOPES = ratings([
  ['INDIVIDUAL', 'Individual (PPE & kit)'],
  ['TEAM', 'Team equipment'],
]);

/**
 * How a card's header looks for each outcome of `itemLook`. The colours are functions, so they are
 * looked up when the card is drawn and not once when the module loads. Unsafe and ordinary defects
 * share the text "Defect" and differ by icon and colour.
 */
const LOOKS: Readonly<Record<ItemLook, { icon: string; color: () => string; text: string }>> = {
  notInspected: { icon: 'cancel', color: () => AppColors.mutedForeground, text: 'Not inspected' },
  unsafe: {
    icon: 'alert-octagon-outline',
    color: () => toneColors('danger').foreground,
    text: 'Defect',
  },
  defect: { icon: 'wrench-outline', color: () => toneColors('warning').foreground, text: 'Defect' },
  ok: { icon: 'check-circle-outline', color: () => toneColors('success').foreground, text: 'OK' },
};

/**
 * The chips work with string codes while the item holds three states: true is "Y", false is "N"
 * and undefined (not answered) is null, which selects no chip.
 */
const yesNoCode = (v: boolean | undefined) => (v === undefined ? null : v ? 'Y' : 'N');
/**
 * The reverse mapping. Clearing a chip sends null, which must become undefined and not false,
 * because false is a real answer: `present: false` marks the item as defective.
 */
const yesNoValue = (code: string | null) => (code === null ? undefined : code === 'Y');

/** One line to mark: an expandable card, open at first when the line has a defect. */
function ItemCard(props: {
  /**
   * The same object the screen's state holds, not a copy, so what the card writes here is what
   * gets summarised and sent.
   */
  item: InspectionItem;
  index: number;
  onChanged: () => void;
  /**
   * The screen removes by object identity, so of two lines with the same name just the tapped one
   * goes.
   */
  onRemove: () => void;
}) {
  const { item, index, onChanged } = props;
  // The defect is looked at once, when the card mounts. Marking or clearing a defect later leaves
  // the card open or closed as the user had it, so it does not fold up while being filled in.
  const [expanded, setExpanded] = useState(() => item.hasDefect);
  // Runs one write on the item, then tells the screen. React cannot notice a field changed in
  // place, so without `onChanged` the switch, chips and text fields would keep showing the old
  // value.
  const change = (write: () => void) => {
    write();
    onChanged();
  };
  const look = LOOKS[itemLook(item)];
  const id = `item-${index}`;
  // Each second entry is a field name of the item, used both to read and to write `item[key]`. `as
  // const` keeps the names literal, so the compiler knows which fields they are; a plain string
  // could not index the item this way.
  const rows = [
    ['Present', 'present'],
    ['Clean', 'clean'],
    ['Working', 'functional'],
  ] as const;
  return (
    <Card mode="outlined" testID={id}>
      <List.Accordion
        title={item.name}
        titleStyle={manrope('bold')}
        description={look.text}
        expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        left={(p) => <List.Icon {...p} icon={look.icon} color={look.color()} />}
        testID={`${id}-header`}
      >
        <View style={styles.cardBody}>
          <View style={styles.switchRow}>
            <Text>Inspected</Text>
            <Switch
              value={item.inspected}
              onValueChange={(v) => change(() => (item.inspected = v))}
              testID={`${id}-inspected`}
            />
          </View>
          {item.inspected ? (
            <>
              {rows.map(([label, key]) => (
                <View key={key} style={styles.answerRow}>
                  <Text style={styles.answerLabel}>{label}</Text>
                  <View style={styles.flex}>
                    <RatingChips
                      options={ITEM_YES_NO}
                      selected={yesNoCode(item[key])}
                      onChanged={(code) => change(() => (item[key] = yesNoValue(code)))}
                      clearable
                      testID={`${id}-${key}`}
                    />
                  </View>
                </View>
              ))}
              <Text>Condition</Text>
              <RatingChips
                options={ITEM_CONDITIONS}
                selected={item.condition ?? null}
                onChanged={(code) => change(() => (item.condition = code ?? undefined))}
                clearable
                testID={`${id}-condition`}
              />
              <TextInput
                mode="outlined"
                dense
                label="Defect (if any)"
                autoCapitalize="sentences"
                value={item.defect}
                onChangeText={(t) => change(() => (item.defect = t))}
                testID={`${id}-defect`}
              />
              <LabelledCheckbox
                label="Serious (material) defect"
                status={item.material ? 'checked' : 'unchecked'}
                onPress={() => change(() => (item.material = !item.material))}
                mode="android"
                testID={`${id}-material`}
              />
            </>
          ) : null}
          <TextInput
            mode="outlined"
            dense
            label={item.inspected ? 'Note' : 'Why not inspected (required)'}
            value={item.note}
            onChangeText={(t) => change(() => (item.note = t))}
            testID={`${id}-note`}
          />
          <PhotoStrip
            paths={item.photos}
            addLabel={item.materialDefect ? 'Photo of defect' : 'Photo'}
            onAdd={() => {
              void pickLocalPhoto().then((path) => {
                // An undefined path adds nothing. The photo list is read here, after the picker
                // has finished, so a photo added or removed in the meantime is respected.
                if (path !== undefined) change(() => (item.photos = [...item.photos, path]));
              });
            }}
            onRemove={(at) => change(() => (item.photos = item.photos.filter((_, i) => i !== at)))}
            testID={`${id}-photos`}
          />
          <View style={styles.right}>
            <Button icon="delete-outline" onPress={props.onRemove} testID={`${id}-remove`}>
              Remove item
            </Button>
          </View>
        </View>
      </List.Accordion>
    </Card>
  );
}

/** Watches the subject's issued kit and hands it over once it has arrived. */
function IssuedItems(props: {
  subjectKey: string;
  /**
   * Must keep the same identity between renders: the effect below depends on it and would
   * otherwise run again after each redraw.
   */
  onArrived: (items: SuggestedItem[], subjectKey: string) => void;
}) {
  const { subjectKey: forKey, onArrived } = props;
  const query = useUserQuery(suggestedItemsQuery(forKey));
  const { data } = query;
  // After the frame, as the list must not change while it is being drawn.
  useEffect(() => {
    // An empty list counts as arrived too. It is handed over like any other, so the subject is
    // marked as filled and the progress bar goes away for someone with nothing issued.
    if (data !== undefined) onArrived(data, forKey);
  }, [data, forKey, onArrived]);
  // Data is tested before the error, so a list that is already there is not hidden by a later
  // failed reload. Nothing is drawn in this case, as the screen drops this component once the key
  // is filled in.
  if (data !== undefined) return null;
  if (query.error) {
    return (
      <Text style={{ color: toneColors('warning').foreground }} testID="issued-error">
        {`Could not load their items: ${errorText(query.error)}. Add them by hand.`}
      </Text>
    );
  }
  return <ProgressBar indeterminate testID="issued-loading" />;
}

interface InspectionFormScreenProps {
  /** The token of a refused record handed to this form to be fixed. */
  extra?: string;
  /**
   * Preselects a person. A custodian stored in the reopened record's draft wins over it.
   */
  custodianId?: string;
}

/** "Equipment inspection": the kit issued to a person, team or crew, line by line. */
export function InspectionFormScreen({ extra, custodianId }: InspectionFormScreenProps) {
  // Read once on mount, so a later change of `extra` cannot swap the record under a half-filled
  // form.
  const [record] = useState(() => readExtra(extra, isQueuedEvidence));
  // `newUuidV4` is passed as a function and called just when there is no record. A reopened
  // inspection therefore keeps its `clientTxId` and is sent again under the same id.
  const [s, setS] = useState<InspectionState>(() =>
    openInspection({ record, custodianId }, newUuidV4),
  );
  // Forces a redraw after a card has written into its item. The `items` array and `s` stay the
  // same objects then, so this counter is what brings the card headers and the summary notice up
  // to date.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const subjects = useAssessSubjects();
  // Merges into the latest state, not the one of this render, so two quick edits to different
  // fields do not undo each other.
  const update = (change: Partial<InspectionState>) => setS((old) => ({ ...old, ...change }));

  const lists = subjects.data;
  // Adds the subject's name once the lists are there. With a preselected custodian "u1" and a
  // listed person "u1" named "Sam", the record's title becomes "Equipment check · Sam". The copy
  // is shallow, so its items are the very objects the cards write to.
  const state = lists ? { ...s, subjectName: subjectNameFrom(s, lists) } : s;
  // Undefined until a subject is chosen, and then nothing is loaded. Switching to a scope with no
  // subject and back gives the old key again, which equals `prefillKey`, so the marked lines
  // survive. A reopened record with lines starts with equal keys for the same reason.
  const key = subjectKey(s);
  // Stable, so a list is applied once; a list for a subject no longer chosen is dropped.
  const onArrived = useCallback(
    (items: SuggestedItem[], forKey: string) =>
      setS((old) => (subjectKey(old) === forKey ? fillFromIssued(old, forKey, items) : old)),
    [],
  );

  const addItem = async () => {
    const name = (
      await askText({
        title: 'Add an item',
        label: 'Item name',
        confirmLabel: 'Add',
        cancelLabel: 'Cancel',
      })
    )?.trim();
    // Cancelling or entering just spaces adds nothing. The mounted check is needed because the
    // user may have left the screen while the dialog was open.
    if (name && mounted.current) {
      setS((old) => ({ ...old, items: [...old.items, new InspectionItem(name)] }));
    }
  };

  const { busy, send } = useCheckSend(mounted, {
    // Uses the `state` of the latest render, which sees marks written in place because its items
    // are shared. A required line switched to not inspected with the note "  " gives the message
    // asking for a reason.
    problem: () => inspectionProblem(state),
    // Each line's photos get their place in the list at this moment, so lines removed earlier
    // cannot leave a photo pointing at the wrong item.
    record: (ownerId, recordedAt) => inspectionRecord(state, ownerId, recordedAt),
    label: 'Inspection',
    onKept: () => leaveCheckForm(Routes.assess),
  });

  const summary = inspectionSummary(s.items);
  // An error alone does not hide the pickers: with 12 people still in `lists` this is false and
  // choosing goes on. With no lists at all the count falls back to 0 and the error is shown.
  const listFailed = subjects.error && (lists?.people.length ?? 0) === 0;

  return (
    <CheckFormPage
      title="Equipment inspection"
      testID="inspection-form"
      listTestID="inspection-list"
      notices={{ refusal: record?.message, offline: lists?.fromCache ?? false }}
      send={{
        label: 'Submit inspection',
        busy,
        onPress: () => void send(),
        testID: 'submit-inspection',
      }}
    >
      <FieldTitle title="Whose equipment" />
      <RatingChips
        options={SCOPES}
        selected={s.scope}
        onChanged={(code) => setS((old) => chooseScope(old, (code ?? old.scope) as Scope))}
        testID="scope"
      />
      {listFailed ? (
        <Text style={{ color: AppColors.danger }} testID="subjects-error">
          {`Could not load the list: ${errorText(subjects.error)}`}
        </Text>
      ) : s.scope === 'INDIVIDUAL' ? (
        <PickerField
          entries={(lists?.people ?? []).map((p) => ({ value: p.id, label: p.name }))}
          value={s.custodianId}
          hint={lists === undefined ? 'Loading…' : 'Technician'}
          onChange={(id) => {
            const p = lists?.people.find((x) => x.id === id);
            // The picker gives just an id, while the state also needs the name. An id that is not
            // in the list changes nothing.
            if (p) setS((old) => choosePerson(old, p));
          }}
          testID="custodian-picker"
        />
      ) : (
        <PickerField
          entries={(lists?.teams ?? []).map((t) => ({ value: t.id, label: t.name }))}
          value={s.teamId}
          hint={lists === undefined ? 'Loading…' : 'Team or crew'}
          onChange={(id) => {
            const t = lists?.teams.find((x) => x.id === id);
            // For a crew this also stores its members and leader. The members are part of the
            // subject key, so a crew with different members loads its own list.
            if (t) setS((old) => chooseTeam(old, t));
          }}
          testID="team-picker"
        />
      )}

      <WhenField
        label="Inspected at"
        value={s.inspectedAt}
        onChanged={(t) => update({ inspectedAt: t })}
        testID="inspected-at"
      />

      <FieldTitle title="Items" help="Filled from what is issued to them. Mark anything wrong." />
      {key !== undefined && key !== s.prefillKey ? (
        <IssuedItems key={key} subjectKey={key} onArrived={onArrived} />
      ) : null}
      {s.items.map((item, i) => (
        <ItemCard
          key={`${s.prefillKey ?? ''}-${i}-${item.name}`}
          item={item}
          index={i}
          onChanged={rebuild}
          onRemove={() => setS((old) => ({ ...old, items: old.items.filter((x) => x !== item) }))}
        />
      ))}
      <View style={styles.left}>
        <Button icon="plus" onPress={() => void addItem()} testID="add-item">
          Add an item
        </Button>
      </View>
      {summary ? (
        <NoticeCard tone={summary.tone} icon={summary.icon} testID="inspection-summary">
          {summary.text}
        </NoticeCard>
      ) : null}

      <NoteAndPhotos
        texts={{ title: 'Note and photos', note: 'Note (optional)', addPhoto: 'Add photo' }}
        note={s.note}
        onNote={(t) => update({ note: t })}
        photos={s.photos}
        updatePhotos={(change) => setS((old) => ({ ...old, photos: change(old.photos) }))}
        mounted={mounted}
        testID="inspection"
      />
    </CheckFormPage>
  );
}

/**
 * The fixed `answerLabel` width makes the chips of the three answer rows start at the same edge.
 */
const styles = StyleSheet.create({
  cardBody: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  answerRow: { flexDirection: 'row', alignItems: 'center' },
  answerLabel: { width: 80 },
  flex: { flex: 1 },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
});
