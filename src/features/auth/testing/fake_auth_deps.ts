// Hand-driven stand-ins for what the auth controller uses, for tests.
import { ApiException } from '../../../core/network/api_exception';
import { AuthTokens } from '../../../core/network/auth_tokens';
import type { SignOutHook } from '../../../core/session/sign_out_hooks';
import type { JsonMap } from '../../../core/utils/json_reader';
import { MemoryPreferences } from '../../../platform/preferences';
import type { AuthApi, AuthControllerDeps, LocalData } from '../auth_controller';

/** An unsigned token with this payload (the phone never checks signatures). */
export function tokenFor(payload: unknown): string {
  // Node's base64url output has no padding and no dots, so the token splits into exactly three
  // parts on its dots.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.sig`;
}

/**
 * `extra` is spread last, so a key in it replaces the default whole, with no merging: `{
 * permissions: [] }` leaves an empty list, not the technician default.
 */
export function staffClaims(sub: string, extra: Record<string, unknown> = {}) {
  return {
    kind: 'staff',
    sub,
    tenantId: 'tenant-1',
    role: 'TECHNICIAN',
    email: `${sub}@demo.local`,
    roles: [{ name: 'Technician' }],
    permissions: ['field.technician'],
    mustChangePassword: false,
    ...extra,
  };
}

/**
 * Only the access token carries `extra`. The refresh token depends on `sub` alone, so two pairs
 * for 'u1' with different claims share `refresh-u1`.
 */
export function pairFor(sub: string, extra: Record<string, unknown> = {}) {
  return { accessToken: tokenFor(staffClaims(sub, extra)), refreshToken: `refresh-${sub}` };
}

type Handler = (body: JsonMap | undefined) => unknown;

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: JsonMap;
  skipAuth?: boolean;
}

/** Answers each "METHOD /path" with its handler; unknown paths get a 404. */
export class FakeApi implements AuthApi {
  /**
   * Filled before the route is looked up, so a call that ends in a 404 or a throwing handler is
   * still recorded.
   */
  readonly calls: Call[] = [];
  readonly routes = new Map<string, Handler>();
  refusal: ApiException | undefined;

  /**
   * The route must match the method, one space and the path as called, letter for letter.
   * Registering it again replaces the earlier handler, and returning `this` lets calls be chained.
   */
  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  async get<T>(path: string): Promise<T> {
    this.calls.push({ method: 'GET', path });
    return this.answer(`GET ${path}`, undefined) as Promise<T>;
  }

  async post<T>(path: string, options: { body?: JsonMap; skipAuth?: boolean } = {}): Promise<T> {
    this.calls.push({ method: 'POST', path, body: options.body, skipAuth: options.skipAuth });
    return this.answer(`POST ${path}`, options.body) as Promise<T>;
  }

  /**
   * Hands the refusal out once: it is cleared on reading, so a second call gets undefined until a
   * test sets it again.
   */
  takeRefusal(): ApiException | undefined {
    const r = this.refusal;
    this.refusal = undefined;
    return r;
  }

  paths(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  /**
   * Being async, this turns a throw from a handler into a rejected promise, and a handler may
   * return either a value or a promise.
   */
  private async answer(route: string, body: JsonMap | undefined): Promise<unknown> {
    const handler = this.routes.get(route);
    if (!handler) throw new ApiException(404, 'Not found.');
    return handler(body);
  }
}

export class MemoryTokens {
  pair: AuthTokens | undefined;
  saves = 0;
  failRead = false;
  constructor(pair?: { accessToken: string; refreshToken: string }) {
    // Without a pair the store starts empty, as when nobody has signed in.
    this.pair = pair && new AuthTokens(pair.accessToken, pair.refreshToken);
  }
  async read() {
    if (this.failRead) throw new Error('storage broken');
    return this.pair;
  }
  async save(tokens: AuthTokens) {
    // Counts calls to `save` only; neither the constructor's pair nor `clear` changes it.
    this.saves += 1;
    this.pair = tokens;
  }
  async clear() {
    this.pair = undefined;
  }
}

/** The local tables as a list of rows, and a log of what happened to them. */
export class FakeLocalData implements LocalData {
  rows: string[] = [];
  readonly log: string[] = [];
  failClear = false;
  async clearAll() {
    // Logged before the failure check, so a clear that throws still shows in the log while `rows`
    // keeps its contents.
    this.log.push('clearAll');
    if (this.failClear) throw new Error('database broken');
    this.rows = [];
  }
  async reloadOutbox() {
    this.log.push('reloadOutbox');
  }
  async settle() {
    this.log.push('settle');
  }
}

export interface Fakes {
  api: FakeApi;
  tokens: MemoryTokens;
  preferences: MemoryPreferences;
  localData: FakeLocalData;
  hooks: SignOutHook[];
  deps: AuthControllerDeps;
}

export function fakeDeps(pair?: { accessToken: string; refreshToken: string }): Fakes {
  const api = new FakeApi();
  const tokens = new MemoryTokens(pair);
  const preferences = new MemoryPreferences();
  const localData = new FakeLocalData();
  const hooks: SignOutHook[] = [];
  // The same instances appear at the top level and inside `deps`, so what a test sets on a fake is
  // what the code under test meets.
  return {
    api,
    tokens,
    preferences,
    localData,
    hooks,
    deps: {
      api,
      tokens,
      preferences,
      localData,
      signInInfo: async () => ({ deviceId: 'dev-1', platform: 'android', model: 'Pixel 7' }),
      // Returns the live array, so hooks pushed after `fakeDeps` returns are seen too.
      signOutHooks: () => hooks,
    },
  };
}
