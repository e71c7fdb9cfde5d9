// A key "id" with a text value, as JSON.stringify writes it (no blanks). Inside a string
// value the quotes would be escaped, so this only ever matches a real key.
const ID_ENTRY = /"id":"((?:[^"\\]|\\.)*)"/g;

/** The text ids of every map in a body's JSON text (as the store writes it). */
export function idsInJson(text: string): string[] {
  const ids: string[] = [];
  for (const m of text.matchAll(ID_ENTRY)) ids.push(JSON.parse(`"${m[1]}"`) as string);
  return ids;
}

/**
 * Which cached rows hold a map with a given text "id", and which keys there are,
 * so that a queued write reads only the rows its patches can change.
 */
export class CacheIndex {
  private readonly byId = new Map<string, Set<string>>();
  private readonly idsOf = new Map<string, string[]>();

  put(key: string, text: string): void {
    this.delete(key);
    const ids = [...new Set(idsInJson(text))];
    this.idsOf.set(key, ids);
    for (const id of ids) {
      let keys = this.byId.get(id);
      if (!keys) this.byId.set(id, (keys = new Set()));
      keys.add(key);
    }
  }

  delete(key: string): void {
    for (const id of this.idsOf.get(key) ?? []) {
      const keys = this.byId.get(id);
      keys?.delete(key);
      if (keys?.size === 0) this.byId.delete(id);
    }
    this.idsOf.delete(key);
  }

  keysWithId(id: string): Iterable<string> {
    return this.byId.get(id) ?? [];
  }

  keysWithPrefix(prefix: string): string[] {
    return [...this.idsOf.keys()].filter((key) => key.startsWith(prefix));
  }
}
