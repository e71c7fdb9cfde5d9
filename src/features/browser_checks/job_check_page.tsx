/*
 * Stacks a service job's cards on one scrolling page, for the job named by the route's `id`. Most
 * cards get just the job id and mount at once, while the arrival chip waits for the loaded job.
 * The loaded job also decides whether the site-unit cards appear and whether activities and
 * devices can be edited.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { ActivitiesCard } from '../activities/widgets/activities_card';
import { DevicesCard } from '../devices/widgets/devices_card';
import { JobAckBanner } from '../job_acks/widgets/job_ack_banner';
import { JobIssuesCard } from '../job_issues/widgets/job_issues_card';
import { useServiceJob } from '../service_jobs/service_job_providers';
import { ArrivalChip } from '../service_jobs/widgets/arrival_chip';
import { worksOverSiteUnits } from '../site_visits/site_visits_providers';
import { CustomerNotesCard } from '../site_visits/widgets/customer_notes_card';
import { OutstandingItemsCard } from '../site_visits/widgets/outstanding_items_card';
import { PreviousVisitCard } from '../site_visits/widgets/previous_visit_card';
import { SiteUnitsCard } from '../site_visits/widgets/site_units_card';

export function JobCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A missing or repeated `id` parameter becomes '', since hooks must run on every render and
  // can't be skipped.
  const jobId = typeof id === 'string' ? id : '';
  const job = useServiceJob(jobId).data;
  // False while the job is loading and once it is closed, so the three site-unit cards show only
  // for an open job whose type works over site units. Editing likewise stays off until the loaded
  // job says it is on site.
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
