// The trip started on this phone and not yet ended. It lives in memory and, for restarts,
// in the preferences; it adds the distance the phone's on-duty GPS sees while it lasts.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { preferencesService } from '@/core/providers/platform';
import { lazy } from '@/core/providers/registry';
import { addSignOutHook } from '@/core/session/sign_out_hooks';
import { dutyProvider } from '../attendance';
import { parseDate } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { optTextOf, realOf } from '@/core/utils/lenient_json';
import type { Preferences } from '@/platform/preferences';

import { currentSub, useCurrentSub } from '../auth';
import { addGpsStep, type LatLng } from './fleet_sense';

export const ONGOING_TRIP_KEY = 'fleet.ongoingTrip.v1';

interface OngoingTripFields {
  readonly vehicleId: string;
  readonly vehicleName: string;
  readonly startAt: Date;
  readonly startOdometerKm: number;
  readonly origin: string;
  readonly startLatitude?: number | null;
  readonly startLongitude?: number | null;
  readonly gpsMeters?: number;
  readonly anchorLatitude?: number | null;
  readonly anchorLongitude?: number | null;
  /** Who started it: the trip counts and shows only while they are signed in. */
  readonly staffId: string | null;
}

/** One trip in progress; immutable. */
export class OngoingTrip {
  readonly vehicleId: string;
  readonly vehicleName: string;
  readonly startAt: Date;
  readonly startOdometerKm: number;
  readonly origin: string;
  readonly startLatitude: number | null;
  readonly startLongitude: number | null;
  readonly gpsMeters: number;
  readonly anchorLatitude: number | null;
  readonly anchorLongitude: number | null;
  readonly staffId: string | null;

  constructor(f: OngoingTripFields) {
    this.vehicleId = f.vehicleId;
    this.vehicleName = f.vehicleName;
    this.startAt = f.startAt;
    this.startOdometerKm = f.startOdometerKm;
    this.origin = f.origin;
    this.startLatitude = f.startLatitude ?? null;
    this.startLongitude = f.startLongitude ?? null;
    this.gpsMeters = f.gpsMeters ?? 0;
    this.anchorLatitude = f.anchorLatitude ?? null;
    this.anchorLongitude = f.anchorLongitude ?? null;
    this.staffId = f.staffId;
  }

  /** A new trip: no distance yet, anchored at the start fix (if any). */
  static begin(f: Omit<OngoingTripFields, 'gpsMeters' | 'anchorLatitude' | 'anchorLongitude'>) {
    return new OngoingTrip({
      ...f,
      gpsMeters: 0,
      anchorLatitude: f.startLatitude ?? null,
      anchorLongitude: f.startLongitude ?? null,
    });
  }

  get anchor(): LatLng | null {
    return this.anchorLatitude === null || this.anchorLongitude === null
      ? null
      : { latitude: this.anchorLatitude, longitude: this.anchorLongitude };
  }

  withGps(metres: number, fix: LatLng): OngoingTrip {
    return new OngoingTrip({
      ...this,
      gpsMeters: metres,
      anchorLatitude: fix.latitude,
      anchorLongitude: fix.longitude,
    });
  }

  /** Keys in the stored order; the starter's id goes last. */
  toJson(): JsonMap {
    const out: JsonMap = {
      vehicleId: this.vehicleId,
      vehicleName: this.vehicleName,
      startAt: this.startAt.toISOString(),
      startOdometerKm: this.startOdometerKm,
      origin: this.origin,
    };
    if (this.startLatitude !== null) out.startLatitude = this.startLatitude;
    if (this.startLongitude !== null) out.startLongitude = this.startLongitude;
    out.gpsMeters = this.gpsMeters;
    if (this.anchorLatitude !== null) out.anchorLatitude = this.anchorLatitude;
    if (this.anchorLongitude !== null) out.anchorLongitude = this.anchorLongitude;
    out.staffId = this.staffId;
    return out;
  }

  /** The stored trip, or null when the value cannot be one. */
  static fromJson(value: unknown): OngoingTrip | null {
    if (!isJsonMap(value)) return null;
    const { vehicleId, vehicleName, origin, startOdometerKm } = value;
    if (typeof vehicleId !== 'string') return null;
    if (typeof startOdometerKm !== 'number' || !Number.isFinite(startOdometerKm)) return null;
    const looseText = (v: unknown) => (v == null ? '' : typeof v === 'string' ? v : undefined);
    const name = looseText(vehicleName);
    const from = looseText(origin);
    if (name === undefined || from === undefined) return null;
    const raw = value.startAt;
    const startAt = raw == null ? undefined : parseDate(String(raw));
    if (startAt === undefined) return null;
    return new OngoingTrip({
      vehicleId,
      vehicleName: name,
      startAt,
      startOdometerKm: Math.trunc(startOdometerKm) + 0,
      origin: from,
      startLatitude: realOf(value.startLatitude),
      startLongitude: realOf(value.startLongitude),
      gpsMeters: realOf(value.gpsMeters) ?? 0,
      anchorLatitude: realOf(value.anchorLatitude),
      anchorLongitude: realOf(value.anchorLongitude),
      staffId: optTextOf(value.staffId),
    });
  }
}

interface OngoingTripDeps {
  preferences: Preferences;
  /** The duty state's last accepted position, and its changes. */
  duty: StoreApi<{ readonly lastFix: LatLng | undefined }>;
  /** The signed-in member's id, if anyone is signed in. */
  me: () => string | undefined;
}

/**
 * Holds the ongoing trip. Stores run one after another on one chain, and a queued write of a
 * trip that is no longer the state is dropped, so a late write never brings back a trip
 * that was cleared, nor an older distance over a newer one.
 */
export class OngoingTripController {
  readonly store = createStore<{ readonly trip: OngoingTrip | null }>()(() => ({ trip: null }));
  /** Settles when every store and removal asked for so far has run. */
  settled: Promise<void> = Promise.resolve();
  /** Settles once the stored trip has been read (or could not be). */
  readonly loaded: Promise<void>;
  private changes = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: OngoingTripDeps) {
    this.unsubscribe = deps.duty.subscribe((state, prev) => {
      if (state.lastFix !== prev.lastFix && state.lastFix !== undefined) this.onFix(state.lastFix);
    });
    this.loaded = this.load();
  }

  get trip(): OngoingTrip | null {
    return this.store.getState().trip;
  }

  /** The trip when it is the signed-in member's; another's never shows. */
  tripFor(me: string | undefined): OngoingTrip | null {
    const trip = this.trip;
    return trip !== null && me !== undefined && trip.staffId === me ? trip : null;
  }

  async start(trip: OngoingTrip): Promise<void> {
    this.set(trip);
    this.write(trip);
    await this.settled;
  }

  async clear(): Promise<void> {
    this.set(null);
    this.queue(() => this.deps.preferences.remove(ONGOING_TRIP_KEY));
    await this.settled;
  }

  dispose(): void {
    this.unsubscribe();
  }

  private async load(): Promise<void> {
    const before = this.changes;
    let text: string | null;
    try {
      text = await this.deps.preferences.getString(ONGOING_TRIP_KEY);
    } catch {
      return;
    }
    // A start or a clear while the read ran wins over what was stored.
    if (text === null || this.changes !== before) return;
    try {
      this.store.setState({ trip: OngoingTrip.fromJson(JSON.parse(text)) });
    } catch {
      // An unreadable text leaves the state as it is.
    }
  }

  private onFix(fix: LatLng): void {
    const trip = this.tripFor(this.deps.me());
    if (trip === null) return;
    const step = addGpsStep(trip.anchor, fix, trip.gpsMeters);
    if (!step.changed) return;
    const next = trip.withGps(step.metres, fix);
    this.set(next);
    this.write(next);
  }

  private set(trip: OngoingTrip | null): void {
    this.changes++;
    this.store.setState({ trip });
  }

  private write(trip: OngoingTrip): void {
    const text = JSON.stringify(trip.toJson());
    this.queue(async () => {
      if (this.trip !== trip) return;
      await this.deps.preferences.setString(ONGOING_TRIP_KEY, text);
    });
  }

  private queue(run: () => Promise<void>): void {
    // Failures are passed over: the state in memory is what the running app goes by.
    this.settled = this.settled.then(run).catch(() => undefined);
  }
}

export const ongoingTripProvider = lazy(() => {
  const duty = dutyProvider.get().store;
  const controller = new OngoingTripController({
    preferences: preferencesService.get(),
    duty,
    me: currentSub,
  });
  return controller;
});

/** The stored trip is its starter's: it goes when they sign out or another member signs in. */
export function keepOngoingTrip(): () => void {
  const controller = ongoingTripProvider.get();
  const drop = () => controller.clear();
  const removeHook = addSignOutHook({
    name: 'fleet.ongoingTrip',
    order: 25,
    run: drop,
    ownerChanged: drop,
  });
  return () => {
    removeHook();
    controller.dispose();
    ongoingTripProvider.reset();
  };
}

/** The signed-in member's ongoing trip, for views. */
export function useOngoingTrip(): OngoingTrip | null {
  const me = useCurrentSub();
  const controller = ongoingTripProvider.get();
  return useStore(controller.store, () => controller.tripFor(me));
}
