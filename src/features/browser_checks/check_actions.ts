// What the check pages write and read again, kept out of the pages themselves.
import type { RoomPlan } from '../floor_plan/models/plan';
import {
  inspectionRepositoryProvider,
  invalidateUnitVisit,
  rereadUnitVisit,
} from '../inspection/inspection_providers';
import type { UnitVisit } from '../inspection/models/unit_visit';

/** Saves the edited plan as the editor would: the outline when it changed, else the plan. */
export async function storePlan(
  visit: UnitVisit,
  plan: RoomPlan,
  outlineChanged: boolean,
): Promise<string> {
  const repo = inspectionRepositoryProvider.get();
  if (outlineChanged) await repo.saveOutline(visit.id, plan, 'MANUAL');
  else await repo.update(visit.id, plan);
  await rereadUnitVisit(visit.id);
  return outlineChanged ? 'outline' : 'plan';
}

/** Drops the cached visit and reads it again. */
export async function reloadVisit(visitId: string): Promise<void> {
  invalidateUnitVisit(visitId);
  await inspectionRepositoryProvider.get().unitVisit(visitId);
}
