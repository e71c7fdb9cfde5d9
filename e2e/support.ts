import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

function startApi(port: string, webDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-api/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      LOCAL_API_PORT: port,
      LOCAL_API_HOST: '127.0.0.1',
      LOCAL_API_DATA_DIR: ':memory:',
      LOCAL_API_STATIC_DIR: webDir,
      LOCAL_API_TEST_MODE: '1',
      LOCAL_API_QUIET: '1',
    },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The stand-in API stopped (${code})`)));
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('LOCAL_API_LISTENING')) resolve(child);
    });
  });
}

/** The stand-in API with fresh data serving the web export, and a browser. */
export async function startStack(): Promise<Stack> {
  const port = process.env.E2E_PORT;
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('Run the browser tests through e2e/run.mjs.');
  const api = await startApi(port, webDir);
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    origin,
    api: `${origin}/api`,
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
    async stop() {
      await browser.close();
      await new Promise<void>((done) => {
        api.removeAllListeners('exit');
        api.once('exit', () => done());
        api.kill('SIGTERM');
      });
    },
  };
}
