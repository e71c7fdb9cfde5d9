/*
 * Checks that ids are found in JSON text by pattern alone, and that the index built on them
 * forgets what a replaced or deleted row used to hold.
 */
import { CacheIndex, idsInJson } from './cache_index';

describe('idsInJson', () => {
  it('finds the text ids of maps at any depth, escaped ones included', () => {
    const body = [
      { id: 'job-1', site: { id: 'site "A"' }, items: [{ id: 'x\\y' }, { id: 7 }] },
      { note: 'says "id":"fake" inside a text', xid: 'not-an-id' },
    ];
    // The number 7 is skipped because the pattern wants a quote after the colon, and the quoted
    // "id" in the note is stored with backslashes, which break the match.
    expect(idsInJson(JSON.stringify(body))).toEqual(['job-1', 'site "A"', 'x\\y']);
  });
});

describe('CacheIndex', () => {
  it('answers the keys of rows holding an id, following replaced and deleted rows', () => {
    const index = new CacheIndex();
    index.put('/records', JSON.stringify([{ id: 'a' }, { id: 'b' }]));
    index.put('/records/a', JSON.stringify({ id: 'a' }));
    expect([...index.keysWithId('a')]).toEqual(['/records', '/records/a']);
    // A second put under the same key must first drop the row's old ids, or 'a' would still lead
    // here.
    index.put('/records', JSON.stringify([{ id: 'b' }]));
    expect([...index.keysWithId('a')]).toEqual(['/records/a']);
    index.delete('/records/a');
    expect([...index.keysWithId('a')]).toEqual([]);
    expect([...index.keysWithId('b')]).toEqual(['/records']);
  });

  it('answers the keys under a prefix', () => {
    const index = new CacheIndex();
    for (const key of ['/days?date=1', '/days', '/days?date=2', '/records']) {
      index.put(key, '{}');
    }
    expect(index.keysWithPrefix('/days?')).toEqual(['/days?date=1', '/days?date=2']);
  });
});
