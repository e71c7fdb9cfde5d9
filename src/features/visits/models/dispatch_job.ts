/*
 * Turns the JSON of a dispatched visit into a read-only object whose status is one of a fixed set
 * of shared constants. Both constructors are private, so a job comes only from `fromJson`, which
 * passes each field through the JSON readers, the status through `parse` and the pests through a
 * helper. A field of the wrong shape throws, and no half-read job gets out. The address and
 * whether the visit is reached are not stored but worked out from the fields at each access.
 */
import type { Tone } from '@/core/widgets/tones';
import {
  asMap,
  optDate,
  optList,
  optMap,
  optNumber,
  optString,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';

/** Where a dispatched visit stands; the labels show as written in both languages. */
export class DispatchStatus {
  /**
   * Private, so the constants below are the only instances and `===` is enough to compare two
   * statuses.
   */
  private constructor(
    readonly name: string,
    readonly wire: string | undefined,
    readonly label: string,
    readonly tone: Tone,
  ) {}

  /**
   * Has no wire value because it is the fallback: even a 'PENDING' from the server matches no
   * entry and ends here through `parse`.
   */
  static readonly pending = new DispatchStatus('pending', undefined, 'Pending', 'muted');
  static readonly assigned = new DispatchStatus('assigned', 'ASSIGNED', 'Assigned', 'primary');
  static readonly enRoute = new DispatchStatus('enRoute', 'EN_ROUTE', 'En route', 'warning');
  static readonly arrived = new DispatchStatus('arrived', 'ARRIVED', 'Arrived', 'warning');
  static readonly inProgress = new DispatchStatus(
    'inProgress',
    'IN_PROGRESS',
    'Inspecting',
    'primary',
  );
  static readonly completed = new DispatchStatus('completed', 'COMPLETED', 'Completed', 'success');
  static readonly cancelled = new DispatchStatus('cancelled', 'CANCELLED', 'Cancelled', 'danger');

  /**
   * Must stand below the constants, since static fields are set from top to bottom and would still
   * be undefined above them. A status left out of this list would be read as pending.
   */
  static readonly values: readonly DispatchStatus[] = [
    DispatchStatus.pending,
    DispatchStatus.assigned,
    DispatchStatus.enRoute,
    DispatchStatus.arrived,
    DispatchStatus.inProgress,
    DispatchStatus.completed,
    DispatchStatus.cancelled,
  ];

  /** Exact, case-sensitive match of a wire value; anything else is pending. */
  static parse(value: unknown): DispatchStatus {
    // A missing status comes in as undefined, and the first check keeps it from matching pending's
    // unset `wire`; the fallback then gives pending. So 'ARRIVED' gives arrived, while
    // 'completed', null and 7 all give pending.
    return (
      DispatchStatus.values.find((s) => s.wire !== undefined && s.wire === value) ??
      DispatchStatus.pending
    );
  }
}

function pestNamesOf(m: JsonMap): string[] {
  // No list counts as an empty one. Order and repeats are kept: pests named 'A', '' and 'A' give
  // ['A', 'A'], so a name alone is no unique key for a view.
  return (optList(m, 'leadPests') ?? [])
    .map((entry) => {
      // An entry that is no object throws and fails the whole visit, whereas a null pest only
      // becomes an empty name that the filter below removes.
      const pest = optMap(asMap(entry, 'leadPests'), 'pest');
      return pest ? readString(pest, 'name') : '';
    })
    .filter((name) => name !== '');
}

/** A sales lead dispatched for a site inspection, as the server sends it. */
export class DispatchJob {
  /**
   * Arguments match by position, and neighbours such as latitude and longitude share a type, so a
   * swapped pair here or in `fromJson` would still compile.
   */
  private constructor(
    readonly id: string,
    readonly fullName: string,
    readonly dispatchStatus: DispatchStatus,
    readonly phone: string | undefined,
    readonly specificLocation: string | undefined,
    readonly locationNotes: string | undefined,
    readonly zoneName: string | undefined,
    readonly preferredInspectionAt: Date | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly vehicleName: string | undefined,
    readonly serialNumber: string | undefined,
    readonly pestNames: readonly string[],
    readonly completionSummary: string | undefined,
  ) {}

  static fromJson(value: unknown): DispatchJob {
    const m = asMap(value, 'visit');
    // Has no default, unlike the name below: a visit without a text id is refused.
    const id = requireId(m, 'id');
    const fullName = readString(m, 'fullName', 'Customer');
    // The raw value goes in unchecked because `parse` accepts anything, so an unknown status does
    // not fail the read.
    const status = DispatchStatus.parse(m.dispatchStatus);
    const phone = optString(m, 'phone');
    const specificLocation = optString(m, 'specificLocation');
    const locationNotes = optString(m, 'locationNotes');
    const zone = optMap(m, 'zone');
    // A visit without a zone and a zone without a name both end as undefined, so the address has
    // one case to skip.
    const zoneName = zone ? optString(zone, 'name') : undefined;
    const preferred = optDate(m, 'preferredInspectionAt');
    const latitude = optNumber(m, 'latitude');
    const longitude = optNumber(m, 'longitude');
    const vehicle = optMap(m, 'assignedVehicle');
    const vehicleName = vehicle ? optString(vehicle, 'name') : undefined;
    const serialNumber = vehicle ? optString(vehicle, 'serialNumber') : undefined;
    const pestNames = pestNamesOf(m);
    return new DispatchJob(
      id,
      fullName,
      status,
      phone,
      specificLocation,
      locationNotes,
      zoneName,
      preferred,
      latitude,
      longitude,
      vehicleName,
      serialNumber,
      pestNames,
      optString(m, 'completionSummary'),
    );
  }

  /** Arrived, inspecting or completed; never a cancelled visit. */
  get isReached(): boolean {
    const s = this.dispatchStatus;
    return (
      s === DispatchStatus.arrived ||
      s === DispatchStatus.inProgress ||
      s === DispatchStatus.completed
    );
  }

  /**
   * 'House 214' and 'Bole' give "House 214, Bole"; with one part missing the other stands without
   * a comma, and with both missing the result is '', which the visit tile tests for.
   */
  get address(): string {
    return [this.specificLocation, this.zoneName]
      .filter((p) => p !== undefined && p !== '')
      .join(', ');
  }
}
