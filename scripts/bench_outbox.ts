// Outbox benchmark against the stand-in API on loopback: the cost of one queued write
// with and without unrelated cached answers, and the flush throughput beside a plain loop
// that sends the same requests one by one. Figures only; nothing here fails on speed.
import { create } from 'axios';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { newUuidV4 } from '../src/core/network/uuid';
import { OFFLINE_DB_NAME } from '../src/core/offline/offline_store';
import {
  makeRig,
  removeDir,
  resetServer,
  signIn,
  startLocalApi,
  type Rig,
} from '../src/core/network/test_kit';
import { path } from '../src/core/utils/path_segment';

import { cachedAnswer } from './cached_answers';

const WRITES = 1000;
const CHUNK = 100;
const MEASURED = 200;
const CACHED_ROWS = 3000;
const DEAD = 'http://127.0.0.1:1/api';
const ROUNDS = 5;
const BODY = { status: 'DONE', note: 'Checked on site', $local: { label: 'Done' } };
const BODY_SENT = { status: 'DONE', note: 'Checked on site' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Wall-clock and this process's processor time, summed over the stretches of one round. */
class Spent {
  private ms = 0;
  private cpuUs = 0;
  private requests = 0;

  async time(work: () => Promise<void>): Promise<void> {
    const started = performance.now();
    const cpu = process.cpuUsage();
    await work();
    const used = process.cpuUsage(cpu);
    this.ms += performance.now() - started;
    this.cpuUs += used.user + used.system;
    this.requests += CHUNK;
  }

  rate(): number {
    return this.requests / (this.ms / 1000);
  }

  cpuMs(): number {
    return this.cpuUs / 1000 / this.requests;
  }
}

async function timedWrite(rig: Rig, id: string): Promise<number> {
  const started = performance.now();
  const queued = await rig.client.write('PATCH', path`/test-records/${id}`, { body: BODY });
  const ms = performance.now() - started;
  if (!queued) throw new Error('A write went out while offline');
  return ms;
}

/** The database file and its write-ahead log, in bytes. */
function storeBytes(dir: string): number {
  const db = join(dir, OFFLINE_DB_NAME);
  return [db, `${db}-wal`].reduce(
    (n, f) => n + (statSync(f, { throwIfNoEntry: false })?.size ?? 0),
    0,
  );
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

    const plain: number[] = [];
    const cached: number[] = [];
    const paired: number[] = [];
    const firstPlain: number[] = [];
    const firstCached: number[] = [];
    let fileBytes = 0;
    let cachedBytes = 0;
    const dayFlushRates: number[] = [];
    const flushRates: number[] = [];
    const plainRates: number[] = [];
    const liveRates: number[] = [];
    // The app's own processor time per request (the stand-in runs in a process of its own):
    // less swayed by other work on the machine than the wall clock.
    const flushCpu: number[] = [];
    const plainCpu: number[] = [];
    const liveCpu: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Queue everything offline: clients whose server is a port where nothing listens. One
      // store is empty, the other holds the unrelated answers; they take writes in turn.
      const empty = await makeRig({ baseUrl: DEAD, online: false, tokens });
      const full = await makeRig({ baseUrl: DEAD, online: false, tokens });
      dirs.push(empty.dir, full.dir);
      for (let i = 0; i < CACHED_ROWS; i++) {
        const { key, body } = cachedAnswer(i);
        await full.store.putCache(key, body);
      }
      await full.close();
      // The first write after a start is apart: it is when the store learns its cached ids.
      const restarted = await makeRig({ baseUrl: DEAD, online: false, tokens, dir: full.dir });
      await Promise.all([empty.client.outbox.load(), restarted.client.outbox.load()]);
      firstPlain.push(await timedWrite(empty, ids[0]!));
      firstCached.push(await timedWrite(restarted, ids[0]!));
      for (let i = 1; i <= MEASURED; i++) {
        // Which of the two goes first changes every time, so neither always meets a warm cache.
        const took = new Map<Rig, number>();
        for (const rig of i % 2 ? [empty, restarted] : [restarted, empty]) {
          took.set(rig, await timedWrite(rig, ids[i]!));
        }
        plain.push(took.get(empty)!);
        cached.push(took.get(restarted)!);
        paired.push(took.get(restarted)! / took.get(empty)!);
      }
      for (const id of ids.slice(MEASURED + 1)) await timedWrite(restarted, id);
      await restarted.client.outbox.flush();
      if (round === 0) {
        cachedBytes = (await restarted.store.cacheRows()).reduce((n, r) => n + r.text.length, 0);
      }
      await Promise.all([empty.close(), restarted.close()]);
      fileBytes = storeBytes(full.dir);

      // The day's queue: all its writes in one flush, from the store with the cached answers.
      await resetServer(api);
      const online = await makeRig({ baseUrl: api.baseUrl, tokens, dir: full.dir });
      await online.client.outbox.load();
      if (online.client.outbox.pending !== WRITES) throw new Error('The queue is not complete');
      const started = performance.now();
      await online.client.outbox.flush();
      dayFlushRates.push(WRITES / ((performance.now() - started) / 1000));
      if (online.client.outbox.entries.length !== 0) throw new Error('The flush left entries');
      await online.close();

      // Beside a plain loop: stretches of CHUNK requests, the flush of a queue of them, the
      // plain loop and the same written live taking turns, so that the machine's drift over
      // a round falls on all three alike.
      const live = await makeRig({ baseUrl: api.baseUrl, tokens });
      dirs.push(live.dir);
      await live.client.outbox.load();
      const spent = { flush: new Spent(), plain: new Spent(), live: new Spent() };
      for (let at = 0; at < WRITES; at += CHUNK) {
        const chunk = ids.slice(at, at + CHUNK);
        const offline = await makeRig({ baseUrl: DEAD, online: false, tokens });
        dirs.push(offline.dir);
        for (const id of chunk) await timedWrite(offline, id);
        await offline.close();
        const queued = await makeRig({ baseUrl: api.baseUrl, tokens, dir: offline.dir });
        await queued.client.outbox.load();
        const turns = [
          () =>
            spent.flush.time(async () => {
              await queued.client.outbox.flush();
            }),
          () =>
            spent.plain.time(async () => {
              for (const id of chunk) await plainOne(id);
            }),
          () =>
            spent.live.time(async () => {
              for (const id of chunk) {
                if (await live.client.write('PATCH', path`/test-records/${id}`, { body: BODY })) {
                  throw new Error('A live write was queued');
                }
              }
            }),
        ];
        const turn = at / CHUNK + round;
        for (let i = 0; i < turns.length; i++) await turns[(i + turn) % turns.length]!();
        if (queued.client.outbox.entries.length !== 0) throw new Error('The flush left entries');
        await queued.close();
        // The stand-in's request log stays short: a long one makes its collector pause longer.
        await resetServer(api);
      }
      await live.close();
      flushRates.push(spent.flush.rate());
      plainRates.push(spent.plain.rate());
      liveRates.push(spent.live.rate());
      flushCpu.push(spent.flush.cpuMs());
      plainCpu.push(spent.plain.cpuMs());
      liveCpu.push(spent.live.cpuMs());
    }

    const a = median(plain);
    const b = median(cached);
    const ratios = flushRates.map((f, i) => f / plainRates[i]!);
    const liveRatios = flushRates.map((f, i) => f / liveRates[i]!);
    const pct = (x: number) => `${(x * 100).toFixed(0)} %`;
    const range = (xs: number[], f: (x: number) => string) =>
      `${f(Math.min(...xs))}–${f(Math.max(...xs))}`;
    console.log('Outbox benchmark (stand-in API on loopback, better-sqlite3)');
    console.log(
      `  queued write, median of ${MEASURED} × ${ROUNDS}, empty store:      ${a.toFixed(3)} ms`,
    );
    console.log(
      `  queued write, same turns, ${CACHED_ROWS} cached answers: ${b.toFixed(3)} ms` +
        `  (${(b / a).toFixed(2)}x; median of the paired ratios ${median(paired).toFixed(2)}x;` +
        ` ${(cachedBytes / 1024 / 1024).toFixed(1)} MiB of unrelated answers)`,
    );
    console.log(
      `  first write after a start: ${median(firstPlain).toFixed(1)} ms empty, ` +
        `${median(firstCached).toFixed(1)} ms with ${CACHED_ROWS} cached answers (median of ${ROUNDS})`,
    );
    console.log(
      `  SQLite file with ${CACHED_ROWS} cached answers and ${WRITES} queued writes:` +
        ` ${(fileBytes / 1024 / 1024).toFixed(1)} MiB`,
    );
    console.log(
      `  flush of the ${WRITES} queued writes beside the cached answers:` +
        ` ${median(dayFlushRates).toFixed(0)} requests/s (median of ${ROUNDS})`,
    );
    console.log(
      `  in turns of ${CHUNK} (${ROUNDS} rounds of ${WRITES}), requests/s: flush of a queue` +
        ` ${median(flushRates).toFixed(0)}, plain loop of the same requests` +
        ` ${median(plainRates).toFixed(0)}, the same written online and sent at once by the` +
        ` app's client ${median(liveRates).toFixed(0)}`,
    );
    console.log(
      `  flush / plain loop, per round: median ${pct(median(ratios))} (${range(ratios, pct)});` +
        ` flush / sent at once: median ${pct(median(liveRatios))} (${range(liveRatios, pct)})`,
    );
    console.log(
      `  this process's processor time per request: flush ${median(flushCpu).toFixed(2)} ms,` +
        ` plain loop ${median(plainCpu).toFixed(2)} ms, sent at once` +
        ` ${median(liveCpu).toFixed(2)} ms (median of ${ROUNDS})`,
    );
  } finally {
    for (const dir of dirs) removeDir(dir);
    await api.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
