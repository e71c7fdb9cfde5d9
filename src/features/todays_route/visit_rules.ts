// Which controls the visit screen offers, by the visit's status and the user's duty.
import { DispatchStatus } from '../visits';

const S = DispatchStatus;

/** Completed and cancelled: the app offers no step from them. */
export function isFinal(status: DispatchStatus): boolean {
  return status === S.completed || status === S.cancelled;
}

/** Arrived or being inspected: the technician is on site. */
export function isOnSite(status: DispatchStatus): boolean {
  return status === S.arrived || status === S.inProgress;
}

interface VisitControls {
  call: boolean;
  navigate: boolean;
  offlineCard: boolean;
  offDutyPrompt: boolean;
  arrive: boolean;
  start: boolean;
  /** "Inspect the rooms" while inspecting, "View the inspection" once completed. */
  rooms: 'inspect' | 'view' | undefined;
  finish: boolean;
  finishedNotice: boolean;
  request: boolean;
}

export function visitControls(
  status: DispatchStatus,
  onDuty: boolean,
  hasPhone: boolean,
): VisitControls {
  const beforeArrival = status === S.pending || status === S.assigned || status === S.enRoute;
  const canArrive = status === S.assigned || status === S.enRoute;
  return {
    call: beforeArrival && hasPhone,
    navigate: beforeArrival,
    offlineCard: !isFinal(status),
    offDutyPrompt: !onDuty && !isFinal(status),
    arrive: onDuty && canArrive,
    start: status === S.arrived,
    rooms: status === S.inProgress ? 'inspect' : status === S.completed ? 'view' : undefined,
    finish: status === S.inProgress,
    finishedNotice: status === S.completed,
    request: isOnSite(status),
  };
}

/** The quantity as a whole number when it has no fraction, then the unit. */
export function requestQuantity(quantity: number, unit: string | undefined): string {
  const n = Number.isInteger(quantity) ? quantity.toFixed(0) : String(quantity);
  return `${n} ${unit ?? ''}`;
}
