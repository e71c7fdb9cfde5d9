/*
 * Checks the record format, the request body and the outcome classes that the evidence queue
 * depends on, without network or storage. Two fixtures feed the record cases: a builder for live
 * records and a plain object in stored JSON form, each varied by spreading overrides on top. The
 * stored form is tested in both directions, writing with toJson and reading with fromJson,
 * including which gaps get a default and which make reading throw. The later groups cover merging
 * uploaded photos into the body and mapping failures and answers to outcomes.
 */
import { ApiException } from '@/core/network/api_exception';

import { EvidenceKind, PendingPhoto, QueuedEvidence } from './queued_evidence';
import { classifyFailure, Conflicted, Queued, Refused, Sent } from './send_outcome';

const AT = new Date('2026-03-04T08:00:00Z');

function record(parts: Partial<ConstructorParameters<typeof QueuedEvidence>[0]> = {}) {
  // Overrides are spread last, so they win over the defaults. Item B already has evidence and item
  // A has none, which lets the body tests cover both appending to a list and creating one.
  return new QueuedEvidence({
    clientTxId: 'tx-1',
    kind: EvidenceKind.selfCheck,
    ownerId: 'stf-tech',
    title: 'My equipment check',
    deviceRecordedAt: AT,
    body: { clientTxId: 'tx-1', items: [{ name: 'A' }, { name: 'B', evidence: [{ url: 'old' }] }] },
    draft: { note: 'n' },
    photos: [],
    state: 'pending',
    attempts: 0,
    ...parts,
  });
}

/**
 * The fractions are deliberate: attempts 2.7 must read as 2 and itemIndex 1.9 as 1, so rounding to
 * the nearest integer would fail.
 */
const stored = {
  clientTxId: 'tx-1',
  kind: 'observation',
  ownerId: 'stf-a',
  title: 'Obs',
  deviceRecordedAt: '2026-03-04T08:00:00.000Z',
  body: { a: 1 },
  draft: { d: 1 },
  photos: [{ localPath: '/p.jpg', url: null, itemIndex: 1.9 }],
  state: 'failed',
  message: 'No',
  attempts: 2.7,
  lastTriedAt: '2026-03-04T09:00:00.000Z',
  conflictId: null,
};

describe('the stored form of a record', () => {
  it('writes all thirteen keys in order, null for what is absent, sending as pending', () => {
    // A record caught mid-send must be stored as pending, because syncPending picks up only
    // pending records, plus failed ones on request; one stored as sending would be passed over
    // after a restart.
    const json = record({
      state: 'sending',
      photos: [new PendingPhoto('/a.jpg'), new PendingPhoto(undefined, 'u', 0)],
    }).toJson();
    // Comparing the key array checks the order as well as the names, and an extra key fails too.
    expect(Object.keys(json)).toEqual([
      'clientTxId',
      'kind',
      'ownerId',
      'title',
      'deviceRecordedAt',
      'body',
      'draft',
      'photos',
      'state',
      'message',
      'attempts',
      'lastTriedAt',
      'conflictId',
    ]);
    // Absent values must be null, since JSON.stringify drops keys whose value is undefined.
    expect(json).toMatchObject({
      kind: 'selfCheck',
      deviceRecordedAt: '2026-03-04T08:00:00.000Z',
      state: 'pending',
      message: null,
      lastTriedAt: null,
      conflictId: null,
      photos: [
        { localPath: '/a.jpg', url: null, itemIndex: null },
        { localPath: null, url: 'u', itemIndex: 0 },
      ],
    });
  });

  it('reads back what it wrote', () => {
    // Uses conflict as the state because sending would come back as pending and break the
    // equality.
    const r = record({ state: 'conflict', message: 'm', conflictId: 'c', lastTriedAt: AT });
    expect(QueuedEvidence.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof QueuedEvidence, unknown>>]>([
    ['a full record', {}, { state: 'failed', attempts: 2, message: 'No', title: 'Obs' }],
    ['no title', { title: undefined }, { title: 'Record' }],
    ['a null title', { title: null }, { title: 'Record' }],
    ['a draft that is no object', { draft: [1] }, { draft: {} }],
    ['no photos', { photos: undefined }, { photos: [] }],
    ['no state', { state: undefined }, { state: 'pending' }],
    ['an unknown state', { state: 'sending' }, { state: 'pending' }],
    ['no attempts', { attempts: undefined }, { attempts: 0 }],
    ['a last try that is no text', { lastTriedAt: 5 }, { lastTriedAt: undefined }],
    ['a last try that does not parse', { lastTriedAt: 'soon' }, { lastTriedAt: undefined }],
  ])('reads %s', (_name, change, expected) => {
    // An override of undefined replaces the stored value, so it stands for a missing key.
    const r = QueuedEvidence.fromJson({ ...stored, ...change });
    expect(r).toMatchObject(expected);
  });

  it('cuts an item index to an integer and keeps a photo without a URL', () => {
    const r = QueuedEvidence.fromJson(stored);
    // The null URL must become undefined: the upload step skips any photo whose url is not
    // undefined, so a null would count as already uploaded.
    expect(r.photos).toEqual([new PendingPhoto('/p.jpg', undefined, 1)]);
    expect(r.lastTriedAt).toEqual(new Date('2026-03-04T09:00:00Z'));
  });

  // These fields have no default. One throwing record makes the controller's load set the whole
  // stored text aside as unreadable, so a stricter rule here affects every record in the queue.
  it.each<[string, Record<string, unknown>]>([
    ['a kind that is no member', { kind: 'audit' }],
    ['no clientTxId', { clientTxId: undefined }],
    ['no owner', { ownerId: null }],
    ['no recording time', { deviceRecordedAt: undefined }],
    ['a recording time that does not parse', { deviceRecordedAt: 'yesterday' }],
    ['no body', { body: undefined }],
    ['a body that is a list', { body: [] }],
  ])('refuses %s', (_name, change) => {
    expect(() => QueuedEvidence.fromJson({ ...stored, ...change })).toThrow();
  });

  it('changes only the copy, keeping a message and conflict id once set', () => {
    const r = record({ message: 'first', conflictId: 'c1' });
    // Neither message nor conflictId is passed, so both must carry over from the source record.
    const next = r.copyWith({ state: 'failed', attempts: 3 });
    expect(next).toMatchObject({
      state: 'failed',
      attempts: 3,
      message: 'first',
      conflictId: 'c1',
    });
    expect(r.state).toBe('pending');
  });
});

describe('the body with photos', () => {
  it('adds each uploaded photo to the record or its item, leaving the rest out', () => {
    // With two items, only indexes 0 and 1 match. Index 2 and index -1 are dropped, as is the
    // photo without a URL, while photos without an index belong to the whole record.
    const r = record({
      photos: [
        new PendingPhoto('/w1', 'u-whole'),
        new PendingPhoto('/w2'),
        new PendingPhoto('/i0', 'u-a', 0),
        new PendingPhoto('/i1', 'u-b', 1),
        new PendingPhoto('/i9', 'u-out', 2),
        new PendingPhoto('/neg', 'u-neg', -1),
        new PendingPhoto('/w3', 'u-whole-2'),
      ],
    });
    // The top-level evidence list is created here, in photo order, whereas item B gets u-b after
    // its existing entry.
    expect(r.bodyWithPhotos()).toEqual({
      clientTxId: 'tx-1',
      evidence: [{ url: 'u-whole' }, { url: 'u-whole-2' }],
      items: [
        { name: 'A', evidence: [{ url: 'u-a' }] },
        { name: 'B', evidence: [{ url: 'old' }, { url: 'u-b' }] },
      ],
    });
    // A deep copy: the stored body is untouched.
    expect(r.body).toEqual(record().body);
  });

  it('adds nothing without uploaded photos, and no item evidence without an items list', () => {
    expect(record({ photos: [new PendingPhoto('/x')] }).bodyWithPhotos()).toEqual(record().body);
    // The photo names item 0 but the body has no items, so it is left out rather than moved to the
    // record's own evidence.
    const flat = record({ body: { a: 1 }, photos: [new PendingPhoto('/x', 'u', 0)] });
    expect(flat.bodyWithPhotos()).toEqual({ a: 1 });
  });
});

describe('classifyFailure', () => {
  // A conflict needs both status 409 and the exact code: the same code with 503 stays queued, and
  // lower case is refused. The split matters to the queue, where a queued outcome keeps the record
  // pending and ends the current sync pass, while a refused one marks it failed and the pass goes
  // on.
  it.each<[string, number, Record<string, unknown> | undefined, string]>([
    ['a conflict', 409, { error: 'SYNC_CONFLICT', conflictId: 'c' }, 'conflicted'],
    ['another 409', 409, { error: 'DUPLICATE' }, 'refused'],
    ['a conflict code in lower case', 409, { error: 'sync_conflict' }, 'refused'],
    ['no answer', 0, undefined, 'queued'],
    ['an expired session', 401, undefined, 'queued'],
    ['a time-out', 408, undefined, 'queued'],
    ['too many requests', 429, undefined, 'queued'],
    ['a server error', 500, undefined, 'queued'],
    ['a gateway failure', 503, { error: 'SYNC_CONFLICT' }, 'queued'],
    ['a bad request', 400, undefined, 'refused'],
    ['a forbidden write', 403, undefined, 'refused'],
    ['a check without items', 422, undefined, 'refused'],
  ])('treats %s as %s', (_name, status, data, kind) => {
    const outcome = classifyFailure(new ApiException(status, 'the text', data));
    expect(outcome.kind).toBe(kind);
    if (outcome instanceof Refused || outcome instanceof Conflicted) {
      expect(outcome.message).toBe('the text');
    }
    if (kind === 'queued') expect(outcome).toBeInstanceOf(Queued);
  });

  it('reads the warnings of an answer, texts only, and any answer as an object', () => {
    // The number 2 is filtered out and the remaining texts keep their order.
    expect(new Sent({ number: 3, warnings: ['a', 2, 'b'] }).warnings).toEqual(['a', 'b']);
    expect(new Sent({ number: 3 }).warnings).toEqual([]);
    // A list is not accepted as an answer object, so it reads as an empty one instead of throwing.
    expect(new Sent([1]).answer).toEqual({});
  });
});
