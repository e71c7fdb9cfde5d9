// The checks of the fleet forms and the labels of fleet statuses: pure, so that forms
// and cards agree on them. Every text goes through `tr`.
import { tr } from '@/core/i18n/tr';
import { roundHalfAway } from '@/core/utils/numbers';

interface Purpose {
  readonly code: string;
  readonly label: string;
}

/** The purposes a trip may be recorded with, in the order offered. */
export function tripPurposes(): Purpose[] {
  return [
    { code: 'JOB', label: tr('Job travel') },
    { code: 'REFUELLING', label: tr('Refuelling') },
    { code: 'MAINTENANCE', label: tr('Maintenance') },
    { code: 'OTHER', label: tr('Other non-job travel') },
  ];
}

const PURPOSE_CODES = new Set(['JOB', 'REFUELLING', 'MAINTENANCE', 'OTHER']);

// Typed numbers: a comma groups thousands here (1,250.50), it is never a decimal point.
const NUMBER_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The typed text as a decimal, thousands commas dropped; none when it is not a number as a whole. */
export function numOrNull(text: string | null | undefined): number | null {
  const t = (text ?? '').trim().replace(/,/g, '');
  if (t === '' || !NUMBER_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** `numOrNull` to the nearest whole number, halves away from zero. */
export function intOrNull(text: string | null | undefined): number | null {
  const n = numOrNull(text);
  return n === null ? null : roundHalfAway(n);
}

/** The distance since an earlier reading, in words; none without both readings. */
export function distanceSinceText(
  km: number | null | undefined,
  lastKm: number | null | undefined,
  since: string,
): string | null {
  if (km == null || lastKm == null) return null;
  const d = km - lastKm;
  if (d < 0) return tr('Lower than the last reading: check the odometer.');
  return tr('{km} km since {since}', { km: d, since });
}

export function tripProblems(trip: {
  endAt: Date;
  endKm: number;
  jobIds: readonly string[];
  purpose: string | null | undefined;
  startAt: Date;
  startKm: number;
}): string[] {
  const problems: string[] = [];
  if (!(trip.endAt.getTime() > trip.startAt.getTime())) {
    problems.push(tr('The trip must end after it starts.'));
  }
  if (trip.endKm < trip.startKm) {
    problems.push(tr('The end odometer cannot be lower than the start odometer.'));
  }
  if (trip.purpose == null || !PURPOSE_CODES.has(trip.purpose)) {
    problems.push(tr('Choose the trip purpose.'));
  }
  if (trip.purpose === 'JOB' && trip.jobIds.length === 0) {
    problems.push(tr('A job trip names the jobs it served.'));
  }
  return problems;
}

const positive = (n: number | null | undefined) => n != null && n > 0;

export function refillRecordProblems(refill: {
  fullTank: boolean;
  hasPumpPhoto: boolean;
  hasReceiptPhoto: boolean;
  litres: number | null | undefined;
  photosRequired: boolean;
  odometerKm: number | null | undefined;
  partialReason: string;
  station: string;
  total: number | null | undefined;
  unitPrice: number | null | undefined;
}): string[] {
  const problems: string[] = [];
  if (!positive(refill.litres)) problems.push(tr('Enter the litres.'));
  if (!positive(refill.unitPrice)) problems.push(tr('Enter the price per litre.'));
  if (!positive(refill.total)) problems.push(tr('Enter the total.'));
  if (refill.odometerKm == null) problems.push(tr('Enter the odometer.'));
  if (refill.station.trim() === '') problems.push(tr('Enter the station.'));
  if (!refill.fullTank && refill.partialReason.trim() === '') {
    problems.push(tr('Say why the tank was not filled completely.'));
  }
  if (refill.photosRequired && !refill.hasReceiptPhoto) {
    problems.push(tr('Add the receipt photo.'));
  }
  if (refill.photosRequired && !refill.hasPumpPhoto) {
    problems.push(tr('Add the pump-display photo.'));
  }
  return problems;
}

/** Whether a typed total is further from litres × price than 1 or 1 % of it. */
export function refillTotalMismatch(
  computed: number | null | undefined,
  total: number | null | undefined,
): boolean {
  if (computed == null || total == null) return false;
  const tolerance = Math.max(1, computed * 0.01);
  return Math.abs(computed - total) > tolerance;
}

export function handoverProblems(handover: {
  checklistItems: readonly string[];
  energyLevel: number | null | undefined;
  hasGaugePhoto: boolean;
  hasOdometerPhoto: boolean;
  incomingStaffId: string | null | undefined;
  marks: ReadonlyMap<string, string>;
  photosRequired: boolean;
  odometerKm: number | null | undefined;
  toStore: boolean;
  vehicleId: string | null | undefined;
}): string[] {
  const problems: string[] = [];
  if (handover.vehicleId == null) problems.push(tr('Choose the vehicle.'));
  if (!handover.toStore && handover.incomingStaffId == null) {
    problems.push(tr('Choose the incoming driver.'));
  }
  if (handover.odometerKm == null) problems.push(tr('Enter the odometer.'));
  const energy = handover.energyLevel;
  if (energy == null || energy < 0 || energy > 100) {
    problems.push(tr('Enter the fuel or battery level (0–100 %).'));
  }
  if (handover.photosRequired && !handover.hasOdometerPhoto) {
    problems.push(tr('Add the odometer photo.'));
  }
  if (handover.photosRequired && !handover.hasGaugePhoto) {
    problems.push(tr('Add the fuel / battery gauge photo.'));
  }
  const left = handover.checklistItems.filter((item) => !handover.marks.has(item)).length;
  if (left > 0) problems.push(tr('Mark every checklist item ({n} left).', { n: left }));
  return problems;
}

// Status codes come from the server: looked up in Maps, so that no code can reach an
// object's built-in members. A code not in the table is shown as it came.
const HANDOVER_STATUS: ReadonlyMap<string, string> = new Map([
  ['PENDING', 'Waiting for confirmation'],
  ['CONFIRMED', 'Confirmed'],
  ['DISPUTED', 'Disagreement'],
  ['CANCELLED', 'Withdrawn'],
]);

const REFILL_STATUS: ReadonlyMap<string, string> = new Map([
  ['REQUESTED', 'Requested'],
  ['LOGISTICS_REVIEWED', 'Logistics reviewed'],
  ['AWAITING_CEO', 'Awaiting CEO'],
  ['APPROVED', 'Approved — fill the tank'],
  ['REJECTED', 'Rejected'],
  ['REFILL_SUBMITTED', 'Refill recorded'],
  ['FINANCE_RECONCILED', 'Finance reconciled'],
  ['CANCELLED', 'Cancelled'],
  ['DISPUTED', 'Disputed'],
]);

function statusLabel(table: ReadonlyMap<string, string>, code: string): string {
  const label = table.get(code);
  return label === undefined ? code : tr(label);
}

export function handoverStatusLabel(status: string): string {
  return statusLabel(HANDOVER_STATUS, status);
}

export function refillStatusLabel(status: string): string {
  return statusLabel(REFILL_STATUS, status);
}
