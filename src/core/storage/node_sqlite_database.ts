// Node only (tests and the benchmark): nothing the app bundles may import this file.
import Database from 'better-sqlite3';

import { serialized, type SqlDatabase } from './sql_database';

/** Opens a SQLite file (or ":memory:") with better-sqlite3 behind the app's driver interface. */
export async function openNodeDatabase(file: string): Promise<SqlDatabase> {
  const db = new Database(file);
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return serialized({
    async execute(sql, params = []) {
      const result = prepared(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async query(sql, params = []) {
      return prepared(sql).all(...params) as Record<string, unknown>[];
    },
    async close() {
      statements.clear();
      db.close();
    },
  });
}
