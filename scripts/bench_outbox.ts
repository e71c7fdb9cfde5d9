// Outbox benchmark against the stand-in API on loopback: the cost of one queued write
// with and without unrelated cached answers, and the flush throughput beside a plain loop
// that sends the same requests one by one. Figures only; nothing here fails on speed.
import { create } from 'axios';
import { performance } from 'node:perf_hooks';

import { newUuidV4 } from '../src/core/network/uuid';
import { makeRig, removeDir, signIn, startLocalApi, type Rig } from '../src/core/network/test_kit';
import { path } from '../src/core/utils/path_segment';

const WRITES = 1000;
const MEASURED = 200;
const CACHED_ROWS = 300;
const DEAD = 'http://127.0.0.1:1/api';
const ROUNDS = 3;
const BODY = { status: 'DONE', note: 'Checked on site', $local: { label: 'Done' } };
const BODY_SENT = { status: 'DONE', note: 'Checked on site' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A cached job list or job as the app keeps them: a few kilobytes of nested JSON. */
function cachedAnswer(i: number): { key: string; body: unknown } {
  const job = (j: number) => ({
    id: `job-${i}-${j}`,
    status: 'SCHEDULED',
    scheduledStart: `2024-05-${String((j % 28) + 1).padStart(2, '0')}T06:30:00Z`,
    customer: { id: `cust-${i}-${j}`, name: `Customer ${i}-${j}`, phone: '+251911000000' },
    site: {
      id: `site-${i}-${j}`,
      name: `Warehouse ${j}`,
      address: 'Bole Road, Addis Ababa',
      latitude: 8.99 + j / 1000,
      longitude: 38.78 + j / 1000,
    },
    checklist: Array.from({ length: 6 }, (_, k) => ({
      id: `chk-${i}-${j}-${k}`,
      label: `Check item ${k}`,
      isChecked: k % 2 === 0,
    })),
    fields: Array.from({ length: 4 }, (_, k) => ({
      id: `fld-${i}-${j}-${k}`,
      label: `Detail ${k}`,
      value: k % 2 ? 'Yes' : null,
    })),
    onTheWayAt: null,
    checkedInAt: null,
    checkedOutAt: null,
  });
  if (i % 3 === 0) {
    return {
      key: `/jobs?date=2024-05-${String((i % 28) + 1).padStart(2, '0')}&page=${i}`,
      body: Array.from({ length: 4 }, (_, j) => job(j)),
    };
  }
  return { key: `/jobs/job-${i}-0`, body: job(0) };
}

async function timedWrites(rig: Rig, ids: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const id of ids) {
    const started = performance.now();
    const queued = await rig.client.write('PATCH', path`/test-records/${id}`, {
      body: BODY,
    });
    times.push(performance.now() - started);
    if (!queued) throw new Error('A write went out while offline');
  }
  return times;
}

async function main() {
  const api = await startLocalApi({ testMode: true });
  const dirs: string[] = [];
  try {
    const tokens = await signIn(api);
    const http = create({
      baseURL: api.baseUrl,
      adapter: 'http',
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const ids: string[] = [];
    for (let i = 0; i < WRITES; i++) {
      ids.push((await http.post<{ id: string }>('/test-records', { n: i })).data.id);
    }
    // The plain loop sends what a replay sends: the same body and headers, fresh keys.
    const plainOne = (id: string) => {
      const now = new Date().toISOString();
      return http.patch(path`/test-records/${id}`, BODY_SENT, {
        headers: { 'Idempotency-Key': newUuidV4(), 'X-Recorded-At': now, 'X-Sent-At': now },
      });
    };
    for (const id of ids.slice(0, 200)) await plainOne(id);

    let bare: number[] = [];
    let withRows: number[] = [];
    let cachedBytes = 0;
    const flushRates: number[] = [];
    const plainRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Queue everything offline: a client whose server is a port where nothing listens.
      const offline = await makeRig({ baseUrl: DEAD, online: false, tokens });
      dirs.push(offline.dir);
      await offline.client.outbox.load();
      const first = await timedWrites(offline, ids.slice(0, MEASURED));
      for (let i = 0; i < CACHED_ROWS; i++) {
        const { key, body } = cachedAnswer(i);
        await offline.store.putCache(key, body);
      }
      const second = await timedWrites(offline, ids.slice(MEASURED, 2 * MEASURED));
      await timedWrites(offline, ids.slice(2 * MEASURED));
      await offline.client.outbox.flush();
      if (round === 0) {
        bare = first;
        withRows = second;
        cachedBytes = (await offline.store.cacheRows()).reduce((n, r) => n + r.text.length, 0);
      }
      await offline.close();

      const online = await makeRig({ baseUrl: api.baseUrl, tokens, dir: offline.dir });
      await online.client.outbox.load();
      if (online.client.outbox.pending !== WRITES) throw new Error('The queue is not complete');
      let started = performance.now();
      await online.client.outbox.flush();
      flushRates.push(WRITES / ((performance.now() - started) / 1000));
      if (online.client.outbox.entries.length !== 0) throw new Error('The flush left entries');
      await online.close();

      started = performance.now();
      for (const id of ids) await plainOne(id);
      plainRates.push(WRITES / ((performance.now() - started) / 1000));
    }

    const a = median(bare);
    const b = median(withRows);
    const flushRate = median(flushRates);
    const plainRate = median(plainRates);
    console.log('Outbox benchmark (stand-in API on loopback, better-sqlite3)');
    console.log(`  queued write, median of ${MEASURED}, 0 cached rows:   ${a.toFixed(3)} ms`);
    console.log(
      `  queued write, median of ${MEASURED}, ${CACHED_ROWS} cached rows: ${b.toFixed(3)} ms` +
        `  (${(b / a).toFixed(2)}x; ${(cachedBytes / 1024).toFixed(0)} KiB of unrelated answers)`,
    );
    console.log(
      `  flush of ${WRITES} queued writes: ${flushRate.toFixed(0)} requests/s (median of ${ROUNDS})`,
    );
    console.log(
      `  plain loop of the same ${WRITES}: ${plainRate.toFixed(0)} requests/s (median of ${ROUNDS})`,
    );
    console.log(`  flush / plain loop: ${((flushRate / plainRate) * 100).toFixed(0)} %`);
  } finally {
    for (const dir of dirs) removeDir(dir);
    await api.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
