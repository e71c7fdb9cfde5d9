import type { RoomPlan } from '../models/plan';
import { StepPending } from './step_pending';

export interface PlanEditorStepProps {
  unitName: string;
  plan: RoomPlan;
  walkStarted: boolean;
  isSavedPlan: boolean;
  findingCount: number;
  onSave: (plan: RoomPlan, options: { outlineChanged: boolean }) => Promise<void>;
  onRemeasure: () => void;
  onBack: () => void;
}

/** A page of its own (own app bar and back button) once built. */
export function PlanEditorStep(_: PlanEditorStepProps) {
  return <StepPending step={5} />;
}
