// The inspection's writes, sent or queued by the repository; a refusal reaches the caller,
// which shows it. Each takes the repository as it stands when the write is made.
import type { JsonMap } from '@/core/utils/json_reader';
import type { PhotoSource } from '@/platform/photo_picker_port';

import type { Pt, RoomPlan } from '../floor_plan';
import { captureAndUpload, PhotoPurpose } from '../uploads';
import { saveFinding, type FindingFormState } from './findings/finding_form';
import type { PlaceCorrection } from './findings/place_fix';
import { inspectionRepositoryProvider, invalidateUnitVisits } from './inspection_providers';
import type { GpsPointJson, InspectionRepository } from './inspection_repository';
import type { Finding } from './models/finding';
import type { InspectionAnchor } from './models/inspection_anchor';
import type { UnitVisit } from './models/unit_visit';
import { savePlan } from './room_wizard/room_flow_rules';
import type { WalkDirection } from './walk/walk_route';

const repo = () => inspectionRepositoryProvider.get();

/** Starts a room (or an outdoor unit); the anchor's unit list is read again. */
export async function startUnitVisit(
  anchor: InspectionAnchor,
  indoor: boolean,
  unitName: string,
): Promise<UnitVisit> {
  const visit = await repo().startRoom(anchor, indoor, unitName);
  invalidateUnitVisits(anchor);
  return visit;
}

type FinishArgs =
  Parameters<InspectionRepository['finish']> extends [string, ...infer Rest] ? Rest : never;

/** Finishes the unit visit (the finish's arguments after the visit's id, as given). */
export async function finishUnitVisit(visit: UnitVisit, ...args: FinishArgs): Promise<void> {
  await repo().finish(visit.id, ...args);
  invalidateUnitVisits(visit.anchor);
}

export function saveRoomPlan(
  visit: UnitVisit,
  plan: RoomPlan,
  outlineChanged: boolean,
  trackingSource: string,
): Promise<void> {
  return savePlan(repo(), visit, plan, outlineChanged, trackingSource);
}

export function startWalk(visitId: string, cornerIndex: number, direction: WalkDirection) {
  return repo().startWalk(visitId, cornerIndex, direction);
}

/** The zone walk's writes, for its state machine. */
export const walkWrites = {
  markPosition: (sessionId: string, point: Pt, manual: boolean) =>
    repo().markPosition(sessionId, point, manual),
  completeZone: (...args: Parameters<InspectionRepository['completeZone']>) =>
    repo().completeZone(...args),
  moveFinding: (findingId: string, point: Pt) => repo().moveFinding(findingId, point),
};

/** A zone's coverage changed after its walk. */
export function setZoneCoverage(...args: Parameters<InspectionRepository['setCoverage']>) {
  return repo().setCoverage(...args);
}

export function saveOutdoorBoundary(visitId: string, points: GpsPointJson[], allTyped: boolean) {
  return repo().saveGpsBoundary(visitId, points, allTyped);
}

export function addOutdoorSection(...args: Parameters<InspectionRepository['addSection']>) {
  return repo().addSection(...args);
}

export function moveFindingGps(findingId: string, latitude: number, longitude: number) {
  return repo().moveFindingGps(findingId, latitude, longitude);
}

/** Sends the finding sheet's finding, sent or queued. */
export function addFinding(
  sessionId: string,
  form: FindingFormState,
  plan?: RoomPlan,
  extra?: Readonly<JsonMap>,
): Promise<Finding> {
  return saveFinding(repo(), sessionId, form, plan, extra);
}

/** A finding's photo, for the job or lead the inspection is of; undefined when none is taken. */
export function uploadFindingPhoto(
  anchor: InspectionAnchor,
  source: PhotoSource,
): Promise<string | undefined> {
  return captureAndUpload(repo().api, PhotoPurpose.findingPhoto, {
    ...(anchor.jobId ? { jobId: anchor.jobId } : {}),
    ...(anchor.leadId ? { leadId: anchor.leadId } : {}),
    source,
  });
}

export function changeWhoSaw(findingId: string, evidenceSource: string) {
  return repo().updateFinding(findingId, { evidenceSource }, 'Changed who saw it');
}

export function moveFindingToZone(findingId: string, zoneId: string) {
  return repo().updateFinding(findingId, { sessionId: zoneId }, 'Wrong zone — moved');
}

export function deleteFinding(findingId: string, reason: string) {
  return repo().deleteFinding(findingId, reason);
}

export function correctFindingPlace(findingId: string, parts: PlaceCorrection, reason: string) {
  return repo().correctFindingPlace(
    findingId,
    parts.gps,
    parts.local,
    reason,
    parts.sessionId,
    parts.spot,
  );
}

/** A finding's change while a zone is settled as not inspected. */
export function writeFindingChange(method: 'PATCH', path: string, body: JsonMap) {
  return repo().api.write(method, path, { body });
}
