// What the store still waits for from a job, as GET /jobs/{id}/returns-due answers it.
import { asMap, isJsonMap, optList } from '@/core/utils/json_reader';

interface ReturnDueItem {
  readonly name: string;
  readonly unit: string;
  readonly outstanding: number;
}

export class ReturnsDue {
  constructor(
    readonly finished: boolean,
    readonly overdue: boolean,
    readonly items: readonly ReturnDueItem[],
  ) {}

  static fromJson(json: unknown): ReturnsDue {
    const m = asMap(json, 'returns due');
    // Entries that are no map are dropped, and a wrong-typed key takes its fallback. An empty map
    // therefore becomes 'Item' with 0 outstanding and still counts in the headline.
    const items = (optList(m, 'items') ?? []).filter(isJsonMap).map((i) => ({
      name: typeof i.name === 'string' ? i.name : 'Item',
      unit: typeof i.unit === 'string' ? i.unit : '',
      outstanding: typeof i.outstanding === 'number' ? i.outstanding : 0,
    }));
    // Only a real true counts: 'yes' or 1 reads as false.
    return new ReturnsDue(m.finished === true, m.overdue === true, items);
  }
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** The banner's bold first line. */
export function returnsHeadline(r: ReturnsDue): string {
  const n = r.items.length;
  if (r.finished) {
    return `Return ${n} item${plural(n)} to the store${r.overdue ? ' — overdue' : ''}`;
  }
  return `${n} item${plural(n)} must come back to the store after this visit`;
}

/** "• Ladder — 1", "• Gel bait — 2.50 tube". */
export function returnLine(item: ReturnDueItem): string {
  // 3 is written '3', but 2.5 is written '2.50'.
  const q = Number.isInteger(item.outstanding)
    ? String(item.outstanding)
    : item.outstanding.toFixed(2);
  // With an empty unit the text ends in a space, which trim removes.
  return `• ${item.name} — ${q} ${item.unit}`.trim();
}

export function returnsTone(r: ReturnsDue): 'danger' | 'warning' | 'info' {
  // Overdue is tested first, so it wins whether or not the job is finished.
  if (r.overdue) return 'danger';
  return r.finished ? 'warning' : 'info';
}
