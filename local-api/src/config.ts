// Settings come from the environment; the defaults are for development on one machine only.
export interface LocalApiConfig {
  host: string;
  port: number;
  /** A folder for the database and uploads, or ':memory:' for a throwaway run. */
  dataDir: string;
  jwtSecret: string;
  demoPassword: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Adds the request log, the failure switch and the test collection. Loopback only. */
  testMode: boolean;
  /** A built web app to serve beside the API, or none. */
  staticDir?: string;
  /** Sign-ins from an older app version are refused with APP_UPDATE_REQUIRED; none: all pass. */
  minAppVersion?: string;
  /** The zone whose calendar days the attendance dates name. */
  timeZone: string;
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): LocalApiConfig {
  return {
    host: env.LOCAL_API_HOST ?? '127.0.0.1',
    port: int(env.LOCAL_API_PORT, 4010),
    dataDir: env.LOCAL_API_DATA_DIR ?? 'local-api/data',
    jwtSecret: env.LOCAL_API_JWT_SECRET ?? 'dev-only-signing-secret-change-me',
    demoPassword: env.LOCAL_API_DEMO_PASSWORD ?? 'demo-pass',
    accessTtlSeconds: int(env.LOCAL_API_ACCESS_TTL, 900),
    refreshTtlSeconds: int(env.LOCAL_API_REFRESH_TTL, 30 * 24 * 3600),
    testMode: env.LOCAL_API_TEST_MODE === '1',
    staticDir: env.LOCAL_API_STATIC_DIR || undefined,
    minAppVersion: env.LOCAL_API_MIN_APP_VERSION || undefined,
    timeZone: env.LOCAL_API_TIME_ZONE || 'UTC',
  };
}

export function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}
