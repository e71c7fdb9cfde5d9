/*
 * Supplies two small pieces of the home: a row of the day's run and a counter tile. Both draw only
 * from their props and hold no state; the row's one effect is to push the route its stop carries.
 * The width of the clock column is exported because the home screen indents its dividers by it, so
 * that the lines start where the column ends.
 */
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { clock24, clockAsideLines } from '@/core/utils/clock';
import { StatusBadge } from '@/core/widgets/status_badge';

import type { Stop } from '../home_day';

/** The width of the clock column, which the dividers leave free. */
export const CLOCK_WIDTH = 58;

/**
 * One stop of the day's run; a tap opens its job or visit. A row of a list rather than a
 * button: its title and subtitle are cut with an ellipsis on purpose.
 */
export function StopRow({ stop, testID }: { stop: Stop; testID?: string }) {
  // Shared by the icon, the subtitle, the small lines under the clock and the time of a finished
  // stop, so that these recede behind the title.
  const muted = AppColors.mutedForeground;
  // A finished stop keeps its place, with its time struck through. The lines under the clock are
  // keyed by their text, so they must differ within a stop; an empty list leaves the time alone.
  // The title's test id is derived from the row's, as in "home-stop-0-title", and is left out when
  // the row has none, which avoids an id of "undefined-title".
  return (
    <Pressable onPress={() => router.push(stop.route as Href)} style={styles.row} testID={testID}>
      <View style={styles.clock}>
        <Text
          style={[
            styles.time,
            stop.done
              ? { color: muted, textDecorationLine: 'line-through' }
              : { color: AppColors.foreground },
          ]}
        >
          {clock24(stop.time)}
        </Text>
        {clockAsideLines(stop.time).map((line) => (
          <Text key={line} style={[styles.aside, { color: muted }]}>
            {line}
          </Text>
        ))}
      </View>
      <Icon source={stop.icon} size={20} color={muted} />
      <View style={styles.body}>
        <Text
          style={[styles.title, { color: AppColors.foreground }]}
          numberOfLines={1}
          testID={testID === undefined ? undefined : `${testID}-title`}
        >
          {stop.title}
        </Text>
        {stop.subtitle !== '' ? (
          <Text style={[styles.subtitle, { color: muted }]} numberOfLines={1}>
            {stop.subtitle}
          </Text>
        ) : null}
      </View>
      <StatusBadge label={stop.badge.label} tone={stop.badge.tone} />
    </Pressable>
  );
}

/**
 * `value` is a ready string, so the caller does the formatting and a count of zero arrives as '0'.
 * `testID` marks the text of the value, not the tile, so that a test can read the number directly.
 */
interface StatProps {
  label: string;
  value: string;
  icon: string;
  testID?: string;
}

/** A counter tile of the home. */
export function Stat({ label, value, icon, testID }: StatProps) {
  // The label is held to one line so that a long translation cannot make one tile taller than its
  // neighbours.
  return (
    <View style={[styles.stat, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <Icon source={icon} size={20} color={AppColors.primary} />
      <Text style={[styles.statValue, { color: AppColors.foreground }]} testID={testID}>
        {value}
      </Text>
      <Text style={[styles.statLabel, { color: AppColors.mutedForeground }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets the middle column shrink, so a long title is cut short instead
 * of pushing the status badge out of the row. The row's side padding of 12 is repeated in the
 * indent of the home's dividers, so change both together. Tiles have `flex: 1` and share their row
 * equally.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  clock: { width: CLOCK_WIDTH },
  time: { fontWeight: '700', fontSize: 15 },
  aside: { fontSize: 10.5 },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  stat: {
    flex: 1,
    alignItems: 'flex-start',
    gap: 2,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  statValue: { fontSize: 22, fontWeight: '700' },
  statLabel: { fontSize: 12 },
});
