/*
 * Checks which cached rows each kind of patch is said to reach, and that the outbox is handed that
 * very function together with the patch functions.
 */
import { outboxPatches, patchReach } from './outbox_patches';
import type { CachePatch } from './patches';

describe('patchReach', () => {
  it.each<[CachePatch, unknown]>([
    [{ kind: 'id', id: 'r1', fields: {} }, { id: 'r1' }],
    [{ kind: 'remove', id: 'r1' }, { id: 'r1' }],
    [{ kind: 'move', id: 'r1', sessionId: 'p2', key: 'findings' }, { id: 'r1' }],
    [{ kind: 'append', parentId: 'p1', key: 'items', item: { id: 'r9' } }, { id: 'p1' }],
    [{ kind: 'key', prefix: '/test-records?', change: (d) => d }, { keyPrefix: '/test-records?' }],
  ])('%p reaches %p', (patch, reach) => {
    expect(patchReach(patch)).toEqual(reach);
  });

  it('is what the outbox is given, beside the patch functions', () => {
    // Compares by identity, so even a wrapper that gives equal answers would fail.
    expect(outboxPatches.reachOf).toBe(patchReach);
    expect(outboxPatches.forServer({ a: 1, $local: { b: 2 } })).toEqual({ a: 1 });
  });
});
