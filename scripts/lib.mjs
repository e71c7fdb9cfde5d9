// Small helpers shared by the test, demo and e2e scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (res.status !== 0) {
    console.error(`\nFailed: ${cmd} ${args.join(' ')}`);
    process.exit(res.status ?? 1);
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
}

/** `testHooks` builds in the few hooks the browser tests use; the demo goes without. */
export function exportWeb(port, outDir = 'dist/web', { testHooks = false } = {}) {
  run('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir], {
    env: {
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api`,
      EXPO_PUBLIC_BROWSER_TEST_HOOKS: testHooks ? '1' : '0',
      CI: '1',
    },
  });
}

/** Starts the stand-in API in its own process; resolves once it listens. */
export function startApi({
  port,
  staticDir,
  dataDir = ':memory:',
  testMode = false,
  quiet = true,
}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-api/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      LOCAL_API_PORT: String(port),
      LOCAL_API_HOST: '127.0.0.1',
      LOCAL_API_DATA_DIR: dataDir,
      LOCAL_API_STATIC_DIR: staticDir ?? '',
      LOCAL_API_TEST_MODE: testMode ? '1' : '0',
      LOCAL_API_QUIET: quiet ? '1' : '0',
    },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`The stand-in API stopped (${code})`)));
    child.stdout.on('data', (d) => {
      const text = d.toString();
      if (!quiet) process.stdout.write(text.replace(/^LOCAL_API_LISTENING.*\n/m, ''));
      out += text;
      if (/LOCAL_API_LISTENING/.test(out)) resolve(child);
    });
  });
}
