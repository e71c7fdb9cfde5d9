import { ApiException } from '@/core/network/api_exception';
import type { ApiClient } from '@/core/network/api_client';
import { tr } from '@/core/i18n/tr';
import { asList, asMap, isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import {
  CandidateJob,
  FleetVehicle,
  Handover,
  MyVehicles,
  RefillRequest,
  StaffPick,
  Trip,
  VehicleContext,
} from './models/fleet_records';

const DRIVER_PERMISSIONS = 'field.driver,fleet.handover';

/** Only the trips the user drove or recorded; the server lists every driver's. */
function keepOwnTrips(me: string | null | undefined) {
  return (data: unknown): unknown =>
    Array.isArray(data)
      ? data.filter(
          (t) =>
            isJsonMap(t) && me != null && (t.driverStaffId === me || t.recordedByStaffId === me),
        )
      : data;
}

/** A fuel card's reference: its last four characters are all the phone keeps. */
function maskCardRef(ref: string): string {
  return ref.length <= 4 ? ref : ref.slice(-4);
}

// Maps from the server are rebuilt with Object.fromEntries: a "__proto__" key stays data.
function withKey(m: JsonMap, key: string, value: unknown): JsonMap {
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, k === key ? value : v]));
}

function maskedCard(m: unknown): unknown {
  if (!isJsonMap(m) || typeof m.cardRef !== 'string') return m;
  return withKey(m, 'cardRef', maskCardRef(m.cardRef));
}

/** The refill requests with every card reference cut to its last four characters. */
function keepMaskedCards(data: unknown): unknown {
  if (!Array.isArray(data)) return data;
  return data.map((request) => {
    const masked = maskedCard(request);
    if (!isJsonMap(masked) || !Array.isArray(masked.refills)) return masked;
    return withKey(masked, 'refills', masked.refills.map(maskedCard));
  });
}

function objects(answer: unknown, what: string): JsonMap[] {
  return asList(answer, what).map((item) => asMap(item, what));
}

/**
 * The vehicles, their rules and the user's trips, handovers and refill requests. Reads
 * fall back to the cache; every write goes out now or fails, never queued, with the
 * key the caller keeps across a retry.
 */
export class FleetRepository {
  constructor(private readonly api: ApiClient) {}

  /** One malformed vehicle fails the list. */
  async vehicles(): Promise<FleetVehicle[]> {
    return objects(await this.api.get<unknown>('/fleet/vehicles'), 'vehicles').map((v) =>
      FleetVehicle.fromJson(v),
    );
  }

  /** Never fails: without an answer, the vehicles the list names as held by the user. */
  async myVehicles(
    allVehicles: readonly FleetVehicle[],
    me: string | null | undefined,
  ): Promise<MyVehicles> {
    try {
      return MyVehicles.fromJson(await this.api.get<unknown>('/fleet/my-vehicle'), allVehicles);
    } catch {
      return MyVehicles.heldBy(allVehicles, me);
    }
  }

  /** The user's trips between two local days ("yyyy-MM-dd"). */
  async trips(from: string, to: string, me: string | null | undefined): Promise<Trip[]> {
    const answer = await this.api.get<unknown>('/fleet/trips', {
      query: { from, to },
      keep: keepOwnTrips(me),
    });
    return objects(answer, 'trips').map((t) => new Trip(t));
  }

  async handovers(): Promise<Handover[]> {
    const answer = await this.api.get<unknown>('/fleet/handovers', { query: { mine: 'true' } });
    return objects(answer, 'handovers').map((h) => new Handover(h));
  }

  async myRefills(): Promise<RefillRequest[]> {
    const answer = await this.api.get<unknown>('/fleet/refills', {
      query: { mine: 'true' },
      keep: keepMaskedCards,
    });
    return objects(answer, 'refills').map((r) => new RefillRequest(r));
  }

  /** Everyone who may receive a vehicle, the user included; odd entries are skipped. */
  async drivers(): Promise<StaffPick[]> {
    const answer = await this.api.get<unknown>('/staff-users', {
      query: { permissions: DRIVER_PERMISSIONS },
    });
    return asList(answer, 'staff').filter(isJsonMap).map(StaffPick.fromJson);
  }

  async candidateJobs(vehicleId: string, day: string): Promise<CandidateJob[]> {
    const answer = await this.api.get<unknown>(path`/fleet/vehicles/${vehicleId}/jobs`, {
      query: { day },
    });
    return asList(answer, 'jobs').filter(isJsonMap).map(CandidateJob.fromJson);
  }

  async context(vehicleId: string): Promise<VehicleContext> {
    return VehicleContext.fromJson(
      await this.api.get<unknown>(path`/fleet/vehicles/${vehicleId}/context`),
    );
  }

  createHandover(body: JsonMap, idempotencyKey: string): Promise<void> {
    return this.send('/fleet/handovers', body, idempotencyKey);
  }

  requestRefill(body: JsonMap, idempotencyKey: string): Promise<void> {
    return this.send('/fleet/refills', body, idempotencyKey);
  }

  createTrip(body: JsonMap, idempotencyKey: string): Promise<void> {
    return this.send('/fleet/trips', body, idempotencyKey);
  }

  cancelTrip(id: string, reason: string, idempotencyKey: string): Promise<void> {
    return this.send(path`/fleet/trips/${id}/cancel`, { reason }, idempotencyKey);
  }

  recordRefill(id: string, body: JsonMap, idempotencyKey: string): Promise<void> {
    return this.send(path`/fleet/refills/${id}/submit`, body, idempotencyKey);
  }

  cancelRefill(id: string, reason: string, idempotencyKey: string): Promise<void> {
    return this.send(path`/fleet/refills/${id}/cancel`, { reason }, idempotencyKey);
  }

  confirmHandover(id: string, idempotencyKey: string): Promise<void> {
    return this.send(path`/fleet/handovers/${id}/confirm`, {}, idempotencyKey);
  }

  disputeHandover(id: string, body: JsonMap, idempotencyKey: string): Promise<void> {
    return this.send(path`/fleet/handovers/${id}/dispute`, body, idempotencyKey);
  }

  cancelHandover(id: string, reason: string, idempotencyKey: string): Promise<void> {
    return this.send(path`/fleet/handovers/${id}/cancel`, { reason }, idempotencyKey);
  }

  /** A photo taken offline goes as its URL once uploaded; until then nothing is sent. */
  private async send(to: string, body: JsonMap, idempotencyKey: string): Promise<void> {
    const resolved = await this.api.outbox.withUploadedPhotos(body);
    if (!resolved || !isJsonMap(resolved.body)) {
      throw new ApiException(
        0,
        tr('The photo is still waiting to upload. Try again once it has gone up.'),
      );
    }
    await this.api.post<unknown>(to, { body: resolved.body, idempotencyKey });
  }
}

/** The dispute of a handover, in the server's key order; unknown readings are left out. */
export function disputeBody(dispute: {
  description: string;
  safety: boolean;
  claimedOdometerKm: number | null;
  claimedEnergyLevelPercent: number | null;
  photoUrls: readonly string[];
}): JsonMap {
  const body: JsonMap = { description: dispute.description.trim(), safety: dispute.safety };
  if (dispute.claimedOdometerKm !== null) body.claimedOdometerKm = dispute.claimedOdometerKm;
  if (dispute.claimedEnergyLevelPercent !== null) {
    body.claimedEnergyLevelPercent = dispute.claimedEnergyLevelPercent;
  }
  body.photoUrls = [...dispute.photoUrls];
  return body;
}
