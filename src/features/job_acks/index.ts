export { invalidatePendingAcks } from './job_ack_providers';
export { EmergencyBadge } from './widgets/emergency_badge';
export { JobAckBanner } from './widgets/job_ack_banner';
export { ToAcknowledgeSection } from './widgets/to_acknowledge_section';
