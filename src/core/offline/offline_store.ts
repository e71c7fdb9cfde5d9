import type { Files } from '../../platform/files_port';
import type { OpenDatabase, SqlDatabase, SqlExecutor, SqlValue } from '../storage/sql_database';

import { CacheIndex } from './cache_index';
import { OutboxEntry } from './outbox_entry';

export const OFFLINE_DB_NAME = 'halvora_offline.db';
export const PHOTO_FOLDER = 'pending_photos';
const SCHEMA_VERSION = 1;

const CREATE = [
  'CREATE TABLE cache (key TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at INTEGER NOT NULL)',
  'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, tx_id TEXT NOT NULL UNIQUE, ' +
    'method TEXT NOT NULL, path TEXT NOT NULL, body TEXT, file_path TEXT, fields TEXT, ' +
    'placeholder TEXT, label TEXT NOT NULL, recorded_at TEXT NOT NULL, state TEXT NOT NULL, ' +
    'error TEXT, attempts INTEGER NOT NULL DEFAULT 0)',
  'CREATE TABLE uploaded (placeholder TEXT PRIMARY KEY, url TEXT NOT NULL)',
];

const OUTBOX_COLUMNS = [
  'tx_id',
  'method',
  'path',
  'body',
  'file_path',
  'fields',
  'placeholder',
  'label',
  'recorded_at',
  'state',
  'error',
  'attempts',
] as const;

const INSERT_OUTBOX = `INSERT INTO outbox (${OUTBOX_COLUMNS.join(', ')}) VALUES (${OUTBOX_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_OUTBOX = `UPDATE outbox SET ${OUTBOX_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/**
 * Which cached rows a change can reach, so that the others are not read at all:
 * rows holding a map whose "id" is `id`, or rows whose key starts with `keyPrefix`.
 */
export type CacheReach = { id: string } | { keyPrefix: string };

// Bound parameters per statement, well below SQLite's limit.
const KEYS_PER_QUERY = 200;

interface CachedAnswer {
  body: unknown;
  savedAt: Date;
}

interface CacheRow {
  key: string;
  /** The body exactly as stored (JSON text). */
  text: string;
}

function rowValues(entry: OutboxEntry): SqlValue[] {
  const row = entry.toRow();
  return OUTBOX_COLUMNS.map((c) => row[c]);
}

async function create(db: SqlExecutor): Promise<void> {
  for (const statement of CREATE) await db.execute(statement);
}

/** The phone's one local database: cached answers, the outbox, the URLs of uploaded photos. */
export class OfflineStore {
  private opening: Promise<SqlDatabase> | undefined;
  private indexing: Promise<CacheIndex> | undefined;

  /**
   * `open` opens the database file; `files` and `photoDir` let a wipe remove the
   * photo copies along with the rows that name them.
   */
  constructor(
    private readonly open: OpenDatabase,
    private readonly photos?: { files: Files; photoDir: () => string },
  ) {}

  /** Opens the database at its first use; every caller shares that one opening. */
  db(): Promise<SqlDatabase> {
    this.opening ??= this.openAndPrepare().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async openAndPrepare(): Promise<SqlDatabase> {
    const db = await this.open();
    // Fewer syncs per commit than the rollback journal; where WAL is not offered it stays off.
    await db.query('PRAGMA journal_mode = WAL').catch(() => undefined);
    const [row] = await db.query('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) {
      await db.transaction(async (tx) => {
        await create(tx);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    return db;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this.indexing = undefined;
    if (opening) await (await opening).close();
  }

  async getCache(key: string): Promise<CachedAnswer | undefined> {
    const db = await this.db();
    const [row] = await db.query('SELECT body, saved_at FROM cache WHERE key = ?', [key]);
    if (!row) return undefined;
    return { body: JSON.parse(String(row.body)), savedAt: new Date(Number(row.saved_at)) };
  }

  // Async, so that a body too deep to write out rejects rather than throws.
  async putCache(key: string, body: unknown): Promise<void> {
    return this.putCacheText(key, JSON.stringify(body) ?? 'null');
  }

  /** Stores a body that is already JSON text. */
  async putCacheText(key: string, text: string): Promise<void> {
    const db = await this.db();
    await db.execute('INSERT OR REPLACE INTO cache (key, body, saved_at) VALUES (?, ?, ?)', [
      key,
      text,
      Date.now(),
    ]);
    // Checked after the write: an index built meanwhile has either read the row or gets it here.
    if (this.indexing) (await this.indexing).put(key, text);
  }

  /** The id index of the cached rows, built from their text at first use. */
  private cacheIndex(): Promise<CacheIndex> {
    this.indexing ??= (async () => {
      const index = new CacheIndex();
      for (const row of await this.cacheRows()) index.put(row.key, row.text);
      return index;
    })().catch((error: unknown) => {
      this.indexing = undefined;
      throw error;
    });
    return this.indexing;
  }

  async allCache(): Promise<{ key: string; body: unknown }[]> {
    const rows = await this.cacheRows();
    return rows.map((r) => ({ key: r.key, body: JSON.parse(r.text) }));
  }

  /**
   * The cached rows under `keyPrefix` whose text holds `fragment`, matched by SQLite itself: on
   * the web each row handed over costs milliseconds, and reading every body of a day's cache
   * takes seconds, so the keys' own index narrows the rows first.
   */
  async cacheRowsContaining(fragment: string, keyPrefix: string): Promise<CacheRow[]> {
    if (keyPrefix === '') throw new Error('A key prefix is needed');
    const db = await this.db();
    // Keys compare as bytes; the prefix with its last character raised is the first key past it.
    const past =
      keyPrefix.slice(0, -1) + String.fromCharCode(keyPrefix.charCodeAt(keyPrefix.length - 1) + 1);
    const rows = await db.query(
      'SELECT key, body FROM cache WHERE key >= ? AND key < ? AND instr(body, ?) > 0 ORDER BY rowid',
      [keyPrefix, past, fragment],
    );
    return rows.map((r) => ({ key: String(r.key), text: String(r.body) }));
  }

  /** Cached rows as text; with `reach`, only the rows it can touch. */
  async cacheRows(reach?: readonly CacheReach[]): Promise<CacheRow[]> {
    const db = await this.db();
    if (!reach) {
      const rows = await db.query('SELECT key, body FROM cache ORDER BY rowid');
      return rows.map((r) => ({ key: String(r.key), text: String(r.body) }));
    }
    const index = await this.cacheIndex();
    const keys = new Set<string>();
    for (const r of reach) {
      for (const key of 'id' in r ? index.keysWithId(r.id) : index.keysWithPrefix(r.keyPrefix)) {
        keys.add(key);
      }
    }
    const wanted = [...keys];
    const out: CacheRow[] = [];
    for (let i = 0; i < wanted.length; i += KEYS_PER_QUERY) {
      const chunk = wanted.slice(i, i + KEYS_PER_QUERY);
      const rows = await db.query(
        `SELECT key, body FROM cache WHERE key IN (${chunk.map(() => '?').join(', ')}) ORDER BY rowid`,
        chunk,
      );
      for (const r of rows) out.push({ key: String(r.key), text: String(r.body) });
    }
    return out;
  }

  async add(entry: OutboxEntry): Promise<OutboxEntry> {
    const db = await this.db();
    const { lastInsertRowId } = await db.execute(INSERT_OUTBOX, rowValues(entry));
    return OutboxEntry.fromRow({ ...entry.toRow(), id: lastInsertRowId });
  }

  async update(entry: OutboxEntry): Promise<void> {
    if (entry.id === undefined) throw new Error('An outbox entry without a row cannot be updated');
    const db = await this.db();
    await db.execute(UPDATE_OUTBOX, [...rowValues(entry), entry.id]);
  }

  async remove(id: number): Promise<void> {
    const db = await this.db();
    await db.execute('DELETE FROM outbox WHERE id = ?', [id]);
  }

  async entries(): Promise<OutboxEntry[]> {
    const db = await this.db();
    const rows = await db.query('SELECT * FROM outbox ORDER BY id');
    return rows.map((r) => OutboxEntry.fromRow(r));
  }

  async uploaded(): Promise<Map<string, string>> {
    const db = await this.db();
    const rows = await db.query('SELECT placeholder, url FROM uploaded');
    return new Map(rows.map((r) => [String(r.placeholder), String(r.url)]));
  }

  async setUploaded(placeholder: string, url: string): Promise<void> {
    const db = await this.db();
    await db.execute('INSERT OR REPLACE INTO uploaded (placeholder, url) VALUES (?, ?)', [
      placeholder,
      url,
    ]);
  }

  /** Empties all three tables (sign-out) and deletes the photo copies the queue kept. */
  async clearAll(): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM cache');
      await tx.execute('DELETE FROM outbox');
      await tx.execute('DELETE FROM uploaded');
    });
    this.indexing = undefined;
    if (this.photos) await this.photos.files.removeDir(this.photos.photoDir());
  }
}
