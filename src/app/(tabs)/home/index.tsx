import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';
import { TeamBatchNotice } from '../../../features/team_batch/widgets/team_batch_notice';

export default function HomeTab() {
  return (
    <PendingPage title={tabLabel('home')} icon="home-outline" testID="tab-page-home">
      <TeamBatchNotice />
    </PendingPage>
  );
}
