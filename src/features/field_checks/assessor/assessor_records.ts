// The assessor's lists, read from loose server answers: entries of the wrong shape are
// skipped, except the ids a list cannot do without.
import { isJsonMap, JsonShapeError, type JsonMap } from '@/core/utils/json_reader';
import { dateOf, mapOf, mapsOf, textOf, textsOf } from '@/core/utils/lenient_json';

export interface Person {
  readonly id: string;
  readonly name: string;
}

export class TeamRef {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly memberIds: readonly string[],
    readonly leaderId?: string,
  ) {}

  /** A crew is known to the server by its members, not by a team id. */
  get isCrew(): boolean {
    return this.id.startsWith('crew:');
  }
}

export interface AssessSubjects {
  /** Sorted by name. */
  readonly people: readonly Person[];
  /** In the order their ids first arrived. */
  readonly teams: readonly TeamRef[];
  /** Either list came from the copy saved on the phone. */
  readonly fromCache: boolean;
}

interface ChecklistEntry {
  readonly key: string;
  readonly label: string;
}

export interface CompetencyRef {
  readonly id: string;
  readonly name: string;
  readonly checklist: readonly ChecklistEntry[];
}

export interface JobSuggestion {
  readonly jobId: string;
  readonly label: string;
  readonly reasons: readonly string[];
  readonly targeted: boolean;
  readonly scheduledStart?: Date;
  readonly alreadyObserved: boolean;
}

export interface SuggestedItem {
  readonly name: string;
  readonly assetId?: string;
  readonly itemId?: string;
}

const optText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** People and teams from the schedule and the roster; a missing part is an empty object. */
export function subjectsFrom(
  schedule: unknown,
  roster: unknown,
  me: string,
  fromCache: boolean,
): AssessSubjects {
  const s = mapOf(schedule);
  const r = mapOf(roster);
  const people = new Map<string, Person>();
  for (const p of [...mapsOf(r.technicians), ...mapsOf(s.individual)]) {
    const id = p.staffId;
    if (typeof id !== 'string' || id === me || people.has(id)) continue;
    people.set(id, { id, name: textOf(p.name, 'Technician') });
  }
  // A Map keeps the first insertion's place when a later entry replaces the value.
  const teams = new Map<string, TeamRef>();
  for (const t of mapsOf(s.teams)) {
    if (typeof t.teamId !== 'string') continue;
    teams.set(t.teamId, new TeamRef(t.teamId, textOf(t.name, 'Team'), textsOf(t.memberIds)));
  }
  for (const c of mapsOf(r.crews)) {
    const members = textsOf(c.memberIds);
    if (members.includes(me)) continue;
    if (typeof c.teamId === 'string') {
      if (!teams.has(c.teamId)) {
        teams.set(c.teamId, new TeamRef(c.teamId, textOf(c.teamName, 'Team'), members));
      }
    } else if (typeof c.unitKey === 'string' && members.length >= 2) {
      const names = textsOf(c.memberNames).map((n) => n.trim().split(/\s+/)[0] ?? '');
      teams.set(
        c.unitKey,
        new TeamRef(c.unitKey, `Crew: ${names.join(' + ')}`, members, optText(c.leaderId)),
      );
    }
  }
  const sorted = [...people.values()].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  return { people: sorted, teams: [...teams.values()], fromCache };
}

function entryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The active competencies; an entry without a text id fails the whole list. */
export function competenciesFrom(value: unknown): CompetencyRef[] {
  return mapsOf(value)
    .filter((c) => c.isActive !== false)
    .map((c) => {
      if (typeof c.id !== 'string') throw new JsonShapeError('A competency has no "id"');
      const list: unknown = c.checklist;
      const checklist: ChecklistEntry[] = [];
      (Array.isArray(list) ? list : []).forEach((entry: unknown, i) => {
        const count = `c${i + 1}`;
        if (typeof entry === 'string') {
          checklist.push({ key: count, label: entry });
        } else if (isJsonMap(entry)) {
          const key = entryText(entry.key) ?? count;
          checklist.push({ key, label: entryText(entry.label) ?? key });
        }
      });
      return { id: c.id, name: textOf(c.name, 'Skill'), checklist };
    });
}

function suggestion(map: JsonMap, targeted: boolean): JobSuggestion {
  if (typeof map.jobId !== 'string') throw new JsonShapeError('A suggestion has no "jobId"');
  const parts: string[] = [];
  const number = map.jobNumber;
  if (number !== undefined && number !== null) parts.push(`Job #${String(number)}`);
  if (typeof map.customerName === 'string') parts.push(map.customerName);
  if (typeof map.serviceName === 'string') parts.push(map.serviceName);
  return {
    jobId: map.jobId,
    label: parts.join(' · '),
    reasons: textsOf(map.reasons),
    targeted,
    scheduledStart: dateOf(map.scheduledStart) ?? undefined,
    alreadyObserved: map.alreadyObserved === true,
  };
}

/** The targeted suggestions, then the routine ones, each in the order received. */
export function suggestionsFrom(value: unknown): JobSuggestion[] {
  const map = mapOf(value);
  return [
    ...mapsOf(map.targeted).map((m) => suggestion(m, true)),
    ...mapsOf(map.routine).map((m) => suggestion(m, false)),
  ];
}

/** The issued items, each asset, stock item and name only once. */
export function suggestedItemsFrom(value: unknown): SuggestedItem[] {
  const seen = new Set<string>();
  const out: SuggestedItem[] = [];
  for (const m of mapsOf(mapOf(value).items)) {
    const identity = `${textOf(m.assetId)}|${textOf(m.itemId)}|${textOf(m.name)}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    out.push({
      name: textOf(m.name, 'Item'),
      assetId: optText(m.assetId),
      itemId: optText(m.itemId),
    });
  }
  return out;
}
