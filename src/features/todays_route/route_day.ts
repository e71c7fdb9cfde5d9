// The day's rules of today's route: which stops, their order, the legs between them, the
// stop to go to next and the road still to drive. Pure: "now" and the fix are passed in.
import type { LatLng } from '@/core/maps/map_stop';
import { Routes } from '@/core/router/routes';
import { isSameDay } from '@/core/utils/dates';

import { type DispatchJob, DispatchStatus } from '../visits';
import type { ServiceJob } from '../service_jobs';

type StopKind = 'service' | 'siteVisit';

const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;

/** One place to be today: a service job or a site-inspection visit. */
export class RouteStop {
  private constructor(
    readonly kind: StopKind,
    readonly id: string,
    readonly title: string,
    readonly kindLabel: string,
    readonly address: string,
    readonly reached: boolean,
    readonly time: Date | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly job: ServiceJob | undefined,
    readonly visit: DispatchJob | undefined,
  ) {}

  static fromJob(job: ServiceJob): RouteStop {
    const visitLabel = job.visitLabel;
    const kindLabel =
      visitLabel !== undefined
        ? `Project visit ${visitLabel.replace('Visit ', '')}`
        : job.jobType === 'INSPECTION'
          ? 'Inspection'
          : 'Service';
    // A crew that checked in and out of an open job left without service: not reached.
    const reached = job.isOnSite || job.status === 'COMPLETED';
    return new RouteStop(
      'service',
      job.id,
      job.customerName,
      kindLabel,
      job.address,
      reached,
      job.scheduledStart,
      job.latitude,
      job.longitude,
      job,
      undefined,
    );
  }

  static fromVisit(visit: DispatchJob): RouteStop {
    return new RouteStop(
      'siteVisit',
      visit.id,
      visit.fullName,
      'Site visit',
      visit.address,
      visit.isReached,
      visit.preferredInspectionAt,
      visit.latitude,
      visit.longitude,
      undefined,
      visit,
    );
  }

  /** The app path that opens the stop. */
  get route(): string {
    return this.kind === 'service' ? Routes.job(this.id) : Routes.visit(this.id);
  }

  get point(): LatLng | undefined {
    return this.latitude === undefined || this.longitude === undefined
      ? undefined
      : { latitude: this.latitude, longitude: this.longitude };
  }
}

/** Great-circle distance by the haversine formula. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

/** Halves away from zero, as the distances are never negative anyway. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "457 m" below a kilometre, "3.1 km" below ten, "24 km" from ten. */
export function formatKm(km: number): string {
  if (km < 1) return `${roundHalfAway(km * 1000)} m`;
  return km < 10 ? `${km.toFixed(1)} km` : `${km.toFixed(0)} km`;
}

/** Today's open jobs and visits, in time order; untimed stops last, in list order. */
export function buildDay(
  jobs: readonly ServiceJob[],
  visits: readonly DispatchJob[],
  now: Date,
): RouteStop[] {
  const stops = [
    ...jobs
      .filter((j) => isSameDay(j.scheduledStart, now))
      .filter((j) => j.status !== 'CANCELLED' && j.status !== 'TERMINATED')
      .map((j) => RouteStop.fromJob(j)),
    ...visits
      .filter((v) => v.dispatchStatus !== DispatchStatus.cancelled)
      .map((v) => RouteStop.fromVisit(v)),
  ];
  // A stable sort keeps the list order among equal times and among the untimed.
  return stops.sort((a, b) => {
    if (a.time === undefined || b.time === undefined) {
      return (a.time === undefined ? 1 : 0) - (b.time === undefined ? 1 : 0);
    }
    return a.time.getTime() - b.time.getTime();
  });
}

/** The distance from the stop before, per stop; undefined when either lacks coordinates. */
export function legDistances(stops: readonly RouteStop[]): (number | undefined)[] {
  return stops.map((stop, i) => {
    const from = i === 0 ? undefined : stops[i - 1]!.point;
    const to = stop.point;
    return from && to
      ? distanceKm(from.latitude, from.longitude, to.latitude, to.longitude)
      : undefined;
  });
}

/** The first stop not reached yet; -1 when every stop is. */
export function currentStopIndex(stops: readonly RouteStop[]): number {
  return stops.findIndex((s) => !s.reached);
}

/** The last fix first, then each open stop with coordinates; none below two points. */
export function roadPoints(stops: readonly RouteStop[], lastFix: LatLng | undefined): LatLng[] {
  const points = [
    ...(lastFix ? [lastFix] : []),
    ...stops.filter((s) => !s.reached).flatMap((s) => (s.point ? [s.point] : [])),
  ];
  return points.length >= 2 ? points : [];
}

/** "3 stops · 2 service · 1 site visit · ≈ 4.3 km between stops". */
export function daySummary(stops: readonly RouteStop[], legs: readonly (number | undefined)[]) {
  const service = stops.filter((s) => s.kind === 'service').length;
  const visits = stops.length - service;
  const known = legs.filter((l): l is number => l !== undefined);
  const parts = [`${stops.length} ${stops.length === 1 ? 'stop' : 'stops'}`];
  if (service > 0) parts.push(`${service} service`);
  if (visits > 0) parts.push(`${visits} site visit${visits === 1 ? '' : 's'}`);
  if (known.length > 0) {
    parts.push(`≈ ${formatKm(known.reduce((sum, l) => sum + l, 0))} between stops`);
  }
  return parts.join(' · ');
}
