export { syncOutbox, useOutboxSnapshot } from './use_outbox';
