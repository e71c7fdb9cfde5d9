/*
 * Summarises a job's device checks in a card that opens the device list, and holds the reload hook
 * the list screen shares. The card reads the job's devices through useJobDevices, devicesCardText
 * turns them into a title, a subtitle and a done flag, and the flag picks the badge. When there is
 * no text, the card renders nothing.
 */
import { useFocusEffect, router, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { SectionLabel } from '@/core/widgets/section_label';

import { invalidateJobDevices, useJobDevices } from '../devices_providers';
import type { JobDevices } from '../models/job_devices';
import { DeviceBadge } from './device_badge';
import { counted } from '@/core/utils/numbers';

interface DevicesCardProps {
  jobId: string;
  /** Between the job's check-in and its check-out. */
  editable: boolean;
}

/** Reads the job's devices again each time the page comes back into view. */
export function useReloadOnReturn(jobId: string): void {
  // Remembers whether the page has been in focus before. It is a ref, so setting it causes no
  // render.
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is skipped because the query hook already loads the data when the page
      // mounts. If jobId changes while the page is in focus, the callback changes, the effect runs
      // again and the new job is invalidated.
      if (seen.current) invalidateJobDevices(jobId);
      seen.current = true;
    }, [jobId]),
  );
}

/** What the card says; none when the job has no device work at all. */
export function devicesCardText(
  data: JobDevices,
): { allChecked: boolean; title: string; subtitle: string } | undefined {
  // A job flagged as a device job keeps its card even with an empty list, so the list screen can
  // still be reached from it.
  if (data.devices.length === 0 && !data.isDeviceJob) return undefined;
  // The total of at least 1 is needed because 0 of 0 would otherwise count as all checked. Done
  // may exceed total: 3 of 2 is still all checked, and the title shows the numbers unchanged. The
  // subtitle prefers the first blocker, then the activity count, then the plain hint.
  return {
    allChecked: data.total >= 1 && data.done >= data.total,
    title:
      data.total !== 0
        ? `${data.done} of ${counted(data.total, 'device')} checked`
        : 'No devices recorded at this site',
    subtitle:
      data.blockers[0] ??
      (data.activityOn >= 1 ? `${data.activityOn} with pest activity` : 'Tap to check each device'),
  };
}

/** How far the device checks of the job are, and the way into them. */
export function DevicesCard({ jobId, editable }: DevicesCardProps) {
  const data = useJobDevices(jobId).data;
  useReloadOnReturn(jobId);
  // Stays undefined while no data has loaded, so the card is absent until then instead of showing
  // a placeholder.
  const text = data && devicesCardText(data);
  if (!text) return null;
  const { allChecked, title, subtitle } = text;

  return (
    <View testID="devices-card">
      <SectionLabel text="Devices" />
      <View
        style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        <List.Item
          title={title}
          titleStyle={[manrope('bold'), { color: AppColors.foreground }]}
          description={subtitle}
          descriptionStyle={{ color: AppColors.mutedForeground }}
          left={() =>
            allChecked ? (
              <DeviceBadge
                icon="task-alt"
                color={AppColors.success}
                background={AppColors.successSoft}
                testID="devices-all-checked"
              />
            ) : (
              <DeviceBadge
                icon="pest-control-rodent"
                color={AppColors.primary}
                background={AppColors.muted}
                testID="devices-to-check"
              />
            )
          }
          right={() => <Icon source="chevron-right" size={24} color={AppColors.mutedForeground} />}
          onPress={() => router.push(Routes.jobDevices(jobId, editable) as Href)}
          style={styles.item}
          testID="devices-card-open"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  item: { paddingLeft: 14, paddingRight: 8 },
});
