import { tr } from '../core/i18n/tr';
import { PendingPage } from '../features/shell/pending_page';

export default function DriverRoute() {
  return <PendingPage title={tr('Route')} icon="steering" testID="driver-home" profileButton />;
}
