/*
 * The inspection repository is run against a local API server, covering its reads, the start of a
 * unit and its other writes, both online and offline. A test opens a rig (a client with its cache
 * and outbox) and puts a repository on it; to act out a restart it drops that rig and opens
 * another on the same directory. What the server received is checked through its request log, and
 * what it holds through a plain request that bypasses the client. The server is shared by all the
 * tests, so its jobs and inspections are seeded again before each one.
 */
import { ApiException } from '@/core/network/api_exception';
import {
  failNext,
  serverLog,
  stageLocalApi,
  until,
  type LoggedRequest,
  type Rig,
  type RigOptions,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import { DEMO_INSPECTIONS as D } from '../../../local-api/src/inspections';
import { InspectionRepository } from './inspection_repository';
import { InspectionAnchor } from './models/inspection_anchor';
import { GeoPoint, Opening, Pt, RoomPlan } from '../floor_plan';

const stage = stageLocalApi();
/**
 * Port 1 on the loopback address, where normally nothing listens, so a request to it fails at once
 * and no write can arrive by accident.
 */
const DEAD = 'http://127.0.0.1:1/api';
const JOB = InspectionAnchor.job(D.job);
const [Z1, Z2] = D.kitchenZones;
const F = D.kitchenFinding;

/**
 * A room of 4 by 3, which gives the area of 12 and the perimeter of 14 expected further down.
 */
const ROOM = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
const PLAN = new RoomPlan(ROOM, [], [new Opening('door', 0, 1.5, 0.9, false)]);
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Tests start units and change findings on the shared server, so both seeds are awaited before the
// next test reads its counts and ids.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/**
 * The options are spread last, so a test can replace the patches as well as the directory, the
 * address or the network state.
 */
async function repoOn(options: Partial<RigOptions> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, repo: new InspectionRepository(rig.client) };
}

/** A client on the same database with no network: nothing it sends arrives. */
function offlineOn(rig: Rig) {
  // The shared `dir` is what carries cached answers and queued writes over. The tests drop the
  // first rig before they call this.
  return repoOn({ dir: rig.dir, baseUrl: DEAD, online: false });
}

/**
 * One flush may leave writes behind when a try fails, so it is repeated until nothing is pending.
 * An empty queue does not prove success: a caller that cares also checks `failed`.
 */
async function sendAll(rig: Rig) {
  await until(async () => {
    await rig.client.outbox.flush();
    return rig.client.outbox.pending === 0;
  });
}

/**
 * The path is compared whole, so a write to a path below it, such as a section of a visit, is not
 * counted.
 */
const posts = async (path: string): Promise<LoggedRequest[]> =>
  (await serverLog(stage.api)).filter((r) => r.method === 'POST' && r.path === path);

/** The job's visits as the server holds them. */
async function onServer(): Promise<JsonMap[]> {
  // A plain fetch with the rig's token passes by the client's cache and outbox, so a visit that
  // exists just on the phone cannot show up here.
  const answer = await fetch(`${stage.api.baseUrl}/inspections/jobs/${D.job}/unit-visits`, {
    headers: { authorization: `Bearer ${stage.tokens.accessToken}` },
  });
  return (await answer.json()) as JsonMap[];
}

/**
 * Turns a rejection into a value to inspect. The error handler is the second argument of the same
 * `then`, so it does not swallow the 'expected a failure' thrown when the promise resolves.
 */
const caught = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('reads', () => {
  it('reads a visit with its zones, plan and finding, the lists in order, and 404 for an unknown id', async () => {
    const { repo } = await repoOn();
    const kitchen = await repo.unitVisit(D.kitchen);
    expect(kitchen.zones.map((z) => z.id)).toEqual(D.kitchenZones);
    // Half walked: the right zone is done, the back zone open.
    expect(kitchen.currentZone?.id).toBe(Z2);
    expect(kitchen.zones[0]!.movementPoints).toHaveLength(4);
    expect(kitchen.plan.corners).toEqual(ROOM);
    // Findings are gathered across the zones in zone order, which is why the back zone's finding
    // comes last.
    expect(kitchen.findings.map((f) => [f.id, f.headline])).toEqual([
      [F, 'Live German cockroach'],
      [D.kitchenMoreFindings[0], 'Droppings'],
      [D.kitchenMoreFindings[1], 'Food spillage'],
      [D.kitchenMoreFindings[2], 'Access limitation'],
      [D.kitchenBackFinding, 'Droppings'],
    ]);
    expect(kitchen.step).toBe(7);
    expect((await repo.unitVisits(JOB)).map((v) => [v.name, v.isIndoor])).toEqual([
      ['Kitchen', true],
      ['Yard', false],
      ['Pantry', true],
      ['Office', true],
      ['Store room', true],
    ]);
    // An anchor without visits gives an empty list, while an unknown visit id is an error.
    expect(await repo.unitVisits(InspectionAnchor.lead(D.lead))).toEqual([]);
    const missing = await caught(repo.unitVisit('uv-none'));
    expect((missing as ApiException).statusCode).toBe(404);
  });

  it('reads both taxonomies, and one value of the wrong type fails the whole read', async () => {
    const { repo } = await repoOn();
    const [roaches] = await repo.pestGroups();
    expect(roaches?.species.map((s) => s.label)).toEqual([
      'German cockroach',
      'American cockroach',
    ]);
    expect(roaches?.findings[0]).toMatchObject({
      label: 'Live cockroach',
      measurementHint: 'Count what you see',
      extraChoiceOptions: [],
    });
    expect((await repo.conditionGroups()).map((g) => g.name)).toEqual(['Hygiene', 'Structure']);
    // The forced answer has status 200, so the failure comes from reading the body: the label 7 is
    // a number where a text is due. The whole read rejects; it does not return the groups without
    // the bad one.
    await failNext(stage.api, {
      path: '/inspection-taxonomy/conditions',
      count: 1,
      status: 200,
      body: [
        { id: 'g', name: 'G' },
        { id: 'h', name: 'H', findings: [{ id: 'o', label: 7 }] },
      ],
    });
    await expect(repo.conditionGroups()).rejects.toThrow(JsonShapeError);
  });

  it('offers each unit name once, the earlier list winning, with the subtitles of its list', async () => {
    const { repo } = await repoOn();
    const options = await repo.unitOptions(JOB);
    // Kitchen is also a visit of this job, yet it is listed once as the site's unit, because the
    // site list comes before the used one.
    expect(options.map((o) => [o.name, o.source, o.subtitle, o.isJobUnit])).toEqual([
      ['Kitchen', 'site', 'Main building', true],
      ['Dry store', 'site', 'At this site', false],
      ['Yard', 'used', 'Already started on this job', false],
      ['Pantry', 'used', 'Already started on this job', false],
      ['Office', 'used', 'Already started on this job', false],
      ['Store room', 'used', 'Already started on this job', false],
      ['Toilet', 'catalog', '', false],
    ]);
  });

  // Names are trimmed and compared without regard to case, so ' Kitchen ' and 'kitchen' are one
  // unit under the first spelling. A description of 5 on a dropped duplicate does no harm, but a
  // wrong type in a name or a building name, or an entry that is no map, fails the read.
  it.each([
    {
      answer: {
        atThisSite: [{ name: ' Kitchen ' }],
        suggestions: [{ name: 'kitchen' }, { name: 'Store' }],
      },
      gives: [
        ['Kitchen', 'site', 'At this site'],
        ['Store', 'catalog', ''],
      ],
    },
    {
      answer: { atThisSite: [{ name: 'Hall' }], suggestions: [{ name: 'hall', description: 5 }] },
      gives: [['Hall', 'site', 'At this site']],
    },
    { answer: { usedForThisJob: null, suggestions: [{ name: 3 }] }, fails: true },
    { answer: { atThisSite: [{ name: 'Hall', buildingName: 5 }] }, fails: true },
    { answer: { suggestions: [{ name: 'Hall' }, 'Store'] }, fails: true },
  ])('reads the suggestions $answer', async ({ answer, gives, fails }) => {
    const { repo } = await repoOn();
    await failNext(stage.api, {
      path: '/inspection-units/suggest',
      count: 1,
      status: 200,
      body: answer,
    });
    if (fails) {
      await expect(repo.unitOptions(JOB)).rejects.toThrow(JsonShapeError);
      return;
    }
    const options = await repo.unitOptions(JOB);
    expect(options.map((o) => [o.name, o.source, o.subtitle])).toEqual(gives);
  });
});

describe('startRoom', () => {
  // The key list is compared as an array, so it pins the order of the body's fields as well as
  // their presence.
  it('online, posts the client id first under an idempotency key and answers the server’s visit', async () => {
    const { rig, repo } = await repoOn();
    const visit = await repo.startRoom(JOB, true, 'Pantry');
    expect(visit.id).toMatch(UUID);
    expect(visit.name).toBe('Pantry');
    const [post] = await posts('/inspections/unit-visits');
    expect(Object.keys(post?.body as JsonMap)).toEqual([
      'id',
      'jobId',
      'unitName',
      'indoorOutdoor',
    ]);
    expect(post?.body).toMatchObject({ id: visit.id, jobId: D.job, indoorOutdoor: 'INDOOR' });
    // The key lets the server recognise a repeated send of the same write; the lost answer case
    // below relies on it.
    expect(post?.headers['idempotency-key']).toMatch(UUID);
    expect(rig.client.outbox.entries).toHaveLength(0);
    expect((await onServer()).map((v) => v.id)).toContain(visit.id);
  });

  // The last number is how many visits the anchor has before the test. Slicing the list there
  // leaves what was added, and shows that a new visit goes to the end.
  it.each([
    ['job', JOB, 5],
    ['lead', InspectionAnchor.lead(D.lead), 0],
  ])(
    'online, puts the visit in the cached list of its %s at once, found there with no network',
    async (_anchor, anchor, before) => {
      const first = await repoOn();
      // This read also puts the list into the cache, where the start then has to add its visit.
      expect(await first.repo.unitVisits(anchor)).toHaveLength(before);
      const visit = await first.repo.startRoom(anchor, true, 'Boiler room');
      expect(first.rig.client.outbox.entries).toHaveLength(0);
      await stage.drop(first.rig);

      const off = await offlineOn(first.rig);
      const listed = await off.repo.unitVisits(anchor);
      expect(off.rig.client.servedFromCache).toBe(true);
      expect(listed.slice(before).map((v) => [v.id, v.name, v.isIndoor])).toEqual([
        [visit.id, 'Boiler room', true],
      ]);
      // The visit was never read by its id online, so starting it must have cached it under its
      // own path too.
      expect((await off.repo.unitVisit(visit.id)).name).toBe('Boiler room');
    },
  );

  // A 404 is the server's answer and not a lost connection, so sending again later could not help.
  // The error goes to the caller and the outbox stays empty.
  it('hands a refusal to the caller and queues nothing', async () => {
    const { rig, repo } = await repoOn();
    const error = await caught(repo.startRoom(InspectionAnchor.job('job-none'), true, 'Pantry'));
    expect((error as ApiException).statusCode).toBe(404);
    expect(rig.client.outbox.entries).toHaveLength(0);
  });

  it('makes one visit when the answer is lost after the server handled it', async () => {
    const { rig, repo } = await repoOn();
    // The server handles the request and the answer is lost afterwards, so the client cannot know
    // that the visit already exists.
    await failNext(stage.api, {
      path: '/inspections/unit-visits',
      method: 'POST',
      count: 1,
      dropAfter: true,
    });
    const visit = await repo.startRoom(JOB, false, 'Car park');
    await sendAll(rig);
    const tries = await posts('/inspections/unit-visits');
    // The second try repeats both the id and the idempotency key of the first. With a fresh id or
    // key the server could end up with two car parks.
    expect(tries).toHaveLength(2);
    expect(tries.map((t) => (t.body as JsonMap).id)).toEqual([visit.id, visit.id]);
    expect(tries[1]?.headers['idempotency-key']).toBe(tries[0]?.headers['idempotency-key']);
    expect((await onServer()).filter((v) => (v.unit as JsonMap).name === 'Car park')).toEqual([
      expect.objectContaining({ id: visit.id }),
    ]);
  });

  it('waits behind a write already queued on a good network', async () => {
    const { rig, repo } = await repoOn();
    const points = `/inspections/sessions/${Z1}/points`;
    // The dropped tries leave the walk position in the outbox. From then on a direct send of the
    // next write would overtake it, so the start has to queue as well.
    await failNext(stage.api, { path: points, method: 'POST', count: 2, drop: true });
    expect(await repo.markPosition(Z1, new Pt(1, 0), false)).toBe(true);
    const visit = await repo.startRoom(JOB, true, 'Pantry');
    expect(rig.client.outbox.entries.map((e) => e.label)).toEqual([
      'Walk position',
      'Unit started',
    ]);
    await sendAll(rig);
    const log = (await serverLog(stage.api)).filter((r) => r.method === 'POST');
    const lastPoint = log.map((r) => r.path).lastIndexOf(points);
    const start = log.findIndex((r) => r.path === '/inspections/unit-visits');
    // The start must follow the last try of the position, not just the first. A start missing from
    // the log gives index -1, which fails here too.
    expect(start).toBeGreaterThan(lastPoint);
    expect((await onServer()).map((v) => v.id)).toContain(visit.id);
  });

  it('starts with no network, reads it from the cache, and a client after a restart sends it and its section once', async () => {
    const first = await repoOn();
    // Reading the list online first gives the offline client a cached list to extend with its own
    // visit.
    await first.repo.unitVisits(JOB);
    await stage.drop(first.rig);

    const off = await offlineOn(first.rig);
    const visit = await off.repo.startRoom(JOB, false, ' Back yard ');
    // The name is trimmed on the phone already, so the visit looks the same before and after it is
    // sent.
    expect(visit).toMatchObject({ name: 'Back yard', isIndoor: false, sessions: [] });
    expect(visit.id).toMatch(UUID);
    expect((await off.repo.unitVisit(visit.id)).id).toBe(visit.id);
    expect((await off.repo.unitVisits(JOB)).map((v) => v.id)).toEqual([
      D.kitchen,
      D.yard,
      D.pantry,
      D.office,
      D.storeRoom,
      visit.id,
    ]);
    const fix = { latitude: 9.0227, longitude: 38.7468, accuracyMeters: 4 };
    const section = await off.repo.addSection(visit.id, 'North fence', fix);
    expect((await off.repo.unitVisit(visit.id)).sessions.map((s) => s.id)).toEqual([section]);
    // This attempt cannot reach anything. The queue has to survive it and the restart that
    // follows.
    await off.rig.client.outbox.flush();
    await stage.drop(off.rig);

    const next = await repoOn({ dir: first.rig.dir });
    expect((await next.repo.unitVisit(visit.id)).sessions.map((s) => s.zoneLabel)).toEqual([
      'North fence',
    ]);
    // Although this client has a network, the unsent start and section keep the read on the cache;
    // the server does not know the visit yet and would answer without it.
    expect(next.rig.client.servedFromCache).toBe(true);
    await sendAll(next.rig);
    expect(await posts('/inspections/unit-visits')).toHaveLength(1);
    const sent = await next.repo.unitVisit(visit.id);
    // Once the queue is empty the same read goes to the server again, and the section has kept the
    // id made on the phone.
    expect(next.rig.client.servedFromCache).toBe(false);
    expect(sent.sessions.map((s) => [s.id, s.sectionLabel])).toEqual([[section, 'North fence']]);
  });
});

/**
 * One write with the request it must queue. `keys` lists the body's fields in order, including
 * `$local`, and `check` receives the queued body along with the method's answer.
 */
interface WriteCase {
  name: string;
  run: (repo: InspectionRepository) => Promise<unknown>;
  method: string;
  path: string;
  keys: string[];
  label: string;
  check?: (sent: JsonMap, answer: unknown) => void;
}

/**
 * The readings lie roughly 40 by 30 metres apart while the drawn room is 4 by 3, so a mix-up of
 * the two is noticed. The second corner has no accuracy.
 */
const GEO_PLAN = new RoomPlan(
  ROOM,
  [],
  [],
  [
    new GeoPoint(9.0001, 38.7001, 2.5, 'HANDHELD'),
    new GeoPoint(9.0001, 38.70046, undefined, 'HANDHELD'),
    new GeoPoint(9.00037, 38.70046, 3, 'PHONE'),
    new GeoPoint(9.00037, 38.7001, 3, 'HANDHELD'),
  ],
);

/**
 * `$local` holds values for the phone's own view of the queued write and is taken off before
 * sending.
 */
const OUTLINE_KEYS = ['points', 'trackingSource', 'floorPlan', 'zoneIds', '$local'];

const WRITES: WriteCase[] = [
  {
    name: 'addSection',
    run: (r) => r.addSection(D.yard, 'North fence', { latitude: 9.02, longitude: 38.74 }),
    method: 'POST',
    path: `/inspections/unit-visits/${D.yard}/sections`,
    keys: ['id', 'sectionLabel', 'latitude', 'longitude'],
    label: 'Section started',
    check: (sent, answer) => expect(sent.id).toBe(answer),
  },
  {
    name: 'completeZone without a reason',
    // Without a reason the key is absent altogether, not sent as null or undefined.
    run: (r) => r.completeZone(Z1, 'FULLY_INSPECTED'),
    method: 'POST',
    path: `/inspections/sessions/${Z1}/complete-zone`,
    keys: ['coverage'],
    label: 'Zone finished',
  },
  {
    name: 'updateFinding',
    run: (r) => r.updateFinding(F, { evidenceSource: 'CUSTOMER_REPORTED' }, 'Changed who saw it'),
    method: 'PATCH',
    path: `/inspections/findings/${F}`,
    keys: ['evidenceSource', 'reason'],
    label: 'Finding corrected',
  },
  {
    name: 'moveFinding',
    run: (r) => r.moveFinding(F, new Pt(1.2, 2.5)),
    method: 'PATCH',
    path: `/inspections/findings/${F}/position`,
    keys: ['x', 'y'],
    label: 'Finding pin moved',
  },
  {
    name: 'markPosition by steps',
    run: (r) => r.markPosition(Z1, new Pt(0.8, 0), false),
    method: 'POST',
    path: `/inspections/sessions/${Z1}/points`,
    keys: ['x', 'y'],
    label: 'Walk position',
  },
  {
    name: 'markPosition by hand',
    // The flag adds `manual` to the body; in the case before it, a position by steps leaves the
    // key out.
    run: (r) => r.markPosition(Z1, new Pt(1.6, 0), true),
    method: 'POST',
    path: `/inspections/sessions/${Z1}/points`,
    keys: ['x', 'y', 'manual'],
    label: 'Walk position',
  },
  {
    name: 'startWalk',
    run: (r) => r.startWalk(D.kitchen, 2, 'COUNTER_CLOCKWISE'),
    method: 'PATCH',
    path: `/inspections/unit-visits/${D.kitchen}/start-inspection`,
    keys: ['startingCornerIndex', 'walkDirection'],
    label: 'Walk started',
  },
  {
    name: 'update',
    run: (r) => r.update(D.kitchen, PLAN),
    method: 'PATCH',
    path: `/inspections/unit-visits/${D.kitchen}`,
    keys: ['floorPlan'],
    label: 'Plan or notes changed',
  },
  {
    name: 'saveOutline',
    run: (r) => r.saveOutline(D.kitchen, PLAN, 'MANUAL'),
    method: 'POST',
    path: `/inspections/unit-visits/${D.kitchen}/boundary`,
    keys: OUTLINE_KEYS,
    label: 'Measurements',
    // Four corners give five zone ids, made on the phone so that later writes can name the zones
    // before the server has seen them. The area is 4 × 3 = 12 and the perimeter 2 × (4 + 3) = 14.
    check: (sent) => {
      expect(sent.points).toEqual(ROOM.map((p) => p.toJson()));
      expect(sent.$local).toEqual({ corners: sent.points, areaM2: 12, perimeterM: 14 });
      const ids = sent.zoneIds as string[];
      expect(new Set(ids).size).toBe(5);
      ids.forEach((id) => expect(id).toMatch(UUID));
    },
  },
  {
    name: 'saveOutlineFromCoordinates',
    run: (r) => r.saveOutlineFromCoordinates(D.kitchen, GEO_PLAN),
    method: 'POST',
    path: `/inspections/unit-visits/${D.kitchen}/boundary`,
    keys: OUTLINE_KEYS,
    label: 'Measurements',
    // The server gets the readings as points, and `$local` keeps the drawn corners in metres. An
    // unknown accuracy is left out of its point.
    check: (sent) => {
      expect(sent.trackingSource).toBe('GPS_WALK');
      const points = sent.points as JsonMap[];
      expect(points[0]).toEqual({ latitude: 9.0001, longitude: 38.7001, accuracyMeters: 2.5 });
      expect(Object.keys(points[1]!)).toEqual(['latitude', 'longitude']);
      expect((sent.$local as JsonMap).corners).toEqual(ROOM.map((p) => p.toJson()));
    },
  },
  {
    name: 'saveGpsBoundary',
    run: (r) =>
      r.saveGpsBoundary(
        D.yard,
        [
          { latitude: 9.0227, longitude: 38.7468, accuracyMeters: 3 },
          { latitude: 9.0229, longitude: 38.7468, accuracyMeters: 3 },
          { latitude: 9.0229, longitude: 38.747, accuracyMeters: 4 },
        ],
        true,
      ),
    method: 'POST',
    path: `/inspections/unit-visits/${D.yard}/boundary`,
    keys: ['points', 'trackingSource'],
    label: 'Measurements',
    check: (sent) => expect(sent.trackingSource).toBe('HANDHELD_GPS'),
  },
  {
    name: 'setCoverage',
    run: (r) => r.setCoverage(Z1, 'PARTLY_INSPECTED', 'Shelves in the way'),
    method: 'PATCH',
    path: `/inspections/sessions/${Z1}/coverage`,
    keys: ['coverage', 'coverageReason'],
    label: 'Zone coverage',
  },
  {
    name: 'finish with nothing but the flag',
    // Undefined notes vanish from the body, but a `false` follow-up must still be sent, so the
    // fields cannot be filtered by truthiness.
    run: (r) => r.finish(D.kitchen, undefined, false, undefined),
    method: 'PATCH',
    path: `/inspections/unit-visits/${D.kitchen}`,
    keys: ['followUpRequired', 'complete'],
    label: 'Unit finished',
    check: (sent) => expect(sent).toEqual({ followUpRequired: false, complete: true }),
  },
  {
    name: 'finish with everything',
    run: (r) =>
      r.finish(D.kitchen, 'Check the drains', true, 'Clean overall', {
        cleaningFrequencyOverride: 'WEEKLY',
      }),
    method: 'PATCH',
    path: `/inspections/unit-visits/${D.kitchen}`,
    keys: [
      'summaryNote',
      'cleaningFrequencyOverride',
      'followUpRequired',
      'followUpNote',
      'complete',
    ],
    label: 'Unit finished',
  },
  {
    name: 'addFinding',
    run: (r) =>
      r.addFinding(
        Z1,
        {
          conditionCategoryId: 'cc-demo-hygiene',
          conditionFindingOptionId: 'co-demo-spill',
          spot: 'Floor',
          localX: 1,
          localY: 1,
        },
        'Food spillage',
      ),
    method: 'POST',
    path: `/inspections/sessions/${Z1}/findings`,
    keys: [
      'id',
      'conditionCategoryId',
      'conditionFindingOptionId',
      'spot',
      'localX',
      'localY',
      '$local',
    ],
    label: 'Finding recorded',
    // The label stays in `$local` and becomes the title of the finding answered at once. The input
    // names neither category nor evidence source, so both are filled in for that answer.
    check: (sent, answer) => {
      expect(sent.$local).toEqual({ label: 'Food spillage' });
      expect(answer).toMatchObject({
        id: sent.id,
        sessionId: Z1,
        category: 'PEST_EVIDENCE',
        evidenceSource: 'INSPECTOR_OBSERVED',
        title: 'Food spillage',
      });
    },
  },
  {
    name: 'deleteFinding',
    // The reason travels in the query, since this request has no body. Its `&` must be encoded as
    // %26, or the reason would end at 'Counted twice '.
    run: (r) => r.deleteFinding(F, 'Counted twice & wrong'),
    method: 'DELETE',
    path: `/inspections/findings/${F}?reason=Counted+twice+%26+wrong`,
    keys: [],
    label: 'Finding deleted',
  },
  {
    name: 'correctFindingPlace',
    run: (r) =>
      r.correctFindingPlace(
        F,
        { latitude: 9.0001, longitude: 38.7002 },
        new Pt(2, 1),
        'It was by the door',
        Z2,
        'By the door',
      ),
    method: 'PATCH',
    path: `/inspections/findings/${F}/place`,
    keys: ['reason', 'sessionId', 'spot', 'x', 'y', 'latitude', 'longitude'],
    label: 'Finding place corrected',
  },
  {
    name: 'moveFindingGps',
    // Shares its path and label with `moveFinding`; the server tells the two apart by the fields,
    // x and y or latitude and longitude.
    run: (r) => r.moveFindingGps(F, 9.0002, 38.7003),
    method: 'PATCH',
    path: `/inspections/findings/${F}/position`,
    keys: ['latitude', 'longitude'],
    label: 'Finding pin moved',
  },
];

describe('the writes', () => {
  it.each(WRITES)('$name: queued and then sent as the server expects', async (w) => {
    // Without a network the write is queued; the queue itself still reaches the stand-in.
    const { rig, repo } = await repoOn({ online: false });
    // The spy still calls through, so the write is really queued. It has to be in place before the
    // write runs.
    const enqueue = jest.spyOn(rig.client.outbox, 'enqueue');
    const answer = await w.run(repo);
    const [queued] = enqueue.mock.calls.map((c) => c[0]);
    expect(queued).toMatchObject({ method: w.method, path: w.path, label: w.label });
    const body = (queued?.body ?? {}) as JsonMap;
    // `Object.keys` also lists keys whose value is undefined, so this proves that unset fields are
    // absent.
    expect(Object.keys(body)).toEqual(w.keys);
    w.check?.(body, answer);
    // The two methods that create something answer with an id or a finding; the others answer true
    // even though the write is just queued.
    if (w.name !== 'addSection' && w.name !== 'addFinding') expect(answer).toBe(true);

    await sendAll(rig);
    // An emptied queue could also mean a write given up, so the failures are counted before the
    // log is read.
    expect(rig.client.outbox.failed).toBe(0);
    const [arrived] = (await serverLog(stage.api)).filter((r) => r.method === w.method);
    expect(arrived?.path).toBe(w.path);
    expect(Object.keys((arrived?.body ?? {}) as JsonMap)).toEqual(
      w.keys.filter((k) => k !== '$local'),
    );
  });

  it('puts every id into its path as one segment', async () => {
    const { rig, repo } = await repoOn({ baseUrl: DEAD, online: false });
    // Unencoded, the `?` would start a query and `../z` would climb to another path. The dead
    // address keeps both writes in the queue, where their paths can be read.
    await repo.deleteFinding('a/b?c', 'x y');
    await repo.completeZone('../z', 'FULLY_INSPECTED');
    expect(rig.client.outbox.entries.map((e) => e.path)).toEqual([
      '/inspections/findings/a%2Fb%3Fc?reason=x+y',
      '/inspections/sessions/..%2Fz/complete-zone',
    ]);
  });

  it('shows an outline saved offline as five zones under its ids, and a zone finished after it opens the next on the server', async () => {
    const first = await repoOn();
    const room = await first.repo.startRoom(JOB, true, 'Pantry');
    await first.repo.unitVisit(room.id);
    await stage.drop(first.rig);

    const off = await offlineOn(first.rig);
    expect(await off.repo.saveOutline(room.id, PLAN, 'MANUAL')).toBe(true);
    // The ids are taken from the queued body, because the cached visit must show its zones under
    // these same ids.
    const zoneIds = (off.rig.client.outbox.entries[0]?.body as JsonMap).zoneIds as string[];
    const cached = await off.repo.unitVisit(room.id);
    expect(cached.zones.map((z) => [z.id, z.status])).toEqual(
      zoneIds.map((id, i) => [id, i === 0 ? 'IN_PROGRESS' : 'PENDING']),
    );
    expect(cached.plan.corners).toEqual(ROOM);
    // This write names a zone the server has not heard of yet. It works just because the outline
    // is sent first and the server adopts the phone's zone ids.
    expect(await off.repo.completeZone(zoneIds[0]!, 'FULLY_INSPECTED')).toBe(true);
    expect((await off.repo.unitVisit(room.id)).currentZone?.id).toBe(zoneIds[1]);
    await off.rig.client.outbox.flush();
    await stage.drop(off.rig);

    const next = await repoOn({ dir: first.rig.dir });
    await sendAll(next.rig);
    const live = await next.repo.unitVisit(room.id);
    expect(next.rig.client.servedFromCache).toBe(false);
    expect(live.zones.map((z) => [z.id, z.status])).toEqual([
      [zoneIds[0], 'COMPLETED'],
      [zoneIds[1], 'IN_PROGRESS'],
      [zoneIds[2], 'PENDING'],
      [zoneIds[3], 'PENDING'],
      [zoneIds[4], 'PENDING'],
    ]);
    expect(live.plan.corners).toEqual(ROOM);
    expect(live.boundaryAreaM2).toBe(12);
  });

  it('shows a finding and the finish queued offline in the cached list read before the zones were made online', async () => {
    const first = await repoOn();
    // The list is cached before the room exists, so it holds no zones of it. The queued finding
    // names a zone and not a visit, and must still find its way into this older list.
    await first.repo.unitVisits(JOB);
    const room = await first.repo.startRoom(JOB, true, 'Toilet');
    await first.repo.saveOutline(room.id, PLAN, 'MANUAL');
    const zones = (await first.repo.unitVisit(room.id)).zones;
    await stage.drop(first.rig);

    const off = await offlineOn(first.rig);
    await off.repo.addFinding(zones[0]!.id, { category: 'PEST_EVIDENCE', spot: 'Behind the door' });
    await off.repo.finish(room.id, undefined, false, undefined);
    const listed = (await off.repo.unitVisits(JOB)).find((v) => v.id === room.id);
    expect(off.rig.client.servedFromCache).toBe(true);
    expect(listed?.findings.map((f) => f.spot)).toEqual(['Behind the door']);
    expect(listed?.boundaryAreaM2).toBe(12);
    expect(listed?.completedAt).toBeInstanceOf(Date);
  });

  it('refuses an outline from coordinates with a corner lacking a reading, sending and queuing nothing', async () => {
    const { rig, repo } = await repoOn();
    // Index 2 is the third corner, hence 'Corner 3' in the message, which counts from one for the
    // reader.
    const partial = GEO_PLAN.withGeo(2, undefined);
    await expect(repo.saveOutlineFromCoordinates(D.kitchen, partial)).rejects.toThrow(
      'Corner 3 has no coordinates',
    );
    expect(rig.client.outbox.entries).toHaveLength(0);
    // An empty log shows that the check runs before anything is sent, so no partial outline
    // reaches the server.
    expect(await serverLog(stage.api)).toEqual([]);
  });

  it('hands a refusal of a direct write to the caller and queues nothing', async () => {
    const { rig, repo } = await repoOn();
    // This coverage needs a reason and none is given. The server's error code has to reach the
    // caller unchanged, and a queued copy would just be refused again.
    const error = await caught(repo.setCoverage(Z1, 'NOT_INSPECTED'));
    expect((error as ApiException).code).toBe('COVERAGE_REASON_REQUIRED');
    expect(rig.client.outbox.entries).toHaveLength(0);
  });
});
