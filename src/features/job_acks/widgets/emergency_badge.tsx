import { StatusBadge } from '@/core/widgets/status_badge';

/** Marks a job or an acknowledgement as an emergency wherever it is shown. */
export function EmergencyBadge() {
  return (
    <StatusBadge label="EMERGENCY" tone="danger" icon="alert-outline" testID="emergency-badge" />
  );
}
