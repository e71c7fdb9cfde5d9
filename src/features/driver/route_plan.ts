// What the route tab shows, worked out from the day's route alone: no views, no clock of its own.
import type { LatLng } from '@/core/maps/map_stop';
import type { RoadRoute, RouteLeg } from '@/core/maps/road_route';
import { clockLabel, formatDurationMinutes } from '@/core/utils/clock';
import type { Tone } from '@/core/widgets/tones';

import type { StopAction } from './driver_repository';
import { PickupState, StopStatus, type DriverRoute, type DriverStop } from './models/driver_route';

export const VIOLET = '#7C3AED';
export const SLATE = '#64748B';

/** Local midnight of the time's calendar day. */
export function dayOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The next calendar day: on a 25-hour day, 24 hours on would still be today. */
export function nextDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1);
}

function pointOf(stop: DriverStop): LatLng | undefined {
  return stop.latitude !== undefined && stop.longitude !== undefined
    ? { latitude: stop.latitude, longitude: stop.longitude }
    : undefined;
}

/**
 * Where the road route runs: ready pick-ups first, then the open stops in route order,
 * each with coordinates. A ready crew at an arrived stop makes it a destination twice.
 */
export function destinations(route: DriverRoute): DriverStop[] {
  const ready = route.pickups.filter((s) => s.pickup.state === PickupState.ready && s.hasPoint);
  const open = route.stops.filter((s) => !s.closed && s.hasPoint);
  return [...ready, ...open];
}

/** The driver's fix leads only today; then every destination. */
export function routePoints(
  dests: readonly DriverStop[],
  fix: LatLng | undefined,
  isToday: boolean,
): { points: LatLng[]; fixLeads: boolean } {
  const fixLeads = isToday && fix !== undefined;
  const points = dests.map((s) => pointOf(s)!);
  return { points: fixLeads ? [fix, ...points] : points, fixLeads };
}

/**
 * Leg k arrives at destination k (after the fix) or k + 1 (without it); a stop that is a
 * destination twice keeps its later leg.
 */
export function legMap(
  dests: readonly DriverStop[],
  legs: readonly RouteLeg[],
  fixLeads: boolean,
): Map<string, RouteLeg> {
  const offset = fixLeads ? 0 : 1;
  const out = new Map<string, RouteLeg>();
  legs.forEach((leg, k) => {
    const dest = dests[k + offset];
    if (dest) out.set(stopKey(dest), leg);
  });
  return out;
}

/** A stop's id is unique within its kind only. */
export function stopKey(stop: DriverStop): string {
  return `${stop.kind}/${stop.id}`;
}

export type MarkerColor = 'muted' | 'violet' | 'slate' | 'primary' | 'warning' | 'success';

interface MarkerPlan {
  stop: DriverStop;
  label: string;
  color: MarkerColor;
  dimmed: boolean;
  current: boolean;
}

/** One marker per stop with coordinates; the label is the stop's number in the full list. */
export function markers(route: DriverRoute): MarkerPlan[] {
  const current = route.current;
  const out: MarkerPlan[] = [];
  route.stops.forEach((stop, i) => {
    if (!stop.hasPoint) return;
    out.push({
      stop,
      label: String(i + 1),
      color: markerColor(stop),
      dimmed: stop.closed && !stop.pickupDue,
      current: stop === current,
    });
  });
  return out;
}

function markerColor(stop: DriverStop): MarkerColor {
  if (stop.cancelled) return 'muted';
  if (stop.pickupDue) return 'violet';
  switch (stop.status) {
    case StopStatus.enRoute:
      return 'primary';
    case StopStatus.arrived:
      return 'warning';
    case StopStatus.departed:
      return 'success';
    default:
      return 'slate';
  }
}

/** "3 stops to go · 12.4 km · ~35 min driving". */
export function summaryLine(destinationCount: number, road: RoadRoute): string {
  const stops = destinationCount === 1 ? 'stop' : 'stops';
  const estimate = road.snapped ? '' : ' (straight-line estimate)';
  return `${destinationCount} ${stops} to go · ${road.distanceKm.toFixed(1)} km · ~${formatDurationMinutes(road.durationMin)} driving${estimate}`;
}

export function doneCount(route: DriverRoute): number {
  return route.stops.filter((s) => s.closed).length;
}

/** "in 45 min" from 1 to 119 whole minutes ahead; the clock otherwise. */
export function timeText(at: Date, now: Date): string {
  const minutes = Math.trunc((at.getTime() - now.getTime()) / 60_000);
  return minutes >= 1 && minutes <= 119 ? `in ${minutes} min` : clockLabel(at);
}

export function statusLine(stop: DriverStop, now: Date): string {
  switch (stop.status) {
    case StopStatus.enRoute:
      return 'ON THE WAY';
    case StopStatus.arrived:
      return 'AT THE SITE';
    case StopStatus.departed:
      return 'DONE';
    default:
      return `NEXT STOP · ${timeText(stop.scheduledAt, now).toUpperCase()}`;
  }
}

/** The current stop's main button: its label and the action it posts (none once departed). */
export function mainAction(stop: DriverStop): { label: string; action: StopAction | undefined } {
  switch (stop.status) {
    case StopStatus.pending:
      return { label: 'On my way', action: 'en-route' };
    case StopStatus.enRoute:
      return { label: 'Arrived', action: 'arrived' };
    default:
      return {
        label: stop.isJob ? 'Team dropped · leave' : 'Departed',
        action: stop.status === StopStatus.arrived ? 'departed' : undefined,
      };
  }
}

/** What the guide says once an action of the current-stop card went through. */
export function actionPhrase(stop: DriverStop, action: StopAction): string | undefined {
  if (action === 'arrived') return 'Arrived at {place}. The crew and the office have been told.';
  if (action === 'departed') {
    return stop.isJob
      ? 'Team dropped off. On to the next stop — you will be told when they are ready.'
      : 'Stop done. On to the next one.';
  }
  return undefined;
}

const STATUS_TONES: Record<StopStatus, Tone> = {
  [StopStatus.pending]: 'muted',
  [StopStatus.enRoute]: 'primary',
  [StopStatus.arrived]: 'warning',
  [StopStatus.departed]: 'success',
};

/** The badge of a row of the stop list. */
export function rowBadge(stop: DriverStop): { text: string; tone: Tone } {
  const tone: Tone = stop.cancelled || stop.pickupDue ? 'danger' : STATUS_TONES[stop.status];
  return { text: rowBadgeText(stop), tone };
}

function rowBadgeText(stop: DriverStop): string {
  if (stop.cancelled) return 'Cancelled';
  if (stop.pickup.state === PickupState.done) return 'Picked up';
  if (stop.pickup.state === PickupState.ready && stop.dropped) return 'Pick up now';
  if (stop.pickup.state === PickupState.soon && stop.dropped) return 'Pick up soon';
  if (stop.status === StopStatus.departed && stop.isJob) return 'Team working';
  return StopStatus.label(stop.status);
}

/** The muted line of a row: time, label, leg and address, as far as known. */
export function rowLine(stop: DriverStop, leg: RouteLeg | undefined): string {
  return [
    clockLabel(stop.scheduledAt),
    stop.label,
    leg ? `${leg.distanceKm.toFixed(1)} km · ${formatDurationMinutes(leg.durationMin)}` : '',
    stop.address ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** When the last stop was finished: a departure (not cancelled) or a crew picked up. */
export function lastFinishedAt(route: DriverRoute): Date | undefined {
  let last: number | undefined;
  for (const stop of route.stops) {
    const times = [
      stop.status === StopStatus.departed && !stop.cancelled ? stop.statusAt : undefined,
      stop.pickup.pickedUpAt,
    ];
    for (const t of times) if (t && (last === undefined || t.getTime() > last)) last = t.getTime();
  }
  return last === undefined ? undefined : new Date(last);
}

const IDLE_AFTER_MS = 120_000;
const BEEP_EVERY_MS = 10_000;
export const SNOOZE_MS = 600_000;

/**
 * How long the driver has stood idle since the last finished stop, once it is two minutes
 * or more and the next stop is not started; none otherwise.
 */
export function idleMs(
  route: DriverRoute,
  onDuty: boolean,
  now: Date,
  snoozedUntil: Date | undefined,
): number | undefined {
  if (!onDuty) return undefined;
  if (route.current?.status !== StopStatus.pending) return undefined;
  const last = lastFinishedAt(route);
  if (!last) return undefined;
  if (snoozedUntil && now.getTime() < snoozedUntil.getTime()) return undefined;
  const idle = now.getTime() - last.getTime();
  return idle >= IDLE_AFTER_MS ? idle : undefined;
}

/** A beep is due when none sounded yet or the last is 10 s old. */
export function beepDue(lastBeep: Date | undefined, now: Date): boolean {
  return lastBeep === undefined || now.getTime() - lastBeep.getTime() >= BEEP_EVERY_MS;
}

/** The text of the nudge card. */
export function nudgeText(idle: number, next: DriverStop): string {
  const address = next.address ? ` — ${next.address}` : '';
  return `You finished the last stop ${Math.trunc(idle / 60_000)} min ago. Next: ${next.title}${address}.`;
}
