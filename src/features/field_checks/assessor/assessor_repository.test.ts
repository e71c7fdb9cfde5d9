/*
 * Runs `AssessorRepository` against a fake API and in-memory preferences, so the tests cover the
 * requests, the saved copies and the parsing of loose answers together. `repo` builds the set for
 * each test; passing the same preferences to a second call stands for a later session on the same
 * phone. Leaving a path out of the answers is how a test goes offline.
 */
import { ApiException } from '@/core/network/api_exception';
import { JsonShapeError } from '@/core/utils/json_reader';
import { MemoryPreferences } from '@/platform/preferences';

import {
  AssessorRepository,
  COMPETENCIES_PATH,
  ROSTER_PATH,
  SCHEDULE_PATH,
  suggestedItemsPath,
  suggestionsPath,
} from './assessor_repository';

const ME = 'stf-assessor';

/** Answers by path; a path without an answer fails as if no network were there. */
function fakeApi(answers: Record<string, unknown>) {
  // Paths are recorded before the lookup, so a request that fails is listed too.
  const asked: string[] = [];
  return {
    asked,
    async get<T>(path: string): Promise<T> {
      asked.push(path);
      // Tests for the presence of the key and not for its value, so an empty object or a wrong
      // shape still counts as an answer. The error carries status code 0, which the tests below
      // look for.
      if (!(path in answers)) throw ApiException.noAnswer();
      return answers[path] as T;
    },
  };
}

function repo(answers: Record<string, unknown>, prefs = new MemoryPreferences(), me = ME) {
  const api = fakeApi(answers);
  return { api, prefs, repo: new AssessorRepository(api, prefs, me) };
}

/**
 * Each odd entry aims at one rule: the number id and the team without an id are skipped, "n" has
 * no name and needs the default, "t1" comes twice, and the 3 among its members is no text.
 */
const schedule = {
  individual: [
    { staffId: 'b', name: 'Bethel' },
    { staffId: 'a', name: 'Schedule name of a' },
    { staffId: ME, name: 'Me' },
    { staffId: 7, name: 'Number id' },
    { staffId: 'n' },
  ],
  teams: [
    { teamId: 't1', name: 'North', memberIds: ['a', 3, 'b'] },
    { teamId: 't2', memberIds: [] },
    { teamId: 't1', name: 'North again', memberIds: ['a'] },
    { name: 'No id' },
  ],
};
/**
 * The crews cover each branch of the merge: "t2" is already in the schedule, "t3" is new, "t4" and
 * "crew:v3" contain the assessor, "crew:v2" has fewer than the two members a crew needs, and
 * "crew:v1" comes twice. Their order matters, because a test below picks one by index.
 */
const roster = {
  technicians: [{ staffId: 'a', name: 'Abebe' }, 'not an object', { staffId: 'c', name: 'Chala' }],
  crews: [
    { teamId: 't2', teamName: 'Roster name', memberIds: ['a'] },
    { teamId: 't3', memberIds: ['c'] },
    { teamId: 't4', teamName: 'With me', memberIds: ['c', ME] },
    {
      unitKey: 'crew:v1',
      memberIds: ['a', 'c'],
      memberNames: ['Abebe Kebede', 'Chala Tola'],
      leaderId: 'a',
    },
    { unitKey: 'crew:v2', memberIds: ['a'], memberNames: ['Abebe Kebede'] },
    { unitKey: 'crew:v3', memberIds: ['a', ME], memberNames: ['Abebe', 'Me'] },
    { unitKey: 'crew:v1', memberIds: ['b', 'c'], memberNames: ['Bethel', 'Chala'] },
  ],
};

describe('the people and teams', () => {
  it('merges the roster and the schedule', async () => {
    const { repo: r } = repo({ [SCHEDULE_PATH]: schedule, [ROSTER_PATH]: roster });
    const s = await r.subjects();
    // The roster comes first, so its name for "a" stays; the assessor is never listed.
    expect(s.people).toEqual([
      { id: 'a', name: 'Abebe' },
      { id: 'b', name: 'Bethel' },
      { id: 'c', name: 'Chala' },
      { id: 'n', name: 'Technician' },
    ]);
    // The second "t1" replaces the first but keeps its place at the front. "t2" is called "Team"
    // because the schedule gave no name and the roster may add teams but not change them. For
    // "crew:v1" the later entry wins completely, which is why the leader "a" of the first one is
    // gone.
    expect(s.teams.map((t) => [t.id, t.name, t.memberIds, t.leaderId, t.isCrew])).toEqual([
      ['t1', 'North again', ['a'], undefined, false],
      ['t2', 'Team', [], undefined, false],
      ['t3', 'Team', ['c'], undefined, false],
      ['crew:v1', 'Crew: Bethel + Chala', ['b', 'c'], undefined, true],
    ]);
    expect(s.fromCache).toBe(false);
  });

  it('gives the first crew of a unit key its member names and leader', async () => {
    // Index 3 is the first "crew:v1" entry. Served alone it is not replaced, so its leader can be
    // seen, and "Abebe Kebede" is cut to the first word.
    const { repo: r } = repo({ [SCHEDULE_PATH]: {}, [ROSTER_PATH]: { crews: [roster.crews[3]] } });
    const [crew] = (await r.subjects()).teams;
    expect([crew?.name, crew?.leaderId]).toEqual(['Crew: Abebe + Chala', 'a']);
  });

  // The second row also shows that sorting is by name and not by id: without the roster, "a" is
  // named "Schedule name of a" and falls between "Bethel" and "Technician".
  it.each([
    ['schedule not an object', [1, 2], roster, ['a', 'c']],
    ['roster not an object', schedule, 'x', ['b', 'a', 'n']],
  ])('counts a part that is %s as empty', async (_, sch, ros, ids) => {
    const { repo: r } = repo({ [SCHEDULE_PATH]: sch, [ROSTER_PATH]: ros });
    expect((await r.subjects()).people.map((p) => p.id)).toEqual(ids);
  });

  // Columns: title, answers served, copies saved, expected `fromCache`, expected ids. The first
  // row stays false although the roster is missing, because the flag tells of a saved copy in use
  // and not of a part that could not be had. One saved part is enough to make it true.
  it.each([
    ['roster down, schedule served', { [SCHEDULE_PATH]: schedule }, {}, false, ['b', 'a', 'n']],
    [
      'roster down, its copy saved',
      { [SCHEDULE_PATH]: schedule },
      { [ROSTER_PATH]: roster },
      true,
      ['a', 'b', 'c', 'n'],
    ],
    [
      'schedule down, its copy saved',
      { [ROSTER_PATH]: roster },
      { [SCHEDULE_PATH]: {} },
      true,
      ['a', 'c'],
    ],
  ])('%s', async (_, answers, saved, fromCache, ids) => {
    const prefs = new MemoryPreferences();
    for (const [path, value] of Object.entries(saved)) {
      // Builds the key by hand as prefix, user and path. A change to the layout in the repository
      // makes these rows fail, as it would orphan the copies already on phones.
      prefs.values.set(`performance.cache.${ME}.${path}`, JSON.stringify(value));
    }
    const { repo: r } = repo(answers, prefs);
    const s = await r.subjects();
    expect(s.fromCache).toBe(fromCache);
    expect(s.people.map((p) => p.id)).toEqual(ids);
  });

  // `subjects` gives up only when neither part can be had. It remembers the first error, here the
  // one of the schedule, and throws that.
  it('fails with the first failure when both parts are missing', async () => {
    const { repo: r } = repo({});
    await expect(r.subjects()).rejects.toMatchObject({ statusCode: 0 });
  });
});

describe('the saved copies', () => {
  it('are kept per user and served when no answer comes', async () => {
    const prefs = new MemoryPreferences();
    // This online call exists for its side effect: it saves the copy that the offline repository
    // reads next.
    await repo(
      { [COMPETENCIES_PATH]: [{ id: 'k1', name: 'Spraying' }] },
      prefs,
    ).repo.competencies();
    expect([...prefs.values.keys()]).toEqual([`performance.cache.${ME}.${COMPETENCIES_PATH}`]);

    const offline = repo({}, prefs).repo;
    expect((await offline.competencies()).map((c) => c.name)).toEqual(['Spraying']);
    // Another user on the same phone gets no copy of the first one's lists.
    await expect(repo({}, prefs, 'stf-other').repo.competencies()).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  // The broken text makes `JSON.parse` throw, but the caller must see why the list is missing, so
  // the network error with status 0 comes out and not the parse error.
  it('passes the failure on when the saved copy cannot be read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(`performance.cache.${ME}.${COMPETENCIES_PATH}`, '{broken');
    await expect(repo({}, prefs).repo.competencies()).rejects.toMatchObject({ statusCode: 0 });
  });

  it('serves the answer even when saving it fails', async () => {
    const prefs = new MemoryPreferences();
    // Replaces the method on this one instance, so saving rejects while the rest of the
    // preferences works as usual.
    prefs.setString = () => Promise.reject(new Error('full'));
    const { repo: r } = repo({ [COMPETENCIES_PATH]: [{ id: 'k1' }] }, prefs);
    expect(await r.competencies()).toEqual([{ id: 'k1', name: 'Skill', checklist: [] }]);
  });
});

describe('the competencies', () => {
  it('lists the active ones with their checklists', async () => {
    const { repo: r } = repo({
      [COMPETENCIES_PATH]: [
        {
          id: 'k1',
          name: 'Spraying',
          checklist: [
            { key: 'ppe', label: 'Wears PPE' },
            'Mixes at the label rate',
            { label: 'No key' },
            { key: 'only-key' },
            {},
            42,
            { key: 9, label: true },
          ],
        },
        { id: 'k2', isActive: false, name: 'Old' },
        { id: 'k3', isActive: true },
        'skipped',
      ],
    });
    // A missing key is made from the entry's position in the list, counted from 1: the text entry
    // is second and becomes "c2", the empty object is fifth and becomes "c5". The 42 is dropped.
    // Key 9 and label true are turned into texts, and a missing label repeats the key. "k1" has no
    // `isActive` and still counts, since only an explicit false removes an entry.
    expect(await r.competencies()).toEqual([
      {
        id: 'k1',
        name: 'Spraying',
        checklist: [
          { key: 'ppe', label: 'Wears PPE' },
          { key: 'c2', label: 'Mixes at the label rate' },
          { key: 'c3', label: 'No key' },
          { key: 'only-key', label: 'only-key' },
          { key: 'c5', label: 'c5' },
          { key: '9', label: 'true' },
        ],
      },
      { id: 'k3', name: 'Skill', checklist: [] },
    ]);
  });

  // One bad id rejects the good "k1" as well. The active filter runs before the id check, so an
  // inactive entry would not cause this.
  it('fails the whole list for an id that is not a text', async () => {
    const { repo: r } = repo({ [COMPETENCIES_PATH]: [{ id: 'k1' }, { id: 5 }] });
    await expect(r.competencies()).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe('the job suggestions', () => {
  it('labels the targeted ones first, then the routine ones', async () => {
    const { repo: r } = repo({
      [suggestionsPath('t1')]: {
        routine: [{ jobId: 'j2', jobNumber: null, customerName: 'Cafe', reasons: [] }],
        targeted: [
          {
            jobId: 'j1',
            jobNumber: 1038,
            customerName: 'School',
            serviceName: 'Roaches',
            reasons: ['Complaint', 4, 'Repeat'],
            scheduledStart: '2025-03-04T06:00:00Z',
            alreadyObserved: true,
          },
          { jobId: 'j3', serviceName: 'Rodents', scheduledStart: 'soon', alreadyObserved: 'yes' },
        ],
      },
    });
    // The answer has the routine part first, yet the targeted ones lead. Absent parts leave no
    // separator, so a null job number gives just "Cafe". The reason 4 is dropped, "soon" is no
    // date and becomes undefined, and "yes" does not count as observed because only a real true
    // does.
    expect(await r.suggestions('t1')).toEqual([
      {
        jobId: 'j1',
        label: 'Job #1038 · School · Roaches',
        reasons: ['Complaint', 'Repeat'],
        targeted: true,
        scheduledStart: new Date('2025-03-04T06:00:00Z'),
        alreadyObserved: true,
      },
      {
        jobId: 'j3',
        label: 'Rodents',
        reasons: [],
        targeted: true,
        scheduledStart: undefined,
        alreadyObserved: false,
      },
      {
        jobId: 'j2',
        label: 'Cafe',
        reasons: [],
        targeted: false,
        scheduledStart: undefined,
        alreadyObserved: false,
      },
    ]);
  });

  it('fails the list for a suggestion without a text job id', async () => {
    const { repo: r } = repo({ [suggestionsPath('t1')]: { routine: [{ jobId: 12 }] } });
    await expect(r.suggestions('t1')).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe('the issued items', () => {
  it('keeps each asset, stock item and name once', async () => {
    // The subject key is already a query string, so it is appended to the path unchanged.
    const key = 'scope=TEAM&teamId=t1';
    const { repo: r } = repo({
      [suggestedItemsPath(key)]: {
        items: [
          { name: 'Sprayer', assetId: 'a1' },
          { name: 'Sprayer', assetId: 'a1', itemId: null },
          { name: 'Sprayer', assetId: 'a2' },
          { name: 'Gloves', itemId: 'i1' },
          {},
        ],
      },
    });
    // Identity is made of asset id, item id and name together. A null and a missing `itemId` both
    // read as empty, which makes the first two sprayers equal, while "a2" differs. The empty
    // object survives under the default name.
    expect(await r.suggestedItems(key)).toEqual([
      { name: 'Sprayer', assetId: 'a1', itemId: undefined },
      { name: 'Sprayer', assetId: 'a2', itemId: undefined },
      { name: 'Gloves', assetId: undefined, itemId: 'i1' },
      { name: 'Item', assetId: undefined, itemId: undefined },
    ]);
  });
});

describe('the request paths', () => {
  // The id is encoded as a single value: "&", "=" and "/" lose their meaning in the address, while
  // dots may stay because they no longer stand between slashes.
  it.each([
    ['stf-tech', '/performance/observations/suggestions?technicianId=stf-tech'],
    ['a&b=c', '/performance/observations/suggestions?technicianId=a%26b%3Dc'],
    ['x/../y', '/performance/observations/suggestions?technicianId=x%2F..%2Fy'],
  ])('asks for the suggestions of %s as one value', async (id, path) => {
    const { api, repo: r } = repo({ [path]: {} });
    await r.suggestions(id);
    // Compares the whole list, so it also proves that exactly one request was made.
    expect(api.asked).toEqual([path]);
  });
});
