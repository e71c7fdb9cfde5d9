// Build settings. Expo inlines EXPO_PUBLIC_* values at build time, so they must be read
// as literal `process.env.NAME` expressions.

/** Where the stand-in API listens when nothing else is set (development only). */
const DEV_API_BASE_URL = 'http://127.0.0.1:4010/api';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Checks a base URL: HTTPS with the path /api. Plain HTTP is accepted only for a server
 * on this machine (the stand-in API), so tokens never cross a network in the clear.
 * A bare `/api` is the API at the page's own origin: one web build then serves any port.
 */
export function checkApiBaseUrl(raw: string, pageOrigin?: string): string {
  let url: URL;
  try {
    if (raw.startsWith('/') && !pageOrigin) throw new Error('no page');
    url = new URL(raw, pageOrigin);
  } catch {
    throw new Error(`The API base URL is not a URL: ${raw}`);
  }
  const local = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`The API base URL must use HTTPS: ${raw}`);
  }
  if (url.pathname.replace(/\/+$/, '') !== '/api' || url.search || url.hash || url.username) {
    throw new Error(`The API base URL must end in /api: ${raw}`);
  }
  return `${url.origin}/api`;
}

/** The web page's origin; none in the Android app. */
const pageOrigin: string | undefined = (globalThis as { location?: { origin?: string } }).location
  ?.origin;

export const apiBaseUrl: string = checkApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || DEV_API_BASE_URL,
  pageOrigin,
);

/** The API server's scheme, host and port. */
export const apiOrigin: string = new URL(apiBaseUrl).origin;

/**
 * Set only in the web build the browser tests run against: it lets them drive a few
 * things no screen offers yet. Never set for the demo or a release build.
 */
export const browserTestHooks: boolean = process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1';

/** Checks a web address setting: http or https, nothing else. */
function checkWebUrl(raw: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The ${what} is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The ${what} must be a web address: ${raw}`);
  }
  return url;
}

/** Checks a map tile template: a web address holding {z}, {x} and {y}. */
export function checkTileUrlTemplate(raw: string): string {
  checkWebUrl(raw.replace(/\{[zxy]\}/g, '0'), 'map tile template');
  if (!['{z}', '{x}', '{y}'].every((p) => raw.includes(p))) {
    throw new Error(`The map tile template needs {z}, {x} and {y}: ${raw}`);
  }
  return raw;
}

/** Where map tiles come from; by default the stand-in API's plain tiles. */
export const mapTileUrl: string = checkTileUrlTemplate(
  process.env.EXPO_PUBLIC_MAP_TILE_URL || `${apiOrigin}/tiles/{z}/{x}/{y}.png`,
);

/** The page that credits the map data; by default one the stand-in API serves. */
export const mapAttributionUrl: string = checkWebUrl(
  process.env.EXPO_PUBLIC_MAP_ATTRIBUTION_URL || `${apiOrigin}/map-attribution`,
  'map attribution address',
).href;
