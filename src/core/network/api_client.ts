import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Files } from '../../platform/files_port';
import type { OfflineStore } from '../offline/offline_store';
import { Outbox, type Headers, type OutboxPatches } from '../offline/outbox';
import { isJsonMap, type JsonMap } from '../utils/json_reader';
import { seg } from '../utils/path_segment';

import { ApiException, englishOnly, type Translate } from './api_exception';
import { AuthTokens } from './auth_tokens';
import type { TokenStore } from './token_store';
import { newUuidV4 } from './uuid';

/** Flags that travel with one request through the interceptors. */
interface RequestFlags {
  /** No bearer token, and a 401 starts no refresh (sign-in calls, the refresh itself). */
  skipAuth?: boolean;
  /** The single retry after a refresh. */
  retried?: boolean;
  /** The token pair the request is signed with (set when signing; kept for the retry). */
  pair?: AuthTokens;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    flags?: RequestFlags;
  }
}

export type WriteMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

interface ReadOptions {
  query?: Query;
  /**
   * What of a live answer the phone keeps, applied before the cache sees it: other
   * members' records or secrets the server sends along never reach the local store.
   */
  keep?: (data: unknown) => unknown;
}

/** An answer and whether it came from the local cache. */
export interface Fetched<T> {
  data: T;
  fromCache: boolean;
}

export interface ApiClientOptions {
  /** The API base URL; every REST path is relative to it. */
  baseUrl: string;
  tokenStore: TokenStore;
  /** Called after a refresh was refused and the tokens were cleared. */
  onSessionExpired: () => void;
  offlineStore: OfflineStore;
  /** Whether the phone has a network now. */
  hasNetwork: () => Promise<boolean>;
  /** The folder queued photos are copied to. */
  photoDir: () => string;
  deviceId: () => Promise<string | undefined>;
  files: Files;
  patches: OutboxPatches;
  translate?: Translate;
  /** The longest wait for an answer, connection included; then the call fails with status 0. */
  timeoutMs?: number;
  /** The same for photo uploads, which carry megabytes. */
  uploadTimeoutMs?: number;
}

type RefreshOutcome =
  | { kind: 'renewed'; pair: AuthTokens }
  | { kind: 'refused' | 'no-answer' }
  // The session the refresh was for ended while it ran: its answer is dropped.
  | { kind: 'ended' };

interface Answer {
  status: number;
  data: unknown;
  /** The token pair the answered request went with. */
  pair?: AuthTokens;
}

const REFRESH_PATH = '/auth/staff/refresh';

/** Drops the entries whose value is nothing or the empty text. */
function cleanQuery(query: Query | undefined): [string, string][] {
  return Object.entries(query ?? {})
    .filter((e): e is [string, string | number | boolean] => e[1] != null && e[1] !== '')
    .map(([k, v]) => [k, String(v)]);
}

/** The cache key of a read: the path, then its cleaned query sorted by key. */
export function cacheKey(path: string, query?: Query): string {
  const entries = cleanQuery(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (entries.length === 0) return path;
  return `${path}?${entries.map(([k, v]) => `${seg(k)}=${seg(v)}`).join('&')}`;
}

function withQuery(path: string, entries: [string, string][]): string {
  if (entries.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${new URLSearchParams(entries).toString()}`;
}

/**
 * The one client of the REST API: signs every request, refreshes the tokens
 * once on a 401, falls back to the cache for reads and queues the writes that
 * cannot go out now.
 */
export class ApiClient {
  readonly offlineStore: OfflineStore;
  /** Whether the last `get` to finish was answered from the local cache. */
  servedFromCache = false;

  private readonly http: AxiosInstance;
  private readonly tokens: TokenStore;
  private readonly translate: Translate;
  private readonly uploadTimeoutMs: number;
  // One refresh per pair; a pair of another session never shares its outcome.
  private readonly refreshing = new Map<AuthTokens, Promise<RefreshOutcome>>();
  private refusal: ApiException | undefined;
  private queue: Outbox | undefined;
  // Decisions of `write` are taken one at a time, so no write overtakes another.
  private writeTurn: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ApiClientOptions) {
    this.tokens = options.tokenStore;
    this.offlineStore = options.offlineStore;
    this.translate = options.translate ?? englishOnly;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 180_000;
    this.http = create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs ?? 30_000,
      // The JSON content type goes only with a JSON body (`request`): the server refuses
      // it on a request without one.
      headers: { Accept: 'application/json' },
      // XMLHttpRequest on the phone and the web (upload progress); Node's http in tests.
      adapter: ['xhr', 'http', 'fetch'],
      // Answers are decoded here, so that a body that is not JSON is noticed.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.http.interceptors.request.use((config) => this.sign(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
  }

  /** The queue of writes and photos, made at its first use. */
  get outbox(): Outbox {
    this.queue ??= new Outbox({
      store: this.offlineStore,
      send: async (method, path, body, headers) =>
        (await this.request({ method, url: path, data: body ?? {}, headers })).data,
      upload: (path, filePath, fields, headers) => this.uploadUrl(path, filePath, fields, headers),
      patches: this.options.patches,
      files: this.options.files,
    });
    return this.queue;
  }

  async get<T>(path: string, options: ReadOptions = {}): Promise<T> {
    return (await this.getWithSource<T>(path, options)).data;
  }

  /** Like `get`, and says whether this very answer came from the cache. */
  async getWithSource<T>(path: string, options: ReadOptions = {}): Promise<Fetched<T>> {
    const entries = cleanQuery(options.query);
    const key = cacheKey(path, options.query);
    const cacheable = !path.startsWith('/auth/');
    let data: unknown;
    let pair: AuthTokens | undefined;
    try {
      ({ data, pair } = await this.request({ method: 'GET', url: withQuery(path, entries) }));
      if (options.keep) data = options.keep(data);
    } catch (error) {
      const cached = cacheable ? await this.cachedFor(key, error) : undefined;
      if (!cached) throw error;
      this.servedFromCache = true;
      return { data: cached.body as T, fromCache: true };
    }
    // An answer of a session that ended meanwhile is not laid in the next one's cache.
    if (cacheable && (await this.sessionHolds(pair))) {
      data = await this.outbox.overlay(key, data);
      this.offlineStore.putCache(key, data).catch(() => undefined);
    }
    this.servedFromCache = false;
    return { data: data as T, fromCache: false };
  }

  private async cachedFor(key: string, error: unknown) {
    if (!(error instanceof ApiException)) return undefined;
    if (error.statusCode === 404) {
      await this.outbox.load().catch(() => undefined);
      if (!this.outbox.hasPending) return undefined;
    } else if (error.statusCode !== 0) {
      return undefined;
    }
    return this.offlineStore.getCache(key).catch(() => undefined);
  }

  /**
   * A direct POST, never queued; a missing body goes as an empty object. With an
   * idempotency key, a retry of the same change (or its later replay) has one effect.
   */
  async post<T>(
    path: string,
    options: { body?: JsonMap; skipAuth?: boolean; idempotencyKey?: string } = {},
  ): Promise<T> {
    const flags = options.skipAuth ? { skipAuth: true } : undefined;
    const headers =
      options.idempotencyKey === undefined
        ? undefined
        : { 'Idempotency-Key': options.idempotencyKey };
    return (
      await this.request({ method: 'POST', url: path, data: options.body ?? {}, flags, headers })
    ).data as T;
  }

  async put<T>(path: string, body: unknown): Promise<T> {
    return (await this.request({ method: 'PUT', url: path, data: body })).data as T;
  }

  async patch<T>(path: string, body: unknown): Promise<T> {
    return (await this.request({ method: 'PATCH', url: path, data: body })).data as T;
  }

  async delete<T>(path: string): Promise<T> {
    return (await this.request({ method: 'DELETE', url: path })).data as T;
  }

  /**
   * The offline-capable write: sent at once when nothing waits and the phone is
   * online, otherwise queued. Answers true when it was queued.
   */
  write(
    method: WriteMethod,
    path: string,
    options: { body?: JsonMap; label?: string } = {},
  ): Promise<boolean> {
    const turn = this.writeTurn.then(() => this.decideWrite(method, path, options));
    this.writeTurn = turn.catch(() => undefined);
    return turn;
  }

  private async decideWrite(
    method: WriteMethod,
    path: string,
    { body, label }: { body?: JsonMap; label?: string },
  ): Promise<boolean> {
    const { patches } = this.options;
    const change = { body, method, path, label: label ?? patches.describeChange(method, path) };
    const outbox = this.outbox;
    await outbox.load();
    if (outbox.pending === 0 && (await this.options.hasNetwork())) {
      // A photo with no URL yet keeps the write in the queue rather than sending a dead link.
      const resolved = await outbox.withUploadedPhotos(patches.forServer(body));
      if (resolved) {
        const txId = newUuidV4();
        const session = await this.tokens.read();
        try {
          await this.request({
            method,
            url: path,
            data: resolved.body ?? {},
            headers: { 'Idempotency-Key': txId },
          });
          return false;
        } catch (error) {
          if (!(error instanceof ApiException) || error.statusCode !== 0) throw error;
          // Signed out meanwhile: the write is not queued for whoever holds the phone now.
          if (!(await this.sessionHolds(session))) throw error;
          await outbox.enqueue({ ...change, txId });
          return true;
        }
      }
    }
    await outbox.enqueue(change);
    return true;
  }

  /**
   * Uploads a photo to "/uploads" and answers its URL; offline, or when no
   * answer comes, the photo is queued and its placeholder answered instead.
   */
  async upload(
    localPath: string,
    fields: Record<string, string>,
    options: { onProgress?: (fraction: number) => void } = {},
  ): Promise<string> {
    const queue = (txId?: string) =>
      this.outbox.enqueueUpload({ fields, localPath, photoDir: this.options.photoDir(), txId });
    if (!(await this.options.hasNetwork())) return queue();
    const txId = newUuidV4();
    const session = await this.tokens.read();
    try {
      return await this.uploadUrl(
        '/uploads',
        localPath,
        fields,
        { 'Idempotency-Key': txId },
        options.onProgress,
      );
    } catch (error) {
      const unanswered = error instanceof ApiException && error.statusCode === 0;
      if (unanswered && (await this.sessionHolds(session))) return queue(txId);
      throw error;
    }
  }

  /** A multipart POST to any path; no offline fallback and no idempotency key. */
  async uploadForJson(
    path: string,
    localPath: string,
    onProgress?: (fraction: number) => void,
    options: { fields?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    const answer = await this.multipart(path, localPath, options.fields ?? {}, {}, onProgress);
    if (!isJsonMap(answer.data)) throw ApiException.unreadable(answer.status, this.translate);
    return answer.data;
  }

  /** Whether a write made now would go out at once. */
  async sendsNow(): Promise<boolean> {
    await this.outbox.load();
    if (this.outbox.pending > 0) return false;
    return this.options.hasNetwork();
  }

  /** Whether the session of `pair` (or of no pair) is the one the store holds now. */
  private async sessionHolds(pair: AuthTokens | undefined): Promise<boolean> {
    return this.tokens.sameSession(pair, await this.tokens.read());
  }

  /** The refusal of the last refused refresh (403), once. */
  takeRefusal(): ApiException | undefined {
    const refusal = this.refusal;
    this.refusal = undefined;
    return refusal;
  }

  private async uploadUrl(
    path: string,
    localPath: string,
    fields: Record<string, string>,
    headers: Headers,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const answer = await this.multipart(path, localPath, fields, headers, onProgress);
    const url = isJsonMap(answer.data) ? answer.data.url : undefined;
    if (typeof url !== 'string') throw ApiException.unreadable(answer.status, this.translate);
    return url;
  }

  private async multipart(
    path: string,
    localPath: string,
    fields: Record<string, string>,
    headers: Headers,
    onProgress?: (fraction: number) => void,
  ): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    (await this.options.files.formPart(localPath)).append(form, 'file');
    return this.request({
      method: 'POST',
      url: path,
      data: form,
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      timeout: this.uploadTimeoutMs,
      onUploadProgress: onProgress
        ? (event) => {
            if (event.total !== undefined && event.total > 0)
              onProgress(event.loaded / event.total);
          }
        : undefined,
    });
  }

  /** Runs one request; a transport failure becomes an `ApiException`. */
  private async request(config: AxiosRequestConfig): Promise<Answer> {
    const json = config.data !== undefined && !(config.data instanceof FormData);
    const headers = json
      ? { 'Content-Type': 'application/json', ...config.headers }
      : config.headers;
    let response;
    try {
      response = await this.http.request<unknown>({ ...config, headers });
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromTransport(error, this.translate);
      throw error;
    }
    return {
      status: response.status,
      data: this.decode(response.status, response.data),
      pair: response.config.flags?.pair,
    };
  }

  private decode(status: number, raw: unknown): unknown {
    if (typeof raw !== 'string') return raw ?? null;
    if (raw.trim() === '') return null;
    try {
      return JSON.parse(raw);
    } catch {
      throw ApiException.unreadable(status, this.translate);
    }
  }

  private async sign(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const deviceId = await this.options.deviceId();
    if (deviceId) config.headers.set('X-Device-Id', deviceId);
    if (!config.flags?.skipAuth) {
      // A retry goes with the pair its 401 was handled for, whatever is stored by now.
      const pair = config.flags?.retried ? config.flags.pair : await this.tokens.read();
      config.flags = { ...config.flags, pair };
      if (pair) config.headers.set('Authorization', `Bearer ${pair.accessToken}`);
    }
    return config;
  }

  private async onFailure(error: unknown): Promise<unknown> {
    if (!isAxiosError(error)) throw error;
    const config = (error as AxiosError).config;
    if (error.response?.status !== 401 || !config) throw error;
    if (config.flags?.skipAuth || config.flags?.retried) throw error;
    const sent = config.flags?.pair;
    const stored = await this.tokens.read();
    if (!sent || !stored) throw error;
    // Signed out, or another sign-in since: the request is never sent again on that session.
    if (!this.tokens.sameSession(sent, stored)) throw error;
    let pair = stored;
    // A request signed before a refresh that has since finished only needs the new token.
    if (stored === sent) {
      const outcome = await this.refresh(sent);
      if (outcome.kind === 'no-answer') throw ApiException.noAnswer(this.translate);
      if (outcome.kind !== 'renewed') throw error;
      pair = outcome.pair;
    }
    config.flags = { ...config.flags, retried: true, pair };
    return this.http.request(config);
  }

  /** One refresh of a pair at a time: callers that ask while it runs share its outcome. */
  private refresh(pair: AuthTokens): Promise<RefreshOutcome> {
    let running = this.refreshing.get(pair);
    if (!running) {
      running = this.runRefresh(pair).finally(() => this.refreshing.delete(pair));
      this.refreshing.set(pair, running);
    }
    return running;
  }

  /**
   * Renews `pair`, and saves the answer only while the store still holds that pair; a
   * refusal ends the session only then, so a refresh of an ended session never touches
   * the next one.
   */
  private async runRefresh(pair: AuthTokens): Promise<RefreshOutcome> {
    let next: AuthTokens;
    try {
      const answer = await this.request({
        method: 'POST',
        url: REFRESH_PATH,
        data: { refreshToken: pair.refreshToken },
        flags: { skipAuth: true },
      });
      next = AuthTokens.fromJson(answer.data);
    } catch (error) {
      // No answer keeps the session: the request fails with status 0 and is queued or cached.
      if (error instanceof ApiException && error.statusCode === 0) return { kind: 'no-answer' };
      if (!(await this.tokens.clearIf(pair))) return { kind: 'ended' };
      if (error instanceof ApiException && error.statusCode === 403) this.refusal = error;
      this.options.onSessionExpired();
      return { kind: 'refused' };
    }
    return (await this.tokens.renew(pair, next))
      ? { kind: 'renewed', pair: next }
      : { kind: 'ended' };
  }
}
