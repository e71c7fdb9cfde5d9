// How the technical summary screen words the server's account of a job (as written).
import { clockLabel, formatDurationMinutes } from '@/core/utils/clock';
import { friendlyDay, parseDate } from '@/core/utils/dates';
import type { JsonMap } from '@/core/utils/json_reader';
import type { Tone } from '@/core/widgets/tones';

import type { TechnicalSummary } from '../models/technical_summary';

/**
 * `now` is the reference for the friendly day. Callers wording several times together can pass one
 * value so that they all agree on it.
 */
export function summaryTime(t: Date | undefined, now = new Date()): string {
  return t === undefined ? '—' : `${friendlyDay(t, now)} ${clockLabel(t)}`;
}

/**
 * Only undefined becomes a dash; zero minutes goes on to the formatter.
 */
const summaryDuration = (m: number | undefined) =>
  m === undefined ? '—' : formatDurationMinutes(m);

/** "INDOOR" reads Indoor, "NEEDS_SERVICE" Needs service. */
export function codeTitle(code: string): string {
  // Without this guard `code[0]` is undefined and the concatenation would print "undefined".
  if (code === '') return '';
  // The first character is kept as it came and the rest lowered: NEEDS_FOLLOW_UP gives N plus
  // "eeds follow up".
  return code[0] + code.slice(1).toLowerCase().replaceAll('_', ' ');
}

/**
 * The match is exact and case-sensitive, so a missing or unfamiliar level falls back to muted.
 */
export function levelTone(level: string | undefined): Tone {
  if (level === 'HIGH') return 'danger';
  if (level === 'MEDIUM') return 'warning';
  return 'muted';
}

const SOURCES: Readonly<Record<string, string>> = {
  MANUAL: 'Entered by hand',
  GPS_WALK: 'GPS walk',
  DEVICE_MOTION_PDR: 'Step tracking',
  WEBXR: 'AR tracking',
  AR_SCAN: 'AR scan',
  CAMERA_ESTIMATE: 'Camera estimate',
  HANDHELD_GPS: 'Handheld GPS',
};

/**
 * An own-property check keeps a code such as "constructor" from picking up an inherited member of
 * the object. Codes outside the table are shown unchanged.
 */
const sourceLabel = (code: string) => (Object.hasOwn(SOURCES, code) ? SOURCES[code]! : code);

/** A value as shown: a number or a text; anything else is absent. */
function shown(v: unknown): string | undefined {
  // Zero passes and reads "0"; NaN and infinities count as absent.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v !== '') return v;
  return undefined;
}

/**
 * Used for counts, where absent means zero. A number sent as a string also becomes 0, since
 * nothing is parsed.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * An empty string is kept, so a `??` fallback after this call replaces only missing or non-text
 * values.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The four figures of the top card. */
export function summaryFigures(s: TechnicalSummary): { value: string; label: string }[] {
  // Units and checklist read done/total, each half defaulting to 0 separately, so a missing half
  // still gives a complete figure.
  return [
    { value: summaryDuration(s.onSiteMinutes), label: 'On site' },
    { value: `${num(s.totals.unitsCompleted)}/${num(s.totals.units)}`, label: 'Units' },
    { value: String(num(s.totals.pestFindings)), label: 'Pest findings' },
    { value: `${num(s.checklist.completed)}/${num(s.checklist.total)}`, label: 'Checklist' },
  ];
}

export function departureLine(s: TechnicalSummary, now = new Date()): string {
  // A missing departure time is the only sign used for the technician still being on site.
  const at = s.departedAt;
  return at === undefined ? 'Still on site' : `Finished ${summaryTime(at, now)}`;
}

export function unitRow(u: JsonMap) {
  const parts: string[] = [];
  const io = text(u.indoorOutdoor);
  // The truthiness test drops both a missing and an empty code, so no blank part ends up between
  // the dots.
  if (io) parts.push(codeTitle(io));
  // An area of 0 is still shown, as 0.0 m²; only a non-number leaves the part out.
  if (typeof u.areaM2 === 'number') parts.push(`${u.areaM2.toFixed(1)} m²`);
  const source = text(u.measurementSource);
  if (source) parts.push(sourceLabel(source));
  parts.push(`zones ${num(u.zonesWalked)}/${num(u.zonesTotal)}`);
  // Unlike a pest row, a unit without a level gets no badge at all.
  const level = text(u.topLevel);
  return {
    title: text(u.name) ?? 'Unit',
    subtitle: parts.join(' · '),
    findings: counted(num(u.findingsCount), 'finding'),
    level: level ? { label: codeTitle(level), tone: levelTone(level) } : undefined,
  };
}

export function pestRow(p: JsonMap) {
  const parts = [counted(num(p.findings), 'finding')];
  // `shown` rather than `num`, so that an absent total drops the part instead of claiming "0
  // counted".
  const total = shown(p.totalCounted);
  if (total !== undefined) parts.push(`${total} counted`);
  parts.push(counted(num(p.photos), 'photo'));
  // Entries that are not strings are skipped, and an empty result adds no part.
  const units = Array.isArray(p.units) ? p.units.filter((x) => typeof x === 'string') : [];
  if (units.length > 0) parts.push(units.join(', '));
  // A missing level is treated as LOW, so every pest row has a badge.
  const level = text(p.level) ?? 'LOW';
  return {
    title: text(p.pest) ?? 'Pest',
    subtitle: parts.join(' · '),
    level: { label: codeTitle(level), tone: levelTone(level) },
  };
}

/**
 * Returns undefined for an empty list so the caller can leave the line out; otherwise conditions
 * read "label (unit)" joined by semicolons.
 */
export function conditionsLine(conditions: readonly JsonMap[]): string | undefined {
  if (conditions.length === 0) return undefined;
  return `Site conditions: ${conditions
    .map((c) => `${text(c.label) ?? ''} (${text(c.unitName) ?? ''})`)
    .join('; ')}`;
}

interface TreatmentRow {
  icon: string;
  title: string;
  subtitle: string;
  trailing: string | undefined;
}

/**
 * Products come first, then devices, then equipment, each in the order the summary holds them.
 * Products and devices share one mapping and differ only in the icon picked from `kind`.
 */
export function treatmentRows(s: TechnicalSummary): TreatmentRow[] {
  const used = [...s.products, ...s.devices].map((e) => {
    // Absent parts stay in the array as undefined and are filtered out just before joining, so
    // they leave no stray separators.
    const parts = [shown(e.activeIngredient), shown(e.concentration)];
    const target = shown(e.targetPest);
    if (target !== undefined) parts.push(`for ${target}`);
    // Quantity 2 with unit "tube" gives "2 tube"; either one alone stands by itself. A quantity of
    // 0 is kept as "0", and with neither the row has no trailing text.
    const qty = [shown(e.quantity), shown(e.unit)].filter((x) => x !== undefined).join(' ');
    return {
      icon: e.kind === 'DEVICE' ? 'rodent' : 'flask-outline',
      title: text(e.name) ?? '',
      subtitle: parts.filter((x) => x !== undefined).join(' · '),
      trailing: qty === '' ? undefined : qty,
    };
  });
  const equipment = s.equipment.map((e) => ({
    icon: 'wrench-outline',
    title: text(e.name) ?? '',
    subtitle: codeTitle(text(e.assetType) ?? ''),
    trailing: undefined,
  }));
  return [...used, ...equipment];
}

export function siteIssueLine(issue: JsonMap, now = new Date()) {
  // When no date can be read from `at`, the line still appears, with a dash for the time.
  const at = parseDate(issue.at);
  return {
    icon: issue.type === 'site_issue_resolved' ? 'check-circle-outline' : 'alert-outline',
    text: `${text(issue.note) ?? text(issue.reason) ?? ''} · ${summaryTime(at, now)}`,
  };
}

/**
 * Unit notes come before follow-up findings, and the status code is worded, so OPEN reads Open.
 */
export function recommendationLines(s: TechnicalSummary): { icon: string; text: string }[] {
  return [
    ...s.unitNotes.map((n) => ({
      icon: 'lightbulb-outline',
      text: `${text(n.unitName) ?? ''}: ${text(n.note) ?? ''}`,
    })),
    ...s.followUpFindings.map((f) => ({
      icon: 'history',
      text: `Follow-up — ${text(f.label) ?? ''} at ${text(f.spot) ?? ''}: ${codeTitle(text(f.status) ?? '')}`,
    })),
  ];
}

/** The snack after a save, from the answer. */
export const conclusionSavedText = (answer: TechnicalSummary) =>
  answer.conclusionText === undefined ? 'Conclusion cleared.' : 'Conclusion saved.';

/**
 * The changed flag after a save of `sent`: it stays set when the input moved on meanwhile,
 * so text typed during the save can still be saved.
 */
export const changedAfterSave = (sent: string, current: string) => current !== sent;
