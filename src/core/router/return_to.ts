import { redirectFor, type RouteAuth } from './redirect';

/**
 * Where start-up goes once the session is restored, when the page was opened at an address:
 * back to that address (query included) when the role guard lets the staff member stay
 * there, else nowhere, and the guard decides as on any start.
 */
export function returnTo(auth: RouteAuth, opened: string | null): string | null {
  if (auth.kind !== 'signedIn' || opened === null) return null;
  const path = opened.split('?')[0]!;
  // The bare origin is the start itself.
  if (path === '' || path === '/') return null;
  return redirectFor(auth, path) === null ? opened : null;
}
