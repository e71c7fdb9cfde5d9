/*
 * Turns the finished form into one pending queue record. The trimmed note and the items' JSON are
 * worked out once and go into both the request body and the draft, so the two agree.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import type { CheckItem } from './check_item';
import { EvidenceKind, PendingPhoto, QueuedEvidence } from '../evidence_queue/queued_evidence';

export interface SelfCheckForm {
  clientTxId: string;
  ownerId: string;
  /** The translated title of the waiting record. */
  title: string;
  deviceRecordedAt: Date;
  inspectedAt: Date;
  items: readonly CheckItem[];
  note: string;
  /** The check's own photos, not tied to an item. */
  photos: readonly string[];
}

/** The self-check as the evidence queue keeps and sends it. */
export function selfCheckRecord(form: SelfCheckForm): QueuedEvidence {
  const note = form.note.trim();
  const items = form.items.map((i) => i.toJson());
  const body: JsonMap = {
    clientTxId: form.clientTxId,
    deviceRecordedAt: form.deviceRecordedAt.toISOString(),
    inspectedAt: form.inspectedAt.toISOString(),
    items,
  };
  // A blank note is left out of the body, while the draft below keeps it as ''.
  if (note !== '') body.note = note;
  // The index ties a photo to its entry in `body.items`, so both must follow the order of
  // `form.items`.
  const photos = [
    ...form.photos.map((p) => new PendingPhoto(p)),
    ...form.items.flatMap((item, index) =>
      item.photos.map((p) => new PendingPhoto(p, undefined, index)),
    ),
  ];
  return new QueuedEvidence({
    clientTxId: form.clientTxId,
    kind: EvidenceKind.selfCheck,
    ownerId: form.ownerId,
    title: form.title,
    deviceRecordedAt: form.deviceRecordedAt,
    body,
    draft: { inspectedAt: body.inspectedAt, items, note },
    photos,
    state: 'pending',
    attempts: 0,
  });
}
