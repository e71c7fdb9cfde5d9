import { ServiceJobsScreen } from '../service_jobs/screens/service_jobs_screen';
import { UpcomingVisits } from '../todays_route/widgets/upcoming_visits';

// My jobs with the upcoming site inspections above the jobs: the two features meet here, as
// the visits already build on the jobs.
export function JobsTab() {
  return <ServiceJobsScreen visits={<UpcomingVisits />} />;
}
