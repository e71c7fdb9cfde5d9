import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { tr } from '../../core/i18n/tr';
import { Routes } from '../../core/router/routes';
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
    <PendingPage title={tabLabel('home')} icon="home-outline" testID="tab-page-home">
      <View style={styles.header}>
        <IconButton
          icon="account-circle-outline"
          accessibilityLabel={tr('Profile')}
          onPress={() => router.push(Routes.profile)}
          testID="home-profile"
        />
      </View>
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
  header: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8 },
  sections: { gap: 16 },
});
