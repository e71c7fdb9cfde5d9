export { PendingSyncSection } from './hub/pending_sync_section';
