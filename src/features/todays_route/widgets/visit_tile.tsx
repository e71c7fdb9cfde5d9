/*
 * Draws one dispatched visit as a pressable card whose tap pushes the visit route built from the
 * job's id. A helper works out the time line first and may give nothing; the card then leaves out
 * each row that has no data: no preferred time, an empty address, no pest names. The offline badge
 * goes too once `isFinal` accepts the status. The tile keeps no state of its own and relies on a
 * job that is already parsed.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { Text } from '@/core/theme/app_text';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { AppCard } from '@/core/widgets/app_card';
import { StatusBadge } from '@/core/widgets/status_badge';

import { type DispatchJob } from '../../visits';
import { InspectionAnchor, OfflineReadyBadge } from '../../inspection';
import { isFinal } from '../visit_rules';

interface VisitTileProps {
  job: DispatchJob;
  /** The friendly day before the clock time. */
  showDay: boolean;
}

/** "Today · 14:00 · Site inspection"; undefined without a preferred time. */
function visitTimeLine(job: DispatchJob, showDay: boolean, now = new Date()) {
  const at = job.preferredInspectionAt;
  // Undefined rather than an empty string, as the tile tests for exactly that before it draws the
  // row.
  if (at === undefined) return undefined;
  // A visit at 14:00 gives "14:00 · Site inspection" with `showDay` false; with it true, the day
  // word and its separator go in front.
  return `${showDay ? `${friendlyDay(at, now)} · ` : ''}${clockLabel(at)} · Site inspection`;
}

/** One dispatched visit of a list; a tap opens the visit screen. */
export function VisitTile({ job, showDay }: VisitTileProps) {
  // No `now` is passed, so the day word is judged against the clock at each render.
  const time = visitTimeLine(job, showDay);
  const muted = { color: AppColors.mutedForeground };
  const status = job.dispatchStatus;
  return (
    <AppCard
      onPress={() => router.push(Routes.visit(job.id) as Href)}
      testID={`visit-tile-${job.id}`}
    >
      <View style={styles.column}>
        <View style={styles.line}>
          <Text style={[styles.flex, manrope('bold'), { color: AppColors.foreground }]}>
            {job.fullName}
          </Text>
          <StatusBadge label={status.label} tone={status.tone} testID="visit-status" />
        </View>
        {time !== undefined ? <Text style={muted}>{time}</Text> : null}
        {job.address !== '' ? (
          <View style={styles.line}>
            <Icon source="map-marker-outline" size={14} color={AppColors.mutedForeground} />
            <Text style={[styles.flex, muted]} numberOfLines={1} ellipsizeMode="tail">
              {job.address}
            </Text>
          </View>
        ) : null}
        {isFinal(status) ? null : <OfflineReadyBadge anchor={InspectionAnchor.lead(job.id)} />}
        {job.pestNames.length > 0 ? (
          <View style={styles.pests}>
            {job.pestNames.map((name, i) => (
              <StatusBadge key={`${name}-${i}`} label={name} tone="muted" />
            ))}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  pests: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
});
