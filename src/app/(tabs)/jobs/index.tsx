import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';

export default function JobsTab() {
  return <PendingPage title={tabLabel('jobs')} icon="briefcase-outline" testID="tab-page-jobs" />;
}
