// On the phone the Amharic table is in the one bundle: it is there at once.

let table: ReadonlyMap<string, string> | undefined;

/** The Amharic look-up if it is there; here it always is (made on its first use). */
export function amTableNow(): ReadonlyMap<string, string> | undefined {
  // Required here rather than imported, so that an English run never builds the pairs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  table ??= (require('./am_table') as typeof import('./am_table')).amTable();
  return table;
}

export function loadAmTable(): Promise<void> {
  return Promise.resolve();
}
