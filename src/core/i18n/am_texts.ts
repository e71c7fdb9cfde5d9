// On the phone the Amharic table is in the one bundle: it is there at once.
/* eslint-disable @typescript-eslint/no-require-imports */

/** The Amharic look-up if it is there; here it always is (made on its first use). */
export function amTableNow(): ReadonlyMap<string, string> | undefined {
  return (require('./am_table') as typeof import('./am_table')).amTable();
}

export function loadAmTable(): Promise<void> {
  return Promise.resolve();
}
