// What the last visit to the site did, and the lines the previous-visit card shows of it.
import {
  asMap,
  isJsonMap,
  optDate,
  optList,
  optMap,
  optString,
  readFlag,
  readInt,
  readList,
  readString,
  type JsonMap,
} from '@/core/utils/json_reader';

import { textForm } from './site_units';
import { counted } from '@/core/utils/numbers';

/**
 * The class's own fields as a plain object type. No key is optional, so a field added to the class
 * makes `fromJson` fail to compile until it is set there, even if its value may be undefined.
 */
type PreviousVisitFields = Omit<PreviousVisit, never>;

/**
 * An immutable view of the earlier visit. Scalars are checked on reading, but the row lists stay
 * raw JSON objects whose inner values are only looked at when the section lines are built, so a
 * strange row can still fail at that later point.
 */
export class PreviousVisit {
  /**
   * The `!` on this and the following fields is needed because the constructor fills them through
   * `Object.assign`, which the compiler does not count as initialisation.
   */
  readonly jobNumber!: number;
  /** The service's name. */
  readonly service!: string;
  readonly date!: Date | undefined;
  /** The earlier job is the one this job follows up. */
  readonly isOriginal!: boolean;
  readonly leader!: string | undefined;
  /**
   * Already text: entries that are not strings were converted on reading, so 7 is held as "7".
   */
  readonly crew!: readonly string[];
  readonly summary!: string | undefined;
  readonly outcomeActivity!: string | undefined;
  readonly followUpInstruction!: string | undefined;
  readonly significantFinding!: string | undefined;
  readonly units!: readonly JsonMap[];
  readonly materials!: readonly JsonMap[];
  readonly devicesInstalled!: readonly JsonMap[];
  readonly devicesChecked!: readonly JsonMap[];
  readonly findings!: readonly JsonMap[];

  constructor(fields: PreviousVisitFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PreviousVisit {
    const m = asMap(json, 'previous');
    const report = optMap(m, 'report');
    // Skips entries that are not objects and treats a missing list as empty, so the line builders
    // can rely on getting an object for each row.
    const list = (key: string) => (optList(m, key) ?? []).filter(isJsonMap);
    return new PreviousVisit({
      jobNumber: readInt(m, 'jobNumber'),
      service: readString(m, 'service', 'Visit'),
      date: optDate(m, 'date'),
      isOriginal: readFlag(m, 'isOriginal'),
      leader: optString(m, 'leader'),
      crew: readList(m, 'crew', textForm),
      summary: optString(m, 'summary'),
      outcomeActivity: report && optString(report, 'outcomeActivity'),
      followUpInstruction: report && optString(report, 'followUpInstruction'),
      significantFinding: report && optString(report, 'significantFinding'),
      units: list('units'),
      materials: list('materials'),
      devicesInstalled: list('devicesInstalled'),
      devicesChecked: list('devicesChecked'),
      findings: list('findings'),
    });
  }

  /** The earlier visit, or none when the answer has none. */
  static maybe(answer: unknown): PreviousVisit | undefined {
    // Checked before `fromJson`, which would otherwise receive the null or missing value of a site
    // without an earlier visit.
    const previous = asMap(answer).previous;
    return isJsonMap(previous) ? PreviousVisit.fromJson(previous) : undefined;
  }
}

const OUTCOMES: Readonly<Record<string, string>> = {
  RESOLVED: 'Resolved',
  REDUCED_PERSISTS: 'Reduced but still present',
  HIGH: 'High activity',
  NONE_SIGNIFICANT: 'No significant activity',
  NOT_ASSESSED: 'Not assessed',
};

const UNIT_STATUSES: Readonly<Record<string, string>> = {
  FULL: 'Fully treated',
  PARTIAL: 'Partly treated',
  NOT_SERVICED: 'Not treated',
};

const DEVICE_TYPES: Readonly<Record<string, string>> = {
  BAIT_STATION: 'Rodent bait station',
  GLUE_TRAP: 'Glue board',
  SNAP_TRAP: 'Snap trap',
  LIVE_TRAP: 'Live trap',
  INSECT_LIGHT_TRAP: 'Insect light trap',
  MONITORING_CARD: 'Insect monitor',
  TERMITE_BAIT_STATION: 'Termite bait station',
  OTHER: 'Device',
};

/** A code's label, or the code itself when the table does not know it. */
function labelOf(table: Readonly<Record<string, string>>, code: unknown): string {
  // The code comes from raw JSON and may be of another type, so it is made text first. `hasOwn`
  // then keeps names such as "constructor" from matching what the table inherits from
  // `Object.prototype`.
  const text = textForm(code);
  return Object.hasOwn(table, text) ? table[text]! : text;
}

/**
 * Guards optional parts of a line, since `textForm` would write a missing value as "null". Zero,
 * false and the empty string count as set.
 */
const isSet = (v: unknown) => v !== undefined && v !== null;

/** A whole number as an integer, any other with two decimals; not a number gives "?". */
export function fmtNum(value: unknown): string {
  // Numeric text is not parsed: "2" gives "?", so an amount that was not sent as a number is never
  // shown as if it were.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '?';
  // 2.0 gives "2", 1.5 gives "1.50"; rounding comes last, so 1.999 gives "2.00".
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7 Mar 2026", on the phone's own calendar. */
export function fmtDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function previousVisitTitle(v: PreviousVisit): string {
  // Empty lists add no part, so "0 rooms" never appears; when all three are empty the fixed text
  // takes over.
  const parts: string[] = [];
  if (v.units.length > 0) parts.push(`${counted(v.units.length, 'room')} treated`);
  if (v.materials.length > 0) parts.push(counted(v.materials.length, 'chemical'));
  if (v.devicesInstalled.length > 0)
    parts.push(`${counted(v.devicesInstalled.length, 'device')} placed`);
  return parts.length > 0 ? parts.join(' · ') : 'What was done';
}

export function previousVisitSubtitle(v: PreviousVisit): string {
  const parts = [`Job #${v.jobNumber} · ${v.service}`];
  if (v.date !== undefined) parts.push(fmtDate(v.date));
  if (v.leader !== undefined) parts.push(`Led by ${v.leader}`);
  return parts.join(' · ');
}

interface VisitSection {
  heading: string;
  lines: string[];
  /** Plain text rather than bulleted lines. */
  plain: boolean;
}

const bullet = (parts: string[]) => `• ${parts.join(' · ')}`;

/**
 * Anything but an array counts as an empty list, so a malformed `methods` or `pests` drops that
 * part instead of failing the card.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(textForm) : []);

function unitLine(u: JsonMap): string {
  // Name and status are always written, even when missing, so an unnamed unit with status ODD
  // reads "null: ODD"; the parts after it are added only when present.
  const parts = [`${textForm(u.name)}: ${labelOf(UNIT_STATUSES, u.status)}`];
  const methods = texts(u.methods);
  if (methods.length > 0) parts.push(methods.join(', '));
  if (isSet(u.treatment)) parts.push(textForm(u.treatment));
  if (isSet(u.by)) parts.push(`by ${textForm(u.by)}`);
  return bullet(parts);
}

function materialLine(m: JsonMap): string {
  const unit = isSet(m.unit) ? textForm(m.unit) : '';
  // The recorded quantity wins whenever it is set, even if unusable: "lots" with unit "can" gives
  // "? can" and does not fall back to the issued amount. Only a null or missing quantity uses
  // `issued`, and the line then says so.
  const amount = isSet(m.quantity)
    ? `${fmtNum(m.quantity)} ${unit}`
    : `${fmtNum(m.issued)} ${unit} issued (use not recorded)`;
  const parts = [textForm(m.name), amount];
  if (isSet(m.targetPest)) parts.push(`for ${textForm(m.targetPest)}`);
  return bullet(parts);
}

function placedLine(d: JsonMap): string {
  const parts = [textForm(d.code), labelOf(DEVICE_TYPES, d.type)];
  if (isSet(d.area)) parts.push(textForm(d.area));
  // Only an explicit false marks a removal; a device without the flag is shown as still in place.
  if (d.isActive === false) parts.push('removed since');
  return bullet(parts);
}

function checkedLine(d: JsonMap): string {
  const parts = [textForm(d.code)];
  // Two exact comparisons keep three states apart: null or missing activity adds nothing, so an
  // unrecorded check is not reported as "no activity".
  if (d.activity === true) parts.push('activity found');
  if (d.activity === false) parts.push('no activity');
  if (isSet(d.condition)) parts.push(textForm(d.condition).toLowerCase());
  return bullet(parts);
}

function findingLine(f: JsonMap): string {
  // The singular needs the number 1 exactly; the text "1" or a missing count gets "findings".
  const parts = [`${textForm(f.unit)}: ${textForm(f.count)} finding${f.count === 1 ? '' : 's'}`];
  const pests = texts(f.pests);
  if (pests.length > 0) parts.push(pests.join(', '));
  if (isSet(f.note)) parts.push(textForm(f.note));
  return bullet(parts);
}

/** The expanded card's sections, in order, each only when it has something. */
export function previousVisitSections(v: PreviousVisit): VisitSection[] {
  const sections: VisitSection[] = [];
  // Drops a section without lines, so callers need not test for emptiness; the order of the `add`
  // calls is the order on the card.
  const add = (heading: string, lines: string[], plain = false) => {
    if (lines.length > 0) sections.push({ heading, lines, plain });
  };
  const report: string[] = [];
  if (v.outcomeActivity !== undefined) {
    report.push(`• Pest activity: ${labelOf(OUTCOMES, v.outcomeActivity)}`);
  }
  if (v.significantFinding !== undefined) report.push(`• Significant: ${v.significantFinding}`);
  if (v.followUpInstruction !== undefined) {
    report.push(`• Follow-up asked: ${v.followUpInstruction}`);
  }
  add('Report', report);
  // Tests truthiness, so an empty summary is left out just like a missing one.
  add("Leader's summary", v.summary ? [v.summary] : [], true);
  add('Rooms and areas', v.units.map(unitLine));
  add('Chemicals applied', v.materials.map(materialLine));
  add('Devices placed', v.devicesInstalled.map(placedLine));
  add('Devices checked', v.devicesChecked.map(checkedLine));
  add('Findings', v.findings.map(findingLine));
  const crew = v.leader !== undefined ? [`${v.leader} (leader)`, ...v.crew] : [...v.crew];
  // The condition looks at `v.crew` and not at the joined list, so a leader with no crew gets no
  // section; the subtitle already names the leader.
  add('Crew', v.crew.length > 0 ? [crew.join(', ')] : [], true);
  return sections;
}
