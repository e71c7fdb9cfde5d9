import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium, freePort } from '../scripts/lib.mjs';
import { endsWithin, groupEndsWithin, killGroup, listening, NotInTime, waitUntil } from './support';

// The run command builds the web app first, which takes minutes on a cold cache.
const START_LIMIT_MS = 540_000;
const STOP_LIMIT_MS = 20_000;

/** The first match of `pattern` in what `read` gives; it fails at once when the command ends. */
async function waitFor(read: () => string, pattern: RegExp, ended: () => boolean, ms: number) {
  const look = () => {
    const m = pattern.exec(read());
    if (!m && ended()) throw new Error(`The run command ended:\n${read().slice(-3000)}`);
    return m;
  };
  try {
    return (await waitUntil(`${pattern}`, look, (m) => m !== null, ms))!;
  } catch (e) {
    if (e instanceof NotInTime) throw new Error(`Not printed in time:\n${read().slice(-3000)}`);
    throw e;
  }
}

test(
  'the run command serves the app with its printed sign-ins and stops cleanly',
  { timeout: START_LIMIT_MS + 120_000 },
  async () => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'demo-data-'));
    // Given relative, as a user would type it, so that the folder must be resolved.
    const demo = spawn('npm', ['run', 'demo'], {
      env: {
        ...process.env,
        DEMO_PORT: String(port),
        LOCAL_API_DATA_DIR: relative(process.cwd(), dataDir),
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    demo.stdout.on('data', (d: Buffer) => (out += d.toString()));
    demo.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const ended = () => demo.exitCode !== null || demo.signalCode !== null;
    try {
      const [, address] = await waitFor(
        () => out,
        /The app: (http:\/\/127\.0\.0\.1:\d+\/)/,
        ended,
        START_LIMIT_MS,
      );
      assert.equal(address, `http://127.0.0.1:${port}/`);
      // The lines after the address may arrive in a later chunk.
      const [, password] = await waitFor(
        () => out,
        /Demo password for every sign-in: (\S+)\r?\n/,
        ended,
        START_LIMIT_MS,
      );
      const email = /^\s+(\S+@\S+)\s+technician$/m.exec(out)?.[1];
      assert.ok(email && password, `no demo sign-in was printed:\n${out}`);

      const res = await fetch(`${address}api/auth/staff/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, client: 'device' }),
      });
      assert.equal(res.status, 200, await res.clone().text());
      assert.equal(typeof ((await res.json()) as { accessToken?: unknown }).accessToken, 'string');

      const executablePath = findChromium();
      assert.ok(executablePath, 'Chromium was not found');
      const browser = await chromium.launch({ executablePath, headless: true });
      try {
        const page = await browser.newPage();
        await page.goto(address!);
        await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
        assert.equal(new URL(page.url()).pathname, '/login');
        // The demo is built without the browser-test hooks: a route that build drops shows
        // "Page not found" here, where the browser tests never look.
        await page.getByTestId('login-email').fill(email);
        await page.getByTestId('login-password').fill(password!);
        await page.getByTestId('login-submit').click();
        await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
        // A new user is greeted first.
        await page.getByTestId('welcome-dialog-start').click({ timeout: 30_000 });
        await page.getByTestId('welcome-dialog').waitFor({ state: 'detached' });
        await page.getByTestId('open-profile').first().click();
        await page.getByTestId('profile-link-/my-equipment-check').first().click();
        await page.getByTestId('self-check-screen').first().waitFor({ timeout: 30_000 });
        assert.equal(new URL(page.url()).pathname, '/my-equipment-check');

        // The tab stays open, and a kept-alive connection has a second request half sent.
        const held = connect(port, '127.0.0.1');
        held.on('error', () => undefined);
        const answered = new Promise((resolve) => held.once('data', resolve));
        held.write(`GET /api/catalog/materials HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        await answered;
        held.write(`GET /api/catalog/materials HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
        // As Ctrl+C does: the signal goes to every process the command started.
        process.kill(-demo.pid!, 'SIGINT');
        assert.ok(await endsWithin(demo, STOP_LIMIT_MS), `the run command did not stop:\n${out}`);
        assert.ok(
          await groupEndsWithin(demo.pid!, 5_000),
          'a process of the run command is still alive',
        );
        assert.equal(await listening(port), false, 'something still listens on the demo port');
        held.destroy();
      } finally {
        await browser.close();
      }
    } finally {
      killGroup(demo.pid!);
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
