/*
 * Shows the shared pending page for field checks; the title is translated at render time.
 */
import { tr } from '../core/i18n/tr';
import { PendingPage } from '../features/shell/pending_page';

export default function AssessRoute() {
  return (
    <PendingPage
      title={tr('Field checks')}
      icon="clipboard-check-outline"
      testID="assess-home"
      profileButton
    />
  );
}
