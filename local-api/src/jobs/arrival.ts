// Setting out for a job and checking in at its site.
import type { FastifyInstance } from 'fastify';
import { apiError } from '../errors';
import {
  body,
  conflict,
  optionalText,
  fixOf,
  CLOSED,
  nowIso,
  events,
  type Json,
  type Params,
  type JobRows,
} from './job_rows';

/** Farther than this from the site, a check-in needs a reason. */
const MAX_CHECK_IN_METRES = 300;

/** Haversine on the sphere the phones use. */
function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  // The radius is in metres, so the result is too: 0.01 degrees of latitude comes to about 1113.
  // Rounding can push the root just above 1, where `asin` gives NaN, hence the cap.
  return 2 * 6_378_137 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The readiness flags a check-in waits for, with the labels the refusal names. */
const READINESS: readonly [string, string][] = [
  ['siteContactConfirmed', 'Site contact confirmed'],
  ['materialsReady', 'Materials'],
  ['equipmentReady', 'Equipment'],
  ['devicesReady', 'Devices & monitoring tools'],
  ['vehicleReady', 'Vehicle & route'],
];

export function registerArrival(app: FastifyInstance, rows: JobRows): void {
  const { change } = rows;

  app.post<Params>('/api/jobs/:id/on-the-way', async (request) =>
    change(request, (job) => {
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      // Keeps the first time, so a repeated request does not move the departure.
      job.onTheWayAt ??= nowIso();
    }),
  );

  app.post<Params>('/api/jobs/:id/check-in', async (request) => {
    const b = body(request);
    const fix = fixOf(b);
    const reason = optionalText(b, 'distanceReason');
    return change(request, (job) => {
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      // Anything but true counts as open, so a flag missing from the job blocks as well.
      const pending = READINESS.filter(([key]) => job[key] !== true);
      // Only the first check-in waits for readiness; once `checkedInAt` is set, flags that drop
      // later do not stop a repeat.
      if (job.checkedInAt == null && pending.length > 0) {
        // The label's last letter picks the verb: "Materials are not ready, Vehicle & route is not
        // ready".
        throw conflict(
          pending
            .map(([, label]) => `${label} ${label.endsWith('s') ? 'are' : 'is'} not ready`)
            .join(', '),
        );
      }
      const site = job.location as Json | undefined;
      // If a coordinate is missing on either side the distance counts as 0, so the check-in goes
      // through without a reason.
      const far =
        typeof fix.latitude === 'number' &&
        typeof fix.longitude === 'number' &&
        typeof site?.latitude === 'number' &&
        typeof site?.longitude === 'number'
          ? metresBetween(fix.latitude, fix.longitude, site.latitude, site.longitude)
          : 0;
      // Exactly 300 metres still passes, and a blank reason counts as none.
      if (far > MAX_CHECK_IN_METRES && !reason?.trim()) {
        // 850.4 reads "850 m" and 1534 reads "1.5 km".
        const away = far < 1000 ? `${Math.round(far)} m` : `${(far / 1000).toFixed(1)} km`;
        throw apiError(
          400,
          'TOO_FAR_FROM_SITE',
          `You are ${away} from the site. Say why you are checking in here.`,
        );
      }
      // The first arrival time stays, while each accepted check-in, repeated ones included,
      // appends its own event with the position and reason.
      job.checkedInAt ??= nowIso();
      job.status = 'IN_PROGRESS';
      job.events = [
        ...events(job),
        { type: 'check_in', createdAt: nowIso(), metadata: { ...fix, distanceReason: reason } },
      ];
    });
  });
}
