// Arriving at a job: the distance rules the phone applies while offline, the server's
// distance refusal, and the flow of "I've arrived" over steps the footer hands in.
import { ApiException } from '@/core/network/api_exception';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { distanceMeters } from '@/core/utils/geo';
import { roundHalfAway } from '@/core/utils/numbers';

import { reasonsOf } from './footer_rules';
import type { ServiceJob } from '../service_jobs';

/** The distance the server and the phone both allow without a reason. */
const MAX_METRES = 300;

/** A distance as the rules write it: whole metres below 1 km, else km with one decimal. */
export function distanceText(metres: number): string {
  const m = roundHalfAway(metres);
  if (metres < 1000) return `${m} m`;
  return `${roundHalfAway(metres / 1000, 1).toFixed(1)} km`;
}

/** Why an offline check-in needs a reason (as written); undefined when it needs none. */
export function offlineDistanceProblem(
  job: Pick<ServiceJob, 'latitude' | 'longitude'>,
  fix: GpsFix | null | undefined,
): string | undefined {
  if (job.latitude === undefined || job.longitude === undefined) return undefined;
  if (!fix) {
    return 'Your phone could not get your location. Say where you are checking in, or step outside and try again.';
  }
  if (fix.accuracyMeters > MAX_METRES) {
    return `Your location is only accurate to ±${roundHalfAway(fix.accuracyMeters)} m. Say where you are checking in, or step outside and try again.`;
  }
  const d = distanceMeters(fix.latitude, fix.longitude, job.latitude, job.longitude);
  // A distance that is no number counts as too far.
  if (!(d <= MAX_METRES)) {
    return `You are ${Number.isNaN(d) ? '?' : distanceText(d)} from the site. Say why you are checking in here.`;
  }
  return undefined;
}

/** The server refused the check-in as too far from the site. */
export function isTooFarFromSite(error: ApiException): boolean {
  return (
    error.statusCode === 400 &&
    (error.code === 'TOO_FAR_FROM_SITE' || error.message.includes('from the site. Say why'))
  );
}

/** A reason the dialog accepts: five characters or more once trimmed. */
export const reasonAccepted = (text: string) => text.trim().length >= 5;

/** What the arrival needs from the phone and the screen. */
export interface ArrivalSteps {
  quickFix(): Promise<GpsFix | null>;
  /** Exactly false: the phone is known to be offline. */
  online(): boolean | undefined;
  /** The trimmed reason, or undefined when the dialog was cancelled. */
  askReason(message: string): Promise<string | undefined>;
  checkIn(fix: GpsFix | null, reason: string | undefined): Promise<unknown>;
  /** The footer is still on screen. */
  shown(): boolean;
  setReasons(reasons: string[] | undefined): void;
  /** Tap, voice, reload and the snack of a recorded arrival. */
  confirm(): Promise<void>;
  /** Opens the survey hub and resolves when the technician comes back. */
  openSurvey(): Promise<void>;
  reload(): void;
}

const refusal = (e: unknown): e is ApiException => e instanceof ApiException && e.statusCode !== 0;

/**
 * "I've arrived". A refusal other than for distance lands in the footer's reasons; any
 * other failure (no answer, a local fault) is thrown to the button.
 */
export async function runArrival(job: ServiceJob, steps: ArrivalSteps): Promise<void> {
  const fix = await steps.quickFix();
  let reason: string | undefined;
  if (steps.online() === false) {
    const problem = offlineDistanceProblem(job, fix);
    // Left before the dialog: the check-in goes without a reason.
    if (problem !== undefined && steps.shown()) {
      reason = await steps.askReason(problem);
      if (reason === undefined) return;
    }
  }
  try {
    await steps.checkIn(fix, reason);
  } catch (error) {
    if (!refusal(error)) throw error;
    if (!isTooFarFromSite(error)) {
      steps.setReasons(reasonsOf(error));
      return;
    }
    if (!steps.shown()) return;
    const given = await steps.askReason(error.message);
    if (given === undefined) return;
    try {
      await steps.checkIn(fix, given);
    } catch (second) {
      if (!refusal(second)) throw second;
      steps.setReasons(reasonsOf(second));
      return;
    }
  }
  steps.setReasons(undefined);
  await steps.confirm();
  if (job.isQuotationInspection && steps.shown()) {
    await steps.openSurvey();
    steps.reload();
  }
}
