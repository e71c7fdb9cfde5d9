import type { UnitVisit } from '../models/unit_visit';
import { StepPending } from './step_pending';

export interface FinishStepProps {
  visit: UnitVisit;
  locked: boolean;
  onFinish: (summary: string, cleaning: string, followUp: string | undefined) => Promise<void>;
  /** None while locked. */
  onChanged?: () => Promise<void>;
  /** Given only while the places of findings may still be corrected. */
  onPlaceChanged?: () => Promise<void>;
}

export function FinishStep(_: FinishStepProps) {
  return <StepPending step={8} />;
}
