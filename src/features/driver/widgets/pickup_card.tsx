/*
 * Shows one waiting or soon-to-finish crew and lets the driver report that it has been collected.
 * The pickup state drives the heading, the strength of the tint and the readiness text, but not
 * whether the button works; that depends on duty and on an action already running. Pressing it
 * goes through runCardAction, which is given the busy setter, to postStopAction with the stop and
 * the day.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { clockLabel } from '@/core/utils/clock';
import { useMounted } from '@/core/widgets/use_mounted';

import { PickupState, type DriverStop } from '../models/driver_route';
import { VIOLET } from '../route_plan';
import { postStopAction } from '../driver_actions';
import { runCardAction } from '../stop_actions';
import { Fact } from './fact';
import { openStopDirections } from './stop_sheet';

/**
 * Ready wins over any time given: a ready pickup reads "Job done — team waiting" when jobDone is
 * set and "Team ready now" otherwise. Every other state falls through to the last line.
 */
function readinessText(stop: DriverStop): string {
  const { pickup } = stop;
  if (pickup.state === PickupState.ready) {
    return pickup.jobDone ? 'Job done — team waiting' : 'Team ready now';
  }
  // With a readyAt the text carries its clock time; without one it stays vague instead of showing
  // an empty time.
  return pickup.readyAt ? `Ready around ${clockLabel(pickup.readyAt)}` : 'About to finish';
}

/**
 * The number is the stop's place in the whole route, counted from 1, so it matches the list
 * further down the screen and not the order of the pickup cards.
 */
interface PickupCardProps {
  stop: DriverStop;
  number: number;
  day: string;
  onDuty: boolean;
}

/** A crew at a job that is ready, or about to be, for the driver to collect. */
export function PickupCard({ stop, number, day, onDuty }: PickupCardProps) {
  // Each card has its own busy flag, so reporting one pickup leaves the buttons of the others
  // usable.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const ready = stop.pickup.state === PickupState.ready;
  // The action names this stop and the day on show. The phrase keeps {place} as a marker in the
  // text; it is not filled in here.
  const pickedUp = () =>
    runCardAction(
      () =>
        postStopAction(stop, 'picked-up', day, {
          flush: true,
          haptic: true,
          phrase: 'Team picked up at {place}.',
        }),
      mounted,
      setBusy,
    );
  // A ready pickup gets twice the fill and border strength of one that is only near: 0.1 and 0.8
  // against 0.05 and 0.4. Navigate stays usable off duty, while "Picked up" needs the driver on
  // duty and no action under way. The address and the crew line are left out when empty.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(VIOLET, ready ? 0.1 : 0.05),
          borderColor: withOpacity(VIOLET, ready ? 0.8 : 0.4),
        },
      ]}
      testID={`pickup-card-${stop.id}`}
    >
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: VIOLET }]}>
          <Icon source="human-greeting-variant" size={14} color="#FFFFFF" />
        </View>
        <Text style={[styles.head, { color: VIOLET }]}>
          {ready ? 'PICK UP NOW' : 'PICK UP SOON'}
        </Text>
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
          {`#${number} · ${stop.label}`}
        </Text>
      </View>
      <Text style={[styles.title, { color: AppColors.foreground }]}>{stop.title}</Text>
      {stop.address ? (
        <Text style={{ color: AppColors.mutedForeground }}>{stop.address}</Text>
      ) : null}
      <View style={styles.facts}>
        <Fact icon="clock-outline" text={readinessText(stop)} />
        {stop.crew.length > 0 ? (
          <Fact icon="account-group-outline" text={`Collect: ${stop.crew.join(', ')}`} />
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" compact style={styles.one} onPress={() => openStopDirections(stop)}>
          Navigate
        </Button>
        <Button
          mode="contained"
          buttonColor={VIOLET}
          textColor="#FFFFFF"
          style={styles.two}
          disabled={busy || !onDuty}
          icon={busy ? () => <ActivityIndicator size={14} color="#FFFFFF" /> : 'account-check'}
          onPress={() => void pickedUp()}
          testID={`pickup-${stop.id}`}
        >
          Picked up
        </Button>
      </View>
    </View>
  );
}

/**
 * The buttons share the row one to two: with 308 points of width, the gap takes 8 and the rest
 * splits into 100 and 200. The circle's radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 16, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { flex: 1, fontWeight: '800', letterSpacing: 0.8, fontSize: 12 },
  small: { fontSize: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  buttons: { flexDirection: 'row', gap: 8 },
  one: { flex: 1 },
  two: { flex: 2 },
});
