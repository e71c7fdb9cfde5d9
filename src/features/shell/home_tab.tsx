import { StyleSheet, View } from 'react-native';

import { AttendanceWithSharing } from '../attendance/widgets/attendance_with_sharing';
import { ToAcknowledgeSection } from '../job_acks/widgets/to_acknowledge_section';
import { PendingSyncSection } from '../performance/widgets/pending_sync_section';
import { TeamBatchNotice } from '../team_batch/widgets/team_batch_notice';
import { PendingPage } from './pending_page';
import { tabLabel } from './tabs';

// Until the home screen lands: the sections that exist, above the tab's empty page, and a
// way to the profile (the pages it opens have no other way in yet).
export function HomeTab() {
  return (
    <PendingPage title={tabLabel('home')} icon="home-outline" testID="tab-page-home" profileButton>
      <View style={styles.sections}>
        <AttendanceWithSharing />
        <ToAcknowledgeSection />
        <TeamBatchNotice />
        <PendingSyncSection />
      </View>
    </PendingPage>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 16 },
});
