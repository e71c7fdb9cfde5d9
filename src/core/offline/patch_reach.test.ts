/*
 * Checks which cached rows each kind of patch can change, and that a patch whose kind or id cannot
 * be used gives undefined, which stands for any row.
 */
import { patchReach } from './patch_reach';

describe('patchReach', () => {
  it.each([
    [{ kind: 'id', id: 'job-1', fields: {} }, { id: 'job-1' }],
    [{ kind: 'remove', id: 'f"1' }, { id: 'f"1' }],
    [{ kind: 'move', id: 'f1', sessionId: 'z2', key: 'findings' }, { id: 'f1' }],
    [{ kind: 'append', parentId: 's1', key: 'findings', item: { id: 'f9' } }, { id: 's1' }],
    [
      { kind: 'key', prefix: '/attendance?', change: (d: unknown) => d },
      { keyPrefix: '/attendance?' },
    ],
  ])('%p reaches %p', (patch, reach) => {
    expect(patchReach(patch)).toEqual(reach);
  });

  // The second case has a known kind, but its id is a number.
  it.each([[{ kind: 'other', id: 'x' }], [{ kind: 'id', id: 5 }], [null]])(
    '%p may reach any row',
    (patch) => {
      expect(patchReach(patch)).toBeUndefined();
    },
  );
});
