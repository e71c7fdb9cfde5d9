/*
 * Runs the batch, material request and item repositories against a local API server and checks
 * both sides of the exchange. The first table compares the path and body the server logged for
 * each write. The next group reads the store's data back after writes and checks its refusals. The
 * last drops the connection and checks that a write fails at once instead of waiting in the
 * outbox. The server keeps its state between calls, so the store is seeded again before each test.
 */
import {
  failNext,
  resetServer,
  serverLog,
  stageLocalApi,
  failureOf,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import type { JsonMap } from '@/core/utils/json_reader';

import { DEMO_DISPATCH_VISIT_ID, DEMO_STORE } from '../../../local-api/src/store';
import { MaterialRequestsRepository, type RequestForm, requestOf } from '../material_requests';
import { MyItemsRepository } from '../my_items';
import { TeamBatchRepository } from './team_batch_repository';

const stage = stageLocalApi();

/**
 * The three repositories share one client, so the outbox checked through `rig` is the one their
 * writes would land in.
 */
async function repos() {
  const rig = await stage.rig({ patches: outboxPatches });
  return {
    rig,
    batches: new TeamBatchRepository(rig.client),
    requests: new MaterialRequestsRepository(rig.client),
    items: new MyItemsRepository(rig.client),
  };
}

// Tests change the stored data: a batch confirmed in one test would answer 409 when the next one
// confirms it. Each test therefore starts from the seed.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/store/reseed`, { method: 'POST' });
  await resetServer(stage.api);
});

/**
 * A blank request form with the given fields filled in. Fields left blank should be missing from
 * the body, as the gel case below shows for unit and note.
 */
const form = (parts: Partial<RequestForm>): RequestForm => ({
  selection: undefined,
  name: '',
  quantity: '',
  unit: '',
  note: '',
  ...parts,
});

type Repos = Awaited<ReturnType<typeof repos>>;

describe('what each write sends, as the server logs it', () => {
  // Each case holds a name, the path expected in the log, the write to run and the body expected
  // there.
  const cases: [string, string, (r: Repos) => Promise<void>, JsonMap][] = [
    [
      'a batch received as issued',
      `/readiness/store-batches/${DEMO_STORE.batchToday}/acknowledged`,
      (r) => r.batches.acknowledge(DEMO_STORE.batchToday, '   ', new Map()),
      {},
    ],
    [
      'a batch received as issued with a note',
      `/readiness/store-batches/${DEMO_STORE.batchToday}/acknowledged`,
      (r) => r.batches.acknowledge(DEMO_STORE.batchToday, '  all there \n', new Map()),
      { note: 'all there' },
    ],
    [
      'a batch with two differences, in the order entered',
      `/readiness/store-batches/${DEMO_STORE.batchToday}/acknowledged`,
      (r) =>
        r.batches.acknowledge(
          DEMO_STORE.batchToday,
          ' one box short ',
          new Map([
            ['itm-demo-blocks', 4],
            ['itm-demo-cypermethrin', 0],
          ]),
        ),
      {
        received: [
          { itemId: 'itm-demo-blocks', quantity: 4 },
          { itemId: 'itm-demo-cypermethrin', quantity: 0 },
        ],
        note: 'one box short',
      },
    ],
    [
      'a catalogue material typed as "1,5" with empty unit and note',
      `/dispatch/${DEMO_DISPATCH_VISIT_ID}/material-requests`,
      (r) =>
        r.requests.create(
          DEMO_DISPATCH_VISIT_ID,
          requestOf(form({ selection: 'mat-demo-gel', name: 'left over', quantity: ' 1,5 ' }))!,
        ),
      { materialId: 'mat-demo-gel', quantity: 1.5 },
    ],
    [
      'something outside the catalogue with every field',
      `/dispatch/${DEMO_DISPATCH_VISIT_ID}/material-requests`,
      (r) =>
        r.requests.create(
          DEMO_DISPATCH_VISIT_ID,
          requestOf(
            form({
              selection: '__other__',
              name: ' Ladder ',
              quantity: '1',
              unit: ' pcs ',
              note: ' 3 m ',
            }),
          )!,
        ),
      { name: 'Ladder', quantity: 1, unit: 'pcs', note: '3 m' },
    ],
    [
      'an item confirmed',
      `/inventory/custody/${DEMO_STORE.custodyOverdue}/acknowledge`,
      (r) => r.items.acknowledge(DEMO_STORE.custodyOverdue),
      {},
    ],
  ];

  it.each(cases)('%s', async (_name, path, send, body) => {
    const r = await repos();
    await send(r);
    // Only writes count here; reads made along the way are left out.
    const posts = (await serverLog(stage.api)).filter((e) => e.method === 'POST');
    // Comparing the whole list of paths also fails the test when a write posts twice or posts
    // somewhere else as well.
    expect(posts.map((p) => p.path)).toEqual([path]);
    // Compared as JSON text, so the order of keys counts too: `received` comes before `note`. A
    // field sent as an empty string or null would also show up as a difference.
    expect(JSON.stringify(posts[0]!.body)).toBe(JSON.stringify(body));
  });
});

describe('the store’s answers', () => {
  it('reads the team’s batches in order, and a confirmation with a difference is reported', async () => {
    const { batches } = await repos();
    // The repository keeps the server's order, so the positions used below stand for yesterday,
    // today and tomorrow.
    const before = await batches.mine();
    expect(before.map((b) => [b.id, b.status])).toEqual([
      [DEMO_STORE.batchYesterday, 'RECEIVED'],
      [DEMO_STORE.batchToday, 'ISSUED'],
      [DEMO_STORE.batchTomorrow, 'PREPARED'],
    ]);
    expect(before[2]!.uncoveredJobCount).toBe(2);
    // The amount arrives unrounded; only the sheet's field text cuts it to 2.346.
    expect(before[1]!.lines[0]!.inTransit).toBe(2.3456);

    // Names one of the batch's three lines; lines left out of the map count as received as issued.
    await batches.acknowledge(DEMO_STORE.batchToday, 'short', new Map([['itm-demo-blocks', 4]]));
    const today = (await batches.mine())[1]!;
    expect(today.status).toBe('MISMATCH');
    expect(today.mismatchNote).toBe('short');
    // The confirmation settles the whole batch: the two lines that were not named have nothing in
    // transit any more either.
    expect(today.lines.map((l) => l.inTransit)).toEqual([0, 0, 0]);

    // The batch now reads MISMATCH, and a second confirmation is refused with a conflict, even one
    // that reports no difference.
    const again = await failureOf(batches.acknowledge(DEMO_STORE.batchToday, '', new Map()));
    expect(again.statusCode).toBe(409);
  });

  it('gives another team’s batch, visit and item as not found', async () => {
    const { batches, requests, items } = await repos();
    // One at a time: a refusal must never arrive before anything waits for it.
    for (const work of [
      () => batches.acknowledge(DEMO_STORE.batchOtherTeam, '', new Map()),
      () => requests.forVisit('dsp-someone-else'),
      () => items.acknowledge(DEMO_STORE.custodyOther),
    ]) {
      // The answer is 404 for all three, for the read as well as for the two writes.
      expect((await failureOf(work())).statusCode).toBe(404);
    }
  });

  it('adds a pending request named from the catalogue, and refuses a bad one', async () => {
    const { requests, rig } = await repos();
    const catalog = await requests.catalog();
    // The catalogue leaves this material out, so the app cannot offer it in a request.
    expect(catalog.map((m) => m.id)).not.toContain('mat-demo-mix');
    // Only the id and the quantity are sent. The name and unit checked below are filled in by the
    // server from its catalogue.
    await requests.create(DEMO_DISPATCH_VISIT_ID, { materialId: 'mat-demo-blocks', quantity: 2 });
    const list = await requests.forVisit(DEMO_DISPATCH_VISIT_ID);
    // The first three requests come from the seed; the new one is last and pending.
    expect(list.map((r) => r.status)).toEqual(['fulfilled', 'denied', 'pending', 'pending']);
    expect(list[3]).toMatchObject({ name: 'Rodent bait blocks', quantity: 2, unit: 'kg' });
    expect(list[1]!.denialReason).toBeTruthy();

    const path = `/dispatch/${DEMO_DISPATCH_VISIT_ID}/material-requests`;
    // Posted through the client directly, so that the bodies reach the server without passing
    // through `requestOf`. The first has a quantity of zero, the second names no material at all.
    for (const body of [{ materialId: 'mat-demo-gel', quantity: 0 }, { quantity: 1 }]) {
      expect((await failureOf(rig.client.post(path, { body }))).statusCode).toBe(400);
    }
  });

  it('confirms an item, which then reads as acknowledged', async () => {
    const { items } = await repos();
    const before = await items.mine();
    expect([before.holding.length, before.history.length]).toEqual([2, 3]);
    await items.acknowledge(DEMO_STORE.custodyOverdue);
    const after = await items.mine();
    // A confirmed item stays in the team's holding list and only its `acknowledged` flag changes;
    // it does not move to the history.
    expect(after.holding.find((i) => i.id === DEMO_STORE.custodyOverdue)?.acknowledged).toBe(true);
  });
});

describe('without a connection', () => {
  // The same three kinds of write as above, without an expected body, since here only the failure
  // and the empty outbox matter.
  const writes: [string, string, (r: Repos) => Promise<void>][] = [
    [
      'the batch confirmation',
      `/readiness/store-batches/${DEMO_STORE.batchToday}/acknowledged`,
      (r) => r.batches.acknowledge(DEMO_STORE.batchToday, '', new Map()),
    ],
    [
      'the material request',
      `/dispatch/${DEMO_DISPATCH_VISIT_ID}/material-requests`,
      (r) => r.requests.create(DEMO_DISPATCH_VISIT_ID, { materialId: 'mat-demo-gel', quantity: 1 }),
    ],
    [
      'the item confirmation',
      `/inventory/custody/${DEMO_STORE.custodyOverdue}/acknowledge`,
      (r) => r.items.acknowledge(DEMO_STORE.custodyOverdue),
    ],
  ];

  it.each(writes)('%s fails with status 0 and queues nothing', async (_name, path, send) => {
    const r = await repos();
    // Drops the first POST to this path only, so the second `send` at the end goes through. For
    // the batch that also proves the first try was not stored, because a repeated confirmation
    // would answer 409.
    await failNext(stage.api, { path, method: 'POST', count: 1, drop: true });
    // Status 0 stands for no answer at all, unlike the 404 and 409 that the server gives itself.
    expect((await failureOf(send(r))).statusCode).toBe(0);
    // The outbox is loaded before its entries are counted, so that the zero describes what is
    // stored and not a list that has yet to be read.
    await r.rig.client.outbox.load();
    expect(r.rig.client.outbox.entries).toHaveLength(0);
    // Nothing reached the store, and the same write goes through once online.
    await send(r);
  });
});
