import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { Routes } from '../../core/router/routes';
import { AppCard } from '../../core/widgets/app_card';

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
        <AppCard onPress={() => router.push(Routes.visitRoute as Href)} testID="home-route">
          <List.Item
            title="Today's route"
            description="Your jobs and site visits on one map"
            left={(props) => <List.Icon {...props} icon="map-marker-path" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
          />
        </AppCard>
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
