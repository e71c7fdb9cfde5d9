/*
 * Runs the evidence queue against a local API server, with preferences and photos in real files,
 * so a restart can be played through. A test opens a rig, builds a queue over its folder, waits
 * until the stored list is read and submits records; the restart tests then dispose of the queue,
 * drop the rig and open a second one on the same folder. Results are checked at both ends: the
 * queue's outcomes and records, and the server's request log and stored checks. Queues are
 * gathered in one shared list, which is emptied and disposed of after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  JPEG_BYTES,
  failNext,
  resetServer,
  serverLog,
  stageLocalApi,
  until,
  type Rig,
} from '@/core/network/test_kit';
import { PLACEHOLDER_SCHEME } from '@/core/offline/outbox_entry';
import type { JsonMap } from '@/core/utils/json_reader';
import { nodeFiles } from '@/platform/files_node';

import { DEMO_PERFORMANCE } from '../../../../local-api/src/performance';
import { EVIDENCE_PHOTO_FOLDER } from './evidence_photos';
import { EvidenceQueueController } from './evidence_queue_controller';
import { FilePreferences } from './file_preferences_node';
import { EvidenceKind, PendingPhoto, QueuedEvidence } from './queued_evidence';
import { Queued, Sent } from './send_outcome';

const stage = stageLocalApi();
const SELF_CHECK = '/performance/inspections/self-check';

interface StoredCheck {
  id: string;
  staffId: string;
  body: JsonMap;
}

/**
 * Reads the checks the server holds through its test route. The request log shows how often a
 * check was sent; this list shows whether a repeat was stored a second time.
 */
async function storedChecks(): Promise<StoredCheck[]> {
  const answer = await fetch(`${stage.api.origin}/__test/performance/self-checks`);
  return (await answer.json()) as StoredCheck[];
}

const controllers: EvidenceQueueController[] = [];

/** A queue over the rig's folder: its preferences file, its files and its client. */
function queueOn(rig: Rig): EvidenceQueueController {
  const files = nodeFiles(rig.dir);
  // The sign-in and online values here never call a listener, so a change of either starts no
  // sync. The sends come from the end of the read, the timer or the test's own calls.
  const queue = new EvidenceQueueController({
    api: () => rig.client,
    preferences: new FilePreferences(rig.dir),
    files,
    me: { get: () => DEMO_PERFORMANCE.techId, subscribe: () => () => undefined },
    online: { get: () => rig.net.online, subscribe: () => () => undefined },
    notify: () => undefined,
    // Must be the folder photoIn writes to: the queue deletes a sent record's copies only inside
    // its own folder, and the first test expects that deletion.
    photoDir: () => join(rig.dir, EVIDENCE_PHOTO_FOLDER),
  });
  controllers.push(queue);
  return queue;
}

/**
 * Puts a file straight into the queue's photo folder. The name is part of the bytes, so two photos
 * of one record differ in content.
 */
function photoIn(rig: Rig, name: string): string {
  const dir = join(rig.dir, EVIDENCE_PHOTO_FOLDER);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat([JPEG_BYTES, Buffer.from(`jpeg bytes of ${name}`)]));
  return path;
}

/**
 * A pending check of two items at a fixed time. The clientTxId stands on the record and again in
 * the body, where the tests look it up among the server's stored checks.
 */
function selfCheck(clientTxId: string, photos: PendingPhoto[]): QueuedEvidence {
  const at = new Date('2026-03-04T08:00:00Z');
  return new QueuedEvidence({
    clientTxId,
    kind: EvidenceKind.selfCheck,
    ownerId: DEMO_PERFORMANCE.techId,
    title: 'My equipment check',
    deviceRecordedAt: at,
    body: {
      clientTxId,
      deviceRecordedAt: at.toISOString(),
      inspectedAt: at.toISOString(),
      items: [
        { name: 'Knapsack sprayer', condition: 'POOR', inspected: true },
        { name: 'Nitrile gloves', condition: 'GOOD', inspected: true },
      ],
    },
    draft: {},
    photos,
    state: 'pending',
    attempts: 0,
  });
}

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/performance/reseed`, { method: 'POST' });
  await resetServer(stage.api);
});

afterEach(() => {
  // splice(0) empties the list while handing out its queues, so none is disposed of again after a
  // later test.
  for (const queue of controllers.splice(0)) queue.dispose();
});

describe('the evidence queue across a restart, on real storage', () => {
  it('keeps an offline check with its placeholders and sends it once, with the uploaded URLs', async () => {
    const first = await stage.rig({ online: false });
    // No answer reaches the phone: the outbox's own replay of the uploads gets nowhere.
    await failNext(stage.api, { path: '/uploads', count: 100, drop: true });
    const queue = queueOn(first);
    await until(() => queue.loaded);
    const wholeCheck = photoIn(first, 'whole.jpg');
    const ofSprayer = photoIn(first, 'sprayer.jpg');
    // The third argument is an item index: 0 ties the photo to the sprayer. Without it the photo
    // belongs to the check as a whole, which decides where its URL lands in the body.
    const record = selfCheck('c7a1f3a0-0000-4000-8000-000000000001', [
      new PendingPhoto(wholeCheck),
      new PendingPhoto(ofSprayer, undefined, 0),
    ]);

    expect(await queue.submit(record)).toBeInstanceOf(Queued);
    const waiting = queue.records[0]!;
    expect(waiting.state).toBe('pending');
    // Offline, each upload yields a placeholder in place of a URL. Both must be on the record
    // before the restart, as the second half is about resolving them.
    expect(waiting.photos.map((p) => p.url?.startsWith(PLACEHOLDER_SCHEME))).toEqual([true, true]);
    await first.client.outbox.flush();
    queue.dispose();
    await stage.drop(first);
    // Ends the hundred planned drops, which would otherwise meet the second rig's uploads too.
    await resetServer(stage.api);

    // The app starts again on the same folder, online; the outbox uploads the photos first.
    const second = await stage.rig({ dir: first.dir, online: true });
    await second.client.outbox.load();
    await second.client.outbox.flush();
    // Built only after the flush, so the queue finds finished URLs for its placeholders.
    const restarted = queueOn(second);
    // An empty list alone proves nothing, since it is also empty before the stored records are
    // read; loaded has to hold as well.
    await until(() => restarted.loaded && restarted.records.length === 0);

    const posts = (await serverLog(stage.api)).filter(
      (r) => r.method === 'POST' && r.path === SELF_CHECK,
    );
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body as JsonMap;
    const uploads = (await serverLog(stage.api)).filter((r) => r.path === '/uploads');
    // Counts distinct keys, not requests, because an upload may be logged more than once: two
    // photos make two keys.
    expect(new Set(uploads.map((u) => u.headers['idempotency-key'])).size).toBe(2);
    const evidence = body.evidence as { url: string }[];
    const items = body.items as JsonMap[];
    // The whole-check photo is the single entry here, the sprayer's goes into item 0, and the
    // gloves get no evidence key at all.
    expect(evidence).toHaveLength(1);
    expect(items[0]!.evidence).toEqual([{ url: expect.stringMatching(/^\/uploads\//) }]);
    expect(items[1]!.evidence).toBeUndefined();
    expect(evidence[0]!.url).toMatch(/^\/uploads\//);
    expect(evidence[0]!.url).not.toBe((items[0]!.evidence as { url: string }[])[0]!.url);
    expect(JSON.stringify(body)).not.toContain(PLACEHOLDER_SCHEME);
    const held = (await storedChecks()).filter((c) => c.body.clientTxId === record.clientTxId);
    expect(held).toHaveLength(1);
    // The sent record's own copies are gone with it.
    expect(await nodeFiles(second.dir).exists(wholeCheck)).toBe(false);
  });

  it('replays a check whose answer was lost under the same clientTxId, and the server holds one', async () => {
    const first = await stage.rig({ online: true });
    const queue = queueOn(first);
    await until(() => queue.loaded);
    // With dropAfter the server takes the check and only its answer is lost, so the phone cannot
    // tell this from a post that never arrived.
    await failNext(stage.api, { path: SELF_CHECK, count: 1, dropAfter: true });
    const record = selfCheck('c7a1f3a0-0000-4000-8000-000000000002', []);

    expect(await queue.submit(record)).toBeInstanceOf(Queued);
    expect(queue.records.map((r) => [r.state, r.attempts])).toEqual([['pending', 1]]);
    queue.dispose();
    await stage.drop(first);

    const second = await stage.rig({ dir: first.dir });
    const restarted = queueOn(second);
    await until(() => restarted.loaded && restarted.records.length === 0);

    const posts = (await serverLog(stage.api)).filter((r) => r.path === SELF_CHECK);
    // Exactly two posts, the lost one and the replay after the restart. The shared id is what lets
    // the server see them as one check.
    expect(posts.map((p) => (p.body as JsonMap).clientTxId)).toEqual([
      record.clientTxId,
      record.clientTxId,
    ]);
    const held = (await storedChecks()).filter((c) => c.body.clientTxId === record.clientTxId);
    expect(held).toHaveLength(1);
  });

  it('uploads a photo again from its copy when its queued upload is gone', async () => {
    const first = await stage.rig({ online: false });
    const queue = queueOn(first);
    await until(() => queue.loaded);
    const photo = photoIn(first, 'lost.jpg');
    await queue.submit(
      selfCheck('c7a1f3a0-0000-4000-8000-000000000003', [new PendingPhoto(photo)]),
    );
    // A sign-out wipes the outbox and its uploads: the placeholder can never get a URL.
    await first.store.clearAll();
    // Makes the outbox in memory match the wiped store, so it does not carry on with the old
    // entries.
    await first.client.outbox.reload();
    queue.dispose();
    await stage.drop(first);

    const second = await stage.rig({ dir: first.dir, online: true });
    const restarted = queueOn(second);
    await until(() => restarted.loaded && restarted.records.length === 0);
    const post = (await serverLog(stage.api)).find((r) => r.path === SELF_CHECK);
    // With the queued upload wiped, this URL can only come from a new upload of the copy on disk.
    expect((post?.body as JsonMap).evidence).toEqual([
      { url: expect.stringMatching(/^\/uploads\//) },
    ]);
  });

  it('answers the kept answer to a repeat and a 422 for a check without items', async () => {
    const rig = await stage.rig();
    const queue = queueOn(rig);
    await until(() => queue.loaded);
    const plain = selfCheck('c7a1f3a0-0000-4000-8000-000000000004', []);
    const items = [
      { name: 'Knapsack sprayer', inspected: true, condition: 'UNSAFE' },
      { name: 'Mask', inspected: true },
    ];
    const record = new QueuedEvidence({ ...plain, body: { ...plain.body, items } });
    const sent = await queue.submit(record);
    expect(sent).toBeInstanceOf(Sent);
    // One warning, for the unsafe item.
    expect((sent as Sent).warnings).toHaveLength(1);
    expect((sent as Sent).warnings[0]).toContain('Knapsack sprayer');
    // Goes past the queue, straight through the client, since the sent record has already left the
    // queue.
    const again = await rig.client.post<JsonMap>(SELF_CHECK, { body: record.body });
    expect(again).toEqual((sent as Sent).answer);

    const empty = selfCheck('c7a1f3a0-0000-4000-8000-000000000005', []);
    const outcome = await queue.submit(
      new QueuedEvidence({ ...empty, body: { ...empty.body, items: [] } }),
    );
    expect(outcome).toMatchObject({
      kind: 'refused',
      message: 'List the items you checked (at least one).',
    });
    // No stillShown was passed, so the form counts as open: the refusal is handed to it and
    // nothing is kept.
    expect(queue.records).toEqual([]);
  });

  it('keeps a conflict the server passed to QA with its id', async () => {
    const rig = await stage.rig();
    const queue = queueOn(rig);
    await until(() => queue.loaded);
    await failNext(stage.api, {
      path: SELF_CHECK,
      count: 1,
      status: 409,
      body: { error: 'SYNC_CONFLICT', message: 'Checked twice today', conflictId: 'cf-9' },
    });
    const outcome = await queue.submit(selfCheck('c7a1f3a0-0000-4000-8000-000000000006', []));
    expect(outcome).toMatchObject({ kind: 'conflicted', message: 'Checked twice today' });
    expect(queue.records.map((r) => [r.state, r.conflictId])).toEqual([['conflict', 'cf-9']]);
    // The planned 409 was for one request, so a second post could succeed; 0 shows that the
    // conflict is not sent at all.
    expect(await queue.syncPending({ includeFailed: true })).toBe(0);
  });

  it('lists the technician’s five items with the last check, which a sent check renews', async () => {
    const rig = await stage.rig();
    const read = () => rig.client.get<JsonMap>('/performance/inspections/self-check/items');
    const before = await read();
    expect((before.items as JsonMap[]).map((i) => i.name)).toHaveLength(5);
    expect(before.items as JsonMap[]).toContainEqual({
      name: 'Knapsack sprayer',
      assetId: DEMO_PERFORMANCE.sprayerAsset,
      itemId: null,
    });
    const last = Date.parse(String((before.lastSelfCheck as JsonMap).inspectedAt));
    // 86,400,000 ms make one day. Rounding absorbs the moments since the reseed, so 3.0001 days
    // still count as 3.
    expect(Math.round((Date.now() - last) / 86_400_000)).toBe(3);
    const queue = queueOn(rig);
    await until(() => queue.loaded);
    const record = selfCheck('c7a1f3a0-0000-4000-8000-000000000007', []);
    const now = new Date();
    // Takes the present time as inspectedAt, later than the seeded check of three days ago; the
    // other fields keep the helper's values.
    const fresh = new QueuedEvidence({
      ...record,
      body: { ...record.body, inspectedAt: now.toISOString() },
    });
    expect(await queue.submit(fresh)).toBeInstanceOf(Sent);
    expect(((await read()).lastSelfCheck as JsonMap).inspectedAt).toBe(now.toISOString());
  });
});
