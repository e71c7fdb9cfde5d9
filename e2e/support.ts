import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { connect, createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startLocalApi } from '../local-api/harness';

/** Debian's Chromium, found on PATH, in CHROMIUM_PATH or at /usr/bin/chromium. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH.");
}

export interface Stack {
  origin: string;
  api: string;
  browser: Browser;
  /** A fresh phone-sized page with its own storage. */
  newPage(): Promise<{ page: Page; context: BrowserContext }>;
  /** Asks the stand-in API's test switch to fail requests. */
  control(path: string, body: unknown): Promise<void>;
  stop(): Promise<void>;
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
  const port = process.env.E2E_PORT;
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('Run the browser tests through e2e/run.mjs.');
  const executablePath = findChromium();
  const [apiStart, browserStart] = await Promise.allSettled([
    startLocalApi({ port: Number(port), staticDir: resolve(webDir), testMode: true }),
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
    stop() {
      stopping ??= within(browser.close(), CLOSE_TIMEOUT_MS).then(() => api.stop());
      return stopping;
    },
  };
}

/** The first line of a browser error; the rest is Playwright's call log. */
function firstLine(e: unknown): string {
  return e instanceof Error ? e.message.split('\n')[0]! : String(e);
}

/** A loopback port that nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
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
  const until = Date.now() + ms;
  while (groupAlive(pid)) {
    if (Date.now() > until) return false;
    await new Promise((done) => setTimeout(done, 100));
  }
  return true;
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
