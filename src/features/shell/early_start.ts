import { tokenStoreService } from '../../core/providers/session';

import './outbox_rules_at_start';

// Imported by the app's entry before the router. The stored token pair is asked for here,
// so that the read runs while the router and the frame are built; the auth controller,
// made before the first page, takes this same read.
void tokenStoreService
  .get()
  .read()
  .catch(() => undefined);
