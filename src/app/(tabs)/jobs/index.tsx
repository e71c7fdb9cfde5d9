import { featureScreen } from '../../../features/shell/feature_screen';

const ServiceJobsScreen = featureScreen('ServiceJobsScreen');

export default function JobsTab() {
  return <ServiceJobsScreen />;
}
