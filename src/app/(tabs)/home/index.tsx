import { StyleSheet, View } from 'react-native';

import { AttendanceWithSharing } from '../../../features/attendance/widgets/attendance_with_sharing';
import { ToAcknowledgeSection } from '../../../features/job_acks/widgets/to_acknowledge_section';
import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';
import { TeamBatchNotice } from '../../../features/team_batch/widgets/team_batch_notice';

// Until the home screen lands: the sections that exist, above the tab's empty page.
export default function HomeTab() {
  return (
    <PendingPage title={tabLabel('home')} icon="home-outline" testID="tab-page-home">
      <View style={styles.sections}>
        <AttendanceWithSharing />
        <ToAcknowledgeSection />
        <TeamBatchNotice />
      </View>
    </PendingPage>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 16 },
});
