// The pieces the demo jobs are built of.
import { companyTime } from '../company_time';
import { MINUTE, type Extras, type Json } from './job_rows';

/** `minutes` from now, on a whole minute. */
export function fromNow(now: Date, minutes: number): string {
  // Rounds `now` down before shifting it, so all times built from one `now` share the same base
  // minute and keep exact distances. At 10:07:40, minus 15 gives 09:52:00.
  const t = Math.floor(now.getTime() / MINUTE) * MINUTE + minutes * MINUTE;
  return new Date(t).toISOString();
}

/** All five readiness checks done. */
const READY: Json = {
  siteContactConfirmed: true,
  materialsReady: true,
  equipmentReady: true,
  devicesReady: true,
  vehicleReady: true,
};

/**
 * The parts are spread last, so they override any default, even the readiness flags and status.
 * The merge is shallow: a nested object or list replaces the default whole.
 */
export function baseJob(id: string, jobNumber: number, staffId: string, parts: Json): Json {
  return {
    id,
    ...READY,
    jobNumber,
    status: 'SCHEDULED',
    isFirstVisit: false,
    technicianId: staffId,
    arrivalGraceMinutes: 15,
    isEmergency: false,
    serviceDefinition: {
      id: 'svc-general',
      name: 'General pest control',
      jobCategory: 'TREATMENT',
      defaultDurationMinutes: 90,
    },
    jobType: 'SERVICE',
    checklistItems: [],
    fieldValues: [],
    materials: [],
    allocatedAssets: [],
    assignments: [],
    events: [],
    ...parts,
  };
}

export function location(
  name: string,
  addressLine1: string,
  latitude: number,
  longitude: number,
): Json {
  return { name, addressLine1, city: 'Addis Ababa', latitude, longitude };
}

export function extras(parts: Partial<Extras> = {}): Extras {
  return { activities: [], addable: [], issues: [], participants: [], ...parts };
}

export function lead(staffId: string, name: string): Json {
  return { id: `part-${staffId}`, staffId, name, role: 'LEAD', isPrimaryTechnician: true };
}

export const field = (
  id: string,
  sortOrder: number,
  value: string | null,
  templateField: Json,
) => ({
  id,
  value,
  templateField: { sortOrder, ...templateField },
});

export const lot = (id: string, name: string, unit: string, parts: Json) => ({
  id,
  name,
  unit,
  quantityReturned: 0,
  quantityWrittenOff: 0,
  ...parts,
});

export const person = (id: string, firstName: string, lastName: string) => ({
  id,
  firstName,
  lastName,
});

/** A moment of today: `share` of the way from the start of the day to now, or from now to its end. */
export function inToday(now: Date, from: 'start' | 'now', share: number): string {
  const start = Date.parse(companyTime(now, 0, 0));
  // One millisecond before the next midnight, so that a share of 1 from now still falls on today,
  // at 23:59 after rounding.
  const end = Date.parse(companyTime(now, 1, 0)) - 1;
  // With `now` at 10:00, a share of 0.5 gives 05:00 from the start and 16:59 from now. A share
  // between 0 and 1 keeps the result within the day.
  const [a, b] = from === 'start' ? [start, now.getTime()] : [now.getTime(), end];
  return new Date(Math.floor((a + (b - a) * share) / MINUTE) * MINUTE).toISOString();
}
