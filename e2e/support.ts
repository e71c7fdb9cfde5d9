import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { inspect } from 'node:util';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';
import { startLocalApi } from '../local-api/harness';
import { clockShiftMs, shiftClockScript } from '../local-api/src/clock_shift';
import { findChromium } from '../scripts/lib.mjs';

/** One request as the stand-in API logged it. */
export interface Logged {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  headers: Record<string, string | undefined>;
}

/** Which logged requests to answer: a method, and a path equal to a string or matching. */
export interface RequestMatch {
  method?: string;
  path?: string | RegExp;
}

export interface Stack {
  origin: string;
  api: string;
  browser: Browser;
  /** A fresh phone-sized page with its own storage. */
  newPage(): Promise<{ page: Page; context: BrowserContext }>;
  /** Asks the stand-in API's test switch to fail requests. */
  control(path: string, body: unknown): Promise<void>;
  /** What the stand-in API received since it started or the log was cleared, in order. */
  requestLog(match?: RequestMatch): Promise<Logged[]>;
  clearRequestLog(): Promise<void>;
  stop(): Promise<void>;
}

const POLL_MS = 100;
/** Far above what a busy machine needs: a slow run waits, it does not fail. */
const WAIT_LIMIT_MS = 30_000;

/** What `waitUntil` throws when its time is up. */
export class NotInTime extends Error {}

/**
 * Reads `read` again and again until `done` holds of what it gave, and answers that value.
 * Past `limitMs` it throws, naming `what` and the last value read.
 */
export async function waitUntil<T>(
  what: string,
  read: () => T | Promise<T>,
  done: (value: T) => boolean = Boolean,
  limitMs = WAIT_LIMIT_MS,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) {
      throw new NotInTime(`Not in ${limitMs / 1000} s: ${what} (last read: ${inspect(value)})`);
    }
    await new Promise((next) => setTimeout(next, POLL_MS));
  }
}

const LAUNCH_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 10_000;

/** Waits for `work`, but no longer than `ms`: a stuck close must not hold the run. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => {
    timer = setTimeout(done, ms);
  });
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    limit,
  ]).finally(() => clearTimeout(timer));
}

/**
 * The stand-in API with fresh data serving the web export, and a browser. When either
 * fails to start, whatever did start is stopped again and the one error says why.
 */
export async function startStack(): Promise<Stack> {
  // The web export reaches the API at its own origin: any free port serves it.
  const port = Number(process.env.E2E_PORT ?? 0);
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('Run the browser tests through e2e/run.mjs.');
  // A path the run names is tried as it is, so that a wrong one fails as the browser's start.
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) {
    throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH.");
  }
  const [apiStart, browserStart] = await Promise.allSettled([
    startLocalApi({ port, staticDir: resolve(webDir), testMode: true }),
    chromium.launch({
      executablePath,
      headless: true,
      timeout: LAUNCH_TIMEOUT_MS,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    }),
  ]);
  if (apiStart.status === 'rejected' || browserStart.status === 'rejected') {
    const reasons: string[] = [];
    if (apiStart.status === 'fulfilled') {
      await apiStart.value.stop();
    } else {
      const e: unknown = apiStart.reason;
      reasons.push(e instanceof Error ? e.message : String(e));
    }
    if (browserStart.status === 'fulfilled') {
      await within(browserStart.value.close(), CLOSE_TIMEOUT_MS);
    } else {
      reasons.push(
        `The browser did not start (${executablePath}): ${firstLine(browserStart.reason)}`,
      );
    }
    throw new Error(reasons.join('\n'));
  }
  const api = apiStart.value;
  const browser = browserStart.value;
  pinPageClocks(browser);
  const origin = api.origin;
  let stopping: Promise<void> | undefined;
  return {
    origin,
    api: api.baseUrl,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      return { page, context };
    },
    async control(path, body) {
      await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    },
    async requestLog({ method, path }: RequestMatch = {}) {
      const log = (await (await fetch(`${origin}/__test/requests`)).json()) as Logged[];
      return log.filter(
        (r) =>
          (method === undefined || r.method === method) &&
          (path === undefined || (typeof path === 'string' ? r.path === path : path.test(r.path))),
      );
    },
    async clearRequestLog() {
      await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
    },
    stop() {
      stopping ??= within(browser.close(), CLOSE_TIMEOUT_MS).then(() => api.stop());
      return stopping;
    },
  };
}

/**
 * This process's share of `items` when the run splits a file across workers
 * (`E2E_PART=i/n`: every n-th item from the i-th); all of them otherwise.
 */
export function thisPart<T>(items: readonly T[]): readonly T[] {
  const m = /^(\d+)\/(\d+)$/.exec(process.env.E2E_PART ?? '');
  if (!m) return items;
  const [i, n] = [Number(m[1]), Number(m[2])];
  return items.filter((_, k) => k % n === i);
}

/** Every page of the browser's contexts runs on the clock the run pinned. */
function pinPageClocks(browser: Browser): void {
  const shift = clockShiftMs();
  if (shift === 0) return;
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await open(options);
    await context.addInitScript({ content: shiftClockScript(shift) });
    return context;
  };
}

/** The first line of a browser error; the rest is Playwright's call log. */
function firstLine(e: unknown): string {
  return e instanceof Error ? e.message.split('\n')[0]! : String(e);
}

/** Whether any process of the group led by `pid` still runs. */
export function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits up to `ms` for every process of the group led by `pid` to end. */
export async function groupEndsWithin(pid: number, ms: number): Promise<boolean> {
  try {
    await waitUntil(`the processes of group ${pid} to end`, () => !groupAlive(pid), Boolean, ms);
    return true;
  } catch (e) {
    if (e instanceof NotInTime) return false;
    throw e;
  }
}

/** Whether something accepts connections on the loopback port. */
export function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Waits for a process started in a group of its own to end; after `ms` the whole group is
 * killed and the answer is false.
 */
export function endsWithin(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => {
      if (child.pid) killGroup(child.pid);
      done(false);
    }, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

export function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // gone already
  }
}

/** Signs the demo technician in and waits for the home tab. */
export async function signInTechnician(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
}

/** Opens a path inside the running app (a typed address would restart it). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * The stand-in API called as the demo technician, outside the app: each call is one JSON
 * write under a fresh idempotency key and must succeed.
 */
export async function technicianApi(
  stack: Stack,
): Promise<(method: string, path: string, body: unknown) => Promise<void>> {
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return async (method, path, body) => {
    const answer = await fetch(`${stack.api}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        'idempotency-key': randomUUID(),
      },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  };
}

/** A spot as latitude and longitude. */
export type Spot = readonly [number, number];

/**
 * Feeds the browser a position every half second at the spot and accuracy it is told, as a
 * phone's GPS would: an emulated position is otherwise reported once.
 */
export function feedPositions(context: BrowserContext, start: Spot, accuracy: number) {
  let at = start;
  let metres = accuracy;
  let step = 0;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      step += 1;
      // A few centimetres each time, so that every reading is a new one.
      const latitude = at[0] + (step % 2) * 1e-7;
      await context.setGeolocation({ latitude, longitude: at[1], accuracy: metres });
      // The pace of a phone's GPS, not a wait for anything.
      await new Promise((next) => setTimeout(next, 500));
    }
  })();
  return {
    moveTo(next: Spot) {
      at = next;
    },
    setAccuracy(next: number) {
      metres = next;
    },
    /**
     * Waits until a watch of the page's own has been told the spot last moved to: the app's
     * watch is told in the same update, so its latest reading is there too.
     */
    async reachedOn(page: Page) {
      const target = at;
      const heard = () =>
        page.evaluate(() => {
          const w = window as { lastSpot?: Spot | null };
          if (w.lastSpot === undefined) {
            w.lastSpot = null;
            navigator.geolocation.watchPosition(
              (p) => (w.lastSpot = [p.coords.latitude, p.coords.longitude]),
              () => undefined,
              { enableHighAccuracy: true, maximumAge: 0 },
            );
          }
          return w.lastSpot;
        });
      await waitUntil(
        `the browser to report ${target.join(', ')}`,
        heard,
        (spot) =>
          spot !== null &&
          Math.abs(spot[0] - target[0]) < 1e-6 &&
          Math.abs(spot[1] - target[1]) < 1e-6,
      );
    },
    async stop() {
      stopped = true;
      await loop;
    },
  };
}

/**
 * Watches the page's writes on their way to the API, so that a test takes the network away
 * only between them: a write cut off after it arrived is sent again under its key.
 */
export function watchWrites(page: Page, api: string): { settled(): Promise<void> } {
  const onTheWay = new Set<Request>();
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().startsWith(api)) onTheWay.add(r);
  });
  page.on('requestfinished', (r) => onTheWay.delete(r));
  page.on('requestfailed', (r) => onTheWay.delete(r));
  return {
    async settled() {
      await waitUntil('the writes on their way to be answered', () => onTheWay.size === 0);
    },
  };
}

// A 1×1 JPEG: enough for an upload to store a photo.
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** Walks the open device from check-in to check-out: good, no activity, one photo. */
export async function walkDevice(page: Page): Promise<void> {
  const f = page.getByTestId('device-flow').last();
  const stepTo = (title: string) =>
    f.getByText(title, { exact: true }).waitFor({ timeout: 10_000 });
  await f.getByText('Find the device and check in to start.').waitFor({ timeout: 15_000 });
  await f.getByTestId('device-next').click();
  await stepTo('Step 2 of 7 · Condition');
  await f.getByTestId('condition-GOOD').click();
  await f.getByTestId('device-next').click();
  await stepTo('Step 3 of 7 · Pest activity');
  await f.getByTestId('activity-off').click();
  await f.getByTestId('device-next').click();
  await stepTo('Step 4 of 7 · Findings');
  await f.getByTestId('device-next').click();
  await stepTo('Step 5 of 7 · What did you do?');
  await f.getByTestId('action-NONE').click();
  await f.getByTestId('device-next').click();
  await stepTo('Step 6 of 7 · Notes and photo');
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await f.getByTestId('device-take-photo').click();
  await (await chooser).setFiles({ name: 'device.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await f.getByTestId('device-photo').first().waitFor({ timeout: 15_000 });
  await f.getByText('Take another photo').waitFor();
  await f.getByTestId('device-next').click();
  await stepTo('Step 7 of 7 · Check out');
  await f.getByText('OFF — no activity').waitFor();
  await f.getByTestId('device-check-out').click();
}
