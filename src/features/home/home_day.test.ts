/*
 * Checks how jobs and visits become one timed day, and which of them takes the hero's place. Small
 * builders make the models from JSON with the id as the visible name, so expected results can be
 * written as short lists of names. Most day cases run gatherDay first and hand its result to
 * chooseHero, with a fixed `NOW` in place of the real clock. The badges, row contents, greeting
 * name and notice of unfinished visits are checked on their own.
 */
import { Routes } from '@/core/router/routes';

import { READY, makeJob } from '../service_jobs/testing/job_json';
import { DispatchJob } from '../visits';
import { chooseHero, firstNameOf, gatherDay, unfinishedNotice, type HeroChoice } from './home_day';

// Jest runs in New York: local midnight of 3 March 2025 is 05:00 UTC.
const NOW = new Date('2025-03-03T15:00:00Z');

/**
 * The customer's name is the id, so a stop's title tells which job it came from. The end equals
 * the start because gatherDay does not read it.
 */
const job = (id: string, start: string, parts: Record<string, unknown> = {}) =>
  makeJob({ id, scheduledStart: start, scheduledEnd: start, customer: { name: id }, ...parts });

/**
 * Without `at` the visit has no preferred time, and gatherDay then places it at the moment it is
 * given.
 */
const visit = (id: string, at: string | undefined, status = 'ASSIGNED', zone?: string) =>
  DispatchJob.fromJson({
    id,
    fullName: id,
    dispatchStatus: status,
    preferredInspectionAt: at,
    zone: zone === undefined ? undefined : { name: zone },
  });

const onSite = { checkedInAt: '2025-03-03T13:00:00Z' };

/**
 * Folds a choice into one string, such as nextUp:first, so a table row can state both the kind and
 * the item. The kinds without a job or stop give just their name.
 */
function heroName(h: HeroChoice): string {
  switch (h.kind) {
    case 'onSite':
    case 'nextUp':
      return `${h.kind}:${h.job.id}`;
    case 'nextStop':
      return `nextStop:${h.stop.title}`;
    default:
      return h.kind;
  }
}

describe('gatherDay and chooseHero', () => {
  // `jobs` are in list order, `stops` are the expected titles in time order. The local day runs
  // from 05:00 UTC on 3 March up to, but not including, 05:00 UTC on 4 March, so 04:59 on the 4th
  // still belongs to it.
  it.each([
    {
      name: 'today by the local date, at both midnights',
      jobs: [
        job('before', '2025-03-03T04:59:00Z'),
        job('first', '2025-03-03T05:00:00Z'),
        job('last', '2025-03-04T04:59:00Z'),
        job('after', '2025-03-04T05:00:00Z'),
      ],
      visits: [],
      stops: ['first', 'last'],
      hero: 'nextUp:first',
    },
    {
      name: 'cancelled leaves the day, terminated stays and may come next',
      jobs: [
        job('cancelled', '2025-03-03T14:00:00Z', { status: 'CANCELLED' }),
        job('terminated', '2025-03-03T16:00:00Z', { status: 'TERMINATED' }),
      ],
      visits: [],
      stops: ['terminated'],
      hero: 'nextUp:terminated',
    },
    {
      name: 'an on-site job of an earlier day wins the hero without being a stop',
      jobs: [
        job('old', '2025-03-01T14:00:00Z', { checkedInAt: '2025-03-01T14:05:00Z' }),
        job('today', '2025-03-03T16:00:00Z'),
      ],
      visits: [],
      stops: ['today'],
      hero: 'onSite:old',
    },
    {
      name: 'of two on site, the first in list order',
      jobs: [
        job('late', '2025-03-03T18:00:00Z', onSite),
        job('early', '2025-03-03T12:00:00Z', onSite),
      ],
      visits: [],
      stops: ['early', 'late'],
      hero: 'onSite:late',
    },
    {
      name: 'remaining jobs by start whatever the list order; completed ones are not next',
      jobs: [
        job('third', '2025-03-03T19:00:00Z'),
        job('done', '2025-03-03T12:00:00Z', { status: 'COMPLETED' }),
        job('second', '2025-03-03T17:00:00Z'),
      ],
      visits: [visit('v-noon', '2025-03-03T16:30:00Z')],
      stops: ['done', 'v-noon', 'second', 'third'],
      hero: 'nextUp:second',
    },
    {
      name: 'with every job done, the next open visit',
      jobs: [job('done', '2025-03-03T12:00:00Z', { status: 'COMPLETED' })],
      visits: [
        visit('v-done', '2025-03-03T13:00:00Z', 'COMPLETED'),
        visit('v-inspecting', '2025-03-03T14:00:00Z', 'IN_PROGRESS'),
        visit('v-next', '2025-03-03T18:00:00Z'),
      ],
      stops: ['done', 'v-done', 'v-inspecting', 'v-next'],
      hero: 'nextStop:v-next',
    },
    {
      name: 'a visit without time stands at the moment of the build',
      jobs: [],
      visits: [visit('v-later', '2025-03-03T15:01:00Z'), visit('v-untimed', undefined)],
      stops: ['v-untimed', 'v-later'],
      hero: 'nextStop:v-untimed',
    },
  ])('$name', ({ jobs, visits, stops, hero }) => {
    // Only jobs are filtered by date and cancellation; visits are taken as passed. On-site jobs
    // come from the whole list, which is why one from 1 March can win the hero without being a
    // stop.
    const day = gatherDay(jobs, visits, NOW);
    expect(day.stops.map((s) => s.title)).toEqual(stops);
    // An open job goes before any visit, even an earlier one: v-noon at 16:30 loses to second at
    // 17:00. Among visits, one already arrived or in progress is passed over, so v-next is chosen
    // and not v-inspecting.
    expect(heroName(chooseHero(day, false))).toBe(hero);
  });

  // All four times are equal, so the order rests on jobs being listed before visits and on the
  // sort being stable.
  it('orders a job and a visit at the same time job first, each in list order', () => {
    const at = '2025-03-03T16:00:00Z';
    const day = gatherDay([job('j1', at), job('j2', at)], [visit('v1', at), visit('v2', at)], NOW);
    expect(day.stops.map((s) => s.route)).toEqual([
      Routes.job('j1'),
      Routes.job('j2'),
      Routes.visit('v1'),
      Routes.visit('v2'),
    ]);
  });

  it('places a visit without time at each build moment', () => {
    const later = new Date('2025-03-03T16:00:00Z');
    const v = [visit('v', undefined)];
    expect(gatherDay([], v, NOW).stops[0]!.time).toEqual(NOW);
    expect(gatherDay([], v, later).stops[0]!.time).toEqual(later);
  });

  // The rows follow the order of the checks in jobBadge, where the first match wins. The first
  // three set two conditions at once, so swapping two neighbouring checks there would fail a row.
  it.each([
    {
      name: 'completed wins over emergency',
      parts: { status: 'COMPLETED', isEmergency: true },
      badge: ['Done', 'success'],
    },
    {
      name: 'emergency wins over on site',
      parts: { isEmergency: true, ...onSite },
      badge: ['EMERGENCY', 'danger'],
    },
    {
      name: 'on site wins over ready',
      parts: { ...READY, ...onSite },
      badge: ['On site', 'warning'],
    },
    { name: 'every check ready', parts: { ...READY }, badge: ['Ready', 'primary'] },
    {
      name: 'a check not ready',
      parts: { ...READY, vehicleReady: false },
      badge: ['Preparing', 'muted'],
    },
  ])('the job badge: $name', ({ parts, badge }) => {
    const [stop] = gatherDay([job('j', '2025-03-03T16:00:00Z', parts)], [], NOW).stops;
    expect([stop!.badge.label, stop!.badge.tone]).toEqual(badge);
  });

  it('builds rows with their routes, subtitles and states', () => {
    // The ids hold a slash and a space to show the encoding: j/1 becomes j%2F1 and v 1 becomes
    // v%201, while the titles keep the plain text. The second item of each kind lacks service,
    // site or zone, to cover the short subtitles.
    const day = gatherDay(
      [
        job('j/1', '2025-03-03T16:00:00Z', {
          serviceDefinition: { name: 'General pest' },
          location: { name: 'Main kitchen' },
          ...onSite,
        }),
        job('j2', '2025-03-03T17:00:00Z'),
      ],
      [
        visit('v 1', '2025-03-03T18:00:00Z', 'ARRIVED', 'Bole'),
        visit('v2', '2025-03-03T19:00:00Z'),
      ],
      NOW,
    );
    // `active` is true for the checked-in job and the arrived visit, and false for the two that
    // have not begun.
    expect(
      day.stops.map((s) => [s.title, s.subtitle, s.route, s.active, s.badge.label, s.icon]),
    ).toEqual([
      ['j/1', 'General pest · Main kitchen', '/jobs/j%2F1', true, 'On site', 'briefcase-outline'],
      ['j2', '', '/jobs/j2', false, 'Preparing', 'briefcase-outline'],
      ['v 1', 'Site inspection · Bole', '/visits/v%201', true, 'Arrived', 'clipboard-text-outline'],
      ['v2', 'Site inspection', '/visits/v2', false, 'Assigned', 'clipboard-text-outline'],
    ]);
  });

  it('counts done stops; an active stop is not done', () => {
    const day = gatherDay(
      [
        job('a', '2025-03-03T12:00:00Z', { status: 'COMPLETED' }),
        job('b', '2025-03-03T13:00:00Z', onSite),
        job('c', '2025-03-03T14:00:00Z'),
      ],
      [visit('v', '2025-03-03T15:00:00Z', 'COMPLETED')],
      NOW,
    );
    // Of four stops, a and v are completed, which gives 2. Job b is on site and c is past its
    // start at 14:00, but neither counts as done.
    expect([day.stops.length, day.doneCount]).toEqual([4, 2]);
  });

  // Loading matters only when there is nothing to show: the place then stays empty instead of
  // claiming that nothing else is left.
  it.each([
    { loading: true, hero: 'none' },
    { loading: false, hero: 'nothingElse' },
  ])('with no open stop and loading $loading the hero place holds $hero', ({ loading, hero }) => {
    const day = gatherDay([job('a', '2025-03-03T12:00:00Z', { status: 'COMPLETED' })], [], NOW);
    expect(chooseHero(day, loading).kind).toBe(hero);
    // A day with no stops at all must give the same answer as one whose stops are all done.
    expect(chooseHero(gatherDay([], [], NOW), loading).kind).toBe(hero);
  });

  // The loading flag is read only after the on-site job, the next job and the next stop have been
  // ruled out, so re-reading the list does not make a known card vanish.
  it('a loading list does not hide a hero that is known', () => {
    const day = gatherDay([job('a', '2025-03-03T16:00:00Z')], [], NOW);
    expect(heroName(chooseHero(day, true))).toBe('nextUp:a');
  });
});

describe('home texts', () => {
  // The name is cut at the first space, so a single word comes back whole. A missing name is
  // treated as an empty one and gives an empty string, not undefined.
  it.each([
    ['Tigist Alemu', 'Tigist'],
    ['Tigist', 'Tigist'],
    ['', ''],
    [undefined, ''],
  ])('first name of %p is %p', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  it('the unfinished notice counts visits and names the first', () => {
    // No visits give undefined rather than a text with a zero, so the caller can tell that there
    // is no notice.
    expect(unfinishedNotice([])).toBeUndefined();
    expect(unfinishedNotice([visit('Abebe Shop', undefined)])).toBe(
      '1 unfinished visit from earlier — tap to continue Abebe Shop.',
    );
    // The plural s appears for any count but one, and the name comes from the first visit in list
    // order, whatever the times.
    expect(unfinishedNotice([visit('A', undefined), visit('B', undefined)])).toBe(
      '2 unfinished visits from earlier — tap to continue A.',
    );
  });
});
