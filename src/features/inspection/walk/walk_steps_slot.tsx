// Steps 6 to 8 of the room wizard (start corner, zone walk, finish), under the wizard's app bar.
import type { UnitVisit } from '../models/unit_visit';
import type { WalkDirection } from './walk_route';
import { FinishStep } from './finish_step';
import { StartCornerStep } from './start_corner_step';
import { ZoneWalkStep } from './zone_walk_step';

interface WalkStepSlotProps {
  step: 6 | 7 | 8;
  visit: UnitVisit;
  /** Step 8: the unit or its job or lead is finished, so the form only closes. */
  locked: boolean;
  /** Step 6: starts the walk at that corner, then reloads and returns to the derived step. */
  onStart: (cornerIndex: number, direction: WalkDirection) => Promise<void>;
  /** Reads the unit visit again; steps await it after their writes. */
  onChanged: () => Promise<void>;
  /** Step 8: the summary note, the cleaning-frequency text and the follow-up note, if any. */
  onFinish: (summary: string, cleaning: string, followUp: string | undefined) => Promise<void>;
  /** Step 8: given only while the unit is not finished. */
  onFinishChanged?: () => Promise<void>;
  /** Step 8: given only while finding places may still be corrected. */
  onPlaceChanged?: () => Promise<void>;
}

export function WalkStepSlot(p: WalkStepSlotProps) {
  switch (p.step) {
    case 6:
      return <StartCornerStep visit={p.visit} onStart={p.onStart} />;
    case 7:
      return <ZoneWalkStep visit={p.visit} onChanged={p.onChanged} />;
    case 8:
      return (
        <FinishStep
          visit={p.visit}
          locked={p.locked}
          onFinish={p.onFinish}
          onChanged={p.onFinishChanged}
          onPlaceChanged={p.onPlaceChanged}
        />
      );
  }
}
