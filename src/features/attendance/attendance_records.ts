import { asList, asMap, optDate, optString, readString } from '@/core/utils/json_reader';

/** Today's attendance: when the user went on duty and, after that, off duty. */
export class AttendanceToday {
  constructor(
    readonly checkInAt: Date | undefined,
    readonly checkOutAt: Date | undefined,
  ) {}

  /** No punch today, or nobody signed in. */
  static readonly empty = new AttendanceToday(undefined, undefined);

  /** The server's list for the day: its first element, or empty when there is none. */
  static fromJson(json: unknown): AttendanceToday {
    const list = asList(json, 'attendance');
    if (list.length === 0) return AttendanceToday.empty;
    const first = asMap(list[0], 'attendance record');
    return new AttendanceToday(optDate(first, 'checkInAt'), optDate(first, 'checkOutAt'));
  }

  get onDuty(): boolean {
    return this.checkInAt !== undefined && this.checkOutAt === undefined;
  }
}

/** One punch, from the app, the fingerprint machine, the web or the office. */
export class AttendancePunch {
  constructor(
    readonly kind: string,
    readonly at: Date,
    readonly source: string,
    readonly placeLabel: string | undefined,
  ) {}

  static fromJson(json: unknown, now: Date = new Date()): AttendancePunch {
    const m = asMap(json, 'punch');
    return new AttendancePunch(
      readString(m, 'kind', 'IN'),
      optDate(m, 'at') ?? now,
      readString(m, 'source'),
      optString(m, 'placeLabel'),
    );
  }

  get isIn(): boolean {
    return this.kind === 'IN';
  }
}

const SOURCE_LABELS: Record<string, string> = {
  MACHINE: 'Fingerprint machine',
  FIELD_APP: 'This app',
  ANDROID_APP: 'This app',
  WEB: 'Web',
  ADMIN: 'Recorded by the office',
};

/** The English label of a known source (translate it), or undefined: show the source as is. */
export function knownSourceLabel(source: string): string | undefined {
  return Object.hasOwn(SOURCE_LABELS, source) ? SOURCE_LABELS[source] : undefined;
}

const SOURCE_ICONS: Record<string, string> = {
  MACHINE: 'fingerprint',
  FIELD_APP: 'cellphone',
  ANDROID_APP: 'cellphone',
  WEB: 'monitor',
};

export function sourceIcon(source: string): string {
  return (
    (Object.hasOwn(SOURCE_ICONS, source) ? SOURCE_ICONS[source] : undefined) ?? 'badge-account'
  );
}
