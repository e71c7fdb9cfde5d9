/*
 * Checks the day rules with jobs and visits built from small JSON parts around one fixed "now".
 * Most cases go through buildDay first, so the leg, current-stop and road checks run on stops in
 * their real order. The tables at the end pin down distances and the rounding of their texts.
 */
import { DispatchJob } from '../visits';
import { makeJob } from '../service_jobs/testing/job_json';
import {
  buildDay,
  currentStopIndex,
  daySummary,
  distanceKm,
  formatKm,
  legDistances,
  RouteStop,
  roadPoints,
} from './route_day';

// Jest runs in New York: "today" is 1 May there.
const NOW = new Date('2024-05-01T12:00:00-04:00');
/**
 * The hour is padded because an ISO time needs two digits: at(8) gives 2024-05-01T08:00:00-04:00,
 * with the offset of New York in May.
 */
const at = (hour: number) => `2024-05-01T${String(hour).padStart(2, '0')}:00:00-04:00`;

/**
 * The parts are spread last, so they can replace the default start of nine o'clock.
 */
function job(id: string, parts: Record<string, unknown> = {}) {
  return makeJob({ id, scheduledStart: at(9), ...parts }, NOW);
}

/**
 * Without preferredInspectionAt a visit has no time, which the sorting cases rely on.
 */
function visit(id: string, parts: Record<string, unknown> = {}) {
  return DispatchJob.fromJson({ id, dispatchStatus: 'ASSIGNED', ...parts });
}

/**
 * Jobs carry their coordinates nested under location, while the visits below take latitude and
 * longitude directly.
 */
const place = (latitude: number, longitude: number) => ({ location: { latitude, longitude } });

describe('buildDay', () => {
  it('keeps today’s open jobs and the visits not cancelled, in time order, untimed last', () => {
    const stops = buildDay(
      [
        job('yesterday', { scheduledStart: '2024-04-30T10:00:00-04:00' }),
        job('cancelled', { status: 'CANCELLED' }),
        job('terminated', { status: 'TERMINATED' }),
        job('late', { scheduledStart: at(15) }),
        job('early', { scheduledStart: at(8) }),
        job('done', { status: 'COMPLETED', scheduledStart: at(10) }),
      ],
      [
        visit('untimed-1'),
        visit('off', { dispatchStatus: 'CANCELLED', preferredInspectionAt: at(11) }),
        visit('noon', { preferredInspectionAt: at(12) }),
        visit('untimed-2', { dispatchStatus: 'PENDING' }),
      ],
      NOW,
    );
    // One job falls out by its day and two by their status, as does the cancelled visit. The rest
    // sort as 8, 10, 12 and 15 o'clock, then the two untimed visits in the order they were given.
    // A completed job stays in the day.
    expect(stops.map((s) => s.id)).toEqual([
      'early',
      'done',
      'noon',
      'late',
      'untimed-1',
      'untimed-2',
    ]);
    expect(stops.map((s) => s.route)).toContain('/visits/noon');
    expect(stops[0]!.route).toBe('/jobs/early');
  });
});

describe('RouteStop.fromJob', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a project visit with a planned count',
      {
        project: {
          id: 'p',
          projectNumber: 12,
          name: 'Hotel',
          endType: 'AFTER_COUNT',
          plannedVisits: 5,
        },
        visitIndex: 2,
        jobType: 'INSPECTION',
      },
      'Project visit 2 of 5',
    ],
    [
      'a project visit without a count',
      { project: { id: 'p', projectNumber: 12, name: 'Hotel' }, visitIndex: 3 },
      'Project visit 3',
    ],
    ['an inspection', { jobType: 'INSPECTION' }, 'Inspection'],
    ['anything else', { jobType: 'FOLLOW_UP' }, 'Service'],
  ])('labels %s', (_what, parts, label) => {
    // The first row is an inspection too, yet reads as a project visit: the project label wins
    // over the job type.
    expect(RouteStop.fromJob(job('j', parts)).kindLabel).toBe(label);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['not yet there', {}, false],
    ['on site', { checkedInAt: at(9) }, true],
    ['left without service', { checkedInAt: at(9), checkedOutAt: at(10) }, false],
    ['completed', { status: 'COMPLETED', checkedInAt: at(9), checkedOutAt: at(10) }, true],
  ])('a job %s is reached: %p', (_what, parts, reached) => {
    // Checking out of an open job undoes "reached", while a completed job stays reached after its
    // check-out.
    expect(RouteStop.fromJob(job('j', parts)).reached).toBe(reached);
  });

  it.each<[string, boolean]>([
    ['ASSIGNED', false],
    ['EN_ROUTE', false],
    ['ARRIVED', true],
    ['IN_PROGRESS', true],
    ['COMPLETED', true],
    ['CANCELLED', false],
  ])('a visit %s is reached: %p', (status, reached) => {
    const stop = RouteStop.fromVisit(visit('v', { dispatchStatus: status }));
    expect([stop.reached, stop.kindLabel]).toEqual([reached, 'Site visit']);
  });
});

describe('legs, current stop, road points and summary', () => {
  // The times put these four in the order a, b, c, d. Since b has no coordinates, the legs on both
  // sides of it stay unknown.
  const a = job('a', { scheduledStart: at(8), ...place(9, 38.7) });
  const b = job('b', { scheduledStart: at(9) }); // no coordinates
  const c = visit('c', { preferredInspectionAt: at(10), latitude: 9.01, longitude: 38.7 });
  const d = visit('d', { preferredInspectionAt: at(11), latitude: 9.02, longitude: 38.7 });

  it('measures only neighbours that both have coordinates', () => {
    const stops = buildDay([a, b], [c, d], NOW);
    const legs = legDistances(stops);
    expect(legs[0]).toBeUndefined();
    expect(legs[1]).toBeUndefined();
    expect(legs[2]).toBeUndefined();
    // Only c to d is known: 0.01 degrees of latitude at about 111.19 km per degree is 1.112 km,
    // which the summary shows as 1.1 km.
    expect(legs[3]).toBeCloseTo(1.112, 2);
    expect(daySummary(stops, legs)).toBe(
      '4 stops · 2 service · 2 site visits · ≈ 1.1 km between stops',
    );
  });

  it.each<[string, RouteStop[], string]>([
    ['one stop', [RouteStop.fromVisit(c)], '1 stop · 1 site visit'],
    ['service only', [RouteStop.fromJob(a), RouteStop.fromJob(b)], '2 stops · 2 service'],
  ])('sums up %s without a distance part when no leg is known', (_what, stops, text) => {
    expect(daySummary(stops, legDistances(stops))).toBe(text);
  });

  it('takes the first stop not reached as current, none when all are', () => {
    // Checked in and not out, so this job counts as reached. At seven it sorts before a, which
    // makes a, at index 1, the current stop.
    const reachedJob = job('r', { scheduledStart: at(7), checkedInAt: at(7), ...place(9, 38.7) });
    const open = buildDay([reachedJob, a], [], NOW);
    expect(currentStopIndex(open)).toBe(1);
    const done = buildDay([reachedJob], [visit('v', { dispatchStatus: 'COMPLETED' })], NOW);
    expect(currentStopIndex(done)).toBe(-1);
  });

  it('routes from the last fix through the open stops with coordinates', () => {
    const me = { latitude: 8.9, longitude: 38.6 };
    const reachedVisit = visit('x', { dispatchStatus: 'ARRIVED', latitude: 1, longitude: 2 });
    const stops = buildDay([a, b], [reachedVisit, d], NOW);
    // Of the four stops, b drops out for want of coordinates and x because it is reached, which
    // leaves the fix, a and d.
    expect(roadPoints(stops, me)).toEqual([
      me,
      { latitude: 9, longitude: 38.7 },
      { latitude: 9.02, longitude: 38.7 },
    ]);
    // One open stop without a fix, or a fix without an open stop, is a single point and gives no
    // road.
    expect(roadPoints(buildDay([a], [], NOW), undefined)).toEqual([]);
    expect(roadPoints([RouteStop.fromVisit(reachedVisit)], me)).toEqual([]);
  });
});

describe('distanceKm and formatKm', () => {
  it('gives zero for one place and half the circumference between antipodes', () => {
    expect(distanceKm(9, 38.7, 9, 38.7)).toBe(0);
    // Antipodes make the arcsine π/2, so the distance is the diameter of 12742 km times π/2.
    expect(distanceKm(0, 0, 0, 180)).toBeCloseTo((12742 * Math.PI) / 2, 6);
    expect(distanceKm(0, 0, 1, 0)).toBeCloseTo(111.19, 2);
  });

  // The rows sit around the changes of format at 1 and 10 km. Half a metre rounds up to 1 m, and
  // 9.94 still keeps its decimal while 10 has none.
  it.each<[number, string]>([
    [0, '0 m'],
    [0.4567, '457 m'],
    [0.8, '800 m'],
    [0.0005, '1 m'],
    [0.9994, '999 m'],
    [1, '1.0 km'],
    [3.14, '3.1 km'],
    [4.26, '4.3 km'],
    [9.94, '9.9 km'],
    [10, '10 km'],
    [12.34, '12 km'],
    [23.6, '24 km'],
  ])('%p km reads %p', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
});
