/*
 * Draws one job as a tappable card that pushes the job's screen. The wording comes from the job
 * list rules, and this component decides only which rows appear and how they look. Optional rows
 * are left out entirely when their text is empty or missing, so the column's gap leaves no blank
 * space for them. The arrival badge is skipped while the job still needs a time arranged.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { StatusBadge } from '@/core/widgets/status_badge';

import {
  tileAskFor,
  tileBadges,
  tileJobLine,
  tileProjectLine,
  tileTimeLine,
} from '../job_list_rules';
import type { ServiceJob } from '../models/service_job';
import { ArrivalChip } from './arrival_chip';

interface ServiceJobTileProps {
  job: ServiceJob;
  /** The friendly day before the start time. */
  showDay: boolean;
}

/** One job of a list; a tap opens its job screen. */
export function ServiceJobTile({ job, showDay }: ServiceJobTileProps) {
  // One instant serves both the time line and the badges, so they cannot disagree across a minute
  // or midnight. It is fresh on each render, but the tile has no timer of its own; between renders
  // only the arrival chip keeps moving.
  const now = new Date();
  const time = tileTimeLine(job, showDay, now);
  // Labels double as React keys below, so they need to be distinct within one job.
  const badges = tileBadges(job, now);
  // A falsy project or ask-for text removes its row, icon included.
  const project = tileProjectLine(job);
  const askFor = tileAskFor(job);
  const muted = { color: AppColors.mutedForeground };
  return (
    <AppCard onPress={() => router.push(Routes.job(job.id) as Href)} testID={`job-tile-${job.id}`}>
      <View style={styles.column}>
        <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
          {time.time}
          {time.length ? <Text style={[styles.small, muted]}>{`  ·  ${time.length}`}</Text> : null}
        </Text>
        {badges.length > 0 ? (
          <View style={styles.badges}>
            {badges.map((b) => (
              <StatusBadge key={b.label} label={b.label} tone={b.tone} />
            ))}
          </View>
        ) : null}
        {job.needsTimeArranged ? null : <ArrivalChip job={job} />}
        <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{job.customerName}</Text>
        {project ? (
          <View style={styles.line}>
            <Icon source="clipboard-text-outline" size={14} color={AppColors.mutedForeground} />
            <Text style={[styles.flex, muted]} numberOfLines={1}>
              {project}
            </Text>
          </View>
        ) : null}
        <Text style={muted}>{tileJobLine(job)}</Text>
        {job.address !== '' ? (
          <View style={styles.line}>
            <Icon source="map-marker-outline" size={14} color={AppColors.mutedForeground} />
            <Text style={[styles.flex, muted]} numberOfLines={1}>
              {job.address}
            </Text>
          </View>
        ) : null}
        {askFor ? <Text style={muted}>{askFor}</Text> : null}
      </View>
    </AppCard>
  );
}

/**
 * `flex` gives the text the width left beside the icon, which is what lets its single-line limit
 * cut a long project or address short instead of overflowing the row.
 */
const styles = StyleSheet.create({
  column: { gap: 5 },
  small: { fontSize: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
});
