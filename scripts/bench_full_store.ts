// Start-up of the web build with a day of offline work on the phone beside the same build with
// an empty store: the time to the signed-in home screen in Chromium, and then the time the sync
// screen takes to list the queue. The store is filled through the app's own code (the
// browser-test build's hooks): answers read and cached as a screen reads them, then, with the
// server out of reach, the writes and photos of a day queued as the screens queue them.
// Figures only; nothing here fails on speed.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startLocalApi } from '../local-api/harness';

import { cachedAnswer } from './cached_answers';
import { ensureChromium, exportWeb, freePort } from './lib.mjs';
import { serve } from './web_serve';

const LOADS = Number(process.env.BENCH_LOADS || 11);
const SYNC_OPENS = Number(process.env.BENCH_SYNC_OPENS || 5);
const CACHED = Number(process.env.BENCH_CACHED || 300);
/** Rounds of a job action, a photo, the finding that shows it and a position mark. */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 25);
const EMAIL = 'tech@demo.local';
const PASSWORD = process.env.LOCAL_API_DEMO_PASSWORD ?? 'demo-pass';
const HOME = '[data-testid="tab-page-home"]';
const GROUP = '[data-testid="sync-group"]';
const WORK = mkdtempSync(join(tmpdir(), 'field-full-store-'));
// A one-pixel JPEG, as a picked photo arrives in the browser.
const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
const JOB = 'job-demo-onsite';
const SESSION = 'ses-demo-kitchen-back';

// Before the bundle runs: when the home tab, the outbox strip and the first sync card appear.
const PROBE = `(() => {
  const seen = {};
  globalThis.__seen = seen;
  const marks = { home: ${JSON.stringify(HOME)}, group: ${JSON.stringify(GROUP)} };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks))
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
    const strip = document.querySelector('[data-testid="outbox-strip"]');
    if (seen.counted === undefined && strip && /\\d+ changes? waiting/.test(strip.textContent))
      seen.counted = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Hooks {
  __fieldTest: {
    write(method: string, path: string, body?: unknown): Promise<boolean>;
    read(path: string): Promise<void>;
    photo(localPath: string, fields: Record<string, string>): Promise<string>;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.locator(HOME).first().waitFor({ timeout: 60_000 });
  await page.close();
}

/** The stand-in's records that the full store caches: job lists and jobs of a few kilobytes. */
async function makeRecords(api: string, count: number): Promise<string[]> {
  const login = await fetch(`${api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const ids: string[] = [];
  for (let i = 0; i < count; i += 50) {
    const made = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async (_, k) => {
        const answer = await fetch(`${api}/test-records`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ answer: cachedAnswer(i + k).body }),
        });
        return ((await answer.json()) as { id: string }).id;
      }),
    );
    ids.push(...made);
  }
  return ids;
}

/** Fills the store as a day does: reads cached online, then the day's work queued offline. */
async function fill(
  context: BrowserContext,
  origin: string,
  records: string[],
  stopApi: () => Promise<void>,
) {
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.text().startsWith('bench:')) console.log(`  ${m.text().slice(6)}`);
  });
  await page.goto(origin);
  await page.locator(HOME).first().waitFor({ timeout: 60_000 });
  // The functions below are compiled with a name helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const reads = [
    `/jobs/${JOB}`,
    `/inspections/jobs/${JOB}/unit-visits`,
    ...records.map((id) => `/test-records/${id}`),
  ];
  await page.evaluate(async (paths) => {
    const hooks = (globalThis as unknown as Hooks).__fieldTest;
    for (let i = 0; i < paths.length; i += 20) {
      await Promise.all(paths.slice(i, i + 20).map((p) => hooks.read(p).catch(() => undefined)));
      if ((i + 20) % 500 === 0) console.log(`bench:${i + 20} answers cached`);
    }
  }, reads);
  // The server goes out of reach, as in a basement: every request gets no answer.
  await stopApi();
  const queued = await page.evaluate(
    async ({ rounds, job, session, photo }) => {
      const hooks = (globalThis as unknown as Hooks).__fieldTest;
      let n = 0;
      const write = async (method: string, path: string, body?: unknown) => {
        if (await hooks.write(method, path, body)) n += 1;
      };
      for (let i = 0; i < rounds; i++) {
        const actions: [string, string, unknown][] = [
          ['PATCH', `/jobs/${job}/checklist/chk-${i % 6}`, { isChecked: i % 2 === 0 }],
          ['PATCH', `/jobs/${job}/fields/fld-${i % 4}`, { value: `Reading ${i}` }],
          ['POST', `/jobs/${job}/check-in`, { latitude: 9.01, longitude: 38.76 }],
        ];
        await write(...actions[i % actions.length]!);
        const placeholder = await hooks.photo(photo, { kind: 'finding' });
        if (placeholder.startsWith('pending-upload://')) n += 1;
        await write('POST', `/inspections/sessions/${session}/findings`, {
          id: crypto.randomUUID(),
          category: 'PEST_EVIDENCE',
          localX: (i % 10) / 10,
          localY: (i % 7) / 7,
          photoUrls: [placeholder],
          $local: { label: 'Droppings' },
        });
        if ((i + 1) % 50 === 0) console.log(`bench:${n} changes queued`);
        await write('POST', `/inspections/sessions/${session}/points`, {
          x: (i % 20) / 20,
          y: (i % 13) / 13,
        });
      }
      return n;
    },
    { rounds: ROUNDS, job: JOB, session: SESSION, photo: PHOTO },
  );
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await page.close();
  return { queued, cached: reads.length, usage };
}

/** One start of the app in the context: the page opened afresh until the home tab shows. */
async function start(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(origin);
  await page.waitForFunction(() => (globalThis as any).__seen?.home !== undefined, null, {
    timeout: 60_000,
  });
  return page;
}

const seen = (page: Page, name: string) =>
  page.evaluate((n) => (globalThis as any).__seen[n] as number | undefined, name);

async function main(): Promise<void> {
  // BENCH_WEB_DIR and BENCH_WEB_PORT reuse a browser-test export made for that port.
  const port = Number(process.env.BENCH_WEB_PORT) || (await freePort());
  let web = process.env.BENCH_WEB_DIR;
  if (!web) {
    web = join(WORK, 'web');
    console.log('Exporting the browser-test web build…');
    exportWeb(port, web, { testHooks: true });
  }
  const api = await startLocalApi({ port, testMode: true });
  const { server, origin } = await serve(resolve(web));
  // The browser's profile, and so the app's database, in memory where there is room: a sync
  // to the shared disk takes tens of milliseconds at busy times and would be all one sees.
  if (existsSync('/dev/shm')) process.env.TMPDIR = '/dev/shm';
  const browser = await chromium.launch({ executablePath: ensureChromium() ?? undefined });
  try {
    const newContext = () => browser.newContext({ viewport: { width: 412, height: 915 } });
    const empty = await newContext();
    const full = await newContext();
    await signIn(empty, origin);
    await signIn(full, origin);
    // Two of the cached answers are the demo job and its unit visits, which the writes reach.
    const records = await makeRecords(api.baseUrl, CACHED - 2);
    console.log('Filling the store through the app…');
    const filled = await fill(full, origin, records, () => api.stop());
    // Both start with the server gone, so that the queue stays and both read the cache.
    const emptyUsage = await (async () => {
      const page = await empty.newPage();
      await page.goto(origin);
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      await page.close();
      return usage;
    })();

    const ms = { empty: [] as number[], full: [] as number[], strip: [] as number[] };
    // A first start of each, not counted, pays what the browser does once for a page.
    for (const context of [full, empty]) await (await start(context, origin)).close();
    for (let i = 0; i < LOADS; i++) {
      // Each full start and the empty start after it meet the machine in much the same state.
      const f = await start(full, origin);
      ms.full.push((await seen(f, 'home'))!);
      await f.waitForFunction(() => (globalThis as any).__seen.counted !== undefined, null, {
        timeout: 60_000,
      });
      ms.strip.push((await seen(f, 'counted'))!);
      await f.close();
      const e = await start(empty, origin);
      ms.empty.push((await seen(e, 'home'))!);
      await e.close();
    }

    const sync: number[] = [];
    let cards = 0;
    for (let i = 0; i < SYNC_OPENS; i++) {
      const page = await start(full, origin);
      const strip = page.getByTestId('outbox-strip');
      await strip.waitFor({ timeout: 60_000 });
      await page.getByText(`${filled.queued} changes waiting`).waitFor({ timeout: 60_000 });
      const tapped = await page.evaluate(() => performance.now());
      await strip.click();
      await page.waitForFunction(() => (globalThis as any).__seen?.group !== undefined, null, {
        timeout: 120_000,
      });
      sync.push((await seen(page, 'group'))! - tapped);
      cards = await page.locator(GROUP).count();
      await page.close();
    }

    const paired = median(ms.full.map((f, i) => f / ms.empty[i]!));
    const spread = (xs: number[]) =>
      `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    console.log('');
    console.log(
      `Full store: ${filled.queued} queued writes and photos, ${filled.cached} cached answers` +
        ` (browser storage ${mib(filled.usage)}; the empty one ${mib(emptyUsage)})`,
    );
    console.log(`signed-in home, median of ${LOADS} (web, server out of reach):`);
    console.log(`  empty store   ${median(ms.empty).toFixed(0)} ms  (${spread(ms.empty)})`);
    console.log(`  full store    ${median(ms.full).toFixed(0)} ms  (${spread(ms.full)})`);
    console.log(`  ratio of the medians ${(median(ms.full) / median(ms.empty)).toFixed(2)} ×`);
    console.log(`  median of the paired loads' ratios ${paired.toFixed(2)} ×`);
    console.log(
      `  full store: the strip counts the queue at ${median(ms.strip).toFixed(0)} ms` +
        ` (${spread(ms.strip)})`,
    );
    console.log(
      `sync screen over ${filled.queued} entries: first card ${median(sync).toFixed(0)} ms after` +
        ` the tap, median of ${SYNC_OPENS} (${spread(sync)}); ${cards} cards`,
    );
  } finally {
    await browser.close();
    await api.stop();
    server.close();
  }
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(WORK, { recursive: true, force: true }));
