/*
 * Checks how queued changes are gathered into the groups of the sync screen, how each group is
 * titled, summarised and given a state, and which changes count as inspection work. The helpers
 * build outbox entries by hand, so most tests need no outbox or server. What ties an entry to a
 * unit visit is an InspectionIndex, filled from cached answers, from queued writes, or from both.
 * The loading tests go through apiClientService, which is shared and must be reset before the next
 * test.
 */
import { setCurrentLang } from '../../core/i18n/tr';
import { outboxRules } from '../../core/offline/outbox_rules';
import { OfflineStore } from '../../core/offline/offline_store';
import { OutboxEntry, type OutboxState } from '../../core/offline/outbox_entry';
import { apiClientService } from '../../core/providers/network';
import type { ApiClient } from '../../core/network/api_client';
import { openNodeDatabase } from '../../core/storage/node_sqlite_database';

import { loadInspectionIndex } from './inspection_index_providers';
import {
  groupUploads,
  InspectionIndex,
  isInspectionChange,
  UploadState,
  type UploadGroup,
} from './upload_summary';

/**
 * Shared by all helpers, so ids are unique across the file and grow in the order of creation. No
 * expectation names an id, since its value depends on what ran before.
 */
let nextId = 1;
const at = new Date('2025-03-04T08:15:00Z');

function write(
  method: string,
  path: string,
  body?: unknown,
  { state = 'pending', error }: { state?: OutboxState; error?: string } = {},
): OutboxEntry {
  const id = nextId++;
  // The label is derived from method and path by the app's own rules, because it becomes the title
  // of an entry that stands alone, such as "Arrived at the job".
  return new OutboxEntry(
    id,
    `tx-${id}`,
    method,
    path,
    body,
    undefined,
    undefined,
    undefined,
    outboxRules.describeChange(method, path),
    at,
    state,
    error,
    0,
  );
}

/**
 * The pending-upload reference built from tx is the link to other entries: a write that mentions
 * the same text in its body is the one the photo belongs to.
 */
function photo(tx: string, state: OutboxState = 'pending'): OutboxEntry {
  return new OutboxEntry(
    nextId++,
    tx,
    'POST',
    '/uploads',
    undefined,
    `/data/pending_photos/${tx}.jpg`,
    { purpose: 'finding' },
    `pending-upload://${tx}`,
    'Photo',
    at,
    state,
    undefined,
    0,
  );
}

/**
 * Contains z-back, the zone of both findings below, which is what lets the measurements claim them
 * for the unit.
 */
const ZONES = ['z-right', 'z-back', 'z-left', 'z-front', 'z-center'];

/** A unit started offline, measured, two findings in one zone (one with a photo), finished. */
function kitchenQueue({ finished = false, measured = true } = {}): OutboxEntry[] {
  // The name carries blanks on purpose; the expected title "Kitchen" shows that they are trimmed.
  const queue = [
    write('POST', '/inspections/unit-visits', {
      id: 'v-kitchen',
      leadId: 'lead-1',
      unitId: 'u-7',
      unitName: '  Kitchen ',
    }),
  ];
  // Without this write nothing in the queue says which visit z-back belongs to, so the findings
  // join the unit only if the index knows the zone from the cache.
  if (measured) {
    queue.push(
      write('POST', '/inspections/unit-visits/v-kitchen/boundary', {
        points: [
          { x: 0, y: 0 },
          { x: 4, y: 0 },
          { x: 4, y: 3 },
        ],
        zoneIds: ZONES,
      }),
    );
  }
  // The photo stands before the finding that refers to it, so its group can't be told from the
  // entries up to that point.
  queue.push(
    photo('ph-1'),
    write('POST', '/inspections/sessions/z-back/findings', {
      id: 'f-1',
      category: 'PEST_EVIDENCE',
      photoUrls: ['pending-upload://ph-1'],
      $local: { label: 'Droppings' },
    }),
    write('POST', '/inspections/sessions/z-back/findings', {
      id: 'f-2',
      category: 'SITE_CONDITION',
    }),
  );
  // The finish goes to the visit's own path and is recognised by its body, not by the path.
  if (finished)
    queue.push(write('PATCH', '/inspections/unit-visits/v-kitchen', { complete: true }));
  return queue;
}

/** A cached unit visit in the server's shape, inside a job's answer. */
const cachedJob = {
  key: '/jobs/job-1',
  body: {
    id: 'job-1',
    inspection: {
      visits: [
        {
          id: 'v-kitchen',
          unit: { id: 'u-7', name: 'Kitchen' },
          sessions: [
            { id: 'z-back', zone: 'BACK', findings: [{ id: 'f-old' }] },
            { id: 'z-left', zone: 'LEFT' },
          ],
        },
        { id: 'v-store', unit: { id: 'u-8', name: '   ' }, sessions: [{ id: 'z-store' }] },
      ],
    },
  },
};

/**
 * Cuts a group down to the four values compared here, with the number of entries instead of the
 * entries themselves.
 */
function shape(groups: UploadGroup[]) {
  return groups.map((g) => ({
    title: g.title,
    summary: g.cardSummary,
    size: g.entries.length,
    isInspection: g.isInspection,
  }));
}

afterEach(() => setCurrentLang('en'));

describe('groupUploads', () => {
  const checkIn = () => write('POST', '/jobs/job-1/check-in', { latitude: 9.01, longitude: 38.76 });

  // Queues are given as functions so that each row builds its entries when its test runs. In the
  // first row a start, the measurements, a photo and two findings make size 5. Without the
  // measurements it is 4, and only the cached visit keeps the findings with the unit. When neither
  // source knows z-back, the findings stand alone, and the photo with them, since the write it
  // belongs to has no visit. A summary stays empty for a lone entry outside a visit, but "3
  // photos" is said for three.
  it.each<[string, () => OutboxEntry[], InspectionIndex, ReturnType<typeof shape>]>([
    [
      'a unit started offline, its zones learnt from the measurements',
      () => kitchenQueue(),
      new InspectionIndex(),
      [
        {
          title: 'Kitchen',
          summary: 'unit started, measurements, 2 findings, 1 photo',
          size: 5,
          isInspection: true,
        },
      ],
    ],
    [
      'the same unit with its zones known from the cached visit',
      () => kitchenQueue({ measured: false }),
      InspectionIndex.fromCache([cachedJob]),
      [
        {
          title: 'Kitchen',
          summary: 'unit started, 2 findings, 1 photo',
          size: 4,
          isInspection: true,
        },
      ],
    ],
    [
      'a finished unit ends its summary with the finish',
      () => kitchenQueue({ finished: true }),
      new InspectionIndex(),
      [
        {
          title: 'Kitchen',
          summary: 'unit started, measurements, 2 findings, 1 photo, unit finished',
          size: 6,
          isInspection: true,
        },
      ],
    ],
    [
      'findings of a zone the phone does not know stand alone',
      () => kitchenQueue({ measured: false }),
      new InspectionIndex(),
      [
        { title: 'Kitchen', summary: 'unit started', size: 1, isInspection: true },
        { title: 'Photos', summary: '', size: 1, isInspection: false },
        { title: 'Finding recorded', summary: '', size: 1, isInspection: false },
        { title: 'Finding recorded', summary: '', size: 1, isInspection: false },
      ],
    ],
    [
      'three photos nobody refers to',
      () => [photo('a'), photo('b'), photo('c')],
      new InspectionIndex(),
      [{ title: 'Photos', summary: '3 photos', size: 3, isInspection: false }],
    ],
    [
      'a single photo',
      () => [photo('a')],
      new InspectionIndex(),
      [{ title: 'Photos', summary: '', size: 1, isInspection: false }],
    ],
    [
      'job actions each alone, a photo of a job action among the photos',
      () => [
        checkIn(),
        photo('site'),
        write('POST', '/jobs/job-1/site-issue', { photoUrls: ['pending-upload://site'] }),
        write('POST', '/jobs/job-1/complete', {}),
      ],
      new InspectionIndex(),
      [
        { title: 'Arrived at the job', summary: '', size: 1, isInspection: false },
        { title: 'Photos', summary: '', size: 1, isInspection: false },
        { title: 'Site access problem', summary: '', size: 1, isInspection: false },
        { title: 'Finished the job', summary: '', size: 1, isInspection: false },
      ],
    ],
    [
      'changes to cached findings and a walk of a cached unit without a name',
      () => [
        write('PATCH', '/inspections/findings/f-old', { notes: 'Cleaned' }),
        write('DELETE', '/inspections/findings/f-gone'),
        write('POST', '/inspections/sessions/z-store/points', { points: [] }),
        write('POST', '/inspections/sessions/z-store/complete-zone', {}),
        write('PATCH', '/inspections/findings/f-old/position', { x: 1, y: 2 }),
      ],
      InspectionIndex.fromCache([cachedJob]),
      [
        { title: 'Kitchen', summary: 'finding changes', size: 2, isInspection: true },
        { title: 'Finding deleted', summary: '', size: 1, isInspection: false },
        { title: 'Inspection', summary: 'walk, zones', size: 2, isInspection: true },
      ],
    ],
    [
      'visit steps: walk start, a section, other writes to the visit',
      () => [
        write('PATCH', '/inspections/unit-visits/v-9/start-inspection', { startingCornerIndex: 0 }),
        write('POST', '/inspections/unit-visits/v-9/sections', { name: 'North' }),
        write('POST', '/inspections/unit-visits/v-9/floor-plan', { walls: [] }),
        write('PATCH', '/inspections/unit-visits/v-9', { summaryNote: 'Dusty' }),
      ],
      new InspectionIndex(),
      [{ title: 'Inspection', summary: 'measurements, walk, zones', size: 4, isInspection: true }],
    ],
  ])('%s', (_what, queue, index, expected) => {
    // The queue is built here, once for each row.
    expect(shape(groupUploads(queue(), index))).toEqual(expected);
  });

  // Only the boolean true finishes a unit. The text 'true' or a missing value counts like any
  // other write to the visit, under "measurements".
  it.each([
    [true, 'unit finished'],
    ['true', 'measurements'],
    [undefined, 'measurements'],
  ])('counts "complete": %p on the visit as %s', (complete, summary) => {
    const [group] = groupUploads(
      [write('PATCH', '/inspections/unit-visits/v-1', { complete })],
      new InspectionIndex(),
    );
    expect(group!.summary).toBe(summary);
  });

  it('gives a photo to the unit of the last write that refers to it', () => {
    // Both visits mention the same photo. The later mention wins, so Office has three entries and
    // Store only its own two.
    const queue = [
      write('POST', '/inspections/unit-visits', { id: 'v-a', unitName: 'Store' }),
      write('POST', '/inspections/unit-visits', { id: 'v-b', unitName: 'Office' }),
      photo('p'),
      write('PATCH', '/inspections/unit-visits/v-a', { photoUrl: 'pending-upload://p' }),
      write('PATCH', '/inspections/unit-visits/v-b', { photoUrl: 'pending-upload://p' }),
    ];
    expect(shape(groupUploads(queue, new InspectionIndex()))).toEqual([
      { title: 'Store', summary: 'unit started, measurements', size: 2, isInspection: true },
      {
        title: 'Office',
        summary: 'unit started, measurements, 1 photo',
        size: 3,
        isInspection: true,
      },
    ]);
  });

  it('keeps the queue order inside a group and the order of first appearance between groups', () => {
    const queue = kitchenQueue();
    // The check-in is slipped in after the unit's first write. The unit still comes first, because
    // its first entry does, and its later writes rejoin it across the gap.
    const interleaved = [queue[0]!, write('POST', '/jobs/job-1/check-in'), ...queue.slice(1)];
    const groups = groupUploads(interleaved, new InspectionIndex());
    expect(groups.map((g) => g.title)).toEqual(['Kitchen', 'Arrived at the job']);
    // The group must hold the unit's entries in their original order, without the check-in.
    expect(groups[0]!.entries.map((e) => e.id)).toEqual(
      [queue[0]!, ...queue.slice(1)].map((e) => e.id),
    );
  });

  it('speaks the language of the app', () => {
    setCurrentLang('am');
    const groups = groupUploads(
      [write('PATCH', '/inspections/unit-visits/v-1', { complete: true }), photo('a'), photo('b')],
      new InspectionIndex(),
    );
    // Only the absence of the English words is checked, so the test does not depend on the
    // translations. The visit has no name, which is why its title would be the general
    // "Inspection".
    expect(groups.map((g) => g.title)).not.toContain('Inspection');
    expect(groups.map((g) => g.title)).not.toContain('Photos');
    // The photos are the second group, as the write to the visit comes before them.
    expect(groups[1]!.cardSummary).not.toBe('2 photos');
  });
});

describe('group state', () => {
  // Gives three groups in a fixed order: a unit, a waiting job action and a refused one. The
  // states expected below follow that order.
  const queueOf = () => {
    const entries = [
      write('POST', '/inspections/unit-visits', { id: 'v-1', unitName: 'Hall' }),
      write('POST', '/jobs/job-1/check-in'),
      write('POST', '/jobs/job-2/check-in', {}, { state: 'failed', error: 'Job is closed.' }),
    ];
    // The entries are returned too, because a group can tell whether it is next in line only from
    // the whole queue.
    return { entries, groups: groupUploads(entries, new InspectionIndex()) };
  };

  // "Uploading" needs a running pass and a last pass that was answered, and then goes only to the
  // group with the next pending entry. The refused group stays failed under all four combinations.
  it.each<[string, { flushing: boolean; offline: boolean }, UploadState[]]>([
    [
      'no flush',
      { flushing: false, offline: false },
      [UploadState.waiting, UploadState.waiting, UploadState.failed],
    ],
    [
      'a flush online',
      { flushing: true, offline: false },
      [UploadState.uploading, UploadState.waiting, UploadState.failed],
    ],
    [
      'a flush after a pass that got no answer',
      { flushing: true, offline: true },
      [UploadState.waiting, UploadState.waiting, UploadState.failed],
    ],
    [
      'no flush while offline',
      { flushing: false, offline: true },
      [UploadState.waiting, UploadState.waiting, UploadState.failed],
    ],
  ])('%s', (_what, flags, states) => {
    const { entries, groups } = queueOf();
    expect(groups.map((g) => g.state({ entries, ...flags }))).toEqual(states);
  });

  it('is uploading for the group holding the next entry in line, past a failed first entry', () => {
    // The refused entry is first in the list but no pass sends it, so the one behind it is next in
    // line.
    const entries = [
      write('POST', '/jobs/job-2/check-in', {}, { state: 'failed' }),
      write('POST', '/jobs/job-1/on-the-way'),
    ];
    const groups = groupUploads(entries, new InspectionIndex());
    expect(groups.map((g) => g.state({ entries, flushing: true, offline: false }))).toEqual([
      UploadState.failed,
      UploadState.uploading,
    ]);
    // A group hands out its refused entries themselves, and an empty list when it has none.
    expect(groups[0]!.failed).toEqual([entries[0]]);
    expect(groups[1]!.failed).toEqual([]);
  });
});

describe('InspectionIndex', () => {
  it('reads unit visits at any depth of the cached answers', () => {
    // The job sits in a list, and its visits two levels further down. The null, the text and the
    // number beside it must be passed over without an error, as must a row that holds no visit at
    // all.
    const index = InspectionIndex.fromCache([
      { key: '/jobs', body: [cachedJob.body, null, 'text', 3] },
      { key: 'offline-ready:/jobs/job-1', body: { at: '2025-03-04T08:00:00Z', units: 2 } },
    ]);
    // Only the path matters for these lookups, so the body stays empty.
    const entry = (path: string) => write('PATCH', path, {});
    expect(index.nameOf('v-kitchen')).toBe('Kitchen');
    // A blank name is no name.
    expect(index.nameOf('v-store')).toBeUndefined();
    // This session has no findings in the cached answer; its id alone is enough to tie the zone to
    // the visit.
    expect(index.visitOf(entry('/inspections/sessions/z-left/coverage'))).toBe('v-kitchen');
    expect(index.visitOf(entry('/inspections/sessions/z-store/points'))).toBe('v-store');
    expect(index.visitOf(entry('/inspections/findings/f-old/place'))).toBe('v-kitchen');
    // Neither the cache nor a queued write has mentioned this finding, so it has no visit.
    expect(index.visitOf(entry('/inspections/findings/f-new'))).toBeUndefined();
  });

  it('lets a later mention of a visit win, across rows and within a list', () => {
    // An empty list of sessions is enough for the map to be taken as a unit visit.
    const visit = (name: string) => ({ id: 'v-1', unit: { name }, sessions: [] });
    // The name is set three times, to "Old name", "First" and "New name". Only reading the rows in
    // order, and the list from front to back, ends with the last one.
    const rows = InspectionIndex.fromCache([
      { key: '/a', body: visit('Old name') },
      { key: '/b', body: { visits: [visit('First'), visit('New name')] } },
    ]);
    expect(rows.nameOf('v-1')).toBe('New name');
  });

  it('reads a cached answer holding a very long list', () => {
    // Long enough that handing the items over as call arguments, as in push(...list), could exceed
    // the engine's limit and throw. The visit stands after the list, so the walk has to get past
    // it.
    const long = Array.from({ length: 300_000 }, (_, i) => i);
    const index = InspectionIndex.fromCache([
      { key: '/k', body: { samples: long, visit: cachedJob.body } },
    ]);
    expect(index.nameOf('v-kitchen')).toBe('Kitchen');
  });

  // Each row breaks one part of the expected shape: the list of sessions, the unit object or the
  // text id.
  it.each<[string, unknown]>([
    ['no sessions list', { id: 'v', unit: { name: 'Hall' }, sessions: 'none' }],
    ['no unit object', { id: 'v', unit: 'Hall', sessions: [] }],
    ['a number id', { id: 7, unit: { name: 'Hall' }, sessions: [] }],
  ])('takes a map with %s for no unit visit', (_what, body) => {
    const index = InspectionIndex.fromCache([{ key: 'k', body }]);
    expect(index.nameOf('v')).toBeUndefined();
  });

  // A unit start has no visit in its path, so the id comes from the body, and without one there is
  // no visit. Later steps carry it in the path, which must match as a whole: with a query behind
  // the id nothing is found.
  it.each<[string, OutboxEntry, string | undefined]>([
    ['a unit start', write('POST', '/inspections/unit-visits', { id: 'v-new' }), 'v-new'],
    [
      'a unit start without an id',
      write('POST', '/inspections/unit-visits', { unitName: 'X' }),
      undefined,
    ],
    ['a visit step', write('POST', '/inspections/unit-visits/v-2/boundary', {}), 'v-2'],
    [
      'a visit path with a query',
      write('PATCH', '/inspections/unit-visits/v-2?x=1', {}),
      undefined,
    ],
    ['a job write', write('POST', '/jobs/job-1/check-in'), undefined],
  ])('gives the visit of %s', (_what, entry, visit) => {
    // The index is empty here, so the answer can come only from the entry itself.
    expect(new InspectionIndex().visitOf(entry)).toBe(visit);
  });

  it('learns findings only in zones it already knows', () => {
    const index = new InspectionIndex();
    // Sent to z-1 before any write has tied that zone to a visit.
    const early = write('POST', '/inspections/sessions/z-1/findings', { id: 'f-early' });
    // The writes are read once, in queue order. The boundary links z-1 to v-1, so f-late after it
    // is learnt and f-early before it is not. The 7 among the zone ids does no harm.
    index.learnFrom([
      early,
      write('POST', '/inspections/unit-visits/v-1/boundary', { zoneIds: ['z-1', 7] }),
      write('POST', '/inspections/sessions/z-1/findings', { id: 'f-late' }),
    ]);
    expect(index.visitOf(write('PATCH', '/inspections/findings/f-late', {}))).toBe('v-1');
    expect(index.visitOf(write('PATCH', '/inspections/findings/f-early', {}))).toBeUndefined();
  });

  it('loads from the local store the visits of the inspection’s rows, passing over the rest', async () => {
    const store = new OfflineStore(() => openNodeDatabase(':memory:'));
    // Here the cached body is itself the list of visits, with no object around it.
    await store.putCache('/inspections/jobs/job-1/unit-visits', cachedJob.body.inspection.visits);
    // Only the inspection's answers hold unit visits; a look-alike elsewhere is not read.
    await store.putCache('/other', { id: 'v-other', unit: { name: 'Other' }, sessions: [] });
    // Mentions of sessions that are no list, or only inside a text, hold no visit.
    await store.putCache('/inspections/notes', {
      text: '"sessions":[{"id":"z-fake"}]',
      sessions: 'none',
    });
    // An answer without any sessions, as most job data could look; it must neither add a visit nor
    // stop the load.
    await store.putCache('/jobs/job-9', { id: 'job-9', site: { id: 's-9' } });
    // The blanks around the name are trimmed, as for a unit started on the phone, so it is found
    // as "Hall" below.
    await store.putCache('/inspections/unit-visits/v-late', {
      id: 'v-late',
      unit: { name: ' Hall ' },
      sessions: [{ id: 'z-hall', findings: [{ id: 'f-hall' }] }],
    });
    // The loader takes its store from this service, so the override has to come before the call.
    apiClientService.override({ offlineStore: store } as unknown as ApiClient);
    try {
      const index = await loadInspectionIndex();
      const entry = (path: string) => write('PATCH', path, {});
      expect(index.nameOf('v-kitchen')).toBe('Kitchen');
      expect(index.visitOf(entry('/inspections/sessions/z-left/coverage'))).toBe('v-kitchen');
      expect(index.visitOf(entry('/inspections/findings/f-old/place'))).toBe('v-kitchen');
      expect(index.nameOf('v-late')).toBe('Hall');
      expect(index.visitOf(entry('/inspections/findings/f-hall'))).toBe('v-late');
      // z-fake appears only inside a text that looks like JSON. A match on the raw text is not
      // enough; the zone must be found in the parsed answer.
      expect(index.visitOf(entry('/inspections/sessions/z-fake/coverage'))).toBeUndefined();
      expect(index.nameOf('v-other')).toBeUndefined();
    } finally {
      // Done in finally so that a failed expectation doesn't leave the next test with a closed
      // store behind the service.
      apiClientService.reset();
      await store.close();
    }
  });

  it('is empty when the cache cannot be read', async () => {
    // The store offers just the one call the loader needs, and that call fails as a broken disk
    // would.
    apiClientService.override({
      offlineStore: { cacheRowsContaining: () => Promise.reject(new Error('disk I/O error')) },
    } as unknown as ApiClient);
    try {
      const index = await loadInspectionIndex();
      // The failure does not reach the caller. The index still works for paths that name their
      // visit, and only what the cache would have told, such as the unit's name, is absent.
      expect(index.visitOf(write('POST', '/inspections/unit-visits/v-1/boundary', {}))).toBe('v-1');
      expect(index.nameOf('v-1')).toBeUndefined();
    } finally {
      apiClientService.reset();
    }
  });
});

describe('isInspectionChange', () => {
  // A photo counts whatever it belongs to, although a group of photos nobody refers to is not
  // marked as inspection. For dispatch the path needs a step after the id: /dispatch/d-1/arrive
  // counts and /dispatch/d-1 does not.
  it.each<[string, OutboxEntry, boolean]>([
    ['a photo upload', photo('p'), true],
    ['an inspection write', write('POST', '/inspections/sessions/z/findings', {}), true],
    ['a dispatch step', write('POST', '/dispatch/d-1/arrive', {}), true],
    ['the dispatch list itself', write('POST', '/dispatch/d-1', {}), false],
    ['a job check-in', write('POST', '/jobs/job-1/check-in', {}), false],
    ['an attendance punch', write('POST', '/attendance/check-in', {}), false],
  ])('%s', (_what, entry, expected) => {
    expect(isInspectionChange(entry)).toBe(expected);
  });
});
