import { ToAcknowledgeSection } from '../../../features/job_acks/widgets/to_acknowledge_section';
import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';

export default function HomeTab() {
  return (
    <PendingPage title={tabLabel('home')} icon="home-outline" testID="tab-page-home">
      <ToAcknowledgeSection />
    </PendingPage>
  );
}
