import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/network/api_exception';
import { PLACEHOLDER_SCHEME } from '@/core/offline/outbox_entry';
import type { JsonMap } from '@/core/utils/json_reader';
import { isInsideFolder, type Files } from '@/platform/files_port';
import type { Preferences } from '@/platform/preferences';

import { EVIDENCE_PATHS, PendingPhoto, QueuedEvidence } from './queued_evidence';
import {
  classifyFailure,
  Conflicted,
  Queued,
  Refused,
  Sent,
  type SendOutcome,
} from './send_outcome';

export const EVIDENCE_QUEUE_KEY = 'performance.evidenceQueue.v1';
/** Where an unreadable stored queue is set aside before the next save replaces it. */
export const EVIDENCE_QUEUE_UNREADABLE_KEY = 'performance.evidenceQueue.v1.unreadable';
const NOT_IN_QUEUE = 'Not in the queue.';
export const SYNC_INTERVAL_MS = 180_000;

/** What the queue uses of the REST client. */
export interface EvidenceApi {
  post<T>(path: string, options: { body?: JsonMap }): Promise<T>;
  upload(localPath: string, fields: Record<string, string>): Promise<string>;
  readonly offlineStore: { uploaded(): Promise<Map<string, string>> };
  readonly outbox: {
    load(): Promise<void>;
    flush(): Promise<void>;
    readonly entries: readonly { placeholder?: string; state: string }[];
  };
}

/** A value to watch: its current value and a call on every change. */
interface Watched<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

interface EvidenceQueueDeps {
  /** Read at each use, so a replaced client is the one used. */
  api(): EvidenceApi;
  preferences: Preferences;
  files: Files;
  /** The signed-in member's subject id, or undefined. */
  me: Watched<string | undefined>;
  online: Watched<boolean | undefined>;
  /** Shows the sync's snack bar when a host is drawn. */
  notify(text: string): void;
  /** The folder of the records' own photo copies: only files in it are deleted. */
  photoDir(): string;
}

interface EvidenceQueueState {
  readonly records: readonly QueuedEvidence[];
}

interface SubmitOptions {
  /** Whether the form still shows when the outcome arrives; a refusal no one sees is kept. */
  stillShown?: () => boolean;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The field records waiting for the server, stored in preferences. Made once for the app:
 * it loads, listens to the network and the sign-in, and syncs every three minutes.
 */
export class EvidenceQueueController {
  readonly store: StoreApi<EvidenceQueueState> = createStore<EvidenceQueueState>()(() => ({
    records: [],
  }));
  private loadedFlag = false;
  private syncingFlag = false;
  /** A sync asked for while one ran: coming online mid-send must not wait three minutes. */
  private syncAgain = false;
  private unreadableText: string | undefined;
  private readonly releases: (() => void)[] = [];
  private markRead: () => void = () => undefined;
  /** Settles once the stored queue has been read (or found unreadable). */
  readonly ready: Promise<void> = new Promise((resolve) => {
    this.markRead = resolve;
  });

  constructor(private readonly deps: EvidenceQueueDeps) {
    let wasOnline = deps.online.get();
    this.releases.push(
      deps.online.subscribe(() => {
        const online = deps.online.get();
        if (online === true && wasOnline !== true) void this.syncPending();
        wasOnline = online;
      }),
    );
    let wasSignedIn = deps.me.get() !== undefined;
    this.releases.push(
      deps.me.subscribe(() => {
        const signedIn = deps.me.get() !== undefined;
        if (signedIn && !wasSignedIn) void this.syncPending();
        wasSignedIn = signedIn;
      }),
    );
    const timer = setInterval(() => void this.syncPending(), SYNC_INTERVAL_MS);
    this.releases.push(() => clearInterval(timer));
    queueMicrotask(() => void this._load());
  }

  get records(): readonly QueuedEvidence[] {
    return this.store.getState().records;
  }
  get loaded(): boolean {
    return this.loadedFlag;
  }
  get syncing(): boolean {
    return this.syncingFlag;
  }

  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }

  async submit(record: QueuedEvidence, options: SubmitOptions = {}): Promise<SendOutcome> {
    this._put(record.copyWith({ state: 'pending' }));
    await this._persist();
    const outcome = await this._send(record.clientTxId);
    // Still shown, the form keeps its content and tells the refusal; otherwise the
    // record stays as failed, so nothing refused unseen is lost.
    if (outcome instanceof Refused && (options.stillShown?.() ?? true)) {
      await this._remove(record.clientTxId, { keepFiles: true });
    }
    return outcome;
  }

  async syncPending({ includeFailed = false }: { includeFailed?: boolean } = {}): Promise<number> {
    const me = this.deps.me.get();
    if (this.syncingFlag) this.syncAgain = true;
    if (!this.loadedFlag || this.syncingFlag || me === undefined) return 0;
    this.syncingFlag = true;
    let sent = 0;
    try {
      const ids = this.records
        .filter(
          (r) =>
            r.ownerId === me && (r.state === 'pending' || (includeFailed && r.state === 'failed')),
        )
        .map((r) => r.clientTxId);
      for (const id of ids) {
        const outcome = await this._send(id);
        if (outcome instanceof Sent) sent += 1;
        if (outcome instanceof Queued) break;
      }
    } finally {
      this.syncingFlag = false;
    }
    if (sent > 0) {
      this.deps.notify(sent === 1 ? '1 pending check synced.' : `${sent} pending checks synced.`);
    }
    if (this.syncAgain) {
      this.syncAgain = false;
      void this.syncPending({ includeFailed });
    }
    return sent;
  }

  /** Sends one record now, whatever its state, but only when it is the signed-in member's. */
  async retry(clientTxId: string): Promise<void> {
    await this._send(clientTxId);
  }

  async discard(clientTxId: string): Promise<void> {
    await this._remove(clientTxId);
  }

  private async _load(): Promise<void> {
    try {
      const raw = await this.deps.preferences.getString(EVIDENCE_QUEUE_KEY);
      if (raw !== null) {
        try {
          const list: unknown = JSON.parse(raw);
          if (!Array.isArray(list)) throw new Error('The stored queue is not a list');
          const stored = list.map((item) => QueuedEvidence.fromJson(item));
          const inMemory = this.records;
          const known = new Set(inMemory.map((r) => r.clientTxId));
          this.store.setState({
            records: [...inMemory, ...stored.filter((r) => !known.has(r.clientTxId))],
          });
        } catch {
          this.unreadableText = raw;
        }
      }
    } catch {
      // An unreadable preference keeps what is in memory.
    }
    this.loadedFlag = true;
    this.markRead();
    await this.syncPending();
  }

  private async _persist(): Promise<void> {
    const { preferences } = this.deps;
    // A save before the read would replace records not yet read.
    await this.ready;
    try {
      if (this.unreadableText !== undefined) {
        // Set aside before the first save replaces it; if that fails, the save waits.
        await preferences.setString(EVIDENCE_QUEUE_UNREADABLE_KEY, this.unreadableText);
        this.unreadableText = undefined;
      }
      await preferences.setString(
        EVIDENCE_QUEUE_KEY,
        JSON.stringify(this.records.map((r) => r.toJson())),
      );
    } catch {
      // The list in memory stays right; the preference keeps its last text.
    }
  }

  private _find(clientTxId: string): QueuedEvidence | undefined {
    return this.records.find((r) => r.clientTxId === clientTxId);
  }

  private _put(record: QueuedEvidence): void {
    const records = this.records;
    const at = records.findIndex((r) => r.clientTxId === record.clientTxId);
    this.store.setState({
      records: at < 0 ? [...records, record] : records.map((r, i) => (i === at ? record : r)),
    });
  }

  /** Puts the record back only while it is still in the queue. */
  private _putIfQueued(record: QueuedEvidence): boolean {
    if (!this._find(record.clientTxId)) return false;
    this._put(record);
    return true;
  }

  private async _remove(clientTxId: string, { keepFiles = false } = {}): Promise<void> {
    const gone = this.records.filter((r) => r.clientTxId === clientTxId);
    this.store.setState({ records: this.records.filter((r) => r.clientTxId !== clientTxId) });
    await this._persist();
    if (!keepFiles) for (const record of gone) await this._deleteCopies(record);
  }

  private async _deleteCopies(record: QueuedEvidence): Promise<void> {
    const dir = this.deps.photoDir();
    for (const photo of record.photos) {
      const path = photo.localPath;
      if (path === undefined || !isInsideFolder(path, dir)) continue;
      // Another record (a fix under a new id) may still hold the same copy.
      if (this.records.some((r) => r.photos.some((p) => p.localPath === path))) continue;
      await this.deps.files.remove(path).catch(() => undefined);
    }
  }

  private async _send(clientTxId: string): Promise<SendOutcome> {
    const found = this._find(clientTxId);
    if (!found) return new Refused(NOT_IN_QUEUE);
    // No record travels under another member's token.
    if (found.ownerId !== this.deps.me.get()) return new Queued();
    this._put(
      found.copyWith({ state: 'sending', attempts: found.attempts + 1, lastTriedAt: new Date() }),
    );
    try {
      await this._releaseLostPlaceholders(clientTxId);
      await this._uploadPhotos(clientTxId);
      const ready = await this._withUploadedUrls(clientTxId);
      const current = this._find(clientTxId);
      if (!current) return new Queued();
      if (!ready || current.ownerId !== this.deps.me.get()) {
        this._put(current.copyWith({ state: 'pending' }));
        await this._persist();
        return new Queued();
      }
      const answer = await this.deps
        .api()
        .post<unknown>(EVIDENCE_PATHS[current.kind], { body: current.bodyWithPhotos() });
      const sent = new Sent(answer);
      await this._remove(clientTxId);
      return sent;
    } catch (error) {
      const record = this._find(clientTxId);
      if (error instanceof ApiException) {
        const outcome = classifyFailure(error);
        if (record) {
          const conflictId = error.data?.conflictId;
          this._put(
            outcome instanceof Conflicted
              ? record.copyWith({
                  state: 'conflict',
                  message: error.message,
                  conflictId: typeof conflictId === 'string' ? conflictId : undefined,
                })
              : record.copyWith({
                  state: outcome instanceof Refused ? 'failed' : 'pending',
                  message: error.message,
                }),
          );
          await this._persist();
        }
        return outcome;
      }
      if (record) {
        this._put(record.copyWith({ state: 'pending', message: failureText(error) }));
        await this._persist();
      }
      return new Queued();
    }
  }

  /**
   * A placeholder whose upload is neither waiting in the outbox nor finished never gets a
   * URL (refused, discarded, or wiped at a sign-out): it is dropped, so that this send
   * uploads the photo again from the record's own copy.
   */
  private async _releaseLostPlaceholders(clientTxId: string): Promise<void> {
    const record = this._find(clientTxId);
    if (!record?.photos.some((p) => p.url?.startsWith(PLACEHOLDER_SCHEME))) return;
    const api = this.deps.api();
    await api.outbox.load();
    const uploaded = await api.offlineStore.uploaded();
    const waiting = new Set(
      api.outbox.entries.filter((e) => e.state !== 'failed').map((e) => e.placeholder),
    );
    let changed = false;
    const photos = record.photos.map((p) => {
      const url = p.url;
      if (url === undefined || !url.startsWith(PLACEHOLDER_SCHEME)) return p;
      if (uploaded.has(url) || waiting.has(url)) return p;
      changed = true;
      return p.withUrl(undefined);
    });
    if (changed && this._putIfQueued(record.copyWith({ photos }))) await this._persist();
  }

  /** Uploads every photo without a URL, saving after each, so no finished upload is lost. */
  private async _uploadPhotos(clientTxId: string): Promise<void> {
    const record = this._find(clientTxId);
    if (!record || record.photos.every((p) => p.url !== undefined)) return;
    const { files } = this.deps;
    const api = this.deps.api();
    let working: PendingPhoto[] = [...record.photos];
    const save = async () => {
      const current = this._find(clientTxId);
      if (current && this._putIfQueued(current.copyWith({ photos: working }))) {
        await this._persist();
      }
    };
    for (const photo of [...working]) {
      if (photo.url !== undefined) continue;
      const path = photo.localPath;
      if (path === undefined || !(await files.exists(path))) {
        working = working.filter((p) => p !== photo);
        continue;
      }
      const url = await api.upload(path, { purpose: 'INSPECTION' });
      working = working.map((p) => (p === photo ? p.withUrl(url) : p));
      await save();
    }
    await save();
  }

  /** Swaps finished placeholders for their URLs; false while one has none yet. */
  private async _withUploadedUrls(clientTxId: string): Promise<boolean> {
    const record = this._find(clientTxId);
    if (!record) return false;
    if (!record.photos.some((p) => p.url?.startsWith(PLACEHOLDER_SCHEME))) return true;
    const api = this.deps.api();
    let uploaded = await api.offlineStore.uploaded();
    const unresolved = record.photos.some(
      (p) => p.url?.startsWith(PLACEHOLDER_SCHEME) && !uploaded.has(p.url),
    );
    if (unresolved) {
      // The outbox may be uploading them now (it replays on coming online too): wait for its
      // pass rather than for the next sync, three minutes away.
      await api.outbox.flush().catch(() => undefined);
      uploaded = await api.offlineStore.uploaded();
    }
    let ready = true;
    let changed = false;
    const photos = record.photos.map((p) => {
      if (p.url === undefined || !p.url.startsWith(PLACEHOLDER_SCHEME)) return p;
      const url = uploaded.get(p.url);
      if (url === undefined) {
        ready = false;
        return p;
      }
      changed = true;
      return p.withUrl(url);
    });
    if (changed && this._putIfQueued(record.copyWith({ photos }))) await this._persist();
    return ready;
  }
}
