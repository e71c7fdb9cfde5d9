/*
 * Shows whether the user is on duty today and lets them switch. Two sources meet here: the
 * attendance query decides the texts, the colours and the button, while the duty store only tells
 * whether this phone is sharing its location. When the query says on duty and the phone is neither
 * sharing nor starting, an effect asks the controller to resume. Button presses go through one
 * runner that reports success or failure in a snack.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { dutyProvider, useDutyState } from '../duty/duty_providers';
import { clockLabel } from '@/core/utils/clock';
import { ActionButton } from '@/core/widgets/action_button';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { goOffDuty, goOnDuty } from '../attendance_actions';
import type { AttendanceToday } from '../attendance_records';
import { useAttendanceToday } from '../attendance_providers';
import { showPunchesSheet } from './punches_sheet';

/** The card's status text for the day's attendance, or "Checking…" with no answer yet. */
function attendanceStatus(today: AttendanceToday | undefined): string {
  // The order matters: `onDuty` is tested before `checkOutAt`, so a check-out time counts only for
  // someone who is off duty now. Off duty without one reads as not yet on duty today.
  if (today === undefined) return tr('Checking…');
  if (today.onDuty) return tr('On duty since {time}', { time: clockLabel(today.checkInAt!) });
  if (today.checkOutAt === undefined) return tr('Not on duty yet today');
  return tr('Went off duty at {time}', { time: clockLabel(today.checkOutAt) });
}

interface AttendanceCardProps {
  /** Whether the user may go on duty from this card. */
  offerOnDuty: boolean;
}

/** Today's attendance with the action that goes on or off duty. */
export function AttendanceCard({ offerOnDuty }: AttendanceCardProps) {
  const today = useAttendanceToday().data;
  // Each selector picks one boolean, so a new fix or a changed `pending` count doesn't render the
  // card again.
  const sharing = useDutyState((s) => s.onDuty);
  const starting = useDutyState((s) => s.starting);
  const mounted = useMounted();
  // With no data yet this is false, so the card shows the off-duty look beside "Checking…".
  const onDuty = today?.onDuty ?? false;

  // Sharing comes back after a restart while the server says the user is on duty.
  useEffect(() => {
    // A refused permission turns `starting` on and off again, which reruns this effect; `restore`
    // goes ahead only once per run, so that can't become a loop of prompts.
    if (onDuty && !sharing && !starting) void dutyProvider.get().restore();
  }, [onDuty, sharing, starting]);

  // Catches the action's error, so the button's promise doesn't reject. The action may outlast the
  // card, hence the `mounted` test before either snack.
  const run = async (action: () => Promise<void>, done: string) => {
    try {
      await action();
      if (mounted.current) showSnack(tr(done));
    } catch (error) {
      if (mounted.current) showSnack(tr(errorText(error)), { error: true });
    }
  };

  const green = AppColors.success;
  const red = AppColors.danger;
  // The button waits for the first answer, so nobody acts on an unknown state. `offerOnDuty` hides
  // only the way on: a user who is on duty can go off duty even when it is false.
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="attendance-card"
    >
      <View style={styles.head}>
        <View
          style={[
            styles.tile,
            { backgroundColor: onDuty ? AppColors.successSoft : AppColors.dangerSoft },
          ]}
        >
          <Icon
            source={onDuty ? 'shield-check' : 'clock-outline'}
            size={22}
            color={onDuty ? green : red}
          />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium">{tr(onDuty ? 'On duty' : 'Off duty')}</Text>
          <Text
            variant="bodyMedium"
            style={{ color: AppColors.mutedForeground }}
            testID="attendance-status"
          >
            {attendanceStatus(today)}
          </Text>
          <Text
            variant="labelLarge"
            style={[styles.link, { color: AppColors.primary }]}
            onPress={() => void showPunchesSheet()}
            accessibilityRole="link"
            testID="my-check-ins"
          >
            {tr('My check-ins')}
          </Text>
        </View>
      </View>
      {today !== undefined && (onDuty || offerOnDuty) ? (
        onDuty ? (
          <ActionButton
            label={tr('Off Duty')}
            outlined
            onPressed={() => run(goOffDuty, "You're off duty.")}
            testID="go-off-duty"
          />
        ) : (
          <ActionButton
            label={tr('On Duty')}
            onPressed={() => run(goOnDuty, "You're on duty. Have a good day.")}
            testID="go-on-duty"
          />
        )
      ) : null}
    </View>
  );
}

/**
 * `alignSelf` keeps the link as wide as its text, so a press in the empty space beside it doesn't
 * open the sheet.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 14 },
  head: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  link: { marginTop: 4, alignSelf: 'flex-start' },
});
