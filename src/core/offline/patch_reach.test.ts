import { patchReach } from './patch_reach';

describe('patchReach', () => {
  it.each([
    [{ kind: 'id', id: 'job-1', fields: {} }, { text: 'job-1' }],
    [{ kind: 'remove', id: 'f"1' }, { text: 'f\\"1' }],
    [{ kind: 'move', id: 'f1', sessionId: 'z2', key: 'findings' }, { text: 'f1' }],
    [{ kind: 'append', parentId: 's1', key: 'findings', item: { id: 'f9' } }, { text: 's1' }],
    [
      { kind: 'key', prefix: '/attendance?', change: (d: unknown) => d },
      { keyPrefix: '/attendance?' },
    ],
  ])('%p reaches %p', (patch, reach) => {
    expect(patchReach(patch)).toEqual(reach);
  });

  it.each([
    [{ kind: 'other', id: 'x' }],
    [{ kind: 'id', id: '' }],
    [{ kind: 'id', id: 5 }],
    [null],
  ])('%p may reach any row', (patch) => {
    expect(patchReach(patch)).toBeUndefined();
  });

  it('finds an escaped id in the stored JSON text of a body that holds it', () => {
    const id = 'a\\b"c\u0001';
    const reach = patchReach({ kind: 'id', id, fields: {} }) as { text: string };
    expect(JSON.stringify([{ id, n: 1 }])).toContain(reach.text);
  });
});
