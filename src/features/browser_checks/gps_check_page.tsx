/*
 * Passes the live GPS value to the status card, with 8 as the wanted accuracy. The page stays
 * blank until the hook returns something, so the card never has to handle a missing value.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { GpsStatusCard } from '../../core/tracking/gps_status_card';
import { useLiveGps } from '../../core/tracking/use_live_gps';

export function GpsCheckPage() {
  const gps = useLiveGps();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="gps-check"
    >
      {gps ? <GpsStatusCard gps={gps} wantAccuracy={8} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
});
