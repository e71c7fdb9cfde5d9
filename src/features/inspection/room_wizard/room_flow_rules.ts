// The room wizard's decisions, apart from its page: which step shows, where back leads, and
// which write stores an edited plan.
import type { InspectionRepository } from '../inspection_repository';
import { type Pt, RoomPlan, type WallSource } from '../../floor_plan';
import type { UnitVisit } from '../models/unit_visit';

export type FlowStep = 2 | 3 | 4 | 5 | 6 | 7 | 8;

interface FlowState {
  readonly step: FlowStep;
  /** The unit or its job or lead is finished: step 8, locked. */
  readonly finished: boolean;
  /** Finding places may still be corrected (a finished unit whose anchor is still open). */
  readonly placeEditable: boolean;
}

/** The step shown: a finished unit or anchor wins over everything, then the override. */
export function flowState(
  visit: UnitVisit,
  override: FlowStep | undefined,
  anchor: { finished: boolean; placeEditable: boolean },
): FlowState {
  const finished = visit.completedAt !== undefined || anchor.finished;
  const placeEditable =
    visit.completedAt !== undefined && !anchor.finished ? anchor.placeEditable : false;
  const step: FlowStep = finished ? 8 : (override ?? (visit.step as FlowStep));
  return { step, finished, placeEditable };
}

/** Where back leads: another step (none = the derived one) or closing the screen. */
type BackMove = { readonly go: FlowStep | undefined } | 'close';

export function backMove(step: FlowStep, hasMeasured: boolean, walkStarted: boolean): BackMove {
  switch (step) {
    case 3:
      return { go: 2 };
    case 4:
      return { go: 3 };
    case 5:
      if (hasMeasured) return { go: 4 };
      return walkStarted ? { go: undefined } : 'close';
    default:
      return 'close';
  }
}

type SaveChoice = 'coordinates' | 'outline' | 'update';

/** Exactly one write per save, in this order of preference. */
export function saveChoice(
  plan: RoomPlan,
  walkStarted: boolean,
  outlineChanged: boolean,
): SaveChoice {
  if (plan.fullyGeoreferenced && !walkStarted) return 'coordinates';
  return outlineChanged ? 'outline' : 'update';
}

/** Makes the write `saveChoice` picks; a failure reaches the caller. */
export async function savePlan(
  repo: InspectionRepository,
  visit: UnitVisit,
  plan: RoomPlan,
  outlineChanged: boolean,
  trackingSource: string,
): Promise<void> {
  const walkStarted = visit.startingCornerIndex !== undefined;
  switch (saveChoice(plan, walkStarted, outlineChanged)) {
    case 'coordinates':
      await repo.saveOutlineFromCoordinates(visit.id, plan);
      return;
    case 'outline':
      await repo.saveOutline(visit.id, plan, trackingSource);
      return;
    case 'update':
      await repo.update(visit.id, plan);
  }
}

/** The wizard's app-bar title of a step other than the editor; shown as written. */
export function stepTitle(step: FlowStep, unitName: string): string {
  switch (step) {
    case 2:
    case 3:
      return 'Scan a unit';
    case 4:
      return `Review ${unitName}`;
    case 7:
      return `${unitName} · walk`;
    default:
      return unitName;
  }
}

/** The edit action on the walk steps: only on an unfinished unit that has an outline. */
export function offersPlanEdit(state: FlowState, visit: UnitVisit): boolean {
  return !state.finished && state.step >= 6 && visit.hasOutline;
}

/** The spoken phrase after a finish, with its `unit` parameter. */
export function finishPhrase(followUpNote: string | undefined): string {
  return followUpNote === undefined
    ? '{unit} finished. Pick the next unit, or finish the job.'
    : '{unit} finished, with limitations. The follow-up note goes to the office.';
}

/** An empty text is sent as none. */
export function givenText(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/** A scan's corners as a measured plan: every wall scanned, no openings, no readings. */
export function scannedPlan(corners: readonly Pt[]): RoomPlan {
  return new RoomPlan(
    corners,
    corners.map((): WallSource => 'scanned'),
  );
}
