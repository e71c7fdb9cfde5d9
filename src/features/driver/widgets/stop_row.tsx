/*
 * Draws a single tappable row for a stop: a round marker, the title with one line of detail under
 * it, and a status badge. The row holds no state of its own. The badge comes from `rowBadge` and
 * the detail line from `rowLine`, while the parent decides the number, the leg and whether the
 * stop is current. A tap goes to the parent first and then to the stop's sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { RouteLeg } from '@/core/maps/road_route';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { StatusBadge } from '@/core/widgets/status_badge';

import { StopStatus, type DriverStop } from '../models/driver_route';
import { rowBadge, rowLine } from '../route_plan';
import { openStopSheet } from './stop_sheet';

interface StopRowProps {
  stop: DriverStop;
  number: number;
  /**
   * Only changes the marker's colours: the primary colour behind the number instead of the muted
   * one. It is independent of the stop's status, so a current stop that is done shows its check
   * mark on the primary colour.
   */
  current: boolean;
  /**
   * May be undefined; it is passed on to `rowLine` as it is, so that function has to cope with a
   * stop that has no leg.
   */
  leg: RouteLeg | undefined;
  onTap: () => void;
}

/** One stop of the day's list; a tap moves the map to it and opens its sheet. */
export function StopRow({ stop, number, current, leg, onTap }: StopRowProps) {
  const badge = rowBadge(stop);
  // A cancelled stop does not get the check mark, even with the status departed: it keeps its
  // number and its title is struck through. So departed and not cancelled gives a check, departed
  // and cancelled gives, say, a "3" beside a struck title.
  const done = stop.status === StopStatus.departed && !stop.cancelled;
  return (
    <TouchableRipple
      onPress={() => {
        onTap();
        openStopSheet(stop);
      }}
      testID={`stop-row-${stop.id}`}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.marker,
            { backgroundColor: current ? AppColors.primary : AppColors.muted },
          ]}
        >
          {done ? (
            <Icon source="check" size={16} color={AppColors.success} />
          ) : (
            <Text
              style={[
                styles.number,
                { color: current ? AppColors.primaryForeground : AppColors.foreground },
              ]}
            >
              {String(number)}
            </Text>
          )}
        </View>
        <View style={styles.body}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              { color: AppColors.foreground },
              stop.cancelled ? styles.struck : null,
            ]}
          >
            {stop.title}
          </Text>
          <Text numberOfLines={1} style={[styles.line, { color: AppColors.mutedForeground }]}>
            {rowLine(stop, leg)}
          </Text>
        </View>
        <StatusBadge label={badge.text} tone={badge.tone} testID={`stop-badge-${stop.id}`} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 13, fontWeight: '700' },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  line: { fontSize: 12 },
});
