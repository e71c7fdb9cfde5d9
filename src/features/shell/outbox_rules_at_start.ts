// On the phone the REST client is in the one bundle and may be made before any page:
// the outbox rules are registered as the bundle starts.
import { registerOutboxRules } from './outbox_rules';

registerOutboxRules();
