// Jest runs this before every test file, as the app's start does before the outbox is used.
import { registerOutboxRules } from '../outbox_rules';

registerOutboxRules();
