// An object handed to the next page along with its address. Only the address survives a
// web reload or a cold start, so a page must treat a missing extra as normal.

const EXTRA_PARAM = 'extra';
// Hand-offs are read when the page first draws; a few are kept for pages drawn again.
const KEEP = 16;

const extras = new Map<string, unknown>();
let counter = 0;

/** `path` with a token standing for `value` in its query. */
export function withExtra(path: string, value: unknown): string {
  counter += 1;
  const token = `${Date.now().toString(36)}${counter.toString(36)}`;
  extras.set(token, value);
  while (extras.size > KEEP) extras.delete(extras.keys().next().value!);
  return `${path}${path.includes('?') ? '&' : '?'}${EXTRA_PARAM}=${token}`;
}

/** The object behind a page's token, when it is there and of the kind asked for. */
export function readExtra<T>(
  token: string | string[] | undefined,
  isKind: (value: unknown) => value is T,
): T | undefined {
  if (typeof token !== 'string') return undefined;
  const value = extras.get(token);
  return isKind(value) ? value : undefined;
}

/** The query parameter a page reads its token from. */
export const routeExtraParam = EXTRA_PARAM;
