// The sheet that records one finding of a zone or section: what, where, how much,
// description, photos and optional coordinates.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, Chip, IconButton } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { Dropdown } from '@/core/widgets/dropdown';

import { tr } from '@/core/i18n/tr';
import { hapticsService } from '@/core/providers/platform';
import { AppColors } from '@/core/theme/app_colors';
import { isDark } from '@/core/theme/dark_flag';
import type { JsonMap } from '@/core/utils/json_reader';
import { errorText } from '@/core/widgets/error_text';
import { NetPhoto } from '@/core/widgets/net_photo';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';
import type { PhotoSource } from '@/platform/photo_picker_port';

import {
  FloorPlanController,
  FloorPlanView,
  pointInPolygon,
  type Pt,
  type RoomPlan,
} from '../../floor_plan';
import {
  addUploadingPhoto,
  allChoices,
  browseChoices,
  checksPin,
  type Choice,
  choiceLabel,
  choiceWhere,
  type FindingFormState,
  finishPhoto,
  initialFindingForm,
  missing,
  modeFields,
  modeLabel,
  modesFor,
  photoRequired,
  pickChoice,
  QUICK_SPOTS,
  removePhoto,
  searchChoices,
} from './finding_form';
import { addFinding, uploadFindingPhoto } from '../inspection_actions';
import { useConditionGroups, usePestGroups } from '../inspection_providers';
import type { Finding } from '../models/finding';
import type { FindingGroup } from '../models/finding_group';
import type { InspectionAnchor } from '../models/inspection_anchor';
import { askCoordinates } from './geo_input_sheet';

/**
 * Used as it stands behind the white section numbers, which read well on it in either theme; icons
 * take navyInk instead.
 */
const NAVY = '#1F3A5F';

/** Navy on a light surface; the brand's light tone on a dark one, where navy would not show. */
const navyInk = (): string => (isDark() ? AppColors.primary : NAVY);
/**
 * Draws attention to the add-photo tile while the form has no photo.
 */
const AMBER = '#B26A00';

export interface FindingSheetProps {
  /**
   * Used for photo uploads; the finding itself is recorded under sessionId.
   */
  readonly anchor: InspectionAnchor;
  readonly sessionId: string;
  readonly unitName: string;
  readonly zoneLabel: string;
  /**
   * Starting position for the pin. Later changes to this prop are ignored, because the form reads
   * it once on mount.
   */
  readonly here?: Pt;
  /**
   * Passed through to addFinding as received. Its presence also makes the header show the position
   * fact when there is no pin.
   */
  readonly extra?: Readonly<JsonMap>;
  /**
   * Without a plan placePin refuses every point, since there is no outline to test against.
   */
  readonly plan?: RoomPlan;
}

/** Opens the sheet; answers the recorded finding, or none when it was closed. */
export function showFindingSheet(props: FindingSheetProps): Promise<Finding | undefined> {
  // The close function given by showSheet settles the promise: with a finding after a save, with
  // nothing from the close button.
  return showSheet<Finding>((close) => <FindingSheet {...props} close={close} />);
}

/**
 * Pairs of the code kept in the form and the English label, which is translated when drawn. The
 * codes are also compared in sourceNote, so both places must change together.
 */
const SOURCES: readonly (readonly [string, string])[] = [
  ['INSPECTOR_OBSERVED', 'Seen by me'],
  ['OBSERVED_FROM_OUTSIDE', 'Seen from outside the zone'],
  ['CUSTOMER_REPORTED', 'Customer reported'],
];

/**
 * Any code other than the two tested here gets the text for a direct observation, so a new source
 * needs its own branch or it will be described as seen by the inspector.
 */
function sourceNote(code: string): string {
  if (code === 'OBSERVED_FROM_OUTSIDE')
    return 'You saw it, but from outside a zone you could not get into.';
  if (code === 'CUSTOMER_REPORTED') return 'Not seen by you — kept apart from confirmed activity.';
  return 'You saw it yourself, inside this zone.';
}

/**
 * The last icon covers every category besides pest evidence and site condition.
 */
function choiceIcon(c: Choice): keyof typeof MaterialCommunityIcons.glyphMap {
  if (c.category === 'PEST_EVIDENCE') return 'bug';
  if (c.category === 'SITE_CONDITION') return 'broom';
  return 'cancel';
}

/**
 * Nearly everything the user enters lives in one form object; the search text, the open group and
 * the saving flag are kept apart because they are not part of the finding. What is still missing,
 * whether a photo is needed and whether the pin must be checked are worked out from the form on
 * each render, so they cannot drift from it. Edits go through functional updates, which lets an
 * upload that finishes late merge into whatever has been typed meanwhile.
 */
export function FindingSheet(props: FindingSheetProps & { close: CloseSheet<Finding> }) {
  const { anchor, sessionId, unitName, zoneLabel, here, extra, plan, close } = props;
  const mounted = useMounted();
  // The initialiser runs once, so the plan view keeps the same controller over all renders; the
  // effect below disposes of it on unmount.
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  const pestsQuery = usePestGroups();
  // Empty lists stand in until the data arrives, so the sheet can draw at once.
  const pests = pestsQuery.data ?? [];
  const conditions = useConditionGroups().data ?? [];
  const [form, setForm] = useState<FindingFormState>(() => initialFindingForm(here));
  const [search, setSearch] = useState('');
  // The group opened for browsing. It is shared by pests and conditions, so opening one closes the
  // other.
  const [group, setGroup] = useState<FindingGroup>();
  const [saving, setSaving] = useState(false);
  // Mirrors saving, but changes at once. State shows its new value after the next render, so two
  // quick taps would both see false and send the finding twice.
  const savingRef = useRef(false);
  // Counter for photo keys: p0, p1 and so on. A number is not used again after its photo is
  // removed, so a late upload cannot land on another tile.
  const photoKey = useRef(0);
  // Merging can overwrite a field but cannot take one out. Code that clears an optional field
  // therefore destructures it away instead of calling this.
  const set = (change: Partial<FindingFormState>) => setForm((s) => ({ ...s, ...change }));

  const pinChecked = checksPin(plan, form.pin);
  const needsPhoto = photoRequired(form);
  // The English text of what still has to be done, or undefined when the form can be saved. It
  // serves both as the button's label and as the error shown when Save is pressed too early.
  const lacking = missing(form, plan);
  const choice = form.choice;

  // Clearing the search matters for later: pressing Change brings the list back, and it should
  // then open for browsing, not on the old hits.
  const pick = (c: Choice) => {
    Keyboard.dismiss();
    setSearch('');
    setForm((s) => pickChoice(s, c));
  };

  // Shared by tapping the plan and dragging the pin. A point outside the outline leaves the form
  // as it was; for a unit with corners (0,0), (4,0), (4,3) and (0,3), the point (5,1) is refused
  // while (1,1) is taken.
  const placePin = (point: Pt) => {
    if (!plan || !pointInPolygon(point, plan.corners)) {
      showSnack(tr('Keep the pin inside the unit.'));
      return;
    }
    void hapticsService.get().tap('light');
    // Putting the pin somewhere by hand counts as confirming it, so the box below the plan gets
    // ticked too.
    set({ pin: point, positionConfirmed: true });
  };

  // Several uploads may run at once and finish in any order, and other photos may be removed
  // meanwhile. Each result is therefore matched by key, not by position in the list.
  const addPhoto = async (source: PhotoSource) => {
    const key = `p${photoKey.current++}`;
    // A placeholder goes in before the upload starts, so the grid shows a spinner straight away.
    setForm((s) => ({ ...s, photos: addUploadingPhoto(s.photos, key) }));
    try {
      const url = await uploadFindingPhoto(anchor, source);
      // The sheet may have been closed during the upload; there is then no form left to update.
      if (!mounted.current) return;
      setForm((s) => ({ ...s, photos: finishPhoto(s.photos, key, url) }));
    } catch (e) {
      if (!mounted.current) return;
      // A failed upload takes its own tile away and reports through the same error field as save.
      // The other photos and the typed text stay.
      setForm((s) => ({ ...s, photos: removePhoto(s.photos, key), error: errorText(e) }));
    }
  };

  const editGeo = async () => {
    const answer = await askCoordinates(tr('Where this finding is'), form.geo);
    // The changed flag separates leaving the coordinate sheet as it was from clearing the reading;
    // both can come back without a point.
    if (!mounted.current || !answer.changed) return;
    setForm((s) => {
      // Starts from a form without geo. A change with no point ends there, which removes the
      // reading; otherwise the new point is put in.
      const { geo: _old, ...rest } = s;
      return answer.point ? { ...rest, geo: answer.point } : rest;
    });
  };

  // Checks come first, then the lock, then the request. A success closes the sheet with the
  // finding, while a failure keeps the sheet open with its text shown, so the user can try again
  // without typing anything twice.
  const save = async () => {
    if (savingRef.current) return;
    // The button stays pressable while something is missing, so this is what keeps an incomplete
    // form from being sent.
    if (lacking) {
      set({ error: tr(lacking) });
      return;
    }
    // Must be set before the first await; a second tap in the same frame then stops at the guard
    // above.
    savingRef.current = true;
    setSaving(true);
    // Removes the error of an earlier attempt, so it does not stay on screen while this one runs.
    setForm((s) => {
      const { error: _e, ...rest } = s;
      return rest;
    });
    try {
      // The form passed here is the one from the render that was tapped. Edits made while the
      // request runs change the screen but not what is sent.
      const finding = await addFinding(sessionId, form, plan, extra);
      void hapticsService.get().tap('medium');
      // If the sheet has already gone, the finding has still been recorded; there is just nothing
      // left to close.
      if (mounted.current) close(finding);
    } catch (e) {
      if (mounted.current) set({ error: errorText(e) });
    } finally {
      // Released after success and failure alike; without this, a refused save would block every
      // later attempt. The ref is reset even after unmount, while the state is left alone then.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Rebuilt on each render, so choices appear as soon as either query delivers.
  const all = allChoices(pests, conditions);
  const fg = AppColors.foreground;
  const muted = AppColors.mutedForeground;

  // The index is part of the key because a choice may have no option and would then share the name
  // "access". The first hit with option co-g gets co-g-0, and the fixed tile at the end of the
  // browse list, called with -1, gets access--1.
  const tile = (c: Choice, i: number) => (
    <Pressable
      key={`${c.option?.id ?? 'access'}-${i}`}
      onPress={() => pick(c)}
      style={[styles.tile, { borderColor: AppColors.border, backgroundColor: AppColors.card }]}
      accessibilityRole="button"
      testID="finding-choice"
    >
      <View style={[styles.badge, { backgroundColor: AppColors.muted }]}>
        <MaterialCommunityIcons name={choiceIcon(c)} size={18} color={navyInk()} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.semi, { color: fg }]}>{tr(choiceLabel(c))}</Text>
        <Text style={{ color: muted }}>{tr(choiceWhere(c))}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={muted} />
    </Pressable>
  );

  // Pressing the open group again closes it, as the handler compares ids and sets undefined on a
  // match.
  const groupChips = (title: string, groups: readonly FindingGroup[]) => (
    <View style={styles.gapSmall}>
      <Text style={[styles.heading, { color: muted }]}>{tr(title)}</Text>
      <View style={styles.wrap}>
        {groups.map((g) => (
          <Chip
            key={g.id}
            selected={group?.id === g.id}
            onPress={() => setGroup(group?.id === g.id ? undefined : g)}
          >
            {g.name}
          </Chip>
        ))}
      </View>
    </View>
  );

  // Waits for the pest query alone; conditions fill in when they come. Text in the search box
  // replaces browsing altogether. When browsing, the last entry of the full list is drawn below
  // the chips whether or not a group is open, so allChoices has to return at least one entry even
  // for empty groups, and its order matters here.
  const whatList = () => {
    if (pestsQuery.isLoading) return <ActivityIndicator />;
    // Spaces alone count as an empty search and keep the browse view.
    if (search.trim() !== '') {
      const hits = searchChoices(all, search);
      if (hits.length === 0) {
        return (
          <Text style={{ color: muted }}>
            {tr('Nothing matches. Try another word, or clear the search to browse.')}
          </Text>
        );
      }
      return <View style={styles.gapSmall}>{hits.map(tile)}</View>;
    }
    return (
      <View style={styles.gapSmall}>
        {groupChips('Pests', pests)}
        {groupChips('Conditions', conditions)}
        {group ? browseChoices(group, pests).map(tile) : null}
        {tile(all[all.length - 1]!, -1)}
      </View>
    );
  };

  // Drawn for pest evidence only. Species and stage appear when the group or option offers any,
  // whereas the source of the observation is asked each time. The dropdown's key holds the group
  // id, so another group gets a fresh dropdown instead of one still holding the old selection.
  const pestDetails = (c: Choice) => {
    const g = c.group;
    const o = c.option;
    return (
      <View style={styles.gapSmall}>
        {g && g.species.length > 0 ? (
          <Dropdown
            key={`sp-${g.id}`}
            label={tr('Species (if known)')}
            mode="outlined"
            options={g.species.map((sp) => ({ label: sp.label, value: sp.id }))}
            {...(form.species ? { value: form.species.id } : {})}
            onSelect={(id) => {
              // The dropdown reports an id, but the form stores the whole species; an id that is
              // not in the group is ignored.
              const species = g.species.find((x) => x.id === id);
              if (species) set({ species });
            }}
            hideMenuHeader
            testID="finding-species"
          />
        ) : null}
        {o && o.extraChoiceOptions.length > 0 ? (
          <View style={styles.gapSmall}>
            <Text style={[styles.heading, { color: muted }]}>
              {tr(o.extraChoiceLabel ?? 'Stage')}
            </Text>
            <View style={styles.wrap}>
              {o.extraChoiceOptions.map((t) => (
                <Chip
                  key={t}
                  selected={form.stage === t}
                  onPress={() =>
                    setForm((s) => {
                      // Works as a toggle: with Fresh stored, pressing Fresh drops the field, and
                      // pressing another value replaces it. The comparison uses the latest state,
                      // not the one of the last render.
                      const { stage: _s, ...rest } = s;
                      return s.stage === t ? rest : { ...rest, stage: t };
                    })
                  }
                >
                  {t}
                </Chip>
              ))}
            </View>
          </View>
        ) : null}
        <Text style={[styles.heading, { color: muted }]}>{tr('Who saw it?')}</Text>
        <View style={styles.wrap}>
          {SOURCES.map(([code, label]) => (
            <Chip
              key={code}
              selected={form.evidenceSource === code}
              onPress={() => set({ evidenceSource: code })}
            >
              {tr(label)}
            </Chip>
          ))}
        </View>
        <Text style={{ color: muted }}>{tr(sourceNote(form.evidenceSource))}</Text>
      </View>
    );
  };

  // Keeps the raw text per field key and merges it in two levels, so typing in one field does not
  // wipe its neighbour. Nothing is parsed here.
  const measureText = (key: string, text: string) =>
    setForm((s) => ({ ...s, measureTexts: { ...s.measureTexts, [key]: text } }));

  // May be called only for a choice with an option; the render below checks that first, and a
  // choice without one would fail on the next line.
  const howMuch = (c: Choice) => {
    const o = c.option!;
    // While this is undefined, the mode chips are shown without input fields.
    const mode = form.measurementMode;
    return (
      <View style={styles.gapSmall}>
        <SectionLabel n="3" title={tr('How much')} />
        {o.measurementHint ? <Text style={{ color: muted }}>{o.measurementHint}</Text> : null}
        <View style={styles.wrap}>
          {modesFor(o).map((code) => (
            <Chip
              key={code}
              selected={mode === code}
              onPress={() =>
                setForm((s) => {
                  // Pressing the selected mode removes it and hides its fields. The typed texts
                  // are left in the form, so picking the mode again brings them back.
                  const { measurementMode: _m, ...rest } = s;
                  return s.measurementMode === code ? rest : { ...rest, measurementMode: code };
                })
              }
            >
              {tr(modeLabel(code))}
            </Chip>
          ))}
        </View>
        {mode ? (
          <View style={styles.row}>
            {modeFields(mode).map((f) => (
              <SheetTextInput
                key={f.key}
                style={styles.grow}
                mode="outlined"
                label={tr(f.label)}
                value={form.measureTexts[f.key] ?? ''}
                onChangeText={(t) => measureText(f.key, t)}
                {...(f.kind === 'number'
                  ? { keyboardType: 'decimal-pad' as const, returnKeyType: 'next' as const }
                  : { autoCapitalize: 'sentences' as const })}
                {...(f.suffix ? { right: <TextInput.Affix text={f.suffix} /> } : {})}
                testID={`measure-${f.key}`}
              />
            ))}
            {mode === 'ESTIMATED_COUNT' ? (
              <Chip mode="outlined" selected={form.plus} onPress={() => set({ plus: !form.plus })}>
                {tr('or more')}
              </Chip>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };

  // A photo without an address, or still uploading, shows a spinner. The remove button waits until
  // the upload is over, so a photo cannot be taken out while its result is pending. The last tile
  // opens the camera on a tap and the gallery on a long press.
  const photoGrid = () => (
    <View style={styles.grid}>
      {form.photos.map((p) => (
        <View
          key={p.key}
          style={[styles.cell, { backgroundColor: AppColors.muted }]}
          testID="finding-photo"
        >
          {p.uploading || !p.url ? (
            <ActivityIndicator style={styles.grow} />
          ) : (
            <NetPhoto url={p.url} thumbnail width={96} height={96} />
          )}
          <Text style={styles.caption}>{tr(p.caption)}</Text>
          {!p.uploading ? (
            <IconButton
              icon="close"
              size={14}
              style={styles.remove}
              accessibilityLabel={tr('Remove photo')}
              onPress={() => setForm((s) => ({ ...s, photos: removePhoto(s.photos, p.key) }))}
            />
          ) : null}
        </View>
      ))}
      <Pressable
        style={[styles.cell, styles.add, { borderColor: AppColors.border }]}
        onPress={() => void addPhoto('camera')}
        onLongPress={() => void addPhoto('gallery')}
        accessibilityRole="button"
        testID="finding-add-photo"
      >
        <MaterialCommunityIcons
          name="camera-plus"
          size={24}
          color={form.photos.length === 0 ? AMBER : navyInk()}
        />
        <Text style={{ color: form.photos.length === 0 ? AMBER : fg }}>
          {tr(form.photos.length === 0 ? 'Take photo' : 'Add another')}
        </Text>
        <Text style={[styles.tiny, { color: muted }]}>{tr('Hold: gallery')}</Text>
      </Pressable>
    </View>
  );

  // Needs both a plan and a pin, which it reads without checking, so it must stay behind the
  // pinChecked test. Tap and drag end in placePin, which refuses points outside the unit, and the
  // thicker green border repeats the state of the checkbox. The checkbox can confirm the pin where
  // it stands or take the confirmation back.
  const pinCheck = () => (
    <View style={styles.gapSmall}>
      <View
        style={[
          styles.pinBox,
          form.positionConfirmed
            ? { borderColor: AppColors.success, borderWidth: 2 }
            : { borderColor: AppColors.border, borderWidth: 1 },
        ]}
      >
        <FloorPlanView
          testID="finding-pin-plan"
          plan={plan!}
          controller={controller}
          pins={[
            {
              label: '+',
              findingId: 'new',
              pos: form.pin!,
              number: 0,
              ...(choice ? { category: choice.category } : {}),
              faded: false,
            },
          ]}
          emptyText="No corners captured yet"
          onTap={placePin}
          onPinMoved={(_id, point) => placePin(point)}
        />
      </View>
      <Text style={{ color: muted }}>
        {tr(
          'The pin is where the phone thinks you are. If it is wrong, drag it (or tap the plan) to the right spot.',
        )}
      </Text>
      <LabelledCheckbox
        label={tr('Pin is in the right place')}
        status={form.positionConfirmed ? 'checked' : 'unchecked'}
        onPress={() => set({ positionConfirmed: !form.positionConfirmed })}
        testID="finding-pin-ok"
      />
    </View>
  );

  const geo = form.geo;
  // Counts tiles, including those still uploading: with one finished and one running it reads "2
  // added". With no photo it says whether one is required.
  const photoTrailing =
    form.photos.length > 0
      ? `${form.photos.length} ${tr('added')}`
      : tr(needsPhoto ? 'Required' : 'Optional');

  // Until something is chosen, the list shows just step 1; the other steps, the error card and
  // Save come with the choice. A choice without an option skips step 3, so the visible numbers
  // then run 1, 2, 4, 5, 6. The box for a finding that cannot be photographed goes away once a
  // photo is added. Taps are passed on while the keyboard is open, so a chip or result responds to
  // the first press.
  return (
    <View style={styles.body} testID="finding-sheet">
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: fg }]}>{tr('Add finding')}</Text>
        <IconButton icon="close" accessibilityLabel={tr('Close')} onPress={() => close()} />
      </View>
      <View style={styles.wrap}>
        <Fact icon="door" text={unitName} />
        <Fact icon="flag" text={tr(zoneLabel)} />
        {here || extra ? (
          <Fact
            icon="map-marker"
            text={tr(pinChecked ? 'Pin: check it below' : 'Where you are standing')}
          />
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <SectionLabel n="1" title={tr('What did you find?')} />
        {!choice ? (
          <>
            <SheetTextInput
              mode="outlined"
              left={<TextInput.Icon icon="magnify" />}
              placeholder={tr('Search — cockroach, droppings, grease…')}
              value={search}
              onChangeText={setSearch}
              testID="finding-search"
            />
            {whatList()}
          </>
        ) : (
          <View
            style={[
              styles.tile,
              { backgroundColor: AppColors.successSoft, borderColor: AppColors.success },
            ]}
          >
            <MaterialCommunityIcons name="check-circle" size={22} color={AppColors.success} />
            <View style={styles.grow}>
              <Text style={[styles.bold, { color: fg }]}>{tr(choiceLabel(choice))}</Text>
              <Text style={{ color: muted }}>{tr(choiceWhere(choice))}</Text>
            </View>
            <Button
              onPress={() =>
                setForm((s) => {
                  // Drops the choice and nothing else, which brings the search list back. Spot,
                  // description, photos and pin stay in the form for the next choice.
                  const { choice: _c, ...rest } = s;
                  return rest;
                })
              }
            >
              {tr('Change')}
            </Button>
          </View>
        )}
        {choice ? (
          <>
            {choice.category === 'PEST_EVIDENCE' ? pestDetails(choice) : null}
            <SectionLabel n="2" title={tr('Exactly where')} />
            <SheetTextInput
              mode="outlined"
              label={tr('Spot')}
              placeholder={tr('e.g. behind the refrigerator motor')}
              autoCapitalize="sentences"
              value={form.spot}
              onChangeText={(t) => set({ spot: t })}
              testID="finding-spot"
            />
            <ScrollView horizontal style={styles.quick} showsHorizontalScrollIndicator={false}>
              {QUICK_SPOTS.map((s) => (
                <Chip key={s} style={styles.quickChip} onPress={() => set({ spot: tr(s) })}>
                  {tr(s)}
                </Chip>
              ))}
            </ScrollView>
            {pinChecked ? pinCheck() : null}
            {choice.option ? howMuch(choice) : null}
            <SectionLabel n="4" title={tr('Description')} />
            <SheetTextInput
              mode="outlined"
              multiline
              numberOfLines={3}
              autoCapitalize="sentences"
              placeholder={tr('What you saw — how concentrated, anything nearby that feeds it.')}
              value={form.description}
              onChangeText={(t) => set({ description: t })}
              testID="finding-description"
            />
            <SectionLabel n="5" title={tr('Photos')} trailing={photoTrailing} />
            {photoGrid()}
            {needsPhoto && form.photos.length === 0 ? (
              <>
                <LabelledCheckbox
                  label={tr('Unable to photograph')}
                  status={form.cannotPhotograph ? 'checked' : 'unchecked'}
                  onPress={() => set({ cannotPhotograph: !form.cannotPhotograph })}
                  // Paper sets a leading box's label to the far end.
                  testID="finding-no-photo"
                />
                <Text style={[styles.tiny, { color: muted }]}>
                  {tr('Only when a photo really cannot be taken.')}
                </Text>
                {form.cannotPhotograph ? (
                  <SheetTextInput
                    mode="outlined"
                    label={tr('Why not?')}
                    placeholder={tr('e.g. inside a sealed void, too dark to see')}
                    value={form.noPhotoReason}
                    onChangeText={(t) => set({ noPhotoReason: t })}
                    testID="finding-no-photo-reason"
                  />
                ) : null}
              </>
            ) : null}
            <SectionLabel n="6" title={tr('Coordinates')} trailing={tr('Optional')} />
            <Pressable
              onPress={() => void editGeo()}
              style={[
                styles.tile,
                geo
                  ? { backgroundColor: AppColors.successSoft, borderColor: AppColors.success }
                  : { backgroundColor: AppColors.card, borderColor: AppColors.border },
              ]}
              testID="finding-geo"
            >
              <MaterialCommunityIcons
                name="satellite-variant"
                size={22}
                color={geo ? AppColors.success : muted}
              />
              <View style={styles.grow}>
                <Text style={[styles.semi, { color: fg }]}>
                  {geo ? geo.label : tr('Add a handheld GPS reading')}
                </Text>
                <Text style={{ color: muted }}>
                  {geo
                    ? tr(geo.isHandheld ? 'Handheld GPS' : 'Phone GPS')
                    : tr('For the map — when there is a survey receiver on site.')}
                </Text>
              </View>
              <MaterialCommunityIcons name="chevron-right" size={20} color={muted} />
            </Pressable>
            {form.error ? (
              <NoticeCard tone="danger" icon="alert-circle" testID="finding-error">
                {form.error}
              </NoticeCard>
            ) : null}
            <Button
              mode="contained"
              style={styles.save}
              contentStyle={styles.saveContent}
              icon={saving ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'check'}
              disabled={saving}
              onPress={() => void save()}
              testID="finding-save"
            >
              {tr(lacking ?? 'Save finding')}
            </Button>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Expects texts that are already translated. The number is a fixed string given by the caller, not
 * a running count, so adding or moving a step means renumbering by hand.
 */
function SectionLabel({ n, title, trailing }: { n: string; title: string; trailing?: string }) {
  return (
    <View style={styles.label}>
      <View style={styles.number}>
        <Text style={styles.numberText}>{n}</Text>
      </View>
      <Text style={[styles.bold, styles.grow, { color: AppColors.foreground }]}>{title}</Text>
      {trailing ? <Text style={{ color: AppColors.mutedForeground }}>{trailing}</Text> : null}
    </View>
  );
}

function Fact({
  icon,
  text,
}: {
  /**
   * Limits the name to glyphs the icon set has, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  text: string;
}) {
  // Draws the text as given; callers translate it first where needed, and the unit name is shown
  // untouched.
  return (
    <View style={[styles.fact, { backgroundColor: AppColors.muted }]}>
      <MaterialCommunityIcons name={icon} size={14} color={navyInk()} />
      <Text style={[styles.semi, { color: AppColors.foreground }]}>{text}</Text>
    </View>
  );
}

/**
 * Some entries depend on each other or on the markup. The tile is shared by the choices, the
 * picked choice and the coordinates row, which supply their own colours. A photo cell is 96 by 96,
 * the same size the thumbnail is asked for, and clips its content to the rounded corners; the
 * caption and remove button lie over the picture. The quick-spot row has a fixed height and does
 * not grow, as a horizontal scroll view would otherwise stretch within the column.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700' },
  list: { gap: 12, paddingBottom: 24 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  gapSmall: { gap: 8 },
  heading: { fontSize: 13, fontWeight: '600' },
  semi: { fontWeight: '600' },
  bold: { fontWeight: '700' },
  tiny: { fontSize: 11 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quick: { height: 38, flexGrow: 0 },
  quickChip: { marginRight: 8 },
  pinBox: { height: 220, borderRadius: 14, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: {
    width: 96,
    height: 96,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { borderWidth: 1, borderStyle: 'dashed', gap: 2 },
  caption: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.55)',
    fontSize: 11,
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  remove: { position: 'absolute', top: -4, right: -4, backgroundColor: 'rgba(255,255,255,0.85)' },
  save: { borderRadius: 23 },
  saveContent: { height: 46 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
});
