import { CacheIndex, idsInJson } from './cache_index';

describe('idsInJson', () => {
  it('finds the text ids of maps at any depth, escaped ones included', () => {
    const body = [
      { id: 'job-1', site: { id: 'site "A"' }, items: [{ id: 'x\\y' }, { id: 7 }] },
      { note: 'says "id":"fake" inside a text', xid: 'not-an-id' },
    ];
    expect(idsInJson(JSON.stringify(body))).toEqual(['job-1', 'site "A"', 'x\\y']);
  });
});

describe('CacheIndex', () => {
  it('answers the keys of rows holding an id, following replaced and deleted rows', () => {
    const index = new CacheIndex();
    index.put('/jobs', JSON.stringify([{ id: 'a' }, { id: 'b' }]));
    index.put('/jobs/a', JSON.stringify({ id: 'a' }));
    expect([...index.keysWithId('a')]).toEqual(['/jobs', '/jobs/a']);
    index.put('/jobs', JSON.stringify([{ id: 'b' }]));
    expect([...index.keysWithId('a')]).toEqual(['/jobs/a']);
    index.delete('/jobs/a');
    expect([...index.keysWithId('a')]).toEqual([]);
    expect([...index.keysWithId('b')]).toEqual(['/jobs']);
  });

  it('answers the keys under a prefix', () => {
    const index = new CacheIndex();
    for (const key of ['/attendance?date=1', '/attendance', '/attendance?date=2', '/jobs']) {
      index.put(key, '{}');
    }
    expect(index.keysWithPrefix('/attendance?')).toEqual([
      '/attendance?date=1',
      '/attendance?date=2',
    ]);
  });
});
