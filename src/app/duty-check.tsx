import { Redirect } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { LivePill } from '../core/tracking/duty_widgets';
import { OffDutyPrompt } from '../features/attendance/widgets/off_duty_prompt';

// Only the browser-test build has this page: the off-duty prompt of the job and visit
// screens and the route screens' "LIVE" pill, until those screens land.
export default function DutyCheckRoute() {
  return browserTestHooks ? <DutyCheckPage /> : <Redirect href="/" />;
}

function DutyCheckPage() {
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="duty-check"
    >
      <LivePill />
      <OffDutyPrompt />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
});
