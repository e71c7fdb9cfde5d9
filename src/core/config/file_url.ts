import { apiOrigin } from './config';

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Turns a file URL or path that the server returned into a link the phone can load.
 * A path is put on the API server (without its /api); a URL that names this machine
 * (a server that was set up with a local address) is moved to the API server's host;
 * any other URL is left as it is.
 */
export function resolveFileUrlOn(url: string, origin: string): string {
  const server = new URL(origin);
  if (HAS_SCHEME.test(url)) {
    const given = new URL(url);
    if (!LOCAL_HOSTS.has(given.hostname)) return url;
    given.hostname = server.hostname;
    return given.toString();
  }
  const noFragment = url.split('#', 1)[0]!;
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  const query = q < 0 ? '' : noFragment.slice(q);
  // Built on the server's origin, so a path such as "//elsewhere/x" stays on that host.
  const out = new URL(server.origin);
  out.pathname = path.startsWith('/') ? path : `/${path}`;
  out.search = query;
  return out.toString();
}

export function resolveFileUrl(url: string): string {
  return resolveFileUrlOn(url, apiOrigin);
}
