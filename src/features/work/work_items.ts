// How the "My work" page reads the server's answer. The server groups, counts and orders;
// these rules only take the pieces apart, tolerating any missing or odd value.
import type { Tone } from '@/core/widgets/tones';
import { clockLabel, toAddisClock } from '@/core/utils/clock';
import { jsonText, type JsonMap } from '@/core/utils/json_reader';

/** The five sections, always in this order. */
export const WORK_SECTIONS: readonly { code: string; title: string }[] = [
  { code: 'NEEDS_ATTENTION', title: 'Needs attention now' },
  { code: 'TODAY', title: "Today's work" },
  { code: 'WAITING', title: 'Waiting on others' },
  { code: 'UPCOMING', title: 'Upcoming (7 days)' },
  { code: 'LATER', title: 'Other open work' },
];

/** The four counters: label, count key and tone. */
export const WORK_COUNTERS: readonly { label: string; key: string; tone: Tone }[] = [
  { label: 'Attention', key: 'needsAttention', tone: 'danger' },
  { label: 'Overdue', key: 'overdue', tone: 'danger' },
  { label: 'Blocked', key: 'blocked', tone: 'warning' },
  { label: 'To ack.', key: 'unacknowledged', tone: 'primary' },
];

const SECTION_CAP = 40;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const mapAt = (m: JsonMap, key: string): JsonMap | undefined =>
  isMap(m[key]) ? (m[key] as JsonMap) : undefined;

function textAt(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' ? v : undefined;
}

// A value shown as it stands; a missing text reads as empty, never "undefined".
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

/** The first 40 item objects of a section; anything that is not an object is skipped. */
export function sectionItems(answer: JsonMap, code: string): JsonMap[] {
  const sections = mapAt(answer, 'sections');
  const list = sections?.[code];
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).slice(0, SECTION_CAP);
}

/** The names of the sources the server could not count. */
export function unavailableSources(answer: JsonMap): string[] {
  const list = answer.unavailable;
  return Array.isArray(list) ? list.map(shown) : [];
}

export function unavailableText(names: readonly string[]): string {
  return `Pending / unavailable: ${names.join(', ')}. Counts that depend on them are unknown, not zero.`;
}

/** A counter's value as its text; "—" when missing or null. */
export function countText(answer: JsonMap, key: string): string {
  const value = mapAt(answer, 'counts')?.[key];
  return value === undefined || value === null ? '—' : shown(value);
}

export function priorityBadge(item: JsonMap): { label: string; tone: Tone } {
  const priority = textAt(item, 'priority');
  if (priority === 'CRITICAL') return { label: 'Critical', tone: 'danger' };
  if (priority === 'URGENT') return { label: 'Urgent', tone: 'warning' };
  return { label: 'Routine', tone: 'muted' };
}

/** "IN_PROGRESS" reads "in progress"; none without a status. */
export function statusText(item: JsonMap): string | undefined {
  const status = textAt(item, 'status');
  if (status === undefined || status === '') return undefined;
  return status.replaceAll('_', ' ').toLowerCase();
}

export const isOverdue = (item: JsonMap): boolean => item.overdue === true;

export function customerName(item: JsonMap): string | undefined {
  const customer = mapAt(item, 'customer');
  return customer && customer.name !== undefined && customer.name !== null
    ? shown(customer.name)
    : undefined;
}

/** "04/03 14:30 (…)" on the Addis clock; empty for a text that is no date-time. */
export function whenText(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const addis = toAddisClock(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(addis.getUTCDate())}/${two(addis.getUTCMonth() + 1)} ${clockLabel(at)}`;
}

export function deadlineText(item: JsonMap): string {
  const current = textAt(item, 'currentDueAt');
  if (current !== undefined) {
    const original = textAt(item, 'originalDueAt');
    const was =
      original !== undefined && original !== current ? ` (was ${whenText(original)})` : '';
    return `Due ${whenText(current)}${was}`;
  }
  return textAt(item, 'dueNote') ?? 'No deadline configured';
}

const ownsIt = (item: JsonMap) => item.myRole === 'OWNER';

export function ownerText(item: JsonMap): string {
  if (ownsIt(item)) return 'You own this';
  const name = textAt(item, 'ownerName');
  return `Owner: ${name ?? 'shared queue'}`;
}

export function blockText(item: JsonMap): string | undefined {
  const block = mapAt(item, 'block');
  if (block === undefined) return undefined;
  return `Waiting on ${shown(block.waitingOn)}: ${shown(block.nextAction)}`;
}

/**
 * The key to acknowledge the item by, when the user may: an urgent or critical item they own
 * that is not acknowledged yet. An item without a text key cannot be acknowledged.
 */
export function acknowledgeKey(item: JsonMap): string | undefined {
  const key = textAt(item, 'key');
  if (key === undefined || key === '') return undefined;
  const acknowledged = item.acknowledgedAt !== undefined && item.acknowledgedAt !== null;
  const priority = textAt(item, 'priority') ?? 'ROUTINE';
  return ownsIt(item) && !acknowledged && priority !== 'ROUTINE' ? key : undefined;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The job the card opens: the "Job Detail" link's id, else the job's id. */
export function jobIdOf(item: JsonMap): string | undefined {
  const link = mapAt(item, 'link');
  const linked = link && link.view === 'Job Detail' ? idText(link.id) : undefined;
  return linked ?? idText(mapAt(item, 'job')?.id);
}
