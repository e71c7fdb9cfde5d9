/**
 * One id as one path segment: "/" or "?" in an id can never change the path. "." and ".."
 * are refused: URL parsing folds them away, escaped or not, which would change the path.
 */
export function seg(id: string | number): string {
  const text = String(id);
  if (text === '.' || text === '..') throw new Error(`Not an id: ${text}`);
  return encodeURIComponent(text);
}

/** Builds a path from literal parts and ids: path`/jobs/${id}/check-in`. */
export function path(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < ids.length ? seg(ids[i]!) : ''), '');
}
