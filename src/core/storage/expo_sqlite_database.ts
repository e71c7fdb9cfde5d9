import { openDatabaseAsync } from 'expo-sqlite';

import { serialized, type SqlDatabase, type SqlValue } from './sql_database';

/** Opens a database of the app (phone and web) through expo-sqlite's async API. */
export async function openExpoDatabase(name: string): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(name);
  return serialized({
    async execute(sql, params = []) {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    query: (sql, params = []) => db.getAllAsync<Record<string, unknown>>(sql, params as SqlValue[]),
    close: () => db.closeAsync(),
  });
}
