/*
 * Tests how the JSON of a visit becomes a DispatchJob, without any network or cache. Three kinds
 * of input are covered: a full visit with its derived values, an almost empty one that falls back
 * to defaults, and wrongly shaped ones that must fail the whole read. The status table stands
 * apart because an unknown status is no failure but reads as pending.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import { DispatchJob, DispatchStatus } from './dispatch_job';

describe('DispatchJob.fromJson', () => {
  it('reads a full visit', () => {
    const v = DispatchJob.fromJson({
      id: 'lead-1',
      fullName: 'Abebe Girma',
      dispatchStatus: 'ARRIVED',
      phone: '+251911000111',
      specificLocation: 'House 214',
      zone: { name: 'Bole' },
      preferredInspectionAt: '2026-03-01T11:00:00Z',
      latitude: 9,
      longitude: 38.78,
      assignedVehicle: { name: 'Hilux', serialNumber: 'AA-123' },
      leadPests: [
        { pest: { name: 'A' } },
        { pest: null },
        { pest: { name: '' } },
        { pest: { name: 'A' } },
      ],
    });
    expect(v.dispatchStatus).toBe(DispatchStatus.arrived);
    expect(v.isReached).toBe(true);
    expect(v.address).toBe('House 214, Bole');
    // The null pest and the empty name drop out, while the second 'A' stays: names are not made
    // unique.
    expect(v.pestNames).toEqual(['A', 'A']);
    expect(v.latitude).toBe(9);
    expect(v.preferredInspectionAt?.toISOString()).toBe('2026-03-01T11:00:00.000Z');
    expect([v.vehicleName, v.serialNumber]).toEqual(['Hilux', 'AA-123']);
  });

  it('takes the defaults of an id-only visit', () => {
    // An empty zone gives no zone name and an empty location is skipped, so the address ends as ''
    // with no stray comma.
    const v = DispatchJob.fromJson({ id: 'lead-1', zone: {}, specificLocation: '' });
    expect(v.fullName).toBe('Customer');
    expect(v.dispatchStatus).toBe(DispatchStatus.pending);
    expect(v.address).toBe('');
    expect(v.pestNames).toEqual([]);
  });

  it.each([
    ['ASSIGNED', DispatchStatus.assigned],
    ['EN_ROUTE', DispatchStatus.enRoute],
    ['IN_PROGRESS', DispatchStatus.inProgress],
    ['COMPLETED', DispatchStatus.completed],
    ['CANCELLED', DispatchStatus.cancelled],
    ['PENDING', DispatchStatus.pending],
    ['completed', DispatchStatus.pending],
    [null, DispatchStatus.pending],
    [7, DispatchStatus.pending],
  ])('reads the status %p', (wire, status) => {
    const v = DispatchJob.fromJson({ id: 'x', dispatchStatus: wire });
    expect(v.dispatchStatus).toBe(status);
    // True for two of the statuses in this table; the third reached one, arrived, is checked in
    // the full visit above.
    expect(v.isReached).toBe(
      [DispatchStatus.inProgress, DispatchStatus.completed].includes(status),
    );
  });

  // A missing optional field is fine, but one present with the wrong type is not skipped: it fails
  // the read. The id alone has to be there, and as text.
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 5 }],
    ['a name that is no text', { id: 'x', fullName: 3 }],
    ['a zone that is no object', { id: 'x', zone: 'Bole' }],
    ['pests that are no list', { id: 'x', leadPests: {} }],
    ['a pest entry that is no object', { id: 'x', leadPests: ['A'] }],
    ['a latitude that is text', { id: 'x', latitude: '9.0' }],
  ])('fails the read with %s', (_, json) => {
    expect(() => DispatchJob.fromJson(json)).toThrow(JsonShapeError);
  });
});
