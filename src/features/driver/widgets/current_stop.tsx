/*
 * Shows one stop as a card: its status line, its facts, and buttons to call, navigate and move it
 * on. What the main button says and does comes from mainAction, so the card holds no status rules
 * beyond the accent colour and hiding Navigate on arrival. A press goes through runCardAction,
 * which holds the busy flag around postStopAction and shows any failure. The stop itself is never
 * changed here; a new state has to arrive through the props.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import type { RouteLeg } from '@/core/maps/road_route';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { clockLabel, formatDurationMinutes } from '@/core/utils/clock';
import { callPhone, formatPhoneDisplay } from '@/core/utils/contact';
import { NoticeCard } from '@/core/widgets/notice_card';
import { useMounted } from '@/core/widgets/use_mounted';

import { StopStatus, type DriverStop, type DriverVehicle } from '../models/driver_route';
import { actionPhrase, mainAction, statusLine } from '../route_plan';
import { postStopAction, type StopAction } from '../driver_actions';
import { runCardAction } from '../stop_actions';
import { Fact } from './fact';
import { openStopDirections } from './stop_sheet';

/**
 * Data for one stop plus its surroundings on the route; the card fetches nothing itself.
 */
interface CurrentStopProps {
  /**
   * False disables the main button only; calling and navigating remain possible.
   */
  onDuty: boolean;
  stop: DriverStop;
  number: number;
  day: string;
  /**
   * The drive to this stop. While undefined, the distance and time fact is left out; otherwise
   * 4.25 minutes or kilometres are rounded for display, the distance to one decimal.
   */
  leg: RouteLeg | undefined;
  /**
   * Fallback for a stop that has no vehicle of its own.
   */
  routeVehicle: DriverVehicle | undefined;
  /**
   * Clock for the status line, replaceable by a caller. It is read on each render and the card has
   * no timer, so a countdown such as "IN 45 MIN" moves on only when something redraws the card.
   */
  now?: () => Date;
}

/** The stop the driver works now, with the one button that moves it on. */
export function CurrentStop({
  onDuty,
  stop,
  number,
  day,
  leg,
  routeVehicle,
  now = () => new Date(),
}: CurrentStopProps) {
  // Set by runCardAction for as long as the action or its error dialog runs. It disables the main
  // button, so a second press cannot post the same step twice.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // One colour ties together the border, number circle, status text and main button, so arrival
  // shows on all four at once.
  const accent = stop.status === StopStatus.arrived ? AppColors.warning : AppColors.primary;
  // The action may be undefined; the label is then still shown, on a disabled button.
  const main = mainAction(stop);
  const vehicle = stop.vehicle ?? routeVehicle;
  const phone = stop.contactPhone ?? '';
  // Posts one step for this stop and day. For a stop on the way, mainAction gives "arrived", and
  // the phrase for it is the one handed to the voice guide. Where actionPhrase gives undefined, as
  // when setting off, nothing is spoken. Errors from the post are handled inside runCardAction,
  // which is why the press handler can drop the promise.
  const act = (action: StopAction) =>
    runCardAction(
      () =>
        postStopAction(stop, action, day, {
          flush: true,
          haptic: true,
          phrase: actionPhrase(stop, action),
        }),
      mounted,
      setBusy,
    );
  return (
    <View
      style={[
        styles.card,
        { borderColor: withOpacity(accent, 0.6), backgroundColor: AppColors.card },
      ]}
      testID="current-stop"
    >
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: accent }]}>
          <Text style={[styles.circleText, { color: AppColors.primaryForeground }]}>
            {String(number)}
          </Text>
        </View>
        <Text
          numberOfLines={1}
          style={[styles.status, { color: accent }]}
          testID="current-stop-status"
        >
          {statusLine(stop, now())}
        </Text>
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{stop.label}</Text>
      </View>
      <Text style={[styles.title, { color: AppColors.foreground }]}>{stop.title}</Text>
      {stop.address ? (
        <Text style={{ color: AppColors.mutedForeground }}>{stop.address}</Text>
      ) : null}
      <View style={styles.facts}>
        <Fact icon="clock-outline" text={clockLabel(stop.scheduledAt)} />
        {leg ? (
          <Fact
            icon="map-marker-distance"
            text={`${leg.distanceKm.toFixed(1)} km · ~${formatDurationMinutes(leg.durationMin)} away`}
          />
        ) : null}
        {stop.service ? <Fact icon="spray" text={stop.service} /> : null}
        {stop.crew.length > 0 ? (
          <Fact icon="account-group-outline" text={`Crew: ${stop.crew.join(', ')}`} />
        ) : null}
        {vehicle ? <Fact icon="truck-outline" text={vehicle.name} /> : null}
        {stop.contactName ? (
          <Fact
            icon="account-outline"
            text={
              stop.contactPhone
                ? `${stop.contactName} · ${formatPhoneDisplay(stop.contactPhone)}`
                : stop.contactName
            }
          />
        ) : null}
      </View>
      {stop.notes ? (
        <NoticeCard tone="info" icon="key-outline">
          {stop.notes}
        </NoticeCard>
      ) : null}
      <View style={styles.buttons}>
        {phone !== '' ? (
          <IconButton
            mode="outlined"
            icon="phone"
            accessibilityLabel={`Call ${stop.contactName ?? 'the site'}`}
            onPress={() => void callPhone(phone).catch(() => undefined)}
            testID="current-stop-call"
          />
        ) : null}
        {stop.status !== StopStatus.arrived ? (
          <Button
            mode="outlined"
            compact
            style={styles.one}
            onPress={() => openStopDirections(stop)}
            testID="current-stop-navigate"
          >
            Navigate
          </Button>
        ) : null}
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={AppColors.primaryForeground}
          style={styles.two}
          disabled={busy || !onDuty || main.action === undefined}
          icon={busy ? () => <ActivityIndicator size={14} color="#FFFFFF" /> : 'arrow-right-bold'}
          onPress={() => {
            // The button is already disabled without an action; the test also narrows the type,
            // since act takes a defined StopAction.
            if (main.action) void act(main.action);
          }}
          testID="current-stop-main"
        >
          {main.label}
        </Button>
      </View>
    </View>
  );
}

/**
 * Navigate and the main button share the free width 1 to 2. On arrival Navigate is gone and the
 * main button takes all of it. The circle's radius is half its side, so changing the size means
 * changing both.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 16, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontSize: 13, fontWeight: '700' },
  status: { flex: 1, fontWeight: '800', letterSpacing: 0.8, fontSize: 12 },
  small: { fontSize: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  one: { flex: 1 },
  two: { flex: 2 },
});
