/*
 * Drives the queue controller with its surroundings held in memory: a scripted API, preferences, a
 * set of existing files, a sign-in and an online flag. A test scripts answers by record id,
 * submits or syncs, lets the promise chains run out and compares the records, the stored JSON, the
 * posts, the uploads and the notes. These fakes are module variables renewed before each test, so
 * a test must prepare them before it builds a queue. Because the queue also syncs by itself after
 * its read, on a sign-in and on coming online, the helpers control when those happen.
 */
import { ApiException } from '@/core/network/api_exception';
import type { JsonMap } from '@/core/utils/json_reader';
import type { Files } from '@/platform/files_port';
import { MemoryPreferences } from '@/platform/preferences';

import {
  EVIDENCE_QUEUE_KEY,
  EVIDENCE_QUEUE_UNREADABLE_KEY,
  EvidenceQueueController,
  SYNC_INTERVAL_MS,
  type EvidenceApi,
} from './evidence_queue_controller';
import { EvidenceKind, PendingPhoto, QueuedEvidence } from './queued_evidence';
import { Conflicted, Queued, Refused, Sent } from './send_outcome';

/**
 * The folder the queue treats as its own: copies in it are deleted with their record, files
 * elsewhere are left alone.
 */
const DIR = '/docs/evidence_photos';
/**
 * Serves as the key in both places a queued upload can be found: the outbox entries and the map of
 * finished uploads.
 */
const PLACEHOLDER = 'pending-upload://up-1';

/**
 * An error in a script is thrown by the fake post; a plain object is returned as the server's
 * answer.
 */
type Answer = JsonMap | ApiException | Error;

/** A value with listeners, as the online flag and the sign-in are. */
class Value<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  /**
   * An arrow function, like subscribe, so it still finds its value when passed on by itself.
   */
  get = () => this.value;
  /**
   * Calls the listeners even when the value stays the same, which leaves it to the queue to tell a
   * real change from a repeat.
   */
  set(value: T) {
    this.value = value;
    for (const l of this.listeners) l();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Logs posts and uploads and plays back scripted results. With nothing scripted both succeed: a
 * post answers { number: 7 } and the nth upload answers /uploads/n.jpg.
 */
class FakeApi implements EvidenceApi {
  readonly posts: { path: string; body: JsonMap }[] = [];
  readonly uploads: string[] = [];
  /** Answers by the body's clientTxId; a record without one is sent. */
  answers = new Map<string, Answer[]>();
  /**
   * Handed out in the order of the uploads, whatever their paths are.
   */
  uploadAnswers: (string | ApiException)[] = [];
  uploadedUrls = new Map<string, string>();
  outboxEntries: { placeholder?: string; state: string }[] = [];
  /**
   * While set, a post stops here after it was logged, so a test can act in the middle of a send.
   * Each post takes the promise when it starts: clearing the field frees later posts, not one
   * already waiting.
   */
  hold: Promise<void> | undefined;

  async post<T>(path: string, { body }: { body?: JsonMap }): Promise<T> {
    // Logged before any wait or failure, so the list counts attempts, including those that fail.
    this.posts.push({ path, body: body! });
    if (this.hold) await this.hold;
    // shift uses up a scripted answer: after [noAnswer()] the first post of that id fails and the
    // second succeeds with the default.
    const answer = this.answers.get(String(body!.clientTxId))?.shift() ?? { number: 7 };
    if (answer instanceof Error) throw answer;
    return answer as T;
  }
  async upload(localPath: string): Promise<string> {
    this.uploads.push(localPath);
    const next = this.uploadAnswers.shift() ?? `/uploads/${this.uploads.length}.jpg`;
    if (next instanceof ApiException) throw next;
    return next;
  }
  /**
   * Hands out a copy made at the moment of the call, so a URL added during a flush shows up only
   * when the map is read again.
   */
  readonly offlineStore = { uploaded: async () => new Map(this.uploadedUrls) };
  flushes = 0;
  outbox = {
    load: async () => undefined,
    flush: async () => {
      api.flushes += 1;
    },
    // Inside this getter `this` would be the outbox object, so the entries are reached through the
    // module's api variable.
    get entries() {
      return api.outboxEntries;
    },
  };
}

let api: FakeApi;
let prefs: MemoryPreferences;
let me: Value<string | undefined>;
let online: Value<boolean | undefined>;
let notes: string[];
let existing: Set<string>;
let removed: string[];
const queues: EvidenceQueueController[] = [];

/**
 * Has only the two calls needed here, hence the cast; any other method would fail as undefined. A
 * removal is logged even for a path that is not in the set.
 */
const files = {
  exists: async (path: string) => existing.has(path),
  remove: async (path: string) => {
    removed.push(path);
    existing.delete(path);
  },
} as unknown as Files;

/**
 * Preferences, sign-in and online flag are bound when the queue is built, so replacing those
 * variables later does not reach it. The api and the notes are looked up at each use.
 */
function make(): EvidenceQueueController {
  const queue = new EvidenceQueueController({
    api: () => api,
    preferences: prefs,
    files,
    me,
    online,
    notify: (text) => notes.push(text),
    photoDir: () => DIR,
  });
  queues.push(queue);
  return queue;
}

/**
 * A pending record of the member 'me'. The parts come last and win; whoever replaces the body must
 * keep its clientTxId, because the fake API finds the scripted answer by it.
 */
function rec(id: string, parts: Partial<ConstructorParameters<typeof QueuedEvidence>[0]> = {}) {
  return new QueuedEvidence({
    clientTxId: id,
    kind: EvidenceKind.selfCheck,
    ownerId: 'me',
    title: `Check ${id}`,
    deviceRecordedAt: new Date('2026-03-04T08:00:00Z'),
    body: { clientTxId: id, items: [{ name: 'A' }] },
    draft: {},
    photos: [],
    state: 'pending',
    attempts: 0,
    ...parts,
  });
}

/**
 * Writes through toJson, so the queue reads back the same format it saves.
 */
function storeList(records: QueuedEvidence[]) {
  prefs.values.set(EVIDENCE_QUEUE_KEY, JSON.stringify(records.map((r) => r.toJson())));
}

/**
 * Looks at the saved text, not at queue.records, to catch a change that was made in memory but not
 * saved.
 */
function storedIds(): string[] {
  const raw = prefs.values.get(EVIDENCE_QUEUE_KEY);
  return raw ? (JSON.parse(raw) as { clientTxId: string }[]).map((r) => r.clientTxId) : [];
}

/** Lets the pending promise chains run to their end. */
async function settle() {
  // Uses microtasks only, so it also ends while timers are faked. A chain longer than thirty turns
  // would need a higher count.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A queue whose stored list was read, with its first sync over. */
async function loaded(records: QueuedEvidence[] = []) {
  storeList(records);
  // Signed out during the read, so the sync that follows it sends nothing. Signing in afterwards
  // starts one that settle lets finish; otherwise it could overlap with the test's first submit.
  me.set(undefined);
  const queue = make();
  await queue.ready;
  me.set('me');
  await settle();
  return queue;
}

/**
 * A 400 is final for the data as sent: the record is refused, or kept as failed, and does not go
 * again by itself.
 */
const refusal = (text = 'Bad item') => new ApiException(400, text, { error: 'BAD' });
/**
 * Status 0 is a request without an answer: the record stays pending, and a sync stops at it.
 */
const noAnswer = () => new ApiException(0, 'No connection');
/**
 * The error code marks the 409 as a conflict, and the conflictId beside it ends up on the record.
 */
const conflict = () =>
  new ApiException(409, 'Already checked', { error: 'SYNC_CONFLICT', conflictId: 'cf-1' });

beforeEach(() => {
  api = new FakeApi();
  prefs = new MemoryPreferences();
  me = new Value<string | undefined>('me');
  // Undefined does not hold sends back: submits and syncs go out as usual, and a later change to
  // true counts as coming online.
  online = new Value<boolean | undefined>(undefined);
  notes = [];
  existing = new Set();
  removed = [];
});

afterEach(() => {
  // Disposal comes before the return to real timers, while the clock that a queue's timer was made
  // with is still in place.
  for (const q of queues.splice(0)) q.dispose();
  jest.useRealTimers();
});

describe('loading the stored queue', () => {
  it('keeps records submitted before the read first, and adds only the stored ones not among them', async () => {
    storeList([rec('a', { title: 'stored a' }), rec('b')]);
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    // Keeps the real read, then puts a gate before it, so the submit below happens while the
    // stored list is still unread.
    const read = prefs.getString.bind(prefs);
    prefs.getString = async (key) => {
      await slow;
      return read(key);
    };
    // The sync after the read may send it beside the submit: both meet no answer.
    api.answers.set('a', [noAnswer(), noAnswer()]);
    const queue = make();
    // Shares the id of a stored record under another title, which shows which of the two survives.
    const submitted = queue.submit(rec('a', { title: 'new a' }));
    release();
    expect(await submitted).toBeInstanceOf(Queued);
    await settle();
    expect(queue.records.map((r) => [r.clientTxId, r.title])).toEqual([
      ['a', 'new a'],
      ['b', 'Check b'],
    ]);
    // The save waited for the read: the stored record b is not lost.
    expect(storedIds()).toEqual(['a', 'b']);
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{not json'],
    [
      'a list with a record of no known kind',
      JSON.stringify([{ ...rec('x').toJson(), kind: 'audit' }]),
    ],
    ['an object in place of the list', '{}'],
  ])('abandons %s silently, and sets the text aside before the first save', async (_n, text) => {
    prefs.values.set(EVIDENCE_QUEUE_KEY, text);
    const queue = make();
    await queue.ready;
    expect(queue.loaded).toBe(true);
    expect(queue.records).toEqual([]);
    // Reading leaves the broken text where it was; only the save made by the submit moves it to
    // the other key.
    expect(prefs.values.get(EVIDENCE_QUEUE_KEY)).toBe(text);
    // Without an answer n stays in the queue. Had it been sent, the stored list would be empty and
    // the save could not be seen.
    api.answers.set('n', [noAnswer()]);
    await queue.submit(rec('n'));
    expect(prefs.values.get(EVIDENCE_QUEUE_UNREADABLE_KEY)).toBe(text);
    expect(storedIds()).toEqual(['n']);
  });

  it('syncs once the read is done', async () => {
    storeList([rec('a')]);
    const queue = make();
    await queue.ready;
    await settle();
    expect(api.posts.map((p) => p.body.clientTxId)).toEqual(['a']);
    expect(queue.records).toEqual([]);
    expect(notes).toEqual(['1 pending check synced.']);
  });
});

describe('a sync', () => {
  it('goes on after a refusal or a conflict and stops at the first record that must wait', async () => {
    const queue = await loaded();
    // Signed out, the records gather without a sync starting between them; the sign-in below
    // starts the one under test.
    me.set(undefined);
    for (const id of ['r', 'c', 'q', 'later']) {
      api.answers.set(id, [noAnswer()]);
      await queue.submit(rec(id));
    }
    api.answers.set('r', [refusal()]);
    api.answers.set('c', [conflict()]);
    api.answers.set('q', [noAnswer()]);
    // Forgets whatever was posted so far, so that only the sync's own posts are compared.
    api.posts.length = 0;
    me.set('me');
    await settle();
    // r and c failed but did not block the rest; q got no answer, so later is not even tried.
    expect(api.posts.map((p) => p.body.clientTxId)).toEqual(['r', 'c', 'q']);
    expect(queue.records.map((r) => [r.clientTxId, r.state, r.message, r.conflictId])).toEqual([
      ['r', 'failed', 'Bad item', undefined],
      ['c', 'conflict', 'Already checked', 'cf-1'],
      ['q', 'pending', 'No connection', undefined],
      ['later', 'pending', undefined, undefined],
    ]);
    expect(notes).toEqual([]);
    // A failed record goes again only with includeFailed; a conflict never.
    api.answers.clear();
    // With the scripts cleared every post succeeds: q and later make 2, r follows alone and makes
    // 1, and c remains.
    expect(await queue.syncPending()).toBe(2);
    expect(await queue.syncPending({ includeFailed: true })).toBe(1);
    expect(queue.records.map((r) => r.clientTxId)).toEqual(['c']);
    expect(notes).toEqual(['2 pending checks synced.', '1 pending check synced.']);
  });

  it.each([
    ['before', ['mine', 'theirs']],
    ['after', ['theirs', 'mine']],
  ])(
    'sends only the signed-in member’s records (theirs stored %s), and nothing while nobody is signed in',
    async (_where, order) => {
      const queue = await loaded();
      // Both orders matter: a foreign record stored first must be passed over, not end the sync as
      // a waiting one does.
      storeList(order.map((id) => (id === 'mine' ? rec(id) : rec(id, { ownerId: 'other' }))));
      const second = make();
      await second.ready;
      await settle();
      expect(api.posts.map((p) => p.body.clientTxId)).toEqual(['mine']);
      expect(second.records.map((r) => r.clientTxId)).toEqual(['theirs']);
      me.set(undefined);
      expect(await second.syncPending({ includeFailed: true })).toBe(0);
      // This queue read an empty list before the two records were stored, and it takes up nothing
      // written afterwards.
      expect(queue.records).toEqual([]);
    },
  );

  it('answers 0 before the stored queue is read and while another sync runs', async () => {
    storeList([rec('a'), rec('b')]);
    let release: () => void = () => undefined;
    // A read that never ends keeps this queue in its unread state for the whole test.
    prefs.getString = () => new Promise(() => undefined);
    const unread = make();
    expect(await unread.syncPending()).toBe(0);
    expect(api.posts).toEqual([]);

    // The endless read sits on the old object, so the next queue needs new preferences to load at
    // all.
    prefs = new MemoryPreferences();
    const queue = await loaded();
    api.answers.set('a', [noAnswer()]);
    await queue.submit(rec('a'));
    api.hold = new Promise<void>((r) => (release = r));
    // Not awaited, so the post of a hangs on the hold. The flag is already set when the call
    // returns its promise, which is how the second call sees it and answers 0.
    const first = queue.syncPending();
    expect(queue.syncing).toBe(true);
    expect(await queue.syncPending()).toBe(0);
    release();
    expect(await first).toBe(1);
    expect(queue.syncing).toBe(false);
  });

  it('runs again when coming online while a send still waits, so the record does not sit for three minutes', async () => {
    const queue = await loaded();
    // One for the submit and one for the sync that is held; the third post finds the script empty
    // and succeeds.
    api.answers.set('a', [noAnswer(), noAnswer()]);
    await queue.submit(rec('a'));
    let release: () => void = () => undefined;
    api.hold = new Promise<void>((r) => (release = r));
    const first = queue.syncPending();
    // Comes online while the sync is still busy. A second sync cannot start now, so the queue has
    // to remember the request and run again afterwards.
    online.set(false);
    online.set(true);
    // Cleared before the release, so the post of the second run does not wait; the held one goes
    // on with the promise it took earlier.
    api.hold = undefined;
    release();
    // The held run reports only its own result; the record sent by the run after it is not counted
    // here.
    expect(await first).toBe(0);
    await settle();
    expect(api.posts.map((p) => p.body.clientTxId)).toEqual(['a', 'a', 'a']);
    expect(queue.records).toEqual([]);
    expect(notes).toEqual(['1 pending check synced.']);
  });

  it('clears the syncing flag when a send throws', async () => {
    const queue = await loaded([]);
    api.answers.set('a', [noAnswer()]);
    await queue.submit(rec('a'));
    // A placeholder makes the queue look up finished uploads, and that lookup now rejects: a
    // failure outside both the post and the upload.
    api.offlineStore.uploaded = () => Promise.reject(new Error('disk'));
    await queue.submit(rec('p', { photos: [new PendingPhoto(`${DIR}/p.jpg`, PLACEHOLDER)] }));
    expect(queue.syncing).toBe(false);
  });
});

describe('what starts a sync', () => {
  it('starts on coming online, on a sign-in and every three minutes, and a tick with nothing sends nothing', async () => {
    // Faked before the queue is built, so that its interval runs on the fake clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const queue = await loaded();
    // Set up after loading, so the syncs of the start are not counted.
    const spy = jest.spyOn(queue, 'syncPending');
    online.set(false);
    online.set(true);
    online.set(true);
    me.set(undefined);
    me.set('other');
    me.set('me');
    // Coming online, and signing in from signed out; a switch between members is no sign-in.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockClear();
    // Going from unknown to online counts as coming online, just as going from offline does.
    online.set(undefined);
    online.set(true);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockClear();
    // One millisecond short of the interval nothing may happen; the next one brings the tick.
    await jest.advanceTimersByTimeAsync(SYNC_INTERVAL_MS - 1);
    expect(spy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(api.posts).toEqual([]);
    expect(notes).toEqual([]);
    queue.dispose();
    await jest.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    online.set(false);
    online.set(true);
    // Still the one call from the tick: after dispose neither the timer nor the online flag starts
    // a sync.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('submit', () => {
  // Each row gives the server's answer, the kind of outcome the form gets and the states left in
  // the queue. A sent or refused record leaves nothing behind; a waiting one or a conflict stays.
  it.each<[string, Answer, string, string[]]>([
    ['sent', { number: 4, warnings: ['w'] }, 'sent', []],
    ['kept for later', noAnswer(), 'queued', ['pending']],
    ['refused while the form shows', refusal(), 'refused', []],
    ['a conflict', conflict(), 'conflicted', ['conflict']],
  ])('%s', async (_n, answer, kind, states) => {
    const queue = await loaded();
    api.answers.set('a', [answer]);
    const outcome = await queue.submit(rec('a'));
    expect(outcome.kind).toBe(kind);
    expect(queue.records.map((r) => r.state)).toEqual(states);
    expect(storedIds()).toEqual(states.length ? ['a'] : []);
    if (outcome instanceof Sent) expect(outcome.warnings).toEqual(['w']);
  });

  it('keeps a refusal that arrives after the form left, as failed with its message', async () => {
    const queue = await loaded();
    api.answers.set('a', [refusal('Unknown item')]);
    // With the form gone nobody would see the refusal, so the record is kept as failed, although
    // the caller still gets Refused.
    const outcome = await queue.submit(rec('a'), { stillShown: () => false });
    expect(outcome).toEqual(new Refused('Unknown item'));
    expect(queue.records.map((r) => [r.state, r.message])).toEqual([['failed', 'Unknown item']]);
    expect(storedIds()).toEqual(['a']);
  });

  it('keeps its place when a fixed record comes again under the same id', async () => {
    const queue = await loaded();
    // Both are kept as failed, which gives them fixed places in the list: a first, b second.
    for (const id of ['a', 'b']) {
      api.answers.set(id, [refusal()]);
      await queue.submit(rec(id), { stillShown: () => false });
    }
    api.answers.set('a', [noAnswer()]);
    // The same id replaces the old record where it stands and sets it back to pending; appending
    // it would put it behind b.
    await queue.submit(rec('a', { title: 'fixed' }));
    expect(queue.records.map((r) => [r.clientTxId, r.title, r.state])).toEqual([
      ['a', 'fixed', 'pending'],
      ['b', 'Check b', 'failed'],
    ]);
  });
});

describe('retry and discard', () => {
  it('retries a record of the signed-in member in any state, never another member’s', async () => {
    storeList([rec('theirs', { ownerId: 'other', state: 'failed' })]);
    const queue = make();
    await queue.ready;
    await settle();
    await queue.retry('theirs');
    expect(api.posts).toEqual([]);
    expect(queue.records[0]!.state).toBe('failed');

    api.answers.set('mine', [refusal()]);
    await queue.submit(rec('mine'), { stillShown: () => false });
    // The only scripted refusal was used by the submit, so this retry succeeds and the record
    // leaves the queue.
    await queue.retry('mine');
    expect(queue.records.map((r) => r.clientTxId)).toEqual(['theirs']);
  });

  it('keeps the conflict id through a retry whose conflict comes without one', async () => {
    const queue = await loaded();
    const bare = new ApiException(409, 'Still checked', { error: 'SYNC_CONFLICT' });
    // The first answer is for the submit, the second for the retry. The retry's message replaces
    // the old one, but its missing id must not erase cf-1.
    api.answers.set('c', [conflict(), bare]);
    await queue.submit(rec('c'), { stillShown: () => false });
    await queue.retry('c');
    expect(api.posts).toHaveLength(2);
    expect(queue.records.map((r) => [r.state, r.message, r.conflictId])).toEqual([
      ['conflict', 'Still checked', 'cf-1'],
    ]);
  });

  it('answers "Not in the queue." for a record that is gone', async () => {
    const queue = await loaded();
    // Calls the private send directly; bracket access is allowed by TypeScript without a cast.
    expect(await queue['_send']('nope')).toEqual(new Refused('Not in the queue.'));
  });

  it('deletes the record’s own photo copies once it is sent or discarded, nothing else', async () => {
    const queue = await loaded();
    const own = `${DIR}/a.jpg`;
    const outside = '/picker/cache/b.jpg';
    // All three files exist, so one missing from the removed list was spared, not merely absent.
    existing = new Set([own, outside, `${DIR}/c.jpg`]);
    await queue.submit(rec('a', { photos: [new PendingPhoto(own), new PendingPhoto(outside)] }));
    expect(removed).toEqual([own]);
    api.answers.set('c', [refusal()]);
    await queue.submit(rec('c', { photos: [new PendingPhoto(`${DIR}/c.jpg`)] }), {
      stillShown: () => false,
    });
    // The refused record may still be retried, so its copy has to stay until it is sent or
    // discarded.
    expect(removed).toEqual([own]);
    await queue.discard('c');
    expect(removed).toEqual([own, `${DIR}/c.jpg`]);
    expect(storedIds()).toEqual([]);
  });

  it('deletes no path that only starts with the folder and leads out of it', async () => {
    const queue = await loaded();
    // Comparing the beginning of the path is not enough: it starts with the folder, but the two ..
    // steps lead up to /secret.db.
    const escaping = `${DIR}/../../secret.db`;
    existing = new Set([escaping]);
    await queue.submit(rec('a', { photos: [new PendingPhoto(escaping)] }));
    // The record was sent and is gone, so the cleanup had its turn and left the file alone.
    expect(storedIds()).toEqual([]);
    expect(removed).toEqual([]);
  });
});

describe('photos', () => {
  // Photos 1 and 3 belong to the whole check, photo 2 to the item at index 0.
  const three = () => [
    new PendingPhoto(`${DIR}/1.jpg`),
    new PendingPhoto(`${DIR}/2.jpg`, undefined, 0),
    new PendingPhoto(`${DIR}/3.jpg`),
  ];

  it('saves each upload, keeps the URLs uploaded before a failure and does not upload them again', async () => {
    const queue = await loaded();
    existing = new Set(three().map((p) => p.localPath!));
    // The first upload succeeds and the second fails, so photo 3 is not tried in this round.
    api.uploadAnswers = ['/u/1', noAnswer()];
    const outcome = await queue.submit(rec('a', { photos: three() }));
    expect(outcome).toBeInstanceOf(Queued);
    const stored = JSON.parse(prefs.values.get(EVIDENCE_QUEUE_KEY)!) as JsonMap[];
    expect((stored[0]!.photos as JsonMap[]).map((p) => p.url)).toEqual(['/u/1', null, null]);
    expect(queue.records[0]!.message).toBe('No connection');

    api.uploadAnswers = ['/u/2', '/u/3'];
    expect(await queue.syncPending()).toBe(1);
    // 1.jpg appears once, as its URL was saved; 2.jpg appears twice, for the failed try and the
    // repeat.
    expect(api.uploads).toEqual([`${DIR}/1.jpg`, `${DIR}/2.jpg`, `${DIR}/2.jpg`, `${DIR}/3.jpg`]);
    const body = api.posts.at(-1)!.body;
    expect(body.evidence).toEqual([{ url: '/u/1' }, { url: '/u/3' }]);
    expect((body.items as JsonMap[])[0]!.evidence).toEqual([{ url: '/u/2' }]);
  });

  it('drops a photo whose file is gone and one without a path, and sends the record without them', async () => {
    const queue = await loaded();
    // Of the four photos only 1.jpg can be uploaded: one has no path, and the files of 2 and 3 are
    // missing.
    existing = new Set([`${DIR}/1.jpg`]);
    await queue.submit(rec('a', { photos: [new PendingPhoto(undefined), ...three()] }));
    expect(api.uploads).toEqual([`${DIR}/1.jpg`]);
    expect(api.posts[0]!.body.evidence).toEqual([{ url: '/uploads/1.jpg' }]);
  });

  it('treats a failure that is no server failure as waiting, with its text', async () => {
    const queue = await loaded();
    existing = new Set([`${DIR}/1.jpg`]);
    // A plain error carries no status to judge by, so the record stays pending instead of being
    // marked as failed.
    api.upload = () => Promise.reject(new Error('disk full'));
    expect(
      await queue.submit(rec('a', { photos: [new PendingPhoto(`${DIR}/1.jpg`)] })),
    ).toBeInstanceOf(Queued);
    expect(queue.records.map((r) => [r.state, r.message])).toEqual([['pending', 'disk full']]);
  });

  // Each row sets what the outbox holds, what it has uploaded and whether the record goes out.
  // Only a pending entry blocks: a finished URL is used at once, and a missing or refused entry
  // can yield none, so the local file is uploaded instead.
  it.each<[string, { placeholder?: string; state: string }[], Map<string, string>, boolean]>([
    [
      'waits while the outbox still holds its upload',
      [{ placeholder: PLACEHOLDER, state: 'pending' }],
      new Map(),
      false,
    ],
    [
      'sends with the URL once the outbox uploaded it',
      [],
      new Map([[PLACEHOLDER, '/u/done']]),
      true,
    ],
    ['uploads again when the queued upload is gone', [], new Map(), true],
    [
      'uploads again when the queued upload was refused',
      [{ placeholder: PLACEHOLDER, state: 'failed' }],
      new Map(),
      true,
    ],
  ])('a placeholder %s', async (_n, entries, uploaded, sends) => {
    const queue = await loaded();
    existing = new Set([`${DIR}/1.jpg`]);
    api.outboxEntries = entries;
    api.uploadedUrls = uploaded;
    const outcome = await queue.submit(
      rec('a', { photos: [new PendingPhoto(`${DIR}/1.jpg`, PLACEHOLDER)] }),
    );
    expect(outcome instanceof Sent).toBe(sends);
    // Only a placeholder still waiting makes the send wait for the outbox's pass.
    expect(api.flushes).toBe(sends ? 0 : 1);
    if (sends) {
      expect(JSON.stringify(api.posts[0]!.body.evidence)).not.toContain('pending-upload');
      expect(api.posts[0]!.body.evidence).toHaveLength(1);
    } else {
      expect(api.posts).toEqual([]);
      // The placeholder stays on the photo, so a later sync can still match it to the outbox's
      // upload.
      expect(queue.records[0]!.photos[0]!.url).toBe(PLACEHOLDER);
    }
  });

  it('waits for the outbox’s pass that uploads a placeholder’s photo, then sends', async () => {
    // No file is marked as existing, so a new upload cannot be what makes this pass; the URL has
    // to come from the outbox.
    const queue = await loaded();
    api.outboxEntries = [{ placeholder: PLACEHOLDER, state: 'pending' }];
    // The URL appears only during the flush, so the queue must read the uploaded map again after
    // it.
    api.outbox.flush = async () => {
      api.uploadedUrls.set(PLACEHOLDER, '/u/late');
    };
    const outcome = await queue.submit(
      rec('a', { photos: [new PendingPhoto(`${DIR}/1.jpg`, PLACEHOLDER)] }),
    );
    expect(outcome).toBeInstanceOf(Sent);
    expect(api.posts[0]!.body.evidence).toEqual([{ url: '/u/late' }]);
  });

  it('marks a conflict met at an upload like one met at the post', async () => {
    const queue = await loaded();
    existing = new Set([`${DIR}/1.jpg`]);
    api.uploadAnswers = [conflict()];
    const outcome = await queue.submit(rec('a', { photos: [new PendingPhoto(`${DIR}/1.jpg`)] }));
    // The outcome carries just the message; the conflict id is found on the kept record.
    expect(outcome).toEqual(new Conflicted('Already checked'));
    expect(queue.records[0]!.conflictId).toBe('cf-1');
  });
});
