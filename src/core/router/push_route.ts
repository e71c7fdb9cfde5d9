import { isTabPath } from './routes';

type PushNavigation =
  { readonly kind: 'go'; readonly path: string } | { readonly kind: 'push'; readonly path: string };

// A whitelist: a push message can only open pages under these sections, with plain
// segments, so a message can never lead the app somewhere unexpected.
const PUSHABLE = /^\/(jobs|visits|my-learning|my-performance|profile)(\/[\w-]+)+$/;

/**
 * What opening a push message with this route does: a tab path switches to that tab,
 * a whitelisted page goes on top of the current one, and anything else opens the alerts.
 */
export function pushNavigationFor(path: string): PushNavigation {
  if (isTabPath(path)) return { kind: 'go', path };
  if (PUSHABLE.test(path)) return { kind: 'push', path };
  return { kind: 'go', path: '/alerts' };
}
