/*
 * Shows the shared pending view as step 6; the visit is not read and no start is reported.
 */
import type { UnitVisit } from '../models/unit_visit';
import type { WalkDirection } from '../walk_route';
import { StepPending } from './step_pending';

export interface StartCornerStepProps {
  visit: UnitVisit;
  onStart: (cornerIndex: number, direction: WalkDirection) => Promise<void>;
}

export function StartCornerStep(_: StartCornerStepProps) {
  return <StepPending step={6} />;
}
