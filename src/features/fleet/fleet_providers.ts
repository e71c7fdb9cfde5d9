import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, queryClientService } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';
import { localYmd } from '@/core/utils/dates';

import { currentSub, useCurrentSub, useUserQuery } from '../auth';
import { FleetRepository } from './fleet_repository';
import type { FleetVehicle } from './models/fleet_records';

export const fleetRepositoryProvider = lazy(() => new FleetRepository(apiClientService.get()));

/** Keys of the fleet reads; each starts with the signed-in user's `sub`. */
export const fleetKeys = {
  vehicles: (sub: string) => ['fleet', sub, 'vehicles'] as const,
  /** Under the vehicle list's key, so reloading the list reloads it too. */
  myVehicle: (sub: string) => ['fleet', sub, 'vehicles', 'mine'] as const,
  trips: (sub: string) => ['fleet', sub, 'trips'] as const,
  handovers: (sub: string) => ['fleet', sub, 'handovers'] as const,
  refills: (sub: string) => ['fleet', sub, 'refills'] as const,
  drivers: (sub: string) => ['fleet', sub, 'drivers'] as const,
  candidateJobs: (sub: string, vehicleId: string, day: string) =>
    ['fleet', sub, 'candidate_jobs', vehicleId, day] as const,
  context: (sub: string, vehicleId: string) => ['fleet', sub, 'context', vehicleId] as const,
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** The thirty days of trips the phone shows: from the local day 30 days ago to today. */
export function tripWindow(now: Date): { from: string; to: string } {
  return { from: localYmd(new Date(now.getTime() - 30 * DAY_MS)), to: localYmd(now) };
}

// Each read is dropped when no screen watches it and loads afresh at the next watch.

function fleetVehiclesQuery(sub: string) {
  return queryOptions({
    queryKey: fleetKeys.vehicles(sub),
    queryFn: () => fleetRepositoryProvider.get().vehicles(),
    gcTime: 0,
  });
}

/** Never fails: a failed vehicle list counts as empty, a failed read as what the list holds. */
export function myVehicleQuery(sub: string) {
  return queryOptions({
    queryKey: fleetKeys.myVehicle(sub),
    queryFn: async () => {
      const all = await queryClientService
        .get()
        .fetchQuery(fleetVehiclesQuery(sub))
        .catch((): FleetVehicle[] => []);
      return fleetRepositoryProvider.get().myVehicles(all, sub);
    },
    gcTime: 0,
  });
}

export function myTripsQuery(sub: string, now: () => Date = () => new Date()) {
  return queryOptions({
    queryKey: fleetKeys.trips(sub),
    queryFn: async () => {
      const { from, to } = tripWindow(now());
      const trips = await fleetRepositoryProvider.get().trips(from, to, sub);
      return trips.filter((t) => t.driverStaffId === sub || t.recordedByStaffId === sub);
    },
    gcTime: 0,
  });
}

function myHandoversQuery(sub: string) {
  return queryOptions({
    queryKey: fleetKeys.handovers(sub),
    queryFn: () => fleetRepositoryProvider.get().handovers(),
    gcTime: 0,
  });
}

function myRefillsQuery(sub: string) {
  return queryOptions({
    queryKey: fleetKeys.refills(sub),
    queryFn: () => fleetRepositoryProvider.get().myRefills(),
    gcTime: 0,
  });
}

function fleetDriversQuery(sub: string) {
  return queryOptions({
    queryKey: fleetKeys.drivers(sub),
    queryFn: () => fleetRepositoryProvider.get().drivers(),
    gcTime: 0,
  });
}

function candidateJobsQuery(sub: string, vehicleId: string, day: string) {
  return queryOptions({
    queryKey: fleetKeys.candidateJobs(sub, vehicleId, day),
    queryFn: () => fleetRepositoryProvider.get().candidateJobs(vehicleId, day),
    gcTime: 0,
  });
}

function vehicleContextQuery(sub: string, vehicleId: string) {
  return queryOptions({
    queryKey: fleetKeys.context(sub, vehicleId),
    queryFn: () => fleetRepositoryProvider.get().context(vehicleId),
    gcTime: 0,
  });
}

export const useFleetVehicles = () => useUserQuery(fleetVehiclesQuery);
export const useMyVehicles = () => useUserQuery(myVehicleQuery);
export const useMyTrips = () => useUserQuery((sub) => myTripsQuery(sub));
export const useMyHandovers = () => useUserQuery(myHandoversQuery);
export const useMyRefills = () => useUserQuery(myRefillsQuery);
export const useFleetDrivers = () => useUserQuery(fleetDriversQuery);

// Reads about one vehicle stay idle while a form has no vehicle yet.
export function useCandidateJobs(vehicleId: string | null, day: string) {
  const sub = useCurrentSub();
  return useQuery({
    ...candidateJobsQuery(sub ?? '', vehicleId ?? '', day),
    enabled: sub !== undefined && vehicleId !== null,
  });
}

export function useVehicleContext(vehicleId: string | null) {
  const sub = useCurrentSub();
  return useQuery({
    ...vehicleContextQuery(sub ?? '', vehicleId ?? ''),
    enabled: sub !== undefined && vehicleId !== null,
  });
}

/** The vehicle a form is about: the one chosen, else the first one with the user. */
export function useMyVehicleId(chosen: string | null | undefined): string | null {
  const mine = useMyVehicles();
  return chosen ?? mine.data?.vehicle?.id ?? null;
}

/** The vehicle's last odometer reading in the vehicle list; none while it loads or fails. */
export function useLastKm(vehicleId: string | null | undefined): number | null {
  const all = useFleetVehicles();
  if (vehicleId == null) return null;
  return (all.data ?? []).find((v) => v.id === vehicleId)?.lastKm ?? null;
}

type FleetList = 'handovers' | 'refills' | 'trips' | 'vehicles';

/** Reads the named lists of the signed-in user again. */
export function reloadFleetLists(...lists: FleetList[]): void {
  const sub = currentSub();
  if (sub === undefined) return;
  // The vehicle list's key holds the vehicles with the user as well.
  for (const list of lists) invalidate(fleetKeys[list](sub), { exact: list !== 'vehicles' });
}

/** After a handover or a refill is recorded: every fleet list reads again. */
export function refreshAllFleet(): void {
  const sub = currentSub();
  if (sub === undefined) return;
  for (const key of [
    fleetKeys.vehicles(sub),
    fleetKeys.myVehicle(sub),
    fleetKeys.handovers(sub),
    fleetKeys.refills(sub),
    fleetKeys.trips(sub),
  ]) {
    invalidate(key, { exact: true });
  }
}

/**
 * After a trip is recorded: the trips, and the vehicles (the one with me among them), whose
 * last odometer the trip moved and from which the next trip starts.
 */
export function refreshAfterTrip(): void {
  const sub = currentSub();
  if (sub === undefined) return;
  for (const key of [fleetKeys.vehicles(sub), fleetKeys.myVehicle(sub), fleetKeys.trips(sub)]) {
    invalidate(key, { exact: true });
  }
}

/** After a refill request: only the requests read again. */
export function invalidateMyRefills(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(fleetKeys.refills(sub), { exact: true });
}
