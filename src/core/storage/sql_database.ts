/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | null;

type SqlRow = Record<string, unknown>;

interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One statement at a time; values only ever travel as bound parameters. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back
   * when it throws. Nothing else runs on the database meanwhile, so `work` must
   * use `tx`, never the database itself (that would wait for the transaction).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What a driver supplies: one connection, raw single-statement calls. */
interface SqlConnection extends SqlExecutor {
  close(): Promise<void>;
}

export type OpenDatabase = () => Promise<SqlDatabase>;

/**
 * Puts every call on one queue, so that a transaction is never interleaved with
 * other statements of the same connection (expo-sqlite's own transaction helper
 * on the web does not guarantee that).
 */
export function serialized(connection: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(() => {
      if (closed) throw new Error('The database is closed');
      return task();
    });
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    execute: (sql, params = []) => enqueue(() => connection.execute(sql, params)),
    query: (sql, params = []) => enqueue(() => connection.query(sql, params)),
    transaction: (work) =>
      enqueue(async () => {
        let open = true;
        const guard = <T>(call: () => Promise<T>) => {
          if (!open) return Promise.reject(new Error('The transaction has ended'));
          return call();
        };
        const tx: SqlExecutor = {
          execute: (sql, params = []) => guard(() => connection.execute(sql, params)),
          query: (sql, params = []) => guard(() => connection.query(sql, params)),
        };
        await connection.execute('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          open = false;
          await connection.execute('COMMIT');
          return result;
        } catch (error) {
          open = false;
          await connection.execute('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        await connection.close();
      }),
  };
}
