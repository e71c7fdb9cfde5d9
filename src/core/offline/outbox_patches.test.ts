import { outboxPatches, patchReach } from './outbox_patches';
import { patchesFor } from './patches';

const at = new Date(Date.UTC(2024, 4, 1, 6, 0, 0));

describe('patchReach', () => {
  it.each([
    ['POST', '/jobs/j1/check-in', {}, [{ id: 'j1' }]],
    ['PATCH', '/jobs/j1/checklist/c7', { isChecked: true }, [{ id: 'c7' }]],
    ['DELETE', '/inspections/findings/f1?reason=dup', undefined, [{ id: 'f1' }]],
    [
      'PATCH',
      '/inspections/findings/f1',
      { sessionId: 'z2', note: 'x' },
      [{ id: 'f1' }, { id: 'f1' }],
    ],
    [
      'POST',
      '/inspections/sessions/s1/findings',
      { id: 'f9', category: 'PEST_EVIDENCE' },
      [{ id: 's1' }],
    ],
    ['POST', '/attendance/check-in', {}, [{ keyPrefix: '/attendance?' }]],
    [
      'POST',
      '/inspections/sessions/z1/complete-zone',
      {},
      [{ id: 'z1' }, { keyPrefix: '/inspections/' }],
    ],
  ])('%s %s reaches %p', (method, path, body, reach) => {
    expect(patchesFor(method, path, body, at).map(patchReach)).toEqual(reach);
  });

  it('is what the outbox is given, beside the patch functions', () => {
    expect(outboxPatches.reachOf).toBe(patchReach);
    expect(outboxPatches.describeChange('POST', '/jobs/j1/check-in')).toBe('Arrived at the job');
    expect(outboxPatches.forServer({ a: 1, $local: { b: 2 } })).toEqual({ a: 1 });
  });
});
