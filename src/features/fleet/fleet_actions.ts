// The fleet's writes, each with the lists it reloads, and the duty check before a fleet action.
// The views keep the busy state, the snack bars and the navigation.
import type { RetryKey } from '@/core/network/retry_key';
import { apiClientService } from '@/core/providers/network';
import type { JsonMap } from '@/core/utils/json_reader';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';
import { tr } from '@/core/i18n/tr';

import { attendanceRepositoryProvider, goOnDuty } from '../attendance';
import { currentSub } from '../auth';
import { captureAndUpload, PhotoPurpose } from '../uploads';
import {
  fleetRepositoryProvider,
  invalidateMyRefills,
  refreshAfterTrip,
  refreshAllFleet,
  reloadFleetLists,
} from './fleet_providers';
import { disputeBody } from './fleet_repository';
import { ongoingTripProvider } from './ongoing_trip';
import { askGoOnDuty } from './widgets/duty_prompt';

const repo = () => fleetRepositoryProvider.get();

/** A photo for a fleet form, taken or chosen and uploaded; none when the user cancelled. */
export function uploadFleetPhoto(
  options: Parameters<typeof captureAndUpload>[2],
): Promise<string | undefined> {
  return captureAndUpload(apiClientService.get(), PhotoPurpose.general, options);
}

/** Records a handover; every fleet list reads again. */
export async function createHandover(key: RetryKey, body: JsonMap): Promise<void> {
  // The key follows the handover as typed; the hand-over time changes at every press.
  const { handedAt: _handedAt, ...sameHandover } = body;
  await key.run(sameHandover, (k) => repo().createHandover(body, k));
  refreshAllFleet();
}

/** The incoming driver accepts a handover: the handovers and the vehicles read again. */
export async function confirmHandover(key: RetryKey, id: string): Promise<void> {
  await key.run(['confirm', id], (k) => repo().confirmHandover(id, k));
  reloadFleetLists('handovers', 'vehicles');
}

/** The outgoing driver withdraws a handover still waiting for confirmation. */
export async function withdrawHandover(key: RetryKey, id: string, reason: string): Promise<void> {
  await key.run(['cancel', id, reason], (k) => repo().cancelHandover(id, reason, k));
  reloadFleetLists('handovers', 'vehicles');
}

/** Records a disagreement with a handover as a case beside it. */
export async function disputeHandover(
  key: RetryKey,
  id: string,
  dispute: Parameters<typeof disputeBody>[0],
): Promise<void> {
  const body = disputeBody(dispute);
  await key.run(['dispute', id, body], (k) => repo().disputeHandover(id, body, k));
  reloadFleetLists('handovers', 'vehicles');
}

/** Asks Logistics for a refill; only the requests read again. */
export async function requestRefill(key: RetryKey, body: JsonMap): Promise<void> {
  await key.run(body, (k) => repo().requestRefill(body, k));
  invalidateMyRefills();
}

/** Records the refill of an approved request; every fleet list reads again. */
export async function recordRefill(key: RetryKey, id: string, body: JsonMap): Promise<void> {
  // The key follows the refill as typed; the save time changes at every press.
  const { filledAt: _filledAt, ...sameRefill } = body;
  await key.run({ id, ...sameRefill }, (k) => repo().recordRefill(id, body, k));
  refreshAllFleet();
}

export async function cancelRefill(key: RetryKey, id: string, reason: string): Promise<void> {
  await key.run(['cancel', id, reason], (k) => repo().cancelRefill(id, reason, k));
  invalidateMyRefills();
}

/** Records the trip on this phone, then forgets it; the trips and vehicles read again. */
export async function recordTrip(key: RetryKey, body: JsonMap): Promise<void> {
  // The key follows the trip as typed; the end time changes at every press.
  const { endAt: _endAt, ...sameTrip } = body;
  await key.run(sameTrip, (k) => repo().createTrip(body, k));
  await ongoingTripProvider.get().clear();
  refreshAfterTrip();
}

export async function cancelTrip(key: RetryKey, id: string, reason: string): Promise<void> {
  await key.run(['cancel', id, reason], (k) => repo().cancelTrip(id, reason, k));
  reloadFleetLists('trips');
}

export interface OnDutyDeps {
  me: () => string | undefined;
  onDutyToday: (staffId: string) => Promise<boolean>;
  shown: () => boolean;
  ask: () => Promise<boolean | undefined>;
  goOnDuty: () => Promise<void>;
  snack: (text: string, error: boolean) => void;
}

/** Whether a fleet action may go ahead: on duty already, or gone on duty now. */
export async function ensureOnDutyWith(deps: OnDutyDeps): Promise<boolean> {
  const me = deps.me();
  if (me === undefined) return false;
  try {
    if (await deps.onDutyToday(me)) return true;
  } catch {
    // A read that fails must not block recording.
    return true;
  }
  if (!deps.shown()) return false;
  if ((await deps.ask()) !== true) return false;
  try {
    await deps.goOnDuty();
  } catch (error) {
    if (deps.shown()) deps.snack(errorText(error), true);
    return false;
  }
  if (deps.shown()) deps.snack(tr("You're on duty."), false);
  return true;
}

/** `ensureOnDutyWith` over the app's attendance, duty and dialogs. */
export function ensureOnDuty(mounted: { readonly current: boolean }): Promise<boolean> {
  return ensureOnDutyWith({
    me: currentSub,
    onDutyToday: async (id) => (await attendanceRepositoryProvider.get().today(id)).onDuty,
    shown: () => mounted.current,
    ask: askGoOnDuty,
    goOnDuty,
    snack: (text, error) => showSnack(text, { error }),
  });
}
