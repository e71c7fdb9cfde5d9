// A key "id" with a text value, as JSON.stringify writes it (no blanks). Inside a string
// value the quotes would be escaped, so this only ever matches a real key.
const ID_ENTRY = /"id":"((?:[^"\\]|\\.)*)"/g;

/** The text ids of every map in a body's JSON text (as the store writes it). */
export function idsInJson(text: string): string[] {
  const ids: string[] = [];
  for (const m of text.matchAll(ID_ENTRY)) {
    const raw = m[1]!;
    // Only an id with an escape needs decoding; the index is built from thousands of rows.
    ids.push(raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw);
  }
  return ids;
}

/**
 * Which cached rows hold a map with a given text "id", and which keys there are,
 * so that a queued write reads only the rows its patches can change.
 */
export class CacheIndex {
  // Most ids stand in one row only: that row's key alone, a set once there are more.
  private readonly byId = new Map<string, string | Set<string>>();
  private readonly idsOf = new Map<string, ReadonlySet<string>>();

  put(key: string, text: string): void {
    if (this.idsOf.has(key)) this.delete(key);
    const ids = new Set(idsInJson(text));
    this.idsOf.set(key, ids);
    for (const id of ids) {
      const keys = this.byId.get(id);
      if (keys === undefined) this.byId.set(id, key);
      else if (typeof keys === 'string') this.byId.set(id, new Set([keys, key]));
      else keys.add(key);
    }
  }

  delete(key: string): void {
    for (const id of this.idsOf.get(key) ?? []) {
      const keys = this.byId.get(id);
      if (keys === key) this.byId.delete(id);
      else if (typeof keys === 'object') {
        keys.delete(key);
        if (keys.size === 0) this.byId.delete(id);
      }
    }
    this.idsOf.delete(key);
  }

  keysWithId(id: string): Iterable<string> {
    const keys = this.byId.get(id);
    if (keys === undefined) return [];
    return typeof keys === 'string' ? [keys] : keys;
  }

  keysWithPrefix(prefix: string): string[] {
    return [...this.idsOf.keys()].filter((key) => key.startsWith(prefix));
  }
}
