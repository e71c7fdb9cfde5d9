// What the sync screen does to the queue; each failure reaches the caller.
import type { OutboxEntry } from '../../core/offline/outbox_entry';
import { syncOutbox } from './use_outbox';

/** One replay pass now. */
export function uploadNow(): Promise<void> {
  return syncOutbox().flush();
}

export function retryEntry(entry: OutboxEntry): Promise<void> {
  return syncOutbox().retry(entry);
}

export function discardEntry(entry: OutboxEntry): Promise<void> {
  return syncOutbox().discard(entry);
}
