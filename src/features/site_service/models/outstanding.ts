// What earlier visits left open at the site, shaped line by line for the card.
import { asMap, isJsonMap, optList, readString, type JsonMap } from '@/core/utils/json_reader';

export interface OutstandingItem {
  title: string;
  subtitle: string;
  /** Days it has been open. */
  ageDays: number;
  overdue: boolean;
  critical: boolean;
}

function objects(m: JsonMap, key: string): JsonMap[] {
  return (optList(m, key) ?? []).filter(isJsonMap);
}

/** A key's text only when it holds one; any other value counts as none. */
function textOnly(m: JsonMap, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : '';
}

function joined(parts: string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

function aged(m: JsonMap): Pick<OutstandingItem, 'ageDays' | 'overdue'> {
  const age = m.ageDays;
  return {
    ageDays: typeof age === 'number' && Number.isFinite(age) ? Math.trunc(age) + 0 : 0,
    overdue: m.overdue === true,
  };
}

function findingItem(m: JsonMap): OutstandingItem {
  const code = m.code === undefined || m.code === null ? '' : String(m.code);
  const type = m.typeLabel === undefined || m.typeLabel === null ? 'Finding' : String(m.typeLabel);
  return {
    title: `${code} ${type}`.trim(),
    subtitle: joined([
      textOnly(m, 'unitName'),
      textOnly(m, 'location'),
      readString(m, 'severityLabel'),
      readString(m, 'statusLabel'),
    ]),
    ...aged(m),
    critical: m.critical === true,
  };
}

function actionItem(m: JsonMap): OutstandingItem {
  const due = m.dueDate;
  return {
    title: readString(m, 'title', 'Action'),
    subtitle: joined([
      readString(m, 'flowLabel'),
      textOnly(m, 'unitName'),
      typeof due === 'string' ? `due ${due.slice(0, 10)}` : 'deadline not set',
    ]),
    ...aged(m),
    critical: m.severity === 'CRITICAL',
  };
}

export class Outstanding {
  constructor(
    readonly findings: readonly OutstandingItem[],
    /** The company's own open actions. */
    readonly halvoraActions: readonly OutstandingItem[],
    readonly customerActions: readonly OutstandingItem[],
  ) {}

  static fromJson(json: unknown): Outstanding {
    const m = asMap(json);
    const actions = (key: string) => objects(m, key).map(actionItem);
    return new Outstanding(
      objects(m, 'findings').map(findingItem),
      actions('halvoraActions'),
      actions('customerActions'),
    );
  }

  get isEmpty(): boolean {
    return (
      this.findings.length === 0 &&
      this.halvoraActions.length === 0 &&
      this.customerActions.length === 0
    );
  }

  /** Only open findings count, not actions. */
  get hasCritical(): boolean {
    return this.findings.some((f) => f.critical);
  }
}

interface OutstandingGroup {
  heading: string;
  lines: string[];
}

const SHOWN = 5;

/** One group of the card: its count in the heading, five lines, then how many more. */
export function outstandingGroup(
  title: string,
  items: readonly OutstandingItem[],
): OutstandingGroup {
  const lines = items
    .slice(0, SHOWN)
    .map(
      (i) =>
        `• ${i.critical ? 'CRITICAL · ' : ''}${i.title} — ${i.subtitle} · ${i.ageDays} d old${i.overdue ? ' · OVERDUE' : ''}`,
    );
  if (items.length > SHOWN) lines.push(`… and ${items.length - SHOWN} more`);
  return { heading: `${title} (${items.length})`, lines };
}
