// The outdoor writes that need a quick GPS fix first, apart from the views.
import type { FixResult } from '@/core/tracking/fix_result';
import type { GpsFix } from '@/core/tracking/gps_fix';

import type { InspectionRepository } from '../inspection_repository';
import {
  fixExtra,
  problemMessage,
  QUICK_WAIT_MS,
  QUICK_WANT_M,
  QUICK_WORST_M,
} from './outdoor_rules';

interface FixTaker {
  takeFix(required: number, desired: number, options?: { maxWaitMs?: number }): Promise<FixResult>;
}

interface QuickFixDeps {
  /** None until the screen's tracker exists. */
  readonly gps: FixTaker | null;
  /** The screen is still shown. */
  readonly shown: () => boolean;
  readonly snack: (text: string) => void;
}

/**
 * A fix for a section or a finding within 4 s, also a weak one; without one the user is told
 * why and the record is made without a position.
 */
export async function quickFix(deps: QuickFixDeps): Promise<GpsFix | null> {
  const result = deps.gps
    ? await deps.gps.takeFix(QUICK_WORST_M, QUICK_WANT_M, { maxWaitMs: QUICK_WAIT_MS })
    : null;
  if (result?.fix && result.problem === null) return result.fix;
  if (deps.shown()) deps.snack(`Saved without a location: ${problemMessage(result?.problem)}`);
  return null;
}

interface SectionDeps extends QuickFixDeps {
  readonly repo: Pick<InspectionRepository, 'addSection'>;
  readonly reload: () => Promise<unknown>;
  readonly say: (phrase: string, params: Record<string, string>) => void;
}

/** Starts the named section where the phone is, or without a position. */
export async function startSection(deps: SectionDeps, visitId: string, name: string) {
  const fix = await quickFix(deps);
  await deps.repo.addSection(visitId, name, fixExtra(fix));
  await deps.reload();
  deps.say('{section}. Walk it and add findings as you go.', { section: name });
}
