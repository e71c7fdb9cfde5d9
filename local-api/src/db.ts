/*
 * Opens the SQLite database, in memory or as a file in the data folder, and brings its tables up
 * to what the code expects. Existing rows are kept, so it can run at each start.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * The two-column primary keys make a key unique within its scope and an id unique within its
 * collection.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS staff (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT,
  first_name TEXT,
  last_name TEXT,
  roles TEXT NOT NULL,
  permissions TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  phone TEXT
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS idempotency (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  content_type TEXT,
  PRIMARY KEY (scope, key)
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  original_name TEXT,
  mime TEXT,
  fields TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  phone TEXT
);
`;

export function openDb(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    // Creates parent folders too and does not fail when the folder is already there.
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'local-api.db');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // A data folder made before devices had a contact phone.
  const deviceColumns = db.prepare<[], { name: string }>('PRAGMA table_info(devices)').all();
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column has to be added
  // separately.
  if (!deviceColumns.some((c) => c.name === 'phone')) {
    db.exec('ALTER TABLE devices ADD COLUMN phone TEXT');
  }
  return db;
}
