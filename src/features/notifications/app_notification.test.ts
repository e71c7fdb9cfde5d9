/*
 * Checks which app page an alert's link opens and how alerts are read from JSON. The link table
 * pairs accepted forms with near misses that must open nothing. The reading tests cover defaults
 * for absent keys and the rule that one bad element rejects the whole list.
 */
import { JsonShapeError } from '../../core/utils/json_reader';
import { AppNotification, appRouteOf } from './app_notification';

describe('appRouteOf', () => {
  // The link is decoded before matching, so '%2Fjobs%2Fjob-1003' works. A lead wins over a job
  // when both occur, as in '/jobs/job-1/leads/ld-2'. '/profile/' fails because a slash must be
  // followed by a name, and a broken escape gives nothing even after a readable job id.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['https://office.example.com/crm/leads/ld-77?tab=notes&x=1', '/visits/ld-77'],
    ['crm:Lead:ld_9', '/visits/ld_9'],
    ['/jobs/job-1001', '/jobs/job-1001'],
    ['tenant-demo:Job:job-1002 reminder', '/jobs/job-1002'],
    ['%2Fjobs%2Fjob-1003', '/jobs/job-1003'],
    ['https://office.example.com/jobs/job-1/leads/ld-2', '/visits/ld-2'],
    ['/profile/my-items', '/profile/my-items'],
    ['/my-learning/asg-3', '/my-learning/asg-3'],
    ['/my-performance', '/my-performance'],
    ['/calendar', '/calendar'],
    ['/profile/', undefined],
    ['/profile/a b', undefined],
    ['/fleet/refill', undefined],
    ['/jobs/', undefined],
    ['https://example.com/', undefined],
    ['%E0%A4%A', undefined],
    ['/jobs/job-1%E0%A4%A', undefined],
  ])('%s → %s', (link, route) => {
    expect(appRouteOf(link)).toBe(route);
  });
});

describe('AppNotification.fromJson', () => {
  // Passed in so that the fallback for a missing creation time can be compared exactly.
  const now = new Date('2026-03-01T08:00:00Z');

  it('reads a full element and defaults the missing keys', () => {
    const full = AppNotification.fromJson(
      {
        id: 'n1',
        title: 'New job',
        body: 'Kitchen check',
        link: '/jobs/j1',
        readAt: '2026-02-28T10:00:00Z',
        createdAt: '2026-02-28T09:00:00Z',
      },
      now,
    );
    expect(full).toMatchObject({ id: 'n1', title: 'New job', body: 'Kitchen check' });
    expect(full.isUnread).toBe(false);
    expect(full.createdAt.toISOString()).toBe('2026-02-28T09:00:00.000Z');

    const bare = AppNotification.fromJson({ id: 'n2', readAt: null }, now);
    expect(bare).toMatchObject({ title: '', body: undefined, link: undefined });
    expect(bare.isUnread).toBe(true);
    expect(bare.createdAt).toEqual(now);
    expect(bare.appRoute).toBeUndefined();
  });

  it('fails the whole list on an element without a text id', () => {
    // The first element is fine, yet the numeric id of the second makes the whole read throw.
    expect(() => AppNotification.listFromJson([{ id: 'a' }, { id: 7 }])).toThrow(JsonShapeError);
    expect(() => AppNotification.listFromJson([{ title: 'x' }])).toThrow(JsonShapeError);
    expect(() => AppNotification.listFromJson({})).toThrow(JsonShapeError);
  });
});
