// What the trip end form checks and sends: pure, over what was typed and the ongoing trip.
import { tr } from '@/core/i18n/tr';
import type { GpsFix } from '@/core/tracking/gps_fix';
import type { JsonMap } from '@/core/utils/json_reader';
import { roundHalfAway } from '@/core/utils/numbers';

import { intOrNull, tripProblems } from '../fleet_rules';
import type { OngoingTrip } from '../ongoing_trip';

export interface TripEndInput {
  readonly odometer: string;
  readonly arrival: string;
  readonly note: string;
  readonly purpose: string;
  readonly jobIds: readonly string[];
  readonly endFix: GpsFix | null;
}

const jobsSent = (input: TripEndInput) => (input.purpose === 'JOB' ? [...input.jobIds] : []);

/** Every problem of the input, in the order the form lists them. */
export function tripEndProblems(trip: OngoingTrip, input: TripEndInput, now: Date): string[] {
  const problems: string[] = [];
  const km = intOrNull(input.odometer);
  if (km === null) problems.push(tr('Enter the odometer now.'));
  if (input.arrival.trim() === '') problems.push(tr('Say where you arrived.'));
  return problems.concat(
    tripProblems({
      endAt: now,
      // A missing reading is told once, above.
      endKm: km ?? trip.startOdometerKm,
      jobIds: jobsSent(input),
      purpose: input.purpose,
      startAt: trip.startAt,
      startKm: trip.startOdometerKm,
    }),
  );
}

/** The phone's GPS distance in km with one decimal: 12,345 m gives 12.3. */
export function gpsDistanceKm(gpsMeters: number): number {
  return roundHalfAway(gpsMeters / 100) / 10;
}

/** The odometer's help line: the distance driven, and the phone's when it saw 500 m or more. */
export function drivenText(trip: OngoingTrip, odometer: string): string | null {
  const km = intOrNull(odometer);
  if (km === null || km < trip.startOdometerKm) return null;
  const driven = km - trip.startOdometerKm;
  if (trip.gpsMeters >= 500) {
    return tr('{km} km driven · phone GPS about {gps} km', {
      km: driven,
      gps: gpsDistanceKm(trip.gpsMeters).toFixed(1),
    });
  }
  return tr('{km} km driven', { km: driven });
}

/** The body of the trip's post, keys in the server's order. */
export function tripEndBody(
  trip: OngoingTrip,
  input: TripEndInput,
  me: string | null,
  now: Date,
): JsonMap {
  const body: JsonMap = {
    vehicleId: trip.vehicleId,
    driverStaffId: me,
    startAt: trip.startAt.toISOString(),
    endAt: now.toISOString(),
    startOdometerKm: trip.startOdometerKm,
    endOdometerKm: intOrNull(input.odometer),
    origin: trip.origin,
    destination: input.arrival.trim(),
  };
  if (trip.startLatitude !== null) body.startLatitude = trip.startLatitude;
  if (trip.startLongitude !== null) body.startLongitude = trip.startLongitude;
  if (input.endFix !== null) {
    body.endLatitude = input.endFix.latitude;
    body.endLongitude = input.endFix.longitude;
  }
  if (trip.gpsMeters > 0) body.gpsDistanceKm = gpsDistanceKm(trip.gpsMeters);
  body.purpose = input.purpose;
  const note = input.note.trim();
  if (note !== '') body.notes = note;
  body.jobIds = jobsSent(input);
  return body;
}
