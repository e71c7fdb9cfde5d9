/*
 * A button opens a sheet of ready times, sends the picked number of minutes for the job, and shows
 * the outcome in a snack. The sheet's answer comes back through a promise, and the sending state
 * blocks further taps from that answer until the request settles. The label depends on whether the
 * job already has a pick-up request.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { errorText } from '@/core/widgets/error_text';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { type ServiceJob, sayReadyForPickup } from '../../service_jobs';
import { PICKUP_OPTIONS, pickupToldText } from '../site_issue_rules';

/** Tells the driver when the crew will be ready to be collected. */
export function PickupButton({ job }: { job: ServiceJob }) {
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  const ask = async () => {
    // Tapping an option passes its minutes to close, which settles this promise and lets ask go
    // on.
    const minutes = await showSheet<number>((close) => (
      <View style={styles.sheet} testID="pickup-sheet">
        <Text variant="titleMedium" style={[manrope('bold'), { color: AppColors.foreground }]}>
          {tr('When will the team be ready to be picked up?')}
        </Text>
        {PICKUP_OPTIONS.map((o) => (
          <List.Item
            key={o.minutes}
            title={o.label}
            left={(p) => <List.Icon {...p} icon={o.icon} />}
            onPress={() => close(o.minutes)}
            testID={`pickup-${o.minutes}`}
          />
        ))}
      </View>
    ));
    // Only undefined stops here, so an answer of 0 minutes would still be sent.
    if (minutes === undefined) return;
    setSending(true);
    try {
      await sayReadyForPickup(job.id, minutes);
      if (mounted.current) showSnack(pickupToldText(minutes));
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // This runs after success and failure alike, so a failed send leaves the button ready for
      // another try.
      if (mounted.current) setSending(false);
    }
  };
  return (
    <Button
      mode="outlined"
      icon="hail"
      disabled={sending}
      loading={sending}
      onPress={() => void ask()}
      style={styles.full}
      testID="pickup-button"
    >
      {job.pickupRequestedAt === undefined
        ? 'Ready for pick-up — tell the driver'
        : 'Update the driver (pick-up)'}
    </Button>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 4 },
  full: { width: '100%' },
});
