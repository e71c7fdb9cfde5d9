/*
 * Collects a place, a unit and, for indoor units, a measuring method, then creates a visit and
 * replaces itself with that visit's route. The main component holds the form state, while the
 * rules imported from start_rules decide whether it can start, which earlier visit matches and
 * what the button says. The unit comes back from a bottom sheet as a promise, and the question
 * about a finished unit is also turned into a promise, so the start reads as one sequence. Work
 * after an await first checks that the screen is still mounted. The cards, picker and device check
 * below are views that report presses through callbacks or load their own data.
 */
import { router, type Href } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Dialog,
  Icon,
  Portal,
  RadioButton,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { useDeviceCapabilities } from '@/core/device/use_device_capabilities';
import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { startUnitVisit } from '../inspection_actions';
import { invalidateUnitVisits, useUnitOptions, useUnitVisits } from '../inspection_providers';
import type { InspectionAnchor } from '../models/inspection_anchor';
import { MEASURE_METHODS, type MeasureMethod } from '../models/measure_method';
import type { UnitOption, UnitSource } from '../models/unit_option';
import type { UnitVisit } from '../models/unit_visit';
import { OfflineInspectNotice } from '../widgets/offline_inspect_notice';
import { StepButton, StepHeader } from '../widgets/step_views';
import { deviceCheckRows } from './device_check';
import { visitRoute } from '../hub/hub_rules';
import {
  CAMERA_WARNING,
  canStart,
  existingVisit,
  finishedVisit,
  METHOD_ORDER,
  methodAvailable,
  methodNote,
  pickerEmpty,
  pickerGroups,
  startedRoute,
  startLabel,
} from './start_rules';

/**
 * The answer to the finished-unit question: open the old visit, make a new one, or undefined when
 * the dialog is cancelled or dismissed.
 */
type Again = 'open' | 'again' | undefined;

/** Picks a unit, its place and how to measure it, and starts its visit. */
export function RoomStartScreen({ anchor }: { anchor: InspectionAnchor }) {
  // Feeds the duplicate checks. Until it has data the button stays disabled, because a unit can't
  // yet be told from one already started.
  const visitsValue = useUnitVisits(anchor);
  const capsValue = useDeviceCapabilities();
  // A ref rather than a value, so code resuming after an await reads the current state and not
  // that of the render it began in.
  const mounted = useMounted();
  // Three states: undefined means nothing chosen yet, which hides the unit section. Tests against
  // true and false are therefore explicit; a plain falsy check would take "not chosen" for
  // outdoor.
  const [indoor, setIndoor] = useState<boolean | undefined>(undefined);
  const [unit, setUnit] = useState<UnitOption | undefined>(undefined);
  // Kept when the place changes. Outdoors it has no effect on whether the start is allowed, so a
  // camera choice made indoors doesn't block an outdoor start.
  const [method, setMethod] = useState<MeasureMethod>('manual');
  const [busy, setBusy] = useState(false);
  // The finished visit being asked about. It both opens the dialog and supplies the name in its
  // text.
  const [asking, setAsking] = useState<UnitVisit | undefined>(undefined);
  // Resolver of the pending question. It is a ref because storing it needs no render, and the
  // dialog's buttons must reach the same promise that start is waiting on.
  const answer = useRef<((a: Again) => void) | undefined>(undefined);

  // Undefined both while loading and after a failed first load; the notice further down tells the
  // two apart with isError.
  const visits = visitsValue.data;
  const caps = capsValue.data;
  // An unfinished visit for this unit at this place. It disables the button and shows the notice
  // that leads back to it, so the same unit isn't started twice. While the list is missing, the
  // empty array gives no match, and the button is held back by canStart instead.
  const existing = existingVisit(visits ?? [], unit, indoor);
  const enabled = canStart({ indoor, unit, method, visits, caps });

  // Switching place drops the unit, so it must be picked again for the new place. Pressing the
  // place already selected keeps it: Indoor, Hall, Indoor still has Hall, while Indoor, Hall,
  // Outdoor has no unit.
  const choosePlace = (value: boolean) => {
    if (value !== indoor) setUnit(undefined);
    setIndoor(value);
  };

  // Opens the picker and waits for it to close. The sheet's promise carries the chosen option
  // straight from the picker's close callback.
  const pickUnit = async () => {
    const picked = await showSheet<UnitOption>(
      (close) => <UnitPicker anchor={anchor} close={close} />,
      {
        snapPoints: ['80%'],
      },
    );
    // Undefined means the sheet closed without a choice, so an earlier unit stays as it was.
    if (picked !== undefined && mounted.current) setUnit(picked);
  };

  // Shows the dialog and returns a promise that stays pending until settle is called, which lets
  // start await the user's answer.
  const askAgain = (visit: UnitVisit) =>
    new Promise<Again>((resolve) => {
      // Stored before the dialog is shown, so a resolver is there by the time a button can be
      // pressed.
      answer.current = resolve;
      setAsking(visit);
    });
  // Each way out of the dialog comes through here: Cancel, dismissal and both action buttons. A
  // path that skipped it would leave start waiting for good.
  const settle = (a: Again) => {
    setAsking(undefined);
    // The resolver is cleared right after use, so a second call for the same dialog finds none and
    // does nothing.
    answer.current?.(a);
    answer.current = undefined;
  };

  // Runs in a fixed order: ask about a finished visit, create the new one, then navigate. The
  // unit, place and method are those of the render in which the button was pressed.
  const start = async () => {
    // The button is disabled in these cases already; the check also narrows both types for the
    // code below.
    if (unit === undefined || indoor === undefined) return;
    // A finished visit doesn't disable the button as an unfinished one does. It only adds the
    // question.
    const finished = finishedVisit(visits ?? [], unit, indoor);
    if (finished !== undefined) {
      const choice = await askAgain(finished);
      // Cancelling ends here with the form untouched, before busy is set or a request is sent.
      if (choice === undefined || !mounted.current) return;
      if (choice === 'open') {
        // Opens the earlier visit and creates nothing. The route is built at run time, hence the
        // cast to the router's Href type.
        router.replace(visitRoute(finished) as Href);
        return;
      }
    }
    // Set only after the question is answered, so the button doesn't show progress while the
    // dialog waits.
    setBusy(true);
    try {
      // Creates the visit from the unit's name and place; the method isn't passed here and goes
      // into the route instead.
      const visit = await startUnitVisit(anchor, indoor, unit.name);
      // Replaces rather than pushes, so going back from the visit doesn't return to this form. If
      // the user left meanwhile, the visit has been created but they aren't pulled into it.
      if (mounted.current) router.replace(startedRoute(visit, method) as Href);
    } catch (error) {
      // A failure leaves unit, place and method as they are, so the user can press start again.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // Runs after success and failure alike, and is skipped once the screen is gone.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="room-start">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={tr('Inspect a unit')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form}>
        <StepHeader
          step={1}
          title={tr('Start an inspection')}
          subtitle={tr('Say where you are inspecting and pick the unit.')}
        />
        <OfflineInspectNotice anchor={anchor} />
        <Label text="Indoor or outdoor" />
        <View style={styles.row}>
          <PlaceCard
            icon="sofa-outline"
            title={tr('Indoor')}
            subtitle="A unit — measured, then walked zone by zone."
            selected={indoor === true}
            onTap={() => choosePlace(true)}
          />
          <PlaceCard
            icon="pine-tree"
            title={tr('Outdoor')}
            subtitle="Grounds and perimeter — walked by GPS, section by section."
            selected={indoor === false}
            onTap={() => choosePlace(false)}
          />
        </View>
        {indoor !== undefined ? (
          <>
            <Label text="Unit" />
            <UnitField unit={unit} indoor={indoor} onTap={() => void pickUnit()} />
            {visits === undefined ? (
              visitsValue.isError ? (
                <NoticeCard tone="info" icon="alert-circle-outline" testID="visits-failed">
                  <Text>Could not check the units already on this job.</Text>
                  <Button onPress={() => invalidateUnitVisits(anchor)}>{tr('Try again')}</Button>
                </NoticeCard>
              ) : (
                <NoticeCard tone="info" icon="sync" testID="visits-loading">
                  Checking the units already on this job…
                </NoticeCard>
              )
            ) : null}
            {existing !== undefined ? (
              <NoticeCard tone="info" icon="information-outline" testID="already-started">
                <Text>{tr('Already started on this job.')}</Text>
                <Button onPress={() => router.replace(visitRoute(existing) as Href)}>
                  {tr('Continue it')}
                </Button>
              </NoticeCard>
            ) : null}
          </>
        ) : null}
        {indoor === true && unit !== undefined ? (
          <>
            <View style={styles.methodHead}>
              <Label text={tr('Measuring method')} />
              <Button
                icon="information-outline"
                onPress={() => void showSheet(() => <DeviceCheckSheet />)}
                testID="device-check"
              >
                {tr('Device check')}
              </Button>
            </View>
            {METHOD_ORDER.map((m) => (
              <MethodCard
                key={m}
                method={m}
                selected={method === m}
                available={methodAvailable(m, caps)}
                note={methodNote(m, method === m, caps)}
                onTap={() => setMethod(m)}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      <StepButton
        label={startLabel(indoor, method)}
        icon="play"
        busy={busy}
        onPressed={enabled ? () => void start() : undefined}
      />
      <Portal>
        <Dialog
          visible={asking !== undefined}
          onDismiss={() => settle(undefined)}
          testID="again-dialog"
        >
          <Dialog.Title>{`${asking?.name ?? ''} is already finished`}</Dialog.Title>
          <Dialog.Content>
            <Text>{`Inspect ${asking?.name ?? ''} again, or open the finished one?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => settle(undefined)}>{tr('Cancel')}</Button>
            <Button onPress={() => settle('open')}>{tr('Open the finished one')}</Button>
            <Button onPress={() => settle('again')}>{tr('Inspect again')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function Label({ text }: { text: string }) {
  return (
    <Text style={[styles.label, manrope('bold'), { color: AppColors.mutedForeground }]}>
      {text}
    </Text>
  );
}

/** The selected look of the place and method cards. */
function cardLook(selected: boolean) {
  // Callers put this last in their style arrays, so its border and background win over the base
  // style. The selected border is 2 wide instead of 1, so the choice doesn't rest on colour alone.
  return selected
    ? { borderWidth: 2, borderColor: AppColors.primary, backgroundColor: AppColors.muted }
    : { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.card };
}

/**
 * Half of the indoor/outdoor pair. It keeps no state of its own: the parent passes selected, and
 * both cards compare against the same value, so at most one is checked.
 */
function PlaceCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: string;
  /**
   * Also forms the testID, so a card titled "Indoor" is found as place-Indoor. Changing the title
   * changes that id.
   */
  title: string;
  subtitle: string;
  /**
   * Swaps the card's own icon for a check mark as well as changing its colours.
   */
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.place, cardLook(selected)]}
      testID={`place-${title}`}
    >
      <View
        style={[styles.disc, { backgroundColor: selected ? AppColors.primary : AppColors.muted }]}
      >
        <Icon
          source={selected ? 'check' : icon}
          size={22}
          color={selected ? AppColors.primaryForeground : AppColors.primary}
        />
      </View>
      <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{title}</Text>
      <Text style={{ color: AppColors.mutedForeground }}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * Shows either a prompt or the chosen unit; both open the picker when pressed.
 */
function UnitField({
  unit,
  indoor,
  onTap,
}: {
  unit: UnitOption | undefined;
  /**
   * Affects only the icon beside a chosen unit.
   */
  indoor: boolean;
  /**
   * Used by the whole field and by its Change button, so either spot opens the picker.
   */
  onTap: () => void;
}) {
  return (
    <TouchableRipple onPress={onTap} style={[styles.field, cardLook(false)]} testID="unit-field">
      {unit === undefined ? (
        <View style={styles.row}>
          <Icon source="magnify" size={22} color={AppColors.mutedForeground} />
          <Text style={[styles.grow, { color: AppColors.mutedForeground }]}>
            {tr('Choose the unit')}
          </Text>
          <Icon source="unfold-more-horizontal" size={22} color={AppColors.mutedForeground} />
        </View>
      ) : (
        <View style={styles.row}>
          <Icon
            source={indoor ? 'sofa-outline' : 'pine-tree'}
            size={22}
            color={AppColors.primary}
          />
          <View style={styles.grow}>
            <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>{unit.name}</Text>
            {unit.subtitle !== '' ? (
              <Text style={{ color: AppColors.mutedForeground }}>{unit.subtitle}</Text>
            ) : null}
          </View>
          <Button onPress={onTap}>{tr('Change')}</Button>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * The record type requires an icon for each method, so adding a method without one fails to
 * compile.
 */
const METHOD_ICONS: Record<MeasureMethod, string> = {
  ar: 'cube-scan',
  camera: 'camera-outline',
  manual: 'ruler',
};

/**
 * One radio card for a measuring method. An unavailable method is reported as disabled to
 * accessibility services, but the card still takes presses: selecting it brings up the note saying
 * why it can't be used, and the start button does the blocking.
 */
function MethodCard({
  method,
  selected,
  available,
  note,
  onTap,
}: {
  method: MeasureMethod;
  selected: boolean;
  /**
   * False for AR while the capabilities are still loading, as well as when the phone lacks it.
   */
  available: boolean;
  /**
   * Undefined hides the note row. For AR it reads "Checking this phone…" when the card is selected
   * and the capabilities haven't loaded yet.
   */
  note: string | undefined;
  /**
   * Given to both the card and its radio button, since a press on the inner button is handled
   * there and not by the card.
   */
  onTap: () => void;
}) {
  const m = MEASURE_METHODS[method];
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !available }}
      aria-checked={selected}
      style={[styles.method, cardLook(selected)]}
      testID={`method-${method}`}
    >
      <View style={styles.row}>
        <Icon
          source={METHOD_ICONS[method]}
          size={24}
          color={selected ? AppColors.primary : AppColors.mutedForeground}
        />
        <View style={styles.grow}>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{m.label}</Text>
          <Text style={{ color: AppColors.mutedForeground }}>{m.description}</Text>
        </View>
        <RadioButton.Android
          value={method}
          status={selected ? 'checked' : 'unchecked'}
          onPress={onTap}
        />
      </View>
      {method === 'camera' ? (
        <Text style={{ color: AppColors.warning }}>{tr(CAMERA_WARNING)}</Text>
      ) : null}
      {note !== undefined ? (
        <View style={styles.row}>
          <Icon source="clock-outline" size={16} color={AppColors.mutedForeground} />
          <Text style={[styles.grow, { color: AppColors.mutedForeground }]}>{note}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows where an option comes from; the record type demands an entry for each source.
 */
const SOURCE_ICONS: Record<UnitSource, string> = {
  site: 'office-building-outline',
  used: 'history',
  catalog: 'door',
};

/**
 * Content of the unit sheet: a search field over grouped options. Pressing an option closes the
 * sheet with it, which resolves the promise pickUnit awaits.
 */
function UnitPicker({
  anchor,
  close,
}: {
  anchor: InspectionAnchor;
  /**
   * Called with the option itself, so the caller gets its name, subtitle and source and needs no
   * second lookup.
   */
  close: CloseSheet<UnitOption>;
}) {
  // Depends on the anchor alone, so typing in the search field filters the loaded list and doesn't
  // ask for a new one.
  const value = useUnitOptions(anchor);
  const [search, setSearch] = useState('');
  // Only this part changes between loading, error, empty and list. The search field stays outside
  // it and keeps its text and focus throughout.
  let body: ReactNode;
  // Data is tested before the error, so a list that has loaded stays visible even if the query
  // reports an error later.
  if (value.data === undefined) {
    body = value.isError ? (
      <Text style={styles.centre}>{errorText(value.error)}</Text>
    ) : (
      <ActivityIndicator style={styles.centre} />
    );
  } else {
    // Groups arrive already filtered and ordered. Row keys below join source and name, because one
    // name may come from two sources.
    const groups = pickerGroups(value.data, search);
    // Worded by the search: blank text gives "No units set up", while a term such as "x" gives "No
    // match".
    const empty = pickerEmpty(search);
    body =
      groups.length === 0 ? (
        <EmptyState icon="door" title={empty.title} message={empty.text} />
      ) : (
        groups.map((g) => (
          <View key={g.title}>
            <Text style={[styles.group, manrope('bold'), { color: AppColors.mutedForeground }]}>
              {g.title.toUpperCase()}
            </Text>
            {g.options.map((o) => (
              <TouchableRipple
                key={`${o.source}:${o.name}`}
                onPress={() => close(o)}
                testID={`option-${o.name}`}
              >
                <View style={[styles.row, styles.option]}>
                  <View style={[styles.disc, { backgroundColor: AppColors.muted }]}>
                    <Icon source={SOURCE_ICONS[o.source]} size={20} color={AppColors.primary} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>
                      {o.name}
                    </Text>
                    {o.subtitle !== '' ? (
                      <Text style={{ color: AppColors.mutedForeground }}>{o.subtitle}</Text>
                    ) : null}
                  </View>
                  {o.isJobUnit ? <Chip compact>{tr('This job')}</Chip> : null}
                </View>
              </TouchableRipple>
            ))}
          </View>
        ))
      );
  }
  return (
    <View style={styles.sheet} testID="unit-picker">
      <SheetTextInput
        mode="outlined"
        placeholder={tr('Search units')}
        left={<TextInput.Icon icon="magnify" />}
        value={search}
        onChangeText={setSearch}
        autoFocus
        autoCapitalize="sentences"
        testID="unit-search"
      />
      {body}
    </View>
  );
}

/**
 * Lists what this phone can do for measuring. It reads the capabilities itself instead of taking
 * them as a prop, so an open sheet updates when they finish loading.
 */
function DeviceCheckSheet() {
  const value = useDeviceCapabilities();
  // Covers loading and failure; rows need real data, since an unknown capability would otherwise
  // look like a missing one.
  if (value.data === undefined) {
    return (
      <View style={styles.sheet}>
        {value.isError ? <Text>{errorText(value.error)}</Text> : <ActivityIndicator />}
      </View>
    );
  }
  return (
    <View style={styles.sheet} testID="device-check-sheet">
      <Text variant="titleMedium" style={manrope('bold')}>
        Device check
      </Text>
      {deviceCheckRows(value.data).map((r) => (
        <View key={r.title} style={styles.row}>
          <Icon
            source={r.available ? 'check-circle' : 'close-circle'}
            size={22}
            color={r.available ? AppColors.success : AppColors.danger}
          />
          <View style={styles.grow}>
            <Text style={manrope('bold')}>{r.title}</Text>
            <Text style={{ color: AppColors.mutedForeground }}>{r.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The disc is a circle because its radius, 20, is half its side of 40. In form, readableColumn is
 * spread last, so its values win over the ones before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 24, ...readableColumn },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  label: { fontSize: 13, marginTop: 4 },
  place: { flex: 1, borderRadius: 14, padding: 12, gap: 6 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  field: { borderRadius: 12, padding: 12 },
  methodHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  method: { borderRadius: 14, padding: 12, gap: 8 },
  sheet: { padding: 16, gap: 12 },
  centre: { alignSelf: 'center', marginTop: 24 },
  group: { fontSize: 11.5, letterSpacing: 1, marginTop: 8, marginBottom: 4 },
  option: { paddingVertical: 8 },
});
