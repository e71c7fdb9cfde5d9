// Problems reported on a job, as dispatch lists them. Texts are shown as written.
import { parseDate } from '@/core/utils/dates';
import {
  asMap,
  JsonShapeError,
  optString,
  readFlag,
  readString,
  requireId,
  requireString,
} from '@/core/utils/json_reader';

/**
 * The side a type of problem is filed under. It is separate from the category of a single issue,
 * which comes from the server and has its own texts.
 */
type IssueSide = 'customer' | 'halvora' | 'safety' | 'unsure';

interface JobIssueType {
  readonly code: string;
  readonly label: string;
  readonly side: IssueSide;
}

/**
 * The declared return type makes the compiler check each side in the table against IssueSide.
 */
const type = (code: string, label: string, side: IssueSide): JobIssueType => ({
  code,
  label,
  side,
});

/**
 * The order of the entries matters: JOB_ISSUE_TYPES takes it over, as Object.values lists such
 * keys in the order they were written. A new type goes where it should appear in that list.
 */
const JobIssueTypes = {
  customerUnreachable: type(
    'CUSTOMER_UNREACHABLE',
    'Customer didn’t pick up the phone',
    'customer',
  ),
  customerAbsent: type('CUSTOMER_ABSENT', 'Nobody on site', 'customer'),
  accessDenied: type('ACCESS_DENIED', 'Access refused', 'customer'),
  siteNotReady: type('SITE_NOT_READY', 'Site not prepared', 'customer'),
  customerRescheduled: type('CUSTOMER_RESCHEDULED', 'Customer asked to reschedule', 'customer'),
  vehicleBreakdown: type('VEHICLE_BREAKDOWN', 'Vehicle broke down', 'halvora'),
  technicianUnavailable: type('TECHNICIAN_UNAVAILABLE', 'Technician unavailable', 'halvora'),
  wrongMaterials: type('WRONG_MATERIALS', 'Wrong or missing materials', 'halvora'),
  equipmentProblem: type('EQUIPMENT_PROBLEM', 'Equipment problem', 'halvora'),
  safetyConcern: type('SAFETY_CONCERN', 'Safety concern', 'safety'),
  siteClosed: type('SITE_CLOSED', 'Site closed', 'unsure'),
  wrongAddress: type('WRONG_ADDRESS', 'Wrong or unclear address', 'unsure'),
  weather: type('WEATHER', 'Weather', 'unsure'),
  other: type('OTHER', 'Something else', 'unsure'),
} as const;

/** In their fixed order. */
export const JOB_ISSUE_TYPES: readonly JobIssueType[] = Object.values(JobIssueTypes);

/** The type of a server code; an unknown or missing code is `other`. */
export function parseJobIssueType(code: string | undefined): JobIssueType {
  // The match is exact, capitals included. An unknown code such as "HAIL" and a missing one both
  // end at "OTHER", so a code added on the server does not fail the reading of an issue.
  return JOB_ISSUE_TYPES.find((t) => t.code === code) ?? JobIssueTypes.other;
}

/**
 * Keyed by the server's category codes, not by IssueSide. A category without an entry here reads
 * "Not decided".
 */
const SIDE_TEXTS: Readonly<Record<string, string>> = {
  CUSTOMER: 'Customer side',
  HALVORA: 'Our side',
  SAFETY: 'Safety',
};

/**
 * One reported problem, fixed once read. The getters work out their texts from the raw status and
 * category on each call, so nothing derived is stored.
 */
export class JobIssue {
  constructor(
    readonly id: string,
    readonly type: JobIssueType,
    readonly typeLabel: string,
    /** "OPEN", "ACKNOWLEDGED" or "RESOLVED". */
    readonly status: string,
    readonly countsAsMissed: boolean,
    readonly reportedAt: Date,
    readonly note: string | undefined,
    readonly reportedBy: string | undefined,
    readonly resolution: string | undefined,
    readonly category: string | undefined,
    readonly categoryConfirmed: boolean,
  ) {}

  /**
   * Throws when the id or the report time is missing or a field has the wrong type. The label is
   * read apart from the type: code "HAIL" with label "Hail" gives the type "OTHER" but keeps
   * "Hail" as its label.
   */
  static fromJson(json: unknown): JobIssue {
    const m = asMap(json, 'issue');
    const reportedAt = parseDate(requireString(m, 'reportedAt'));
    // Text that is present but cannot be read as a date gets this far, "last week" for instance.
    // It fails here, so reportedAt is a real date in every issue read from JSON.
    if (reportedAt === undefined) throw new JsonShapeError('"reportedAt" is no date');
    return new JobIssue(
      requireId(m, 'id'),
      parseJobIssueType(optString(m, 'type')),
      readString(m, 'typeLabel', 'Issue'),
      readString(m, 'status', 'OPEN'),
      readFlag(m, 'countsAsMissed'),
      reportedAt,
      optString(m, 'note'),
      optString(m, 'reportedBy'),
      optString(m, 'resolution'),
      optString(m, 'category'),
      readFlag(m, 'categoryConfirmed'),
    );
  }

  /**
   * An acknowledged issue is still open; only "RESOLVED" closes it.
   */
  get open(): boolean {
    return this.status !== 'RESOLVED';
  }

  /** Whose side the office put it on, and whether that is confirmed. */
  get categoryText(): string {
    const c = this.category;
    // Looks at the table's own keys only, since "constructor" would otherwise find an inherited
    // member. The check also makes the "!" hold, which the compiler cannot work out for itself.
    const side = c !== undefined && Object.hasOwn(SIDE_TEXTS, c) ? SIDE_TEXTS[c]! : 'Not decided';
    // The ending depends on the confirmation alone: "CUSTOMER" without it gives "Customer side
    // (office to confirm)", and a missing category gives "Not decided (office to confirm)".
    return side + (this.categoryConfirmed ? ' · confirmed by the office' : ' (office to confirm)');
  }

  get statusPhrase(): string {
    if (this.status === 'OPEN') return 'sent to dispatch';
    if (this.status === 'ACKNOWLEDGED') return 'dispatch is on it';
    return 'resolved';
  }
}
