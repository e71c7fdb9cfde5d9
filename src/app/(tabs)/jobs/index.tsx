/*
 * Shows the jobs tab's page; its registered name is 'JobsTab', without "Screen".
 */
import { featureScreen } from '../../../features/shell/feature_screen';

const JobsTabScreen = featureScreen('JobsTab');

export default function JobsTab() {
  return <JobsTabScreen />;
}
