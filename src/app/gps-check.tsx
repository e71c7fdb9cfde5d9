import { Redirect } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { GpsStatusCard } from '../core/tracking/gps_status_card';
import { useLiveGps } from '../core/tracking/use_live_gps';

// Only the browser-test build has this page: it shows the live GPS card with no screen
// around it. Everywhere else the path goes home.
export default function GpsCheckRoute() {
  return browserTestHooks ? <GpsCheckPage /> : <Redirect href="/" />;
}

function GpsCheckPage() {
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
