import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app_colors';
import { EmptyState } from '../../../core/widgets/empty_state';
import { AttendanceWithSharing } from '../../../features/attendance/widgets/attendance_with_sharing';
import { tabLabel } from '../../../features/shell/tabs';

// Until the home screen lands: the attendance block above the tab's empty page.
export default function HomeTab() {
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="tab-page-home"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <AttendanceWithSharing />
        <EmptyState title={tabLabel('home')} icon="home-outline" />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
});
