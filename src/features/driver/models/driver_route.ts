/*
 * Turns the server's answer for a driver's day into typed objects and derives from them which
 * stops are open, which crews wait to be collected and which stop is current. Reading runs from
 * the day to each stop and on to its vehicle and pick-up; an error thrown on the way is not caught
 * here, so no partial day is returned. Unknown state codes fall back to a default instead. The
 * getters compute on each access: `dropped` feeds `pickupDue`, which feeds `pickups`, while
 * `closed` feeds `current`.
 */
import {
  asList,
  asMap,
  isJsonMap,
  optDate,
  optNumber,
  optString,
  readFlag,
  readString,
  readStringList,
  requireId,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';

/** Where a stop stands; an unknown code reads as `pending`. */
export enum StopStatus {
  /**
   * The values are the wire codes that `parse` compares with, so changing one changes what is
   * recognised from the server.
   */
  pending = 'PENDING',
  enRoute = 'EN_ROUTE',
  arrived = 'ARRIVED',
  departed = 'DEPARTED',
}

/**
 * The `Record` type makes the compiler demand a label for each status added to the enum.
 */
const STATUS_LABELS: Record<StopStatus, string> = {
  [StopStatus.pending]: 'Not started',
  [StopStatus.enRoute]: 'On the way',
  [StopStatus.arrived]: 'At the site',
  [StopStatus.departed]: 'Done',
};

/**
 * `parse` searches this list, so a status added to the enum but not here compiles and still reads
 * as pending. `Object.values(StopStatus)` is no substitute: the merged namespace puts its
 * functions on the same object.
 */
const STATUSES: readonly StopStatus[] = [
  StopStatus.pending,
  StopStatus.enRoute,
  StopStatus.arrived,
  StopStatus.departed,
];

/**
 * Merges with the enum of the same name, so `StopStatus.parse` and `StopStatus.label` sit beside
 * the members.
 */
export namespace StopStatus {
  /** Exact, case-sensitive: "departed" is not "DEPARTED". */
  export function parse(value: unknown): StopStatus {
    // Strict equality accepts any input without converting it: a number, null or a missing key
    // matches nothing and takes the fallback, and no error is thrown.
    return STATUSES.find((s) => s === value) ?? StopStatus.pending;
  }
  export function label(status: StopStatus): string {
    return STATUS_LABELS[status];
  }
}

/** The crew pick-up state of a job stop; an unknown code reads as `none`. */
export enum PickupState {
  none = 'NONE',
  soon = 'SOON',
  ready = 'READY',
  done = 'DONE',
}

/**
 * Has to be kept in step with the enum by hand, just like `STATUSES`.
 */
const PICKUP_STATES: readonly PickupState[] = [
  PickupState.none,
  PickupState.soon,
  PickupState.ready,
  PickupState.done,
];

export namespace PickupState {
  export function parse(value: unknown): PickupState {
    // A pick-up object without a `state` also lands on `none`, so its stop never counts as due.
    return PICKUP_STATES.find((s) => s === value) ?? PickupState.none;
  }
}

/**
 * Used both for the whole day and for a single stop. Only the id is required: the name falls back
 * to "Vehicle" and the serial number may be undefined.
 */
export class DriverVehicle {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly serialNumber: string | undefined,
  ) {}

  /** Anything but an object is no vehicle; an object without a text id fails the read. */
  static read(value: unknown): DriverVehicle | undefined {
    // This test comes before `requireId`, so an absent vehicle is a normal result and not a failed
    // read.
    if (!isJsonMap(value)) return undefined;
    return new DriverVehicle(
      requireId(value, 'id'),
      readString(value, 'name', 'Vehicle'),
      optString(value, 'serialNumber'),
    );
  }
}

/**
 * Not exported: other modules reach one through `DriverStop.pickup`, or get one by reading a stop
 * from JSON.
 */
class StopPickup {
  constructor(
    readonly state: PickupState,
    readonly readyAt: Date | undefined,
    readonly jobDone: boolean,
    readonly pickedUpAt: Date | undefined,
  ) {}

  /**
   * One instance shared by the stops without pick-up data. Its fields are readonly and hold no
   * Date, so there is nothing in it that one stop would change for another.
   */
  static readonly empty = new StopPickup(PickupState.none, undefined, false, undefined);

  /**
   * Gives the empty pick-up instead of undefined, so the getters can read `pickup.state` without a
   * null check.
   */
  static read(value: unknown): StopPickup {
    if (!isJsonMap(value)) return StopPickup.empty;
    return new StopPickup(
      PickupState.parse(value.state),
      optDate(value, 'readyAt'),
      readFlag(value, 'jobDone'),
      optDate(value, 'pickedUpAt'),
    );
  }
}

/**
 * Input of the `DriverStop` constructor. Keys that may be omitted either get a default there or
 * stay undefined.
 */
interface DriverStopFields {
  kind: string;
  id: string;
  label?: string;
  title?: string;
  /**
   * Required here because the constructor has no clock; the fallback to the current time is made
   * in `fromJson`.
   */
  scheduledAt: Date;
  status?: StopStatus;
  service?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  contactName?: string;
  contactPhone?: string;
  crew?: readonly string[];
  vehicle?: DriverVehicle;
  notes?: string;
  statusAt?: Date;
  cancelled?: boolean;
  pickup?: StopPickup;
}

/** One stop of a driver's day, as the server sent it. */
export class DriverStop {
  /**
   * Kept as sent, with no check against known kinds; only "JOB" has a meaning in this module.
   */
  readonly kind: string;
  readonly id: string;
  readonly label: string;
  readonly title: string;
  readonly scheduledAt: Date;
  readonly status: StopStatus;
  readonly service: string | undefined;
  readonly address: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly contactName: string | undefined;
  readonly contactPhone: string | undefined;
  readonly crew: readonly string[];
  readonly vehicle: DriverVehicle | undefined;
  readonly notes: string | undefined;
  /**
   * The idle count takes this as the departure time of a departed stop; without it that departure
   * is passed over.
   */
  readonly statusAt: Date | undefined;
  readonly cancelled: boolean;
  readonly pickup: StopPickup;

  /**
   * `??` replaces only null and undefined, so an empty text or an explicit false is kept as given.
   */
  constructor(f: DriverStopFields) {
    this.kind = f.kind;
    this.id = f.id;
    this.label = f.label ?? '';
    this.title = f.title ?? '';
    this.scheduledAt = f.scheduledAt;
    this.status = f.status ?? StopStatus.pending;
    this.service = f.service;
    this.address = f.address;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.contactName = f.contactName;
    this.contactPhone = f.contactPhone;
    this.crew = f.crew ?? [];
    this.vehicle = f.vehicle;
    this.notes = f.notes;
    this.statusAt = f.statusAt;
    this.cancelled = f.cancelled ?? false;
    this.pickup = f.pickup ?? StopPickup.empty;
  }

  /** Every value must have its type; a stray one fails the read (and so the whole day). */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): DriverStop {
    // The fields are read before the constructor runs, so a throw leaves no half-built stop. `now`
    // is called only when the booking time is absent. Status, vehicle and pick-up are the lenient
    // ones: their own readers decide what a stray value becomes.
    return new DriverStop({
      kind: requireString(json, 'kind'),
      id: requireId(json, 'id'),
      label: optString(json, 'label'),
      title: optString(json, 'title'),
      scheduledAt: optDate(json, 'scheduledAt') ?? now(),
      status: StopStatus.parse(json.status),
      service: optString(json, 'service'),
      address: optString(json, 'address'),
      latitude: optNumber(json, 'latitude'),
      longitude: optNumber(json, 'longitude'),
      contactName: optString(json, 'contactName'),
      contactPhone: optString(json, 'contactPhone'),
      crew: readStringList(json, 'crew'),
      vehicle: DriverVehicle.read(json.vehicle),
      notes: optString(json, 'notes'),
      statusAt: optDate(json, 'statusAt'),
      cancelled: readFlag(json, 'cancelled'),
      pickup: StopPickup.read(json.pickup),
    });
  }

  /**
   * Exact match: "job" in lower case would not count, and such a stop could never have a pick-up
   * due.
   */
  get isJob(): boolean {
    return this.kind === 'JOB';
  }

  /**
   * Compares with undefined and not by truthiness, because 0 is a valid latitude or longitude. One
   * coordinate alone is no point.
   */
  get hasPoint(): boolean {
    return this.latitude !== undefined && this.longitude !== undefined;
  }

  /** A crew was (or is being) dropped here and not yet collected. */
  get dropped(): boolean {
    // Arrival is enough, so a crew can be due for pick-up while the stop is still open. A ready
    // state on a stop that is only on the way does not count.
    return (
      this.isJob &&
      !this.cancelled &&
      (this.status === StopStatus.arrived || this.status === StopStatus.departed) &&
      this.pickup.state !== PickupState.done
    );
  }

  /**
   * Independent of `closed`: a departed job with a ready crew is closed and due at once, so closed
   * stops can't simply be left out of a list of work.
   */
  get pickupDue(): boolean {
    return (
      this.dropped &&
      (this.pickup.state === PickupState.ready || this.pickup.state === PickupState.soon)
    );
  }

  /** Departed or cancelled: it counts as done and is no destination. */
  get closed(): boolean {
    return this.status === StopStatus.departed || this.cancelled;
  }
}

/** One driver's day. */
export class DriverRoute {
  /**
   * The order of `stops` matters: `current` takes the first open one, and it settles ties between
   * pick-ups.
   */
  constructor(
    readonly stops: readonly DriverStop[],
    readonly vehicle: DriverVehicle | undefined,
    readonly orderedByDispatch: boolean,
  ) {}

  static fromJson(value: unknown, now: () => Date = () => new Date()): DriverRoute {
    // Throws on an answer that is no object, such as a list, before anything else is read.
    const json = asMap(value);
    // The loose `== null` covers a missing key and an explicit null alike; any other value that is
    // no list fails.
    const stops = json.stops == null ? [] : asList(json.stops, 'stops');
    return new DriverRoute(
      stops.map((s) => DriverStop.fromJson(asMap(s, 'stops'), now)),
      DriverVehicle.read(json.vehicle),
      readFlag(json, 'orderedByDispatch'),
    );
  }

  /** Due pick-ups: ready ones first, then by when the crew is ready (or booked). */
  get pickups(): DriverStop[] {
    // Milliseconds, so that times can be subtracted. A crew without a ready time counts from the
    // booking, which is always set.
    const at = (s: DriverStop) => (s.pickup.readyAt ?? s.scheduledAt).getTime();
    const rank = (s: DriverStop) => (s.pickup.state === PickupState.ready ? 0 : 1);
    // `filter` returns a new array, so the in-place sort leaves `stops` alone. The times decide
    // only when the ranks are equal and their difference is 0. Ready at 11:00 thus precedes soon
    // at 08:10, and full ties keep the route order.
    return this.stops.filter((s) => s.pickupDue).sort((a, b) => rank(a) - rank(b) || at(a) - at(b));
  }

  /** The first stop still to work; an arrived stop stays current until it is departed. */
  get current(): DriverStop | undefined {
    return this.stops.find((s) => !s.closed);
  }
}
