export { type EvidenceQueueController } from './evidence_queue/evidence_queue_controller';
export { evidenceQueueProvider } from './evidence_queue/evidence_queue_providers';
export { PendingPhoto, EvidenceKind, QueuedEvidence } from './evidence_queue/queued_evidence';
export { Queued, Refused, type SendOutcome } from './evidence_queue/send_outcome';
export { PhotoStrip } from './form_parts/photo_strip';
export { pickLocalPhoto } from './form_parts/pick_local_photo';
export { submitEvidence } from './form_parts/submit_evidence';
export { WhenField } from './form_parts/when_field';
export { PendingSyncSection } from './widgets/pending_sync_section';
