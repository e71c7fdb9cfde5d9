import { FetchedOnce } from '../utils/fetched_once';

// On the web the Amharic table is a small script of its own, fetched before Amharic is first
// shown: an English session never downloads it.
const table = new FetchedOnce<ReadonlyMap<string, string>>('the Amharic texts');
table.setSource(() => import('./am_table').then((m) => m.amTable()));

/** The Amharic look-up if it has arrived. */
export const amTableNow = table.now;

/** Fetches the table once; a failed fetch is tried again at the next call. */
export async function loadAmTable(): Promise<void> {
  await table.fetch();
}
