import type { UnitOption } from '../inspection';

/** The options listed for a search: only units with an id, in the given order. */
export function shownOptions(options: readonly UnitOption[], search: string): UnitOption[] {
  const needle = search.trim().toLowerCase();
  return options.filter(
    (o) => o.id !== undefined && (needle === '' || o.name.toLowerCase().includes(needle)),
  );
}

export function emptyTitle(search: string): string {
  return search.trim() === '' ? 'No units set up' : 'No match';
}
