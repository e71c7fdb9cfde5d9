// The fleet records as the server lists them. They are read tolerantly: a value of another
// kind takes its default, so one odd field never hides a vehicle or a trip.
import { tr } from '@/core/i18n/tr';
import {
  copyMap,
  dateOf,
  flagOf,
  mapOf,
  mapsOf,
  optTextOf,
  realOf,
  textOf,
  textsOf,
  wholeOf,
} from '@/core/utils/lenient_json';
import { asMap, isJsonMap, type JsonMap } from '@/core/utils/json_reader';

/** One company vehicle. */
export class FleetVehicle {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly plate: string | null = null,
    readonly custodianId: string | null = null,
    readonly lastKm: number | null = null,
    readonly blocked = false,
    readonly blockedReason: string | null = null,
    readonly pendingHandoverId: string | null = null,
  ) {}

  /** Every entry of the vehicle list must be an object. */
  static fromJson(value: unknown): FleetVehicle {
    const m = asMap(value, 'vehicle');
    const custodian = m.custodian;
    return new FleetVehicle(
      textOf(m.id),
      textOf(m.name),
      optTextOf(m.plate),
      isJsonMap(custodian) ? optTextOf(custodian.id) : null,
      wholeOf(mapOf(m.lastOdometer).km),
      flagOf(m.blocked),
      optTextOf(m.blockedReason),
      optTextOf(m.pendingHandoverId),
    );
  }

  /** The name, with " · " and the plate when there is one. */
  get label(): string {
    return this.plate === null ? this.name : `${this.name} · ${this.plate}`;
  }
}

/** Why a vehicle is with the user. */
export enum MyVehicleSource {
  handedOver = 'HANDED_OVER',
  assigned = 'ASSIGNED',
  route = 'ROUTE',
}

/** The wire code as a source; anything unknown or missing means the route of today. */
function myVehicleSourceOf(code: unknown): MyVehicleSource {
  switch (code) {
    case MyVehicleSource.handedOver:
      return MyVehicleSource.handedOver;
    case MyVehicleSource.assigned:
      return MyVehicleSource.assigned;
    default:
      return MyVehicleSource.route;
  }
}

export function myVehicleSourceLabel(source: MyVehicleSource): string {
  switch (source) {
    case MyVehicleSource.handedOver:
      return tr('Handed over to you');
    case MyVehicleSource.assigned:
      return tr('Assigned to you');
    case MyVehicleSource.route:
      return tr('On your route today');
  }
}

/** A named place a GPS fix is matched against to name where a trip starts or ends. */
export interface NamedPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface VehicleWithSource {
  readonly vehicle: FleetVehicle;
  readonly source: MyVehicleSource;
}

/** The vehicles with the user, in the server's order, and the places near them. */
export class MyVehicles {
  constructor(
    readonly candidates: readonly VehicleWithSource[],
    readonly places: readonly NamedPlace[] = [],
  ) {}

  /** The vehicle every fleet form starts from. */
  get vehicle(): FleetVehicle | null {
    return this.candidates[0]?.vehicle ?? null;
  }

  sourceOf(vehicleId: string): MyVehicleSource | null {
    return this.candidates.find((c) => c.vehicle.id === vehicleId)?.source ?? null;
  }

  /** The answer of the my-vehicle read, each candidate matched in the vehicle list. */
  static fromJson(value: unknown, allVehicles: readonly FleetVehicle[]): MyVehicles {
    const m = asMap(value, 'my vehicle');
    const candidates = mapsOf(m.candidates).map((c) => ({
      vehicle:
        allVehicles.find((v) => v.id === c.id) ??
        new FleetVehicle(textOf(c.id), textOf(c.name), optTextOf(c.plate)),
      source: myVehicleSourceOf(c.source),
    }));
    const places = mapsOf(m.places).flatMap((p) =>
      typeof p.latitude === 'number' && typeof p.longitude === 'number'
        ? [{ name: textOf(p.name), latitude: p.latitude, longitude: p.longitude }]
        : [],
    );
    return new MyVehicles(candidates, places);
  }

  /** Without an answer: the vehicles the list names as held by `me`, as handed over. */
  static heldBy(allVehicles: readonly FleetVehicle[], me: string | null | undefined): MyVehicles {
    if (me == null) return new MyVehicles([]);
    return new MyVehicles(
      allVehicles
        .filter((v) => v.custodianId === me)
        .map((vehicle) => ({ vehicle, source: MyVehicleSource.handedOver })),
    );
  }
}

/** The rules and last readings of one vehicle. */
export class VehicleContext {
  constructor(
    readonly handoverChecklist: readonly string[],
    readonly requireDashboardPhoto: boolean,
    readonly requirePumpPhoto: boolean,
    readonly custodianName: string | null,
    readonly lastHandoverKm: number | null,
    readonly lastRefillKm: number | null,
    readonly blocked: boolean,
    readonly blockedReason: string | null,
    readonly hasPendingHandover: boolean,
    readonly isBattery: boolean,
  ) {}

  static fromJson(value: unknown): VehicleContext {
    const m = asMap(value, 'vehicle context');
    const rules = mapOf(m.rules);
    const vehicle = mapOf(m.vehicle);
    const custodian = m.custodian;
    return new VehicleContext(
      textsOf(rules.handoverChecklist),
      rules.requireDashboardPhoto !== false,
      rules.requirePumpPhoto !== false,
      isJsonMap(custodian) ? optTextOf(custodian.name) : null,
      wholeOf(mapOf(m.lastVerifiedHandover).odometerKm),
      wholeOf(mapOf(m.lastRefill).odometerKm),
      flagOf(vehicle.blocked),
      optTextOf(vehicle.blockedReason),
      m.pendingHandover !== undefined && m.pendingHandover !== null,
      vehicle.energyType === 'BATTERY',
    );
  }
}

/** A staff member who may take a vehicle over. */
export class StaffPick {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(m: JsonMap): StaffPick {
    const name = `${textOf(m.firstName)} ${textOf(m.lastName)}`.trim();
    return new StaffPick(textOf(m.id), name === '' ? textOf(m.email) : name);
  }
}

/** A job a handover can name. */
export class CandidateJob {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly onThisVehicle: boolean,
  ) {}

  static fromJson(m: JsonMap): CandidateJob {
    return new CandidateJob(textOf(m.id), textOf(m.label), flagOf(m.onThisVehicle));
  }
}

/** "—" without a vehicle object; else its name, with " · " and the plate when there is one. */
export function vehicleNameOf(value: unknown): string {
  if (!isJsonMap(value)) return '—';
  const name = textOf(value.name);
  if (value.plate === undefined || value.plate === null) return name;
  return `${name} · ${textOf(value.plate, String(value.plate))}`;
}

/** A record held as the server listed it, read through getters. */
abstract class RecordView {
  readonly json: JsonMap;
  constructor(json: JsonMap) {
    this.json = copyMap(json);
  }
  protected text(key: string, fallback = ''): string {
    return textOf(this.json[key], fallback);
  }
  protected optText(key: string): string | null {
    return optTextOf(this.json[key]);
  }
  get id(): string {
    return this.text('id');
  }
  get status(): string {
    return this.text('status');
  }
  get vehicleName(): string {
    return vehicleNameOf(this.json.vehicle);
  }
}

interface ChecklistEntry {
  readonly item: string;
  readonly state: string;
  readonly note: string | null;
}

/** One vehicle handover from one staff member (or the store) to another. */
export class Handover extends RecordView {
  get outgoingStaffId(): string | null {
    return this.optText('outgoingStaffId');
  }
  get incomingStaffId(): string | null {
    return this.optText('incomingStaffId');
  }
  get recordedByStaffId(): string | null {
    return this.optText('recordedByStaffId');
  }
  get outgoingName(): string {
    return this.optText('outgoingName') ?? tr('Store');
  }
  get incomingName(): string {
    return this.optText('incomingName') ?? tr('Store / Logistics');
  }
  get handedAt(): Date | null {
    return dateOf(this.json.handedAt);
  }
  get odometerKm(): number | null {
    return wholeOf(this.json.odometerKm);
  }
  get energyPercent(): number | null {
    return wholeOf(this.json.energyLevelPercent);
  }
  get checklist(): ChecklistEntry[] {
    return mapsOf(this.json.checklist).map((e) => ({
      item: textOf(e.item),
      state: textOf(e.state),
      note: optTextOf(e.note),
    }));
  }
  get damageNotes(): string | null {
    return this.optText('damageNotes');
  }
  get faultNotes(): string | null {
    return this.optText('faultNotes');
  }

  /** Only the incoming person confirms or records a disagreement. */
  mayRespond(me: string | null | undefined): boolean {
    return this.status === 'PENDING' && me != null && this.incomingStaffId === me;
  }

  /** Whoever recorded it, or the outgoing person, may withdraw it while it waits. */
  mayWithdraw(me: string | null | undefined): boolean {
    return (
      this.status === 'PENDING' &&
      me != null &&
      (this.recordedByStaffId === me || this.outgoingStaffId === me)
    );
  }
}

/** A request for a fuel refill and, once approved, its recorded refill. */
export class RefillRequest extends RecordView {
  static is(value: unknown): value is RefillRequest {
    return value instanceof RefillRequest;
  }
  get vehicleId(): string {
    return this.text('vehicleId');
  }
  get reason(): string {
    return this.text('reason');
  }
  get fuelPercent(): number | null {
    return wholeOf(this.json.fuelLevelPercent);
  }
  get odometerKm(): number | null {
    return wholeOf(this.json.odometerKm);
  }
  get requestedAt(): Date | null {
    return dateOf(this.json.requestedAt);
  }
  get proposedStation(): string | null {
    return this.optText('proposedStation');
  }
  get decisionNote(): string | null {
    return this.optText('decisionNote');
  }
  get approvalExpiresAt(): Date | null {
    return dateOf(this.json.approvalExpiresAt);
  }
  get approvalExpired(): boolean {
    return flagOf(this.json.approvalExpired);
  }
  /** What the server allows; the status alone never decides it. */
  get actions(): string[] {
    return textsOf(this.json.actions);
  }
  get canCancel(): boolean {
    return this.actions.includes('CANCEL');
  }
  get canRecord(): boolean {
    return this.actions.includes('SUBMIT_REFILL') && !this.approvalExpired;
  }
  get currentRefill(): JsonMap | null {
    const current = mapsOf(this.json.refills).find((r) => r.isCurrent === true);
    return current === undefined ? null : copyMap(current);
  }
}

/** One trip recorded on the server. */
export class Trip extends RecordView {
  get isCancelled(): boolean {
    return this.status === 'CANCELLED';
  }
  get origin(): string {
    return this.text('origin');
  }
  get destination(): string {
    return this.text('destination');
  }
  get startAt(): Date | null {
    return dateOf(this.json.startAt);
  }
  get startOdometerKm(): number | null {
    return wholeOf(this.json.startOdometerKm);
  }
  get endOdometerKm(): number | null {
    return wholeOf(this.json.endOdometerKm);
  }
  get distanceKm(): number | null {
    return realOf(this.json.distanceKm);
  }
  /** "JOB", "REFUELLING", "MAINTENANCE"; anything else is other non-job travel. */
  get purpose(): string {
    return this.text('purpose');
  }
  get recordedByStaffId(): string | null {
    return this.optText('recordedByStaffId');
  }
  get driverStaffId(): string {
    return this.text('driverStaffId');
  }
}
