import { redirectFor, type RouteAuth } from './redirect';

/**
 * Whether an address is a path of this site: exactly one "/" first, as written and as
 * decoded, since the router reads "//x" (and a browser "/\x") as another site's address.
 * Tabs and line breaks count as nothing to a URL parser, so none may be in it either.
 */
function isOwnPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (/[\u0000-\u001f]/.test(decoded)) return false;
  return [path, decoded].every((p) => /^\/(?![/\\])/.test(p));
}

/**
 * Where start-up goes once the session is restored, when the page was opened at an address:
 * back to that address (query included) when it is a path of this site and the role guard
 * lets the staff member stay there, else nowhere, and the guard decides as on any start.
 */
export function returnTo(auth: RouteAuth, opened: string | null): string | null {
  if (auth.kind !== 'signedIn' || opened === null) return null;
  const path = opened.split('?')[0]!;
  // The bare origin is the start itself.
  if (path === '' || path === '/') return null;
  if (!isOwnPath(path)) return null;
  return redirectFor(auth, path) === null ? opened : null;
}
