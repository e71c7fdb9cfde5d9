// What the outbox strip says, decided apart from the view.
import { tr, trN } from '../../core/i18n/tr';
import type { OutboxSnapshot } from '../../core/offline/outbox';

import { isInspectionChange } from './upload_summary';

export type BandTone = 'warning' | 'muted' | 'primary' | 'success';

export interface Band {
  tone: BandTone;
  icon: string;
  text: string;
  /** Whether a tap opens the sync screen. */
  opensSync: boolean;
}

export const DONE_MESSAGE_MS = 4000;

/** The band for the queue's counts, or none when there is nothing to say. */
export function stripBand(
  queue: Pick<OutboxSnapshot, 'pending' | 'failed' | 'flushing' | 'offline'>,
  doneMessage: string | undefined,
): Band | undefined {
  const { pending, failed } = queue;
  if (failed >= 1) {
    return {
      tone: 'warning',
      icon: 'alert-circle',
      text: trN(
        failed,
        '{n} change could not be uploaded — tap to see',
        '{n} changes could not be uploaded — tap to see',
      ),
      opensSync: true,
    };
  }
  if (pending >= 1 && (!queue.flushing || queue.offline)) {
    return {
      tone: 'muted',
      icon: 'content-save',
      text: trN(
        pending,
        '{n} change waiting to upload — tap to see',
        '{n} changes waiting to upload — tap to see',
      ),
      opensSync: true,
    };
  }
  if (pending >= 1) {
    return {
      tone: 'primary',
      icon: 'cloud-upload',
      text: trN(pending, 'Uploading {n} change…', 'Uploading {n} changes…'),
      opensSync: true,
    };
  }
  if (doneMessage !== undefined) {
    return { tone: 'success', icon: 'cloud-check', text: doneMessage, opensSync: false };
  }
  return undefined;
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a?.getTime() === b?.getTime();
}

/**
 * Watches the queue fill and empty, and tells when to say that everything went up: only
 * when a flush pass dealt with an entry since the queue filled, so a queue emptied by
 * discards alone says nothing.
 */
export class DoneWatch {
  private busy = false;
  private inspection = false;
  private lastUploadAt: Date | undefined;

  /** Called on every change of the queue; answers the message to show now, if one is due. */
  see(queue: Pick<OutboxSnapshot, 'entries' | 'flushing' | 'lastUploadAt'>): string | undefined {
    if (queue.entries.length > 0) {
      if (!this.busy) {
        this.lastUploadAt = queue.lastUploadAt;
        this.busy = true;
      }
      if (!this.inspection) this.inspection = queue.entries.some(isInspectionChange);
      return undefined;
    }
    if (!this.busy || queue.flushing) return undefined;
    const inspection = this.inspection;
    this.busy = false;
    this.inspection = false;
    if (sameTime(queue.lastUploadAt, this.lastUploadAt)) return undefined;
    return inspection ? tr('All inspection data uploaded') : tr('Everything is uploaded.');
  }
}
