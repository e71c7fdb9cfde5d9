// The devices of one job's site as the server sends them. Texts are shown as written.
import {
  asMap,
  isJsonMap,
  JsonShapeError,
  jsonText,
  optDate,
  optList,
  optMap,
  optString,
  readFlag,
  readInt,
  readMapList,
  readString,
  readStringList,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';

/** This visit's check of a device, as far as it was saved. */
export class DeviceRecord {
  constructor(
    readonly checkedOutAt: Date | undefined,
    readonly condition: string | undefined,
    readonly activity: boolean | undefined,
    readonly findings: readonly string[],
    readonly findingNote: string | undefined,
    readonly actions: readonly string[],
    readonly notes: string | undefined,
    readonly photoUrls: readonly string[],
  ) {}

  static fromJson(json: unknown): DeviceRecord {
    const m = asMap(json, 'record');
    return new DeviceRecord(
      optDate(m, 'checkedOutAt'),
      optString(m, 'condition'),
      optBool(m, 'activity'),
      readStringList(m, 'findings'),
      optString(m, 'findingNote'),
      readStringList(m, 'actions'),
      optString(m, 'notes'),
      readStringList(m, 'photoUrls'),
    );
  }

  get isCheckedOut(): boolean {
    return this.checkedOutAt !== undefined;
  }
}

function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}" should be true or false`);
  return v;
}

export class JobDevice {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly type: string,
    readonly label: string | undefined,
    readonly area: string | undefined,
    readonly state: string,
    readonly findingOptions: readonly string[],
    readonly record: DeviceRecord | undefined,
  ) {}

  static fromJson(json: unknown): JobDevice {
    const m = asMap(json, 'device');
    return new JobDevice(
      requireId(m, 'id'),
      readString(m, 'code'),
      readString(m, 'type', 'OTHER'),
      optString(m, 'label'),
      optString(m, 'area'),
      readString(m, 'state', 'NOT_STARTED'),
      readStringList(m, 'findingOptions'),
      // Anything but an object (null, a text) means not checked in on this visit.
      isJsonMap(m.record) ? DeviceRecord.fromJson(m.record) : undefined,
    );
  }

  /** Where the device stands: its area, else its label. */
  get where(): string | undefined {
    return this.area !== undefined && this.area !== '' ? this.area : this.label;
  }
}

/** Each element as its text; a missing list is empty. */
function strings(m: JsonMap, key: string): string[] {
  return (optList(m, key) ?? []).map((v) =>
    typeof v === 'object' && v !== null ? jsonText(v, key) : String(v),
  );
}

/** The devices document of one job. */
export class JobDevices {
  constructor(
    readonly isDeviceJob: boolean,
    readonly devices: readonly JobDevice[],
    readonly total: number,
    readonly done: number,
    readonly activityOn: number,
    readonly blockers: readonly string[],
    readonly warnings: readonly string[],
  ) {}

  static fromJson(json: unknown): JobDevices {
    const m = asMap(json, 'devices');
    const summary = optMap(m, 'summary') ?? {};
    return new JobDevices(
      readFlag(m, 'isDeviceJob'),
      readMapList(m, 'devices', JobDevice.fromJson),
      readInt(summary, 'total'),
      readInt(summary, 'done'),
      readInt(summary, 'activityOn'),
      strings(m, 'blockers'),
      strings(m, 'warnings'),
    );
  }
}
