/*
 * These cases pin how a queued inspection write is sorted from its path and body into a part and
 * the ids it names, and how a cached unit visit is reduced to its name, zones and finding ids.
 * Bodies and cached maps arrive untyped, so many cases hold blank or wrongly typed values, which
 * must be dropped without an exception. A path that matches no known form gives undefined.
 */
import {
  isInspectionPath,
  readCachedUnitVisit,
  readQueuedInspectionWrite,
} from './inspection_queued_work';

describe('a queued inspection write as the sync screen reads it', () => {
  // Each row is a title, a path, a body and the expected reading. `complete: 'true'` counts as
  // measurements because only the boolean true finishes a unit, and `?x=1` defeats the anchored
  // visit pattern.
  it.each<[string, string, unknown, unknown]>([
    [
      'a unit started with a name',
      '/inspections/unit-visits',
      { id: 'V1', unitName: '  Kitchen ' },
      { part: 'started', visitId: 'V1', unitName: 'Kitchen' },
    ],
    [
      'a unit started with a blank name',
      '/inspections/unit-visits',
      { id: 'V1', unitName: ' ' },
      { part: 'started', visitId: 'V1' },
    ],
    ['a unit started without a body', '/inspections/unit-visits', undefined, { part: 'started' }],
    [
      'measurements with zones',
      '/inspections/unit-visits/V1/boundary',
      { zoneIds: ['z1', 7, 'z2'] },
      { part: 'measurements', visitId: 'V1', zoneIds: ['z1', 'z2'] },
    ],
    [
      'the walk started',
      '/inspections/unit-visits/V1/start-inspection',
      {},
      { part: 'walk', visitId: 'V1' },
    ],
    ['a section', '/inspections/unit-visits/V1/sections', {}, { part: 'zone', visitId: 'V1' }],
    [
      'the unit finished',
      '/inspections/unit-visits/V1',
      { complete: true },
      { part: 'finished', visitId: 'V1' },
    ],
    [
      'the unit changed',
      '/inspections/unit-visits/V1',
      { complete: 'true' },
      { part: 'measurements', visitId: 'V1' },
    ],
    [
      'a finding recorded',
      '/inspections/sessions/S1/findings',
      { id: 'F9' },
      { part: 'finding', zoneId: 'S1', recordsFinding: 'F9' },
    ],
    ['a walk position', '/inspections/sessions/S1/points', {}, { part: 'walk', zoneId: 'S1' }],
    [
      'a zone finished',
      '/inspections/sessions/S1/complete-zone',
      {},
      { part: 'zone', zoneId: 'S1' },
    ],
    [
      'a finding moved',
      '/inspections/findings/F1/place',
      {},
      { part: 'findingChange', findingId: 'F1' },
    ],
    ['a visit path with a query', '/inspections/unit-visits/V1?x=1', {}, undefined],
    ['a job write', '/jobs/J1/check-in', {}, undefined],
  ])('%s', (_what, path, body, expected) => {
    const read = readQueuedInspectionWrite(path, body);
    // Keys left undefined are no part of what the write tells.
    expect(
      read && Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined)),
    ).toEqual(expected);
  });

  // A dispatch path counts only when a slash follows the id, so `/dispatch/D1` alone is no step.
  it.each([
    ['/inspections/anything', true],
    ['/dispatch/D1/arrive', true],
    ['/dispatch/D1', false],
    ['/jobs/J1/check-in', false],
  ])('counts %s as inspection work: %p', (path, expected) => {
    expect(isInspectionPath(path)).toBe(expected);
  });

  it('reads a cached unit visit with its zones and their findings', () => {
    // The finding with id 7, the bare 'x' and the session with id 3 are dropped; S2 has no
    // findings list and yields an empty one.
    const visit = {
      id: 'V1',
      unit: { id: 'U1', name: ' Kitchen ' },
      sessions: [{ id: 'S1', findings: [{ id: 'F1' }, { id: 7 }, 'x'] }, { id: 3 }, { id: 'S2' }],
    };
    expect(readCachedUnitVisit(visit)).toEqual({
      id: 'V1',
      unitName: 'Kitchen',
      zones: [
        { id: 'S1', findingIds: ['F1'] },
        { id: 'S2', findingIds: [] },
      ],
    });
    // Two spaces trim to an empty text, which is reported as no name.
    expect(readCachedUnitVisit({ ...visit, unit: { name: '  ' } })?.unitName).toBeUndefined();
  });
});
