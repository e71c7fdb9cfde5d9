import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';

export default function AlertsTab() {
  return <PendingPage title={tabLabel('alerts')} icon="bell-outline" testID="tab-page-alerts" />;
}
