/*
 * Runs the driver's queue and transaction rules against real SQLite, on a fresh in-memory database
 * for each test. Statements go through the same queue the app's databases use, so what is checked
 * here is mostly order: what waits, what is undone and what is refused. Rejected calls are part of
 * the contract, hence the many awaited rejections.
 */
import { openNodeDatabase } from './node_sqlite_database';
import type { SqlDatabase } from './sql_database';

describe('SQLite driver', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openNodeDatabase(':memory:');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  });
  afterEach(async () => {
    // The last test has already closed the database, so this second close is refused by the queue;
    // its rejection is swallowed.
    await db.close().catch(() => undefined);
  });

  it('binds values as data, never as SQL', async () => {
    const hostile = "x'); DROP TABLE t; --";
    const { lastInsertRowId, changes } = await db.execute('INSERT INTO t (name) VALUES (?)', [
      hostile,
    ]);
    expect(changes).toBe(1);
    expect(await db.query('SELECT id, name FROM t')).toEqual([
      { id: lastInsertRowId, name: hostile },
    ]);
  });

  it('rolls a failed transaction back and passes its error on', async () => {
    await db.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['dropped']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('lets nothing else run inside a transaction', async () => {
    const seen: string[] = [];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (name) VALUES (?)', ['in']);
      await gate;
      seen.push('tx done');
      throw new Error('undo');
    });
    // Asked for while the transaction is still open, and deliberately not awaited: awaiting here
    // would hang, since the gate opens further down.
    const outside = db.query('SELECT name FROM t').then((rows) => {
      seen.push('outside');
      return rows;
    });
    // Gives the query time to overtake, if the queue let it, before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    release();
    await expect(tx).rejects.toThrow('undo');
    // The query waited for the rollback, so it never saw the uncommitted row.
    expect(await outside).toEqual([]);
    expect(seen).toEqual(['tx done', 'outside']);
  });

  it('refuses a transaction handle once the transaction has ended', async () => {
    let leaked: { execute: SqlDatabase['execute'] } | undefined;
    await db.transaction(async (tx) => {
      // Keeps the handle beyond its callback; by the time it is used, its guard is shut.
      leaked = tx;
    });
    await expect(leaked!.execute('INSERT INTO t (name) VALUES (?)', ['late'])).rejects.toThrow(
      'The transaction has ended',
    );
  });

  it('refuses calls after close', async () => {
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('The database is closed');
  });
});
