/*
 * Watches for a driver who lingers between stops and urges them on with a card, a vibration and a
 * sound. A one-second timer reads the newest props and state through a ref, moves the clock held
 * in state and decides whether to buzz. Rendering then asks idleMs the same question with that
 * clock, so the card and the buzzing follow one rule. Snoozing feeds a time into that rule, and
 * setting off posts the stop action.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { hapticsService } from '@/core/providers/platform';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { guideProvider } from '@/core/voice/guide';
import { useMounted } from '@/core/widgets/use_mounted';

import type { DriverRoute } from '../models/driver_route';
import { beepDue, idleMs, nudgeText, SNOOZE_MS } from '../route_plan';
import { postStopAction } from '../driver_actions';
import { runCardAction } from '../stop_actions';

/**
 * The clock can be passed in, so that time can be controlled from outside; ticks, snoozes and the
 * first render all use it.
 */
interface NextLegNudgeProps {
  route: DriverRoute;
  day: string;
  onDuty: boolean;
  now?: () => Date;
}

/**
 * Two minutes after the last stop was finished with the next one not started: a red card
 * that buzzes every 10 seconds until the driver sets off or snoozes it.
 */
export function NextLegNudge({ route, day, onDuty, now = () => new Date() }: NextLegNudgeProps) {
  // The function itself is passed, so React calls it once for the first value and not on every
  // render.
  const [at, setAt] = useState(now);
  const [snoozedUntil, setSnoozedUntil] = useState<Date | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Kept in a ref because noting a buzz should not cause a render.
  const lastBeep = useRef<Date | undefined>(undefined);
  const mounted = useMounted();
  const latest = useRef({ route, onDuty, snoozedUntil, now });
  // With no dependency list this runs after every render, which keeps the ref in step with what
  // was last drawn.
  useEffect(() => {
    latest.current = { route, onDuty, snoozedUntil, now };
  });

  // The empty list keeps a single timer for the life of the component. Depending on the values
  // directly would restart it often, since the default clock is a new function on each render.
  useEffect(() => {
    const ticker = setInterval(() => {
      const { route: r, onDuty: duty, snoozedUntil: until, now: clock } = latest.current;
      const tick = clock();
      // Set before the early return, so the idle time on the card keeps counting in seconds when
      // no buzz is due.
      setAt(tick);
      if (idleMs(r, duty, tick, until) === undefined || !beepDue(lastBeep.current, tick)) return;
      // Noted before the calls below, which are not awaited, so a slow one cannot lead the next
      // tick to buzz again.
      lastBeep.current = tick;
      void hapticsService.get().vibrate();
      void guideProvider.get().zoneEnd();
    }, 1000);
    return () => clearInterval(ticker);
  }, []);

  const idle = idleMs(route, onDuty, at, snoozedUntil);
  const next = route.current;
  // Both checks are needed: nudgeText and the action below require a stop as well as an idle time.
  if (idle === undefined || next === undefined) return <View />;
  // runCardAction receives setBusy and the mounted check, and busy disables the button and swaps
  // its icon for a spinner.
  const start = () =>
    runCardAction(
      () => postStopAction(next, 'en-route', day, { phrase: 'On your way to {place}.' }),
      mounted,
      setBusy,
    );
  // The snooze is the current time plus SNOOZE_MS, held only in this component's state, so it is
  // forgotten when the nudge unmounts.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: AppColors.dangerSoft, borderColor: AppColors.danger },
      ]}
      testID="next-leg-nudge"
    >
      <View style={styles.header}>
        <Icon source="bell-ring" size={20} color={AppColors.danger} />
        <Text style={[styles.head, { color: AppColors.danger }]}>Start your next stop</Text>
      </View>
      <Text style={{ color: AppColors.foreground }} testID="next-leg-text">
        {nudgeText(idle, next)}
      </Text>
      <View style={styles.buttons}>
        <Button
          onPress={() => setSnoozedUntil(new Date(now().getTime() + SNOOZE_MS))}
          testID="next-leg-snooze"
        >
          Wait 10 min
        </Button>
        <Button
          mode="contained"
          buttonColor={AppColors.danger}
          textColor="#FFFFFF"
          disabled={busy}
          icon={busy ? () => <ActivityIndicator size={14} color="#FFFFFF" /> : 'play'}
          onPress={() => void start()}
          testID="next-leg-go"
        >
          On my way
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 16, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { fontWeight: '700', fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
