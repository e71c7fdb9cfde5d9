import { JobActivities } from './job_activities';

describe('JobActivities', () => {
  it('reads activities and addable types with their defaults', () => {
    const read = JobActivities.fromJson({
      activities: [
        { id: 'a1' },
        { id: 'a2', jobTypeName: 'Fogging', status: 'SKIPPED', skipReason: 'Rain' },
      ],
      addable: [{ id: 't1' }, { id: 't2', name: 'Drains' }],
    });
    expect(read.activities[0]).toMatchObject({ jobTypeName: 'Activity', status: 'PLANNED' });
    expect(read.activities[1]).toMatchObject({ status: 'SKIPPED', skipReason: 'Rain' });
    expect(read.addable).toEqual([
      { id: 't1', name: '' },
      { id: 't2', name: 'Drains' },
    ]);
    expect(JobActivities.fromJson({}).activities).toEqual([]);
  });

  it.each([
    ['an activity that is no object', { activities: ['a1'] }],
    ['an activity without id', { activities: [{ status: 'DONE' }] }],
    ['a type without id', { addable: [{ name: 'x' }] }],
    ['a type that is no object', { addable: [3] }],
  ])('fails with %s', (_what, json) => {
    expect(() => JobActivities.fromJson(json)).toThrow();
  });

  it('offers only the types no activity has taken, whatever its status', () => {
    const read = JobActivities.fromJson({
      activities: [
        { id: 'a1', jobTypeName: 'Fogging', status: 'PLANNED' },
        { id: 'a2', jobTypeName: 'Drains', status: 'DONE' },
        { id: 'a3', jobTypeName: 'Baits', status: 'SKIPPED' },
      ],
      addable: [
        { id: 't1', name: 'Baits' },
        { id: 't2', name: 'Gel' },
        { id: 't3', name: 'Fogging' },
        { id: 't4', name: 'Dusting' },
      ],
    });
    expect(read.offered.map((t) => t.id)).toEqual(['t2', 't4']);
  });
});
