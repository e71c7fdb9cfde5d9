/*
 * Lists the devices of one job as cards and, when editable, lets the user add another.
 * useJobDevices supplies the query value, RefreshListPage receives it with the retry and refresh
 * handlers, and DeviceList turns the loaded data into a progress line, notices and cards. Tapping
 * a card pushes that device's route. Adding goes through the addDevice sheet, which answers an id
 * that leads straight to the new device's page. The screen keeps no copy of the list: after a
 * change it invalidates the query for the job and lets the hook deliver the new data.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { FAB, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { refreshAndWait } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { NoticeCard } from '@/core/widgets/notice_card';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub } from '../../auth';
import { deviceKeys, invalidateJobDevices, useJobDevices } from '../devices_providers';
import { deviceIcon, deviceTypeLabel } from '../models/device_types';
import type { JobDevice, JobDevices } from '../models/job_devices';
import { addDevice } from '../widgets/add_device_sheet';
import { DeviceBadge } from '../widgets/device_badge';
import { useReloadOnReturn } from '../widgets/devices_card';
import { StateChip, stateBadgeColors } from '../widgets/state_chip';

interface DeviceListScreenProps {
  jobId: string;
  editable: boolean;
}

/** Every device of the job's site with its state; a tap opens its check. */
export function DeviceListScreen({ jobId, editable }: DeviceListScreenProps) {
  const value = useJobDevices(jobId);
  const mounted = useMounted();
  // The first focus does nothing here; each later one invalidates the job's devices, so a check
  // made on a device's page shows up after going back.
  useReloadOnReturn(jobId);

  // The flag is a parameter because the two callers differ: a tapped card passes on the screen's
  // own editable, while a newly added device passes true.
  const open = (deviceId: string, asEditable: boolean) =>
    router.push(Routes.jobDevice(jobId, deviceId, asEditable) as Href);

  // Waits for the sheet to close, then invalidates the list whether or not an id came back. The
  // mounted check comes after the await because the user may have left the screen meanwhile, and a
  // push would then pull them to a page they no longer expect.
  const add = async () => {
    const id = await addDevice(jobId);
    invalidateJobDevices(jobId);
    // A new device is checked at once, whatever the list was opened as.
    if (id !== undefined && mounted.current) open(id, true);
  };

  // Returning the promise of refreshAndWait lets the page wait for the refresh. The exact flag
  // limits it to this job's key, leaving longer keys that start with it alone. With nobody signed
  // in there is no key to build, so it resolves at once.
  const refresh = async () => {
    const sub = currentSub();
    if (sub !== undefined) await refreshAndWait(deviceKeys.job(sub, jobId), { exact: true });
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="device-list"
    >
      <RefreshListPage
        title="Devices"
        value={value}
        onRetry={() => invalidateJobDevices(jobId)}
        onRefresh={refresh}
        listStyle={styles.content}
      >
        {(data) => <DeviceList data={data} onOpen={(d) => open(d.id, editable)} />}
      </RefreshListPage>
      {editable ? (
        <FAB
          icon="plus"
          label="New device"
          style={styles.fab}
          onPress={() => void add()}
          testID="new-device"
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Blockers come before warnings and share one look. Their keys combine index and text, so two
 * identical messages still get different keys. An empty device list shows a hint below the count
 * and the notices, not instead of them.
 */
function DeviceList({ data, onOpen }: { data: JobDevices; onOpen: (device: JobDevice) => void }) {
  // With done 3, total 4 and activityOn 2 the line reads "3 of 4 checked · 2 with activity"; with
  // activityOn 0 the suffix is empty.
  const activity = data.activityOn >= 1 ? ` · ${data.activityOn} with activity` : '';
  return (
    <>
      <Text style={{ color: AppColors.mutedForeground }} testID="devices-count">
        {`${data.done} of ${data.total} checked${activity}`}
      </Text>
      {[...data.blockers, ...data.warnings].map((text, i) => (
        <NoticeCard key={`${i}-${text}`} tone="warning" icon="information-outline">
          {text}
        </NoticeCard>
      ))}
      {data.devices.length === 0 ? (
        <Text style={[styles.empty, { color: AppColors.mutedForeground }]}>
          No devices are recorded at this site yet. Tap “New device” to add one you find or install.
        </Text>
      ) : null}
      {data.devices.map((d) => {
        // Holds color and background, the two props DeviceBadge requires besides its icon, so it
        // can be spread into the badge below.
        const badge = stateBadgeColors(d.state);
        const where = d.where;
        return (
          <View
            key={d.id}
            style={[
              styles.card,
              { backgroundColor: AppColors.card, borderColor: AppColors.border },
            ]}
          >
            <List.Item
              title={d.code}
              titleStyle={[manrope('bold'), { color: AppColors.foreground }]}
              description={
                where !== undefined
                  ? `${deviceTypeLabel(d.type)} · ${where}`
                  : deviceTypeLabel(d.type)
              }
              descriptionStyle={{ color: AppColors.mutedForeground }}
              left={() => <DeviceBadge icon={deviceIcon(d.type)} {...badge} />}
              right={() => (
                <View style={styles.trailing}>
                  <StateChip device={d} />
                </View>
              )}
              onPress={() => onOpen(d)}
              style={styles.item}
              testID={`device-${d.id}`}
            />
          </View>
        );
      })}
    </>
  );
}

/**
 * The bottom padding of 96 lets the last card scroll clear of the floating button, which is
 * positioned over the list 24 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10, paddingBottom: 96, ...readableColumn },
  empty: { textAlign: 'center', marginTop: 24 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  item: { paddingLeft: 14, paddingRight: 8 },
  trailing: { justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
