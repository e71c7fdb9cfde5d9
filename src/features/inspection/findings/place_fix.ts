import type { LatLngInput } from '../inspection_repository';
import type { Finding } from '../models/finding';
import { GpsFrame, Pt, RoomPlan } from '../../floor_plan';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';

/** What the "Correct where it is" sheet holds between its first build and Save. */
export interface PlaceDraft {
  readonly zone: InspectionSession | undefined;
  readonly spot: string;
  readonly newPin: Pt | undefined;
  readonly newGps: LatLngInput | undefined;
}

export function startDraft(finding: Finding, visit: UnitVisit): PlaceDraft {
  return {
    zone: visit.sessions.find((s) => s.id === finding.sessionId),
    spot: finding.spot,
    newPin: undefined,
    newGps: undefined,
  };
}

function zoneChanged(finding: Finding, d: PlaceDraft): boolean {
  return d.zone !== undefined && d.zone.id !== finding.sessionId;
}

function spotChanged(finding: Finding, d: PlaceDraft): boolean {
  const spot = d.spot.trim();
  return spot !== '' && spot !== finding.spot;
}

export function anyChange(finding: Finding, d: PlaceDraft): boolean {
  return (
    zoneChanged(finding, d) ||
    spotChanged(finding, d) ||
    d.newPin !== undefined ||
    d.newGps !== undefined
  );
}

export const canPinIndoor = (v: UnitVisit): boolean => v.isIndoor && v.plan.corners.length >= 3;
export const canPinOutdoor = (v: UnitVisit): boolean => !v.isIndoor && v.gpsBoundary.length >= 3;

/** The pin row's second line. */
export function pinSubtitle(finding: Finding, d: PlaceDraft): string {
  if (d.newPin !== undefined || d.newGps !== undefined) return 'Moved — saved when you tap Save';
  if (finding.position !== undefined || finding.latitude !== undefined) return 'Tap to move it';
  return 'No pin yet — tap to place it';
}

/** The arguments of the place correction: only the parts that changed. */
export interface PlaceCorrection {
  readonly gps: LatLngInput | undefined;
  readonly local: Pt | undefined;
  readonly sessionId: string | undefined;
  readonly spot: string | undefined;
}

export function placeCorrection(finding: Finding, d: PlaceDraft): PlaceCorrection {
  return {
    gps: d.newGps,
    local: d.newPin,
    sessionId: zoneChanged(finding, d) ? d.zone!.id : undefined,
    spot: spotChanged(finding, d) ? d.spot.trim() : undefined,
  };
}

/** The outdoor boundary as a plan in its local frame, with where the pin page starts. */
interface OutdoorPinPlan {
  readonly frame: GpsFrame;
  readonly plan: RoomPlan;
  readonly initial: Pt | undefined;
}

export function outdoorPinPlan(finding: Finding, visit: UnitVisit, d: PlaceDraft): OutdoorPinPlan {
  const frame = GpsFrame.fromPoints(visit.gpsBoundary);
  const plan = new RoomPlan(visit.gpsBoundary.map((p) => frame.toLocal(p.latitude, p.longitude)));
  let initial: Pt | undefined;
  if (d.newGps !== undefined) initial = frame.toLocal(d.newGps.latitude, d.newGps.longitude);
  else if (finding.latitude !== undefined && finding.longitude !== undefined) {
    initial = frame.toLocal(finding.latitude, finding.longitude);
  }
  return { frame, plan, initial };
}

/** Where the indoor pin page starts. */
export function indoorPinStart(finding: Finding, d: PlaceDraft): Pt | undefined {
  return d.newPin ?? finding.position;
}

/** "Use this spot" is offered once the pin stands somewhere new. */
export function pinMoved(at: Pt | undefined, initial: Pt | undefined): boolean {
  if (at === undefined) return false;
  return initial === undefined || at.x !== initial.x || at.y !== initial.y;
}
