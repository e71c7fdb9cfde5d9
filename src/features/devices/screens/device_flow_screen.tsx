/*
 * Shows the check of one device as a seven-step flow. The outer screen finds the device in the
 * job's list and shows a spinner, an error, a message or the flow itself. The flow copies the
 * saved record into local state once, and from then on that state, not the reloaded list, is what
 * the user edits. Each step forward first waits for its write and only then changes the step, so a
 * failed write leaves the user where they were. The step body holds no state: it draws the current
 * answers and hands changes back up.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  IconButton,
  ProgressBar,
  Text,
} from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { ActionButton } from '@/core/widgets/action_button';
import { AsyncErrorView } from '@/core/widgets/async_view';
import { errorText } from '@/core/widgets/error_text';
import { NetPhoto } from '@/core/widgets/net_photo';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  ACTIONS,
  ACTIVITY_OFF,
  ACTIVITY_ON,
  answersBody,
  answersOf,
  canCheckOut,
  canGoOn,
  CONDITIONS,
  nextStep,
  offersBack,
  previousStep,
  startStep,
  STEP_TITLES,
  STEPS,
  stepNumber,
  summaryRows,
  tapAction,
  toggleFinding,
  type Answers,
  type Step,
} from '../device_flow';
import {
  checkInDevice,
  checkOutDevice,
  saveDeviceAnswers,
  takeDevicePhoto,
} from '../devices_actions';
import { invalidateJobDevices, useJobDevices } from '../devices_providers';
import { deviceIcon, deviceTypeLabel } from '../models/device_types';
import type { JobDevice } from '../models/job_devices';
import { DeviceBadge } from '../widgets/device_badge';

interface DeviceFlowScreenProps {
  jobId: string;
  deviceId: string;
  /** While the technician is checked in at the job and not yet out. */
  editable: boolean;
}

/**
 * Does nothing when there is no screen to go back to. The app bar hides its back arrow on the same
 * condition.
 */
function close() {
  if (router.canGoBack()) router.back();
}

/** One device's check, from check-in to check-out. */
export function DeviceFlowScreen({ jobId, deviceId, editable }: DeviceFlowScreenProps) {
  // The query can be in error and still hold the data of an earlier load, so the two are looked at
  // separately.
  const value = useJobDevices(jobId);
  // A failed reload keeps the last list, so an open flow keeps its answers.
  const held = value.data?.devices.find((d) => d.id === deviceId);
  // Has to come before the plain error branch, which would replace the open flow. Both this branch
  // and the success branch return `Flow` as the root element, so React keeps the same instance,
  // with its step and answers, when a reload fails or recovers. Wrapping just one of them in
  // another view would restart the flow.
  if (value.status === 'error' && held !== undefined) {
    return (
      <Flow
        jobId={jobId}
        device={held}
        editable={editable}
        reloadError={value.error}
        retry={() => invalidateJobDevices(jobId)}
      />
    );
  }
  let body: ReactNode;
  // Reached only when no earlier list holds this device, for instance after a failed first load,
  // so there are no answers to keep.
  if (value.status === 'error') {
    body = <AsyncErrorView error={value.error} onRetry={() => invalidateJobDevices(jobId)} />;
  } else if (value.status !== 'success') {
    // Neither failed nor loaded yet.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else {
    const device = value.data.devices.find((d) => d.id === deviceId);
    // A list that loads without the device also ends a flow that is already open, since `Flow` is
    // then no longer rendered.
    if (!device) {
      body = (
        <View style={styles.centre}>
          <Text style={{ color: AppColors.foreground }}>This device is no longer at the site.</Text>
        </View>
      );
    } else {
      return <Flow jobId={jobId} device={device} editable={editable} />;
    }
  }
  // The frame shared by the spinner, the error and the message. Its title is empty because there
  // is no device to take a code from.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="device-flow"
    >
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={close} /> : null}
        <Appbar.Content title="" />
      </Appbar.Header>
      {body}
    </SafeAreaView>
  );
}

/**
 * Owns the step, the answers and the checked-out flag for as long as it is mounted. The `device`
 * prop still supplies the code, type, place and finding options, so those follow a reload while
 * the answers do not.
 */
function Flow({
  jobId,
  device,
  editable,
  reloadError,
  retry,
}: {
  jobId: string;
  device: JobDevice;
  editable: boolean;
  /** Why the last reload of the device list failed, while it is the latest outcome. */
  reloadError?: unknown;
  retry?: () => void;
}) {
  // Made once: a reload hands in a new device object but keeps what was answered here.
  const [step, setStep] = useState<Step>(() => startStep(device.record));
  const [answers, setAnswers] = useState<Answers>(() => answersOf(device.record));
  // Kept apart from the record so that checking in again can unlock the answers at once, without
  // waiting for the list to be reloaded.
  const [checkedOut, setCheckedOut] = useState(() => device.record?.isCheckedOut === true);
  // Read after each awaited call, since the user may have left the screen by then.
  const mounted = useMounted();
  // Two separate locks: the job may not be open for editing, or this device is already checked
  // out. Only the second can be lifted from this screen.
  const canEdit = editable && !checkedOut;
  // Merges into the latest answers instead of those of the last render, so two quick changes to
  // different fields are both kept.
  const change = (patch: Partial<Answers>) => setAnswers((a) => ({ ...a, ...patch }));

  // Sends the current step and then moves on. A rejected write throws out of here before
  // `setStep`, so the step and the answers stay as they are and Next can be pressed again.
  const next = async () => {
    // The check-in carries no answers. The other steps send the full set, not just the field of
    // this step, so a save also includes anything changed after walking back.
    if (step === 'checkIn') await checkInDevice(jobId, device.id);
    else await saveDeviceAnswers(jobId, device.id, answersBody(answers));
    if (mounted.current) setStep(nextStep(step));
  };
  // Sends the full answers once more with the check-out.
  const checkOut = async () => {
    await checkOutDevice(jobId, device.id, answersBody(answers));
    // If the user has already left, going back now would close whatever screen they are on
    // instead.
    if (!mounted.current) return;
    showSnack(`${device.code} checked out`);
    close();
  };
  // Unlocks only once the check-in has gone through. It restarts at the condition with the earlier
  // answers still filled in, so the user can walk through and change just what differs.
  const checkInAgain = async () => {
    await checkInDevice(jobId, device.id);
    if (!mounted.current) return;
    setCheckedOut(false);
    setStep('status');
  };
  // Adds the new photo to the answers only; it goes out with the next save or the check-out.
  const takePhoto = async () => {
    const url = await takeDevicePhoto(jobId);
    // An undefined result means there is no photo to add. The list is extended from the latest
    // answers, because they may have changed while the photo was being taken.
    if (url !== undefined && mounted.current)
      setAnswers((a) => ({ ...a, photos: [...a.photos, url] }));
  };

  // Counts from 1, so step 3 of 7 fills the bar to 3/7, about 43%, and the last step fills it
  // completely.
  const number = stepNumber(step);
  const where = device.where;
  // The last step swaps its button by state: a checked-out device offers a new check-in if the job
  // is editable, and otherwise the check-out button is shown, turned off when editing is locked or
  // the answers are incomplete. On the other steps Next needs both editing and a sufficient
  // answer, while Back needs neither, so a read-only user can still look through the earlier
  // answers.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="device-flow"
    >
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={close} /> : null}
        <Appbar.Content title={device.code} />
      </Appbar.Header>
      {/* On the web the bar fills its parent, so the parent holds its height. */}
      <View style={styles.progress}>
        <ProgressBar progress={number / STEPS.length} testID="device-progress" />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <DeviceBadge
            icon={deviceIcon(device.type)}
            color={AppColors.primary}
            background={AppColors.muted}
          />
          <View style={styles.headText}>
            <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
              {`${device.code} · ${deviceTypeLabel(device.type)}`}
            </Text>
            {where !== undefined ? (
              <Text style={{ color: AppColors.mutedForeground }}>{where}</Text>
            ) : null}
          </View>
        </View>
        <Text
          style={[manrope('semibold'), { color: AppColors.mutedForeground }]}
          testID="device-step"
        >
          {`Step ${number} of ${STEPS.length} · ${STEP_TITLES[step]}`}
        </Text>
        {reloadError !== undefined ? (
          <NoticeCard tone="danger" icon="alert-circle-outline" testID="device-reload-failed">
            <Text style={{ color: AppColors.foreground }}>
              {`Could not reload the devices: ${errorText(reloadError)} Your answers here are kept.`}
            </Text>
            {retry ? (
              <Button mode="text" onPress={retry} style={styles.retry}>
                {tr('Try again')}
              </Button>
            ) : null}
          </NoticeCard>
        ) : null}
        {checkedOut && editable ? (
          <NoticeCard tone="info" icon="check-circle-outline">
            This device is checked out. Check in again to change it.
          </NoticeCard>
        ) : null}
        <StepBody
          step={step}
          device={device}
          answers={answers}
          canEdit={canEdit}
          change={change}
          takePhoto={takePhoto}
        />
        {step === 'checkOut' ? (
          checkedOut && editable ? (
            <ActionButton
              label="Check in again to change"
              icon="pencil-outline"
              outlined
              onPressed={checkInAgain}
              testID="device-check-in-again"
            />
          ) : (
            <ActionButton
              label="Check out"
              icon="logout"
              enabled={canEdit && canCheckOut(answers)}
              onPressed={checkOut}
              testID="device-check-out"
            />
          )
        ) : (
          <View style={styles.buttons}>
            {offersBack(step) ? (
              <View style={styles.back}>
                <ActionButton
                  label="Back"
                  outlined
                  onPressed={async () => setStep(previousStep(step))}
                  testID="device-back"
                />
              </View>
            ) : null}
            <View style={styles.main}>
              <ActionButton
                label={step === 'checkIn' ? 'Check in' : 'Next'}
                icon={step === 'checkIn' ? 'login' : 'arrow-right'}
                enabled={canEdit && canGoOn(step, answers)}
                onPressed={next}
                testID="device-next"
              />
            </View>
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Everything comes from `Flow`, which stays the single owner of the answers.
 */
interface StepBodyProps {
  step: Step;
  device: JobDevice;
  answers: Answers;
  canEdit: boolean;
  /**
   * Takes only the fields that change; the others are kept.
   */
  change: (patch: Partial<Answers>) => void;
  takePhoto: () => Promise<void>;
}

/**
 * Draws the one step it is given. Because it keeps nothing itself, answers survive moving between
 * steps.
 */
function StepBody({ step, device, answers: a, canEdit, change, takePhoto }: StepBodyProps) {
  // Gives no handler when editing is locked, which is what makes a `BigChoice` disabled. The chips
  // and text fields get `disabled` directly instead.
  const tap = (run: () => void) => (canEdit ? run : undefined);
  switch (step) {
    case 'checkIn':
      return (
        <Text style={{ color: AppColors.foreground }}>Find the device and check in to start.</Text>
      );
    case 'status':
      return (
        <View style={styles.choices}>
          <Question text="What condition is the device in?" />
          {CONDITIONS.map((c) => (
            <BigChoice
              key={c.code}
              label={c.label}
              selected={a.condition === c.code}
              onTap={tap(() => change({ condition: c.code }))}
              testID={`condition-${c.code}`}
            />
          ))}
        </View>
      );
    // Compared strictly with true and false, because an undefined activity means not answered yet
    // and must leave both rows unselected.
    case 'activity':
      return (
        <View style={styles.choices}>
          <Question text="Any sign of the target pest?" />
          <BigChoice
            label={ACTIVITY_OFF}
            selected={a.activity === false}
            icon="check-circle"
            accent={AppColors.success}
            onTap={tap(() => change({ activity: false }))}
            testID="activity-off"
          />
          <BigChoice
            label={ACTIVITY_ON}
            selected={a.activity === true}
            icon="warning"
            accent={AppColors.danger}
            onTap={tap(() => change({ activity: true }))}
            testID="activity-on"
          />
        </View>
      );
    // The chips come from the device's own options, so a finding outside that list has no chip
    // here. Anything else goes into the free text below.
    case 'findings':
      return (
        <View style={styles.choices}>
          <Question text="What did you find? (tick all that apply)" />
          <View style={styles.chips}>
            {device.findingOptions.map((option) => (
              <Chip
                key={option}
                mode="outlined"
                selected={a.findings.includes(option)}
                disabled={!canEdit}
                onPress={() => change({ findings: toggleFinding(a.findings, option) })}
                testID={`finding-${option}`}
              >
                {option}
              </Chip>
            ))}
          </View>
          <TextInput
            mode="outlined"
            label="Something else? (optional)"
            value={a.findingNote}
            onChangeText={(findingNote) => change({ findingNote })}
            disabled={!canEdit}
            testID="finding-note"
          />
        </View>
      );
    // The whole current list goes to `tapAction` with the tapped code, and its result replaces the
    // list, so the rules for combining actions stay out of this component.
    case 'action':
      return (
        <View style={styles.choices}>
          <Question text="What did you do? (tick all that apply)" />
          {ACTIONS.map((c) => (
            <BigChoice
              key={c.code}
              label={c.label}
              multi
              selected={a.actions.includes(c.code)}
              onTap={tap(() => change({ actions: tapAction(a.actions, c.code) }))}
              testID={`action-${c.code}`}
            />
          ))}
        </View>
      );
    // Photos are told apart by position as well as by URL, so the same URL can appear twice:
    // removing index 0 from [a, b, a] leaves [b, a]. When editing is locked the photo buttons are
    // left out, while the notes field stays visible but disabled.
    case 'notes':
      return (
        <View style={styles.choices}>
          <Question text="Anything to add? (optional)" />
          <TextInput
            mode="outlined"
            label="Notes"
            multiline
            numberOfLines={2}
            style={styles.notes}
            value={a.notes}
            onChangeText={(notes) => change({ notes })}
            disabled={!canEdit}
            testID="device-notes"
          />
          <View style={styles.photos}>
            {a.photos.map((url, i) => (
              <View key={`${i}-${url}`} style={styles.thumb} testID="device-photo">
                <NetPhoto url={url} thumbnail width={88} height={88} fit="cover" />
                {canEdit ? (
                  <IconButton
                    icon="close"
                    size={16}
                    style={styles.remove}
                    onPress={() => change({ photos: a.photos.filter((_, j) => j !== i) })}
                    testID="device-photo-remove"
                  />
                ) : null}
              </View>
            ))}
          </View>
          {canEdit ? (
            <ActionButton
              label={a.photos.length === 0 ? 'Take a photo' : 'Take another photo'}
              icon="camera-outline"
              outlined
              onPressed={takePhoto}
              testID="device-take-photo"
            />
          ) : null}
        </View>
      );
    // The label doubles as the React key, so the rows need distinct labels.
    case 'checkOut':
      return (
        <View style={styles.summary} testID="device-summary">
          {summaryRows(a).map(([label, value]) => (
            <Summary key={label} label={label} value={value} />
          ))}
        </View>
      );
  }
}

function Question({ text }: { text: string }) {
  return (
    <Text style={[styles.question, manrope('bold'), { color: AppColors.foreground }]}>{text}</Text>
  );
}

interface BigChoiceProps {
  label: string;
  selected: boolean;
  /**
   * Leaving this out disables the row.
   */
  onTap?: () => void;
  /**
   * Replaces the radio or checkbox mark, both when selected and when not.
   */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Colour of the selected state; the primary colour if not given.
   */
  accent?: string;
  /**
   * True when several rows may be selected together. It changes only the mark and the role read by
   * screen readers; the caller decides what a tap does to the selection.
   */
  multi?: boolean;
  testID?: string;
}

/** A large tappable answer row. */
function BigChoice({
  label,
  selected,
  onTap,
  icon,
  accent,
  multi = false,
  testID,
}: BigChoiceProps) {
  const colour = accent ?? AppColors.primary;
  // A given icon wins. Otherwise `multi` picks the shape and `selected` its state: a selected row
  // with `multi` gets 'check-box', an unselected one without it 'radio-button-unchecked'.
  const mark: ComponentProps<typeof MaterialIcons>['name'] =
    icon ??
    (multi
      ? selected
        ? 'check-box'
        : 'check-box-outline-blank'
      : selected
        ? 'radio-button-checked'
        : 'radio-button-unchecked');
  // With a fixed icon the mark looks the same in both states, so the selection also shows in the
  // border, the tint, the icon colour and the bold label. The checked and disabled states are
  // repeated for accessibility, which cannot read them from the styling.
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: selected, disabled: onTap === undefined }}
      style={[
        styles.choice,
        selected
          ? { borderWidth: 2, borderColor: colour, backgroundColor: withOpacity(colour, 0.12) }
          : { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.card },
      ]}
      testID={testID}
    >
      <MaterialIcons name={mark} size={24} color={selected ? colour : AppColors.mutedForeground} />
      <Text
        style={[selected ? manrope('bold') : manrope('regular'), { color: AppColors.foreground }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The label has a fixed width so that the values line up across rows; the value takes the rest and
 * can wrap.
 */
function Summary({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, { color: AppColors.mutedForeground }]}>{label}</Text>
      <Text style={[styles.summaryValue, { color: AppColors.foreground }]}>{value}</Text>
    </View>
  );
}

/**
 * Back and the main button share their row 1 to 2, and the main button fills it when there is no
 * Back. The thumbnail box is 88 by 88 to match the size passed to `NetPhoto`, and it clips the
 * photo to the rounded corners. In `content`, `readableColumn` is spread last, so its values win
 * over those before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 4 },
  retry: { alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 14, paddingBottom: 40, ...readableColumn },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  choices: { gap: 10 },
  question: { fontSize: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  notes: { minHeight: 64, maxHeight: 140 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 88, height: 88, borderRadius: 10, overflow: 'hidden' },
  remove: { position: 'absolute', top: -4, right: -4, margin: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  summary: { gap: 8 },
  summaryRow: { flexDirection: 'row', gap: 12 },
  summaryLabel: { width: 96 },
  summaryValue: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  back: { flex: 1 },
  main: { flex: 2 },
});
