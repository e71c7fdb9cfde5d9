import {
  FileMissingError,
  fileNameOf,
  photoExtensionOf,
  type Files,
} from '../../platform/files_port';
import { ApiException } from '../network/api_exception';
import { newUuidV4 } from '../network/uuid';
import { isJsonMap } from '../utils/json_reader';

import type { CacheReach, OfflineStore } from './offline_store';
import { OutboxEntry, PLACEHOLDER_SCHEME } from './outbox_entry';

/**
 * The optimistic-patch functions the queue relies on. `reachOf`, when given,
 * tells which cached rows a patch can change, so that the rest are never parsed.
 */
export interface OutboxPatches {
  patchesFor(method: string, path: string, body: unknown, recordedAt: Date): readonly unknown[];
  applyPatches(key: string, data: unknown, patches: readonly unknown[]): unknown;
  forServer(body: unknown): unknown;
  describeChange(method: string, path: string): string;
  reachOf?(patch: unknown): CacheReach | undefined;
}

export type Headers = Record<string, string>;

/** Sends one request and answers the decoded answer. */
type RequestSender = (
  method: string,
  path: string,
  body: unknown,
  headers: Headers,
) => Promise<unknown>;

/** Uploads one file as a multipart form and answers the stored file's URL. */
type FileUploader = (
  path: string,
  filePath: string,
  fields: Record<string, string>,
  headers: Headers,
) => Promise<string>;

export const PHOTO_MISSING_MESSAGE =
  'A photo for this did not upload. Take it again, then redo this.';
export const PHOTO_GONE_MESSAGE = 'The photo is no longer on this phone. Take it again.';
const PHOTO_LABEL = 'Photo';

type Outcome = 'sent' | 'stop';

class PhotoMissing extends Error {
  constructor() {
    super(PHOTO_MISSING_MESSAGE);
  }
}

export interface OutboxSnapshot {
  entries: readonly OutboxEntry[];
  pending: number;
  failed: number;
  flushing: boolean;
  offline: boolean;
  lastUploadAt: Date | undefined;
}

interface OutboxDeps {
  store: OfflineStore;
  send: RequestSender;
  upload: FileUploader;
  patches: OutboxPatches;
  files: Files;
}

const PLACEHOLDER_RE = /pending-upload:\/\/[0-9A-Za-z-]+/g;

/**
 * The ordered queue of writes and photo uploads waiting for the server. It is
 * replayed strictly in order, one pass at a time; a refused entry is marked
 * failed and no longer holds the queue.
 */
export class Outbox {
  /** Placeholder of a queued photo to its copy on the phone (for the photo views). */
  static readonly localPhotos = new Map<string, string>();

  private list: readonly OutboxEntry[] = [];
  private loading: Promise<void> | undefined;
  private flushRun: Promise<void> | undefined;
  private isOffline = false;
  private lastUpload: Date | undefined;
  private readonly listeners = new Set<() => void>();
  private snap: OutboxSnapshot | undefined;
  private readonly patchMemo = new WeakMap<OutboxEntry, readonly unknown[]>();
  // The row removal of the entry sent last, still being written while the next is sent.
  private removal: Promise<void> | undefined;

  constructor(private readonly deps: OutboxDeps) {}

  get entries(): readonly OutboxEntry[] {
    return this.list;
  }
  get pending(): number {
    return this.list.reduce((n, e) => (e.isFailed ? n : n + 1), 0);
  }
  get hasPending(): boolean {
    return this.list.some((e) => !e.isFailed);
  }
  get failed(): number {
    return this.list.length - this.pending;
  }
  get flushing(): boolean {
    return this.flushRun !== undefined;
  }
  get offline(): boolean {
    return this.isOffline;
  }
  get lastUploadAt(): Date | undefined {
    return this.lastUpload;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One immutable view of the queue, renewed at every change (for useSyncExternalStore). */
  getSnapshot = (): OutboxSnapshot => {
    this.snap ??= {
      entries: this.list,
      pending: this.pending,
      failed: this.failed,
      flushing: this.flushing,
      offline: this.isOffline,
      lastUploadAt: this.lastUpload,
    };
    return this.snap;
  };

  private notify() {
    this.snap = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the queue once per run; later calls share the first load. */
  load(): Promise<void> {
    this.loading ??= this.readQueue().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Loads the queue again (after the local data was wiped). */
  reload(): Promise<void> {
    this.loading = undefined;
    Outbox.localPhotos.clear();
    return this.load();
  }

  private async readQueue(): Promise<void> {
    const entries = await this.deps.store.entries();
    for (const e of entries) {
      if (e.placeholder !== undefined && e.filePath !== undefined) {
        Outbox.localPhotos.set(e.placeholder, e.filePath);
      }
    }
    this.list = entries;
    this.notify();
  }

  async enqueue(write: {
    body?: unknown;
    label: string;
    method: string;
    path: string;
    txId?: string;
  }): Promise<void> {
    await this.load();
    const draft = new OutboxEntry(
      undefined,
      write.txId ?? newUuidV4(),
      write.method,
      write.path,
      write.body,
      undefined,
      undefined,
      undefined,
      write.label,
      new Date(),
      'pending',
      undefined,
      0,
    );
    const stored = await this.deps.store.add(draft);
    this.list = [...this.list, stored];
    await this.patchSaved(this.patchesOf(stored));
    this.notify();
    this.startFlush();
  }

  /** Copies the photo into the photo folder, queues its upload and answers its placeholder. */
  async enqueueUpload(upload: {
    fields: Record<string, string>;
    localPath: string;
    photoDir: string;
    txId?: string;
  }): Promise<string> {
    await this.load();
    const txId = upload.txId ?? newUuidV4();
    const { files } = this.deps;
    await files.makeDir(upload.photoDir);
    const copy = `${upload.photoDir}/${txId}.${photoExtensionOf(fileNameOf(upload.localPath))}`;
    await files.copy(upload.localPath, copy);
    const placeholder = PLACEHOLDER_SCHEME + txId;
    const stored = await this.deps.store.add(
      new OutboxEntry(
        undefined,
        txId,
        'POST',
        '/uploads',
        undefined,
        copy,
        { ...upload.fields },
        placeholder,
        PHOTO_LABEL,
        new Date(),
        'pending',
        undefined,
        0,
      ),
    );
    Outbox.localPhotos.set(placeholder, copy);
    this.list = [...this.list, stored];
    this.notify();
    this.startFlush();
    return placeholder;
  }

  /** Replays the queue; while a pass runs, every caller joins it. */
  flush(): Promise<void> {
    if (this.flushRun) return this.flushRun;
    const run = this.pass().finally(() => {
      this.flushRun = undefined;
      this.notify();
    });
    this.flushRun = run;
    return run;
  }

  private startFlush() {
    this.flush().catch((error: unknown) => {
      console.warn('Outbox flush stopped:', error instanceof Error ? error.name : typeof error);
    });
  }

  async retry(entry: OutboxEntry): Promise<void> {
    await this.save(entry.copyWith({ state: 'pending' }));
    this.startFlush();
  }

  /** Drops the entry in any state. */
  async discard(entry: OutboxEntry): Promise<void> {
    if (entry.id !== undefined) await this.deps.store.remove(entry.id);
    this.list = this.list.filter((e) => e.id !== entry.id);
    // A discarded photo's copy stays: a finding saved with its placeholder still shows it.
    this.notify();
  }

  /** The answer with the patches of every waiting write laid over it. */
  async overlay(key: string, data: unknown): Promise<unknown> {
    await this.load();
    const patches: unknown[] = [];
    for (const e of this.list) {
      if (e.filePath === undefined && !e.isFailed) patches.push(...this.patchesOf(e));
    }
    return patches.length ? this.deps.patches.applyPatches(key, data, patches) : data;
  }

  /**
   * The body with every photo placeholder replaced by its uploaded URL, or
   * `undefined` when one has no URL yet. Strings are replaced in the decoded
   * body, so a URL can never change the body's structure.
   */
  async withUploadedPhotos(body: unknown): Promise<{ body: unknown } | undefined> {
    if (!holdsPlaceholder(body)) return { body };
    const urls = await this.deps.store.uploaded();
    let missing = false;
    const swap = (text: string) =>
      text.includes(PLACEHOLDER_SCHEME)
        ? text.replace(PLACEHOLDER_RE, (token) => {
            const url = urls.get(token);
            if (url === undefined) missing = true;
            return url ?? token;
          })
        : text;
    const replaced = mapStrings(body, swap);
    return missing ? undefined : { body: replaced };
  }

  private patchesOf(entry: OutboxEntry): readonly unknown[] {
    let patches = this.patchMemo.get(entry);
    if (!patches) {
      patches = this.deps.patches.patchesFor(
        entry.method,
        entry.path,
        entry.body,
        entry.recordedAt,
      );
      this.patchMemo.set(entry, patches);
    }
    return patches;
  }

  /** Applies a new write's patches to the cached answers it can reach. */
  private async patchSaved(patches: readonly unknown[]): Promise<void> {
    if (patches.length === 0) return;
    const { store } = this.deps;
    const { reachOf, applyPatches } = this.deps.patches;
    let reach: CacheReach[] | undefined = [];
    for (const p of patches) {
      const r = reachOf?.(p);
      if (!r) {
        reach = undefined;
        break;
      }
      reach.push(r);
    }
    for (const row of await store.cacheRows(reach)) {
      const next = JSON.stringify(applyPatches(row.key, JSON.parse(row.text), patches)) ?? 'null';
      if (next !== row.text) await store.putCacheText(row.key, next);
    }
  }

  private async save(entry: OutboxEntry): Promise<void> {
    await this.deps.store.update(entry);
    this.list = this.list.map((e) => (e.id === entry.id ? entry : e));
    this.notify();
  }

  private async pass(): Promise<void> {
    await this.load();
    this.notify();
    let dealt = 0;
    try {
      for (;;) {
        const next = this.list.find((e) => !e.isFailed);
        if (!next) break;
        if ((await this.sendOne(next)) === 'stop') break;
        dealt += 1;
      }
      await this.removal;
    } finally {
      const left = this.removal;
      this.removal = undefined;
      await left?.catch(() => undefined);
      if (dealt > 0) this.lastUpload = new Date();
    }
  }

  private async sendOne(entry: OutboxEntry): Promise<Outcome> {
    const headers: Headers = {
      'Idempotency-Key': entry.txId,
      'X-Recorded-At': entry.recordedAt.toISOString(),
      'X-Sent-At': new Date().toISOString(),
    };
    try {
      if (entry.filePath === undefined) {
        const resolved = await this.withUploadedPhotos(this.deps.patches.forServer(entry.body));
        if (!resolved) throw new PhotoMissing();
        await this.deps.send(entry.method, entry.path, resolved.body, headers);
      } else {
        const url = await this.deps.upload(
          entry.path,
          entry.filePath,
          { ...entry.fields },
          headers,
        );
        await this.deps.store.setUploaded(
          entry.placeholder ?? PLACEHOLDER_SCHEME + entry.txId,
          url,
        );
      }
    } catch (error) {
      return this.afterFailure(entry, error);
    }
    // The row goes once the next request is on its way, so that its commit is made while that
    // request waits for its answer (a driver that commits on this thread would otherwise hold
    // it back). Should the process end first, the entry is replayed under the same key, which
    // the server answers without a second effect.
    const previous = this.removal;
    const id = entry.id;
    this.removal = id === undefined ? undefined : nextTurn(() => this.deps.store.remove(id));
    this.list = without(this.list, entry);
    this.isOffline = false;
    this.notify();
    await previous;
    return 'sent';
  }

  private async afterFailure(entry: OutboxEntry, error: unknown): Promise<Outcome> {
    if (error instanceof PhotoMissing) {
      await this.save(entry.copyWith({ state: 'failed', error: PHOTO_MISSING_MESSAGE }));
      return 'sent';
    }
    if (error instanceof FileMissingError) {
      await this.save(entry.copyWith({ state: 'failed', error: PHOTO_GONE_MESSAGE }));
      return 'sent';
    }
    if (!(error instanceof ApiException)) throw error;
    const attempts = entry.attempts + 1;
    if (isPassing(error)) {
      this.isOffline = error.statusCode === 0;
      await this.save(entry.copyWith({ attempts }));
      return 'stop';
    }
    await this.save(entry.copyWith({ state: 'failed', error: error.message, attempts }));
    return 'sent';
  }
}

/** A failure that may pass by itself: the entry stays first in line. */
function isPassing(error: ApiException): boolean {
  const s = error.statusCode;
  if (s === 0 || s === 401 || s === 408 || s === 429 || s >= 500) return true;
  return error.code === 'IN_PROGRESS';
}

function holdsPlaceholder(value: unknown): boolean {
  if (typeof value === 'string') return value.includes(PLACEHOLDER_SCHEME);
  if (Array.isArray(value)) return value.some(holdsPlaceholder);
  if (isJsonMap(value)) {
    return Object.entries(value).some(
      ([k, v]) => k.includes(PLACEHOLDER_SCHEME) || holdsPlaceholder(v),
    );
  }
  return false;
}

function mapStrings(value: unknown, f: (text: string) => string): unknown {
  if (typeof value === 'string') return f(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, f));
  if (isJsonMap(value)) {
    // fromEntries defines own keys, so a "__proto__" key stays a plain key.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [f(k), mapStrings(v, f)]));
  }
  return value;
}

/** The list less `entry`; it is nearly always the first, so a long queue is not walked. */
function without(list: readonly OutboxEntry[], entry: OutboxEntry): readonly OutboxEntry[] {
  const at = list.indexOf(entry);
  if (at === 0) return list.slice(1);
  return at < 0
    ? list.filter((e) => e.id !== entry.id)
    : [...list.slice(0, at), ...list.slice(at + 1)];
}

// Taken at load, as a scheduler does: a test that fakes the timers later must not hold the
// queue's own bookkeeping. Browsers have no setImmediate; React Native and Node do.
const hostTimeout = setTimeout;
const soon: (run: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : (run) => hostTimeout(run, 0);

/** Runs `work` after what this turn has already started (a request being sent, say). */
function nextTurn(work: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    soon(() => {
      work().then(resolve, reject);
    });
  });
}
