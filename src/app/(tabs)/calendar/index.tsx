import { PendingPage } from '../../../features/shell/pending_page';
import { tabLabel } from '../../../features/shell/tabs';

export default function CalendarTab() {
  return (
    <PendingPage
      title={tabLabel('calendar')}
      icon="calendar-month-outline"
      testID="tab-page-calendar"
    />
  );
}
