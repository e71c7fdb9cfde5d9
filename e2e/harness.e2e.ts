import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { freePort } from '../scripts/lib.mjs';
import { endsWithin, groupEndsWithin, listening } from './support';

// Far above a failed start's real cost; past it the run counts as hung.
const HANG_LIMIT_MS = 60_000;

test('a browser that cannot start fails the browser tests and leaves nothing running', async () => {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    E2E_PORT: String(port),
    CHROMIUM_PATH: '/nonexistent/chromium',
  };
  // The inner run must report as a run of its own, not to this one.
  delete env.NODE_TEST_CONTEXT;
  const inner = spawn(process.execPath, ['--import', 'tsx', '--test', 'e2e/smoke.e2e.ts'], {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  inner.stdout.on('data', (d: Buffer) => (out += d.toString()));
  inner.stderr.on('data', (d: Buffer) => (out += d.toString()));

  assert.ok(await endsWithin(inner, HANG_LIMIT_MS), `the run hung:\n${out}`);
  assert.notEqual(inner.exitCode, 0);
  assert.equal(out.match(/The browser did not start \(\/nonexistent\/chromium\)/g)?.length, 1, out);
  assert.doesNotMatch(out, /Cannot read properties of undefined/);
  assert.ok(await groupEndsWithin(inner.pid!, 5_000), 'a process of the run is still alive');
  assert.equal(await listening(port), false, 'the stand-in API still listens');
});
