/*
 * Shows the shared pending view as step 7, without reading its props.
 */
import type { UnitVisit } from '../models/unit_visit';
import { StepPending } from './step_pending';

export interface ZoneWalkStepProps {
  visit: UnitVisit;
  onChanged: () => Promise<void>;
}

export function ZoneWalkStep(_: ZoneWalkStepProps) {
  return <StepPending step={7} />;
}
