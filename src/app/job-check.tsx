import { Redirect, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { ActivitiesCard } from '../features/activities/widgets/activities_card';
import { DevicesCard } from '../features/devices/widgets/devices_card';
import { JobAckBanner } from '../features/job_acks/widgets/job_ack_banner';
import { JobIssuesCard } from '../features/job_issues/widgets/job_issues_card';
import { useServiceJob } from '../features/service_jobs/service_job_providers';
import { ArrivalChip } from '../features/service_jobs/widgets/arrival_chip';
import { worksOverSiteUnits } from '../features/site_visits/site_visits_providers';
import { CustomerNotesCard } from '../features/site_visits/widgets/customer_notes_card';
import { OutstandingItemsCard } from '../features/site_visits/widgets/outstanding_items_card';
import { PreviousVisitCard } from '../features/site_visits/widgets/previous_visit_card';
import { SiteUnitsCard } from '../features/site_visits/widgets/site_units_card';

// Only the browser-test build has this page: the cards of one job (?id=) with no job
// screen around them. Everywhere else the path goes home.
export default function JobCheckRoute() {
  return browserTestHooks ? <JobCheckPage /> : <Redirect href="/" />;
}

function JobCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const jobId = typeof id === 'string' ? id : '';
  const job = useServiceJob(jobId).data;
  const bySiteUnits = job !== undefined && !job.isClosed && worksOverSiteUnits(job.jobType);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="job-check"
    >
      <ScrollView contentContainerStyle={styles.content}>
        {job ? <ArrivalChip job={job} /> : null}
        <JobAckBanner jobId={jobId} />
        <ActivitiesCard jobId={jobId} editable={job?.isOnSite ?? false} />
        <JobIssuesCard jobId={jobId} />
        {bySiteUnits ? <SiteUnitsCard jobId={jobId} /> : null}
        {bySiteUnits ? <OutstandingItemsCard jobId={jobId} /> : null}
        {bySiteUnits ? <PreviousVisitCard jobId={jobId} /> : null}
        <CustomerNotesCard jobId={jobId} />
        <DevicesCard jobId={jobId} editable={job?.isOnSite ?? false} />
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8 },
  end: { height: 24 },
});
