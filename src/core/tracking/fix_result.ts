import type { GpsFix } from './gps_fix';
import type { GpsProblem } from './gps_problem';

/**
 * The answer of `LiveGps.takeFix`. A fix without a problem is accepted (weak when it misses
 * the desired accuracy); a fix together with a problem is only a candidate the user may keep.
 */
export interface FixResult {
  readonly fix: GpsFix | null;
  readonly problem: GpsProblem | null;
  readonly weak: boolean;
}
