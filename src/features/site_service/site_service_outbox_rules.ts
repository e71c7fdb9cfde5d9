// The labels of the site service's queued writes; none of them patches the cache.
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';

const LABELS: PathLabels = [
  [/\/jobs\/[\w-]+\/site-units\/[\w-]+\/service$/, 'Unit serviced'],
  [/\/jobs\/[\w-]+\/site-units\/[\w-]+\/assignee$/, 'Unit given to a team member'],
  [/\/jobs\/[\w-]+\/finding-checks\//, 'Finding checked'],
  [/\/jobs\/[\w-]+\/action-checks\//, 'Customer action checked'],
  [/\/jobs\/[\w-]+\/customer-notes$/, 'Notes for the customer'],
  [/\/customer-actions$/, 'Request to the customer'],
];

export const siteVisitsOutboxRules: OutboxRules = {
  describeChange: labelByPath(LABELS),
};
