// The driver's writes: a stop action with a fresh position, and what follows it.
import { hapticsService } from '@/core/providers/platform';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { LocationService } from '@/core/tracking/location_service';
import { guideProvider } from '@/core/voice/guide';

import { dutyProvider } from '../attendance';

import type { StopAction } from './driver_repository';
import { driverRepositoryProvider, invalidateDriverRoute } from './driver_providers';
import type { DriverStop } from './models/driver_route';

export type { StopAction } from './driver_repository';

const FIX_LIMIT_MS = 4000;

interface StopActionSteps {
  /** Push the buffered on-duty positions now (the current stop and the pick-up card). */
  flush?: boolean;
  /** A medium haptic tap before the guide's own. */
  haptic?: boolean;
  /** What the guide says; none: the guide is not called. */
  phrase?: string;
}

/**
 * Posts one stop action with a fresh position and reloads the day. Throws what failed;
 * the steps after a failure are skipped.
 */
export async function postStopAction(
  stop: DriverStop,
  action: StopAction,
  day: string,
  steps: StopActionSteps,
): Promise<void> {
  let fix: GpsFix | null = null;
  try {
    fix = await new LocationService().quickFix({ timeoutMs: FIX_LIMIT_MS });
  } catch {
    // Without a position the action goes with an empty body; the server decides.
    fix = null;
  }
  await driverRepositoryProvider.get().act(stop, action, fix);
  if (steps.flush) void dutyProvider.get().flush();
  if (steps.haptic) void hapticsService.get().tap('medium');
  if (steps.phrase !== undefined)
    void guideProvider.get().done(steps.phrase, { place: stop.title });
  invalidateDriverRoute(day);
}
