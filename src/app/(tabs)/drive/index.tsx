import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';

export default function DriveTab() {
  return <PendingPage title={tabLabel('drive')} icon="map-marker-path" testID="tab-page-drive" />;
}
