// Settings come from the environment; the defaults are for development on one machine only.
import { join, resolve } from 'node:path';

/** Where the stand-in API keeps its data when no folder is given, whatever the working directory. */
export const DEFAULT_DATA_DIR = join(__dirname, '..', 'data');
export interface LocalApiConfig {
  host: string;
  port: number;
  /** An absolute folder for the database and uploads, or ':memory:' for a throwaway run. */
  dataDir: string;
  jwtSecret: string;
  demoPassword: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Adds the request log, the failure switch and the test collection. Loopback only. */
  testMode: boolean;
  /** The absolute folder of a built web app to serve beside the API, or none. */
  staticDir?: string;
  /** Sign-ins from an older app version are refused with APP_UPDATE_REQUIRED; none: all pass. */
  minAppVersion?: string;
  /**
   * A request not answered within this many milliseconds gets 503 and gives up its
   * Idempotency-Key. As long as the app waits for a photo upload, so no upload the app
   * still waits for is cut by the server.
   */
  answerTimeoutMs: number;
  /** The company's zone: the demo's days and the days the stand-in's dates name. */
  timeZone: string;
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

function positive(n: number, fallback: number): number {
  return n > 0 ? n : fallback;
}

/**
 * A folder as an absolute path, a relative one taken from `cwd`. The static file server
 * refuses relative roots, and a relative folder would follow whoever started the process.
 */
function absoluteDir(dir: string, cwd: string = process.cwd()): string {
  return dir === ':memory:' ? dir : resolve(cwd, dir);
}

export function configFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd: string = process.cwd(),
): LocalApiConfig {
  return {
    host: env.LOCAL_API_HOST ?? '127.0.0.1',
    port: int(env.LOCAL_API_PORT, 4010),
    dataDir: absoluteDir(env.LOCAL_API_DATA_DIR || DEFAULT_DATA_DIR, cwd),
    jwtSecret: env.LOCAL_API_JWT_SECRET ?? 'dev-only-signing-secret-change-me',
    demoPassword: env.LOCAL_API_DEMO_PASSWORD ?? 'demo-pass',
    accessTtlSeconds: int(env.LOCAL_API_ACCESS_TTL, 900),
    refreshTtlSeconds: int(env.LOCAL_API_REFRESH_TTL, 30 * 24 * 3600),
    testMode: env.LOCAL_API_TEST_MODE === '1',
    staticDir: env.LOCAL_API_STATIC_DIR ? absoluteDir(env.LOCAL_API_STATIC_DIR, cwd) : undefined,
    minAppVersion: env.LOCAL_API_MIN_APP_VERSION || undefined,
    answerTimeoutMs: positive(int(env.LOCAL_API_ANSWER_TIMEOUT_MS, 180_000), 180_000),
    // The zone of the machine it runs on, which a browser on the same machine shows.
    timeZone: env.LOCAL_API_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}

export function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}
