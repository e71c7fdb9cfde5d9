/*
 * Shows the user's issued equipment as cards to mark, and hands the finished check to the evidence
 * queue. The first answer of the query is copied into items that the screen owns; the cards then
 * write straight into those objects and ask the screen to redraw. Warnings, the outcome notice and
 * the "All good" button are worked out afresh from the items on each render. Sending first asks
 * for a blocking problem, then builds a record from the current state. Once the record is kept,
 * the issued list is refreshed and the form closes.
 */
import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, List, Switch, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr, trN } from '@/core/i18n/tr';
import { newUuidV4 } from '@/core/network/uuid';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { showDialog } from '@/core/widgets/dialog';
import { EmptyState } from '@/core/widgets/empty_state';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import type { Rating } from '@/core/widgets/form_inputs/rating';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { InfoRow } from '@/core/widgets/info_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { toneColors } from '@/core/widgets/tones';
import { useMounted } from '@/core/widgets/use_mounted';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import {
  CheckItem,
  checkOutcome,
  checkProblem,
  CONDITIONS,
  markAllGood,
  YES_NO,
  type Condition,
} from './check_item';
import { invalidateSelfCheckItems, useSelfCheckItems } from './self_check_providers';
import { selfCheckRecord } from './self_check_record';
import { CheckFormPage, leaveCheckForm } from '../form_parts/check_form_page';
import { useCheckSend } from '../form_parts/check_send';
import { NoteAndPhotos } from '../form_parts/note_and_photos';
import { PhotoStrip } from '../form_parts/photo_strip';
import { pickLocalPhoto } from '../form_parts/pick_local_photo';
import { WhenField } from '../form_parts/when_field';

/**
 * The option lists are built at module load with their English labels, so translation happens
 * here, during render; the codes stay as they are.
 */
const translated = (options: readonly Rating[]): Rating[] =>
  options.map((o) => ({ code: o.code, label: tr(o.label) }));

/**
 * Keeps the three states apart: undefined (no answer) becomes null, meaning no chip selected,
 * while false becomes 'N'.
 */
const yesNoCode = (value: boolean | undefined) => (value === undefined ? null : value ? 'Y' : 'N');
/**
 * The way back: a cleared chip gives null and so undefined, which makes the question unanswered
 * again instead of a "no".
 */
const yesNoValue = (code: string | null) => (code === null ? undefined : code === 'Y');

/**
 * Picks the icon and colour of a card's header. The two are chosen separately: an item with just a
 * defect text gets the wrench icon, since it has a defect, but the muted colour, since no question
 * is answered yet.
 */
function leadOf(item: CheckItem): { icon: string; color: string } {
  const answered = item.inspected && !item.unmarked;
  const tone = !answered
    ? 'muted'
    : item.unsafe
      ? 'danger'
      : item.hasDefect
        ? 'warning'
        : 'success';
  // `hasDefect` is tested before `unmarked` because both can hold at once, and the defect should
  // win the icon. `unsafe` comes earlier still, as an unsafe item has a defect too.
  const icon = !item.inspected
    ? 'cancel'
    : item.unsafe
      ? 'alert-octagon-outline'
      : item.hasDefect
        ? 'wrench-outline'
        : item.unmarked
          ? 'radiobox-blank'
          : 'check-circle-outline';
  // 'muted' is handled apart with a theme colour, so `toneColors` receives just the danger,
  // warning and success tones.
  return {
    icon,
    color: tone === 'muted' ? AppColors.mutedForeground : toneColors(tone).foreground,
  };
}

/**
 * The order matters: an item that is not checked also reports `unmarked` and `hasDefect` as false,
 * so without the first test it would end up as "OK".
 */
function subtitleOf(item: CheckItem): string {
  if (!item.inspected) return tr('Not checked');
  if (item.unmarked) return tr('Not marked yet');
  return item.hasDefect ? tr('Defect') : tr('OK');
}

interface CardProps {
  item: CheckItem;
  index: number;
  /**
   * Must redraw the parent, because the card changes `item` in place and React cannot see that by
   * itself.
   */
  onChanged: () => void;
  /**
   * Given just for items added by hand; without it the card shows no remove button.
   */
  onRemove?: () => void;
}

/** One item to mark: an expandable card, open at first when the item has a defect. */
function CheckCard({ item, index, onChanged, onRemove }: CardProps) {
  // The function runs at mount only, so a defect marked later neither opens nor closes the card.
  const [expanded, setExpanded] = useState(() => item.hasDefect);
  // Every edit in the card goes through here: write first, then notify, so the redraw reads the
  // new value.
  const change = (write: () => void) => {
    write();
    onChanged();
  };
  const lead = leadOf(item);
  const yesNo = translated(YES_NO);
  // The `Pick` limits the keys to the three yes/no fields, which lets one row template read and
  // write `item[key]` with type checking.
  const rows: [string, keyof Pick<CheckItem, 'present' | 'clean' | 'functional'>][] = [
    ['Present', 'present'],
    ['Clean', 'clean'],
    ['Working', 'functional'],
  ];
  const id = `check-item-${index}`;
  // Switching "Checked" off hides the answers but does not clear them; they come back when it is
  // switched on again. The note stays visible in both states, since an item not checked cannot be
  // sent without one.
  return (
    <Card mode="outlined" testID={id}>
      <List.Accordion
        title={item.name}
        titleStyle={manrope('bold')}
        description={subtitleOf(item)}
        expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        left={(props) => <List.Icon {...props} icon={lead.icon} color={lead.color} />}
        testID={`${id}-header`}
      >
        <View style={styles.cardBody}>
          <View style={styles.switchRow}>
            <Text>{tr('Checked')}</Text>
            <Switch
              value={item.inspected}
              onValueChange={(v) => change(() => (item.inspected = v))}
              testID={`${id}-checked`}
            />
          </View>
          {item.inspected ? (
            <>
              {rows.map(([label, key]) => (
                <View key={key} style={styles.answerRow}>
                  <Text style={styles.answerLabel}>{tr(label)}</Text>
                  <View style={styles.flex}>
                    <RatingChips
                      options={yesNo}
                      selected={yesNoCode(item[key])}
                      onChanged={(code) => change(() => (item[key] = yesNoValue(code)))}
                      clearable
                      testID={`${id}-${key}`}
                    />
                  </View>
                </View>
              ))}
              <Text>{tr('Condition')}</Text>
              <RatingChips
                options={translated(CONDITIONS)}
                selected={item.condition ?? null}
                onChanged={(code) =>
                  change(() => (item.condition = (code ?? undefined) as Condition | undefined))
                }
                clearable
                testID={`${id}-condition`}
              />
              <TextInput
                mode="outlined"
                label={tr('What is wrong (if anything)')}
                value={item.defect}
                autoCapitalize="sentences"
                onChangeText={(t) => change(() => (item.defect = t))}
                testID={`${id}-defect`}
              />
              <LabelledCheckbox
                label={tr('Serious — affects safe or proper use')}
                status={item.material ? 'checked' : 'unchecked'}
                onPress={() => change(() => (item.material = !item.material))}
                mode="android"
                testID={`${id}-material`}
              />
            </>
          ) : null}
          <TextInput
            mode="outlined"
            label={item.inspected ? tr('Note') : tr('Why not checked (required)')}
            value={item.note}
            onChangeText={(t) => change(() => (item.note = t))}
            testID={`${id}-note`}
          />
          <PhotoStrip
            paths={item.photos}
            addLabel={item.materialDefect ? tr('Photo of the defect') : tr('Photo')}
            onAdd={() => {
              // The pick finishes later, so `item.photos` is read when the path arrives, which
              // keeps photos added or removed in the meantime.
              void pickLocalPhoto().then((path) => {
                // No path means that nothing was picked, and the item stays as it is. Otherwise a
                // new array replaces the old one, so `PhotoStrip` gets a changed `paths` prop.
                if (path !== undefined) change(() => (item.photos = [...item.photos, path]));
              });
            }}
            onRemove={(at) => change(() => (item.photos = item.photos.filter((_, i) => i !== at)))}
            testID={`${id}-photos`}
          />
          {onRemove ? (
            <View style={styles.right}>
              <Button icon="delete-outline" onPress={onRemove} testID={`${id}-remove`}>
                {tr('Remove item')}
              </Button>
            </View>
          ) : null}
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * Reports through `close`: cancelling or dismissing gives undefined, "Add" gives the trimmed name.
 * '  Boots ' comes back as 'Boots' and a blank field as ''; the caller adds nothing for '' or
 * undefined.
 */
function AddItemDialog({ close }: { close: (name?: string) => void }) {
  const [name, setName] = useState('');
  return (
    <Dialog visible onDismiss={() => close()} testID="add-item-dialog">
      <Dialog.Title>{tr('Add an item')}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label={tr('Item name')}
          value={name}
          onChangeText={setName}
          autoFocus
          autoCapitalize="sentences"
          testID="add-item-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="add-item-cancel">
          {tr('Cancel')}
        </Button>
        <Button onPress={() => close(name.trim())} testID="add-item-confirm">
          {tr('Add')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Shows the outcome by the same rule as `checkOutcome`, so a single unsafe item replaces the
 * defect count with the unsafe warning.
 */
function OutcomeNotice({ items }: { items: readonly CheckItem[] }) {
  const outcome = checkOutcome(items);
  if (outcome === 'UNSAFE') {
    return (
      <NoticeCard tone="danger" icon="alert-octagon-outline" testID="check-outcome">
        {tr('Unsafe: the item is taken out of use and Store and QA are told. Stop using it.')}
      </NoticeCard>
    );
  }
  if (outcome === 'DEFECTS') {
    // At least 1 here, because DEFECTS requires an item with a defect. An item counts once however
    // many things are wrong with it.
    const n = items.filter((i) => i.hasDefect).length;
    return (
      <NoticeCard tone="warning" icon="wrench-outline" testID="check-outcome">
        {trN(n, '1 item with a defect. Store is told.', '{n} items with defects. Store is told.', {
          n,
        })}
      </NoticeCard>
    );
  }
  return (
    <NoticeCard tone="success" icon="check-circle-outline" testID="check-outcome">
      {tr('Everything passes.')}
    </NoticeCard>
  );
}

/** The staff member's own check of the equipment issued to them. */
export function SelfCheckScreen() {
  const query = useSelfCheckItems();
  const mounted = useMounted();
  // Created once per opening of the screen, so sending again after a refusal carries the same id.
  // Making it inside `record` would turn each attempt into a separate check.
  const [clientTxId] = useState(() => newUuidV4());
  // When the equipment was checked: it starts at the time of opening and the user can change it.
  // The time of recording is separate and comes from `useCheckSend`.
  const [inspectedAt, setInspectedAt] = useState(() => new Date());
  // Undefined means that the list has not been taken over yet, which differs from an empty list
  // with nothing issued. The takeover below relies on this: a refetch must not overwrite the
  // user's marks.
  const [items, setItems] = useState<CheckItem[] | undefined>(undefined);
  // Forces a render after an item was changed in place. The array and its objects keep their
  // identity then, so `setItems` with the same array would not do it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [photos, setPhotos] = useState<string[]>([]);
  const [note, setNote] = useState('');

  // The list is taken once, from the first answer; after that it belongs to the screen.
  if (items === undefined && query.data !== undefined) setItems(query.data.freshItems());

  // The items are marked in place, so the redraw has to be asked for; it also makes the button
  // disappear, as nothing is unmarked any more.
  const allGood = () => {
    markAllGood(items ?? []);
    rebuild();
  };

  // Waits for the dialog, during which the screen may have closed; hence the `mounted` check
  // before the state update. The new item gets no ids, which makes it count as added by hand and
  // so removable.
  const addItem = async () => {
    const name = await showDialog<string>((done) => <AddItemDialog close={done} />);
    if (name && mounted.current) setItems((list) => [...(list ?? []), new CheckItem(name)]);
  };

  // Stands in as an empty list until the first answer arrives, so the code below needs no
  // undefined case.
  const list = items ?? [];
  // `problem` and `record` read the same `list`, `note` and `photos` of this render, so what is
  // checked is also what is sent. A photo of the whole check is enough evidence for each serious
  // defect in the list.
  const { busy, send } = useCheckSend(mounted, {
    problem: () => checkProblem(list, photos.length > 0),
    record: (ownerId, recordedAt) =>
      selfCheckRecord({
        clientTxId,
        ownerId,
        title: tr('My equipment check'),
        deviceRecordedAt: recordedAt,
        inspectedAt,
        items: list,
        note,
        photos,
      }),
    label: tr('Equipment check'),
    // Runs once the queue has kept the record, not after a refusal, when the form must stay open
    // with its answers. The refresh fetches the new last-check time.
    onKept: () => {
      invalidateSelfCheckItems();
      leaveCheckForm(Routes.profile);
    },
  });
  // Read from the query, not from the screen's own state, so it follows a refetch while the marked
  // items stay untouched.
  const last = query.data?.lastSelfCheck;

  // Cards are keyed by position and name, so two items with the same name stay distinct. Removing
  // one shifts those below it: "3-Mask" becomes "2-Mask", mounts afresh and starts open only if it
  // has a defect. The marks survive, as they live in the item.
  return (
    <CheckFormPage
      title={tr('Check my equipment')}
      testID="self-check-screen"
      listTestID="self-check-list"
      waitFor={{ value: query, onRetry: () => invalidateSelfCheckItems() }}
      fullWidth
      send={{
        label: tr('Send my check'),
        note: tr('No internet? It is saved on this phone and sent later.'),
        busy,
        onPress: () => void send(),
        testID: 'send-check',
      }}
    >
      <Text style={{ color: AppColors.mutedForeground }}>
        {tr(
          'Go through everything issued to you. Mark anything missing, dirty, not working or damaged — an unsafe item is taken out of use at once and Store and QA are told.',
        )}
      </Text>
      {last !== undefined ? (
        <InfoRow
          icon="history"
          text={tr('Your last check: {when}', {
            when: `${tr(friendlyDay(last))}, ${clockLabel(last)}`,
          })}
        />
      ) : null}
      <WhenField
        label={tr('Checked at')}
        value={inspectedAt}
        onChanged={setInspectedAt}
        testID="checked-at"
      />
      <FieldTitle
        title={tr('My items')}
        help={tr('Tap an item to mark it. Nothing wrong? Use “All good” for the rest.')}
      />
      {list.length === 0 ? (
        <EmptyState
          title={tr('Nothing is issued to you')}
          message={tr('You can still add an item by hand.')}
          icon="bag-personal-outline"
          testID="self-check-empty"
        />
      ) : null}
      {list.map((item, index) => (
        <CheckCard
          key={`${index}-${item.name}`}
          item={item}
          index={index}
          onChanged={rebuild}
          onRemove={
            item.byHand ? () => setItems((all) => (all ?? []).filter((i) => i !== item)) : undefined
          }
        />
      ))}
      <View style={styles.buttons}>
        <Button icon="plus" onPress={() => void addItem()} testID="add-item">
          {tr('Add an item')}
        </Button>
        {list.some((i) => i.unmarked) ? (
          <Button icon="check-all" onPress={allGood} testID="all-good">
            {tr('All good')}
          </Button>
        ) : null}
      </View>
      {list.length > 0 ? <OutcomeNotice items={list} /> : null}
      <NoteAndPhotos
        texts={{
          title: tr('Note and photos'),
          note: tr('Note (optional)'),
          addPhoto: tr('Add photo'),
        }}
        note={note}
        onNote={setNote}
        photos={photos}
        updatePhotos={(change) => setPhotos((p) => change(p))}
        mounted={mounted}
        testID="self-check"
      />
    </CheckFormPage>
  );
}

/**
 * The fixed `answerLabel` width lines up the chips of the three yes/no rows, whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  cardBody: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  answerRow: { flexDirection: 'row', alignItems: 'center' },
  answerLabel: { width: 84 },
  flex: { flex: 1 },
  right: { alignItems: 'flex-end' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
