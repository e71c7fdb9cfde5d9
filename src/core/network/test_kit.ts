// Node only: helpers of the tests that run the client against the stand-in API,
// real SQLite and real files. Nothing the app bundles may import this file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startLocalApi,
  type LocalApiOptions,
  type RunningLocalApi,
} from '../../../local-api/harness';
import { nodeFiles } from '../../platform/files_node';
import { MemorySecureStorage } from '../../platform/secure_storage_port';
import { OfflineStore, OFFLINE_DB_NAME, PHOTO_FOLDER } from '../offline/offline_store';
import type { OutboxPatches } from '../offline/outbox';
import { openNodeDatabase } from '../storage/node_sqlite_database';
import { isJsonMap } from '../utils/json_reader';
import { path } from '../utils/path_segment';

import { ApiClient, type ApiClientOptions } from './api_client';
import { ApiException } from './api_exception';
import { AuthTokens } from './auth_tokens';
import { TokenStore } from './token_store';

import type { CutPoint, Failure, LoggedRequest } from '../../../local-api/src/server';

export { startLocalApi, type LocalApiOptions, type RunningLocalApi };

export type { CutPoint, Failure, LoggedRequest };

const DEMO_EMAIL = 'tech@demo.local';
export const DEMO_PASSWORD = process.env.LOCAL_API_DEMO_PASSWORD ?? 'demo-pass';

async function control(api: RunningLocalApi, method: string, path: string, body?: unknown) {
  const answer = await fetch(api.origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.json() as Promise<unknown>;
}

export async function serverLog(api: RunningLocalApi): Promise<LoggedRequest[]> {
  return (await control(api, 'GET', '/__test/requests')) as LoggedRequest[];
}

/** Forgets the request log and every failure still armed. */
export async function resetServer(api: RunningLocalApi): Promise<void> {
  await control(api, 'DELETE', '/__test/requests');
  await control(api, 'DELETE', '/__test/fail');
}

export async function failNext(api: RunningLocalApi, failure: Failure): Promise<void> {
  await control(api, 'POST', '/__test/fail', failure);
}

export async function signIn(api: RunningLocalApi): Promise<AuthTokens> {
  const answer = await fetch(`${api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, client: 'device' }),
  });
  return AuthTokens.fromJson(await answer.json());
}

/** What the stand-in API holds in its test collection. */
export async function storedRecords(
  api: RunningLocalApi,
  tokens: AuthTokens,
): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${api.baseUrl}/test-records`, {
    headers: { authorization: `Bearer ${tokens.accessToken}` },
  });
  return (await answer.json()) as Record<string, unknown>[];
}

interface StoredUpload {
  name: string;
  originalName: string | null;
  fields: Record<string, string>;
  size: number;
}

/** Every upload the stand-in API has stored, in order. */
export async function storedUploads(api: RunningLocalApi): Promise<StoredUpload[]> {
  return (await control(api, 'GET', '/__test/uploads')) as StoredUpload[];
}

/** Empties the test collection. */
async function clearRecords(api: RunningLocalApi, tokens: AuthTokens): Promise<void> {
  for (const record of await storedRecords(api, tokens)) {
    await fetch(api.baseUrl + path`/test-records/${String(record.id)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
  }
}

/**
 * Patches of the test collection: a PATCH or PUT of /test-records/{id} writes
 * the body's keys over every cached map with that id; a DELETE removes it from lists.
 */
type TestPatch = { id: string; fields?: Record<string, unknown> };
const RECORD_PATH = /^\/test-records\/([\w-]+)$/;

function forServer(body: unknown): unknown {
  if (!isJsonMap(body) || !('$local' in body)) return body;
  const { $local: _local, ...rest } = body;
  return rest;
}

function patchValue(value: unknown, patch: TestPatch): unknown {
  if (Array.isArray(value)) {
    const items = patch.fields ? value : value.filter((v) => !(isJsonMap(v) && v.id === patch.id));
    return items.map((v) => patchValue(v, patch));
  }
  if (!isJsonMap(value)) return value;
  const out = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, patchValue(v, patch)]));
  return patch.fields && out.id === patch.id ? { ...out, ...patch.fields } : out;
}

const testPatches: OutboxPatches = {
  patchesFor(method, path, body) {
    const m = RECORD_PATH.exec(path);
    if (!m) return [];
    if (method === 'DELETE') return [{ id: m[1]! } satisfies TestPatch];
    const fields = forServer(body);
    if ((method === 'PATCH' || method === 'PUT') && isJsonMap(fields)) {
      return [{ id: m[1]!, fields } satisfies TestPatch];
    }
    return [];
  },
  applyPatches: (_key, data, patches) =>
    (patches as TestPatch[]).reduce((d, p) => patchValue(d, p), data),
  forServer,
  describeChange: (method, path) => `${method} ${path}`,
  reachOf: (patch) => ({ id: (patch as TestPatch).id }),
};

export interface Rig {
  client: ApiClient;
  store: OfflineStore;
  tokenStore: TokenStore;
  secure: MemorySecureStorage;
  /** Flip to send the network probe offline. */
  net: { online: boolean };
  /** How often the session-expired callback ran. */
  expired: { count: number };
  dir: string;
  photoDir: string;
  close(): Promise<void>;
}

export interface RigOptions {
  baseUrl: string;
  /** The folder holding the database and the photos; a fresh one when absent. */
  dir?: string;
  tokens?: AuthTokens;
  online?: boolean;
  deviceId?: string;
  patches?: OutboxPatches;
  client?: Partial<ApiClientOptions>;
}

export async function makeRig(options: RigOptions): Promise<Rig> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'field-app-'));
  const files = nodeFiles(dir);
  const photoDir = `${dir}/${PHOTO_FOLDER}`;
  const store = new OfflineStore(() => openNodeDatabase(join(dir, OFFLINE_DB_NAME)), {
    files,
    photoDir: () => photoDir,
  });
  const secure = new MemorySecureStorage();
  if (options.tokens) {
    secure.values.set('accessToken', options.tokens.accessToken);
    secure.values.set('refreshToken', options.tokens.refreshToken);
  }
  const tokenStore = new TokenStore(secure);
  const net = { online: options.online ?? true };
  const expired = { count: 0 };
  const client = new ApiClient({
    baseUrl: options.baseUrl,
    tokenStore,
    onSessionExpired: () => {
      expired.count += 1;
    },
    offlineStore: store,
    hasNetwork: async () => net.online,
    photoDir: () => photoDir,
    deviceId: async () => options.deviceId ?? 'device-test',
    files,
    patches: options.patches ?? testPatches,
    ...options.client,
  });
  return {
    client,
    store,
    tokenStore,
    secure,
    net,
    expired,
    dir,
    photoDir,
    close: () => store.close(),
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export interface Stage {
  api: RunningLocalApi;
  /** The demo technician, signed in afresh for each test. */
  tokens: AuthTokens;
  /** A client of this test; closed, and its folder removed, after it. */
  rig(options?: Partial<RigOptions>): Promise<Rig>;
  /** Closes a client now, as the end of the process would, keeping its folder. */
  drop(rig: Rig): Promise<void>;
}

/**
 * One stand-in API for the test file; before each test its log, armed failures
 * and test collection are emptied.
 */
export function stageLocalApi(options: LocalApiOptions = {}): Stage {
  const rigs: Rig[] = [];
  const stage: Stage = {
    api: undefined as unknown as RunningLocalApi,
    tokens: undefined as unknown as AuthTokens,
    async rig(options = {}) {
      const made = await makeRig({ baseUrl: stage.api.baseUrl, tokens: stage.tokens, ...options });
      rigs.push(made);
      return made;
    },
    async drop(rig) {
      rigs.splice(rigs.indexOf(rig), 1);
      await rig.close();
    },
  };
  // The first start loads the whole stand-in: on a busy machine that alone can pass 30 s.
  beforeAll(async () => {
    stage.api = await startLocalApi({ ...options, testMode: true });
  }, 180_000);
  afterAll(() => stage.api?.stop());
  beforeEach(async () => {
    await resetServer(stage.api);
    stage.tokens = await signIn(stage.api);
    await clearRecords(stage.api, stage.tokens);
    await resetServer(stage.api);
  });
  afterEach(async () => {
    for (const rig of rigs.splice(0)) {
      await rig.client.outbox.flush().catch(() => undefined);
      await rig.close();
      removeDir(rig.dir);
    }
  });
  return stage;
}

/**
 * Waits until `check` holds, polling; fails after `ms`, far above what a loaded machine
 * needs, so that a slow run waits instead of failing.
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A base URL where nothing listens: every request there fails with no answer (status 0). */
export const UNREACHABLE_BASE_URL = 'http://127.0.0.1:9/api';

/** The failure a request ends in; fails the test when it succeeds or fails otherwise. */
export async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** The first bytes of a JPEG and of a PNG: the stand-in takes a file by what it holds. */
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
