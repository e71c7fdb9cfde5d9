/*
 * Shows whether the driver is on a trip and gives the one button that fits: start or end. The card
 * keeps no trip state itself; it reads the shared duty state from attendance and redraws from it.
 * Starting is left to `startTrip`, ending goes straight to the duty provider, and both outcomes
 * come back to the card through that state.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { clockLabel } from '@/core/utils/clock';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { LivePill, dutyProvider, useDutyState } from '../../attendance';
import { startTrip } from '../stop_actions';

/** The driver's trip: sharing the location with dispatch while driving. */
export function TripCard() {
  const onDuty = useDutyState((s) => s.onDuty);
  // True while a start is under way. The button is disabled for that time, so a second tap cannot
  // begin another start before the first one is finished.
  const starting = useDutyState((s) => s.starting);
  const since = useDutyState((s) => s.since);
  // Shown under the button both on and off a trip, since it is not tied to `onDuty`.
  const error = useDutyState((s) => s.error);
  // A ref rather than a plain value, so code that runs after an await reads the present state and
  // not the one from the render that created it. `startTrip` receives the ref for the same reason.
  const mounted = useMounted();
  const end = async () => {
    // The message has to wait for this: it says that sharing is off, which holds only once the
    // stop has gone through. If the stop rejects, no message is shown.
    await dutyProvider.get().stop();
    if (mounted.current) showSnack('Trip ended. Location sharing is off.');
  };
  const green = AppColors.success;
  return (
    <View
      style={[
        styles.card,
        onDuty
          ? { backgroundColor: AppColors.successSoft, borderColor: green }
          : { backgroundColor: AppColors.card, borderColor: AppColors.border },
      ]}
      testID="trip-card"
    >
      <View style={styles.header}>
        <Icon
          source={onDuty ? 'navigation' : 'navigation-outline'}
          size={22}
          color={onDuty ? green : AppColors.primary}
        />
        <Text style={[styles.heading, { color: AppColors.foreground }]}>
          {onDuty ? 'On a trip' : 'Ready to drive'}
        </Text>
        <LivePill />
      </View>
      <Text style={{ color: AppColors.mutedForeground }}>
        {onDuty && since
          ? `Since ${clockLabel(since)} — dispatch sees where you are`
          : 'Start the trip to share your location with dispatch. You need it on to work the route.'}
      </Text>
      {onDuty ? (
        <Button mode="outlined" onPress={() => void end()} testID="end-trip">
          End trip
        </Button>
      ) : (
        <Button
          mode="contained"
          disabled={starting}
          icon={starting ? () => <ActivityIndicator size={14} /> : 'play'}
          onPress={() => void startTrip(mounted)}
          testID="start-trip"
        >
          {starting ? 'Starting…' : 'Start trip'}
        </Button>
      )}
      {error ? <Text style={{ color: AppColors.warning }}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, fontSize: 16, fontWeight: '700' },
});
