// Small helpers shared by the test, demo and e2e scripts. Every path they use is taken
// from the repository's root, so the scripts work from any working directory.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A path taken from the repository's root, as an absolute path. */
export function fromRoot(path) {
  return resolve(ROOT, path);
}

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: ROOT,
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (res.status !== 0) {
    console.error(`\nFailed: ${cmd} ${args.join(' ')}`);
    process.exit(res.status ?? 1);
  }
}

/** Steps for `runTogether` to take one after another, stopping at the first that fails. */
export function inTurn(...steps) {
  return { inTurn: steps };
}

/** Runs one command as `run` would, its output printed whole when it ends; true if it passed. */
function runPiped([cmd, args, options = {}], failures) {
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
      env: { ...process.env, ...options.env },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    let ended = false;
    const finish = (code, more = '') => {
      if (ended) return;
      ended = true;
      process.stdout.write(out + more);
      if (code !== 0) failures.push({ cmd, args, code });
      done(code === 0);
    };
    child.once('error', (e) => finish(1, `${e.message}\n`));
    // After its output has all been read.
    child.once('close', (code) => finish(code ?? 1));
  });
}

/** A command, a list of steps side by side, or `inTurn` steps; true if all passed. */
async function runStep(step, failures) {
  if (step.inTurn) {
    for (const next of step.inTurn) if (!(await runStep(next, failures))) return false;
    return true;
  }
  if (typeof step[0] === 'string') return runPiped(step, failures);
  const passed = await Promise.all(step.map((s) => runStep(s, failures)));
  return passed.every(Boolean);
}

/**
 * Runs commands side by side, each as `run` would, and steps made by `inTurn` one after
 * another; a command's output is printed whole when it ends. Once all have ended, a failure
 * stops the script.
 */
export async function runTogether(steps) {
  const failures = [];
  await runStep(steps, failures);
  if (failures.length > 0) {
    for (const { cmd, args } of failures) console.error(`\nFailed: ${cmd} ${args.join(' ')}`);
    process.exit(failures[0].code);
  }
}

/** Ends the script with one line that says what is wrong. */
export function stop(line) {
  console.error(line);
  process.exit(1);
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
  if (!existsSync(fromRoot('node_modules/.package-lock.json'))) run('npm', ['ci']);
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROMIUM_PATH when set, else on PATH, else /usr/bin/chromium. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
}

/**
 * The browser for the browser tests: found, or installed from Debian's packages when this
 * is root on a machine with apt. Otherwise the script stops with one line saying what to do.
 */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    stop(`CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  const found = findChromium();
  if (found) return found;
  if (!canInstallWithApt()) {
    stop(
      "Chromium was not found: install Debian's chromium package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  console.log("Chromium was not found: installing Debian's chromium package.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const res = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (res.status !== 0) {
      stop(
        `Installing Chromium failed (apt-get ${args[0]}): install Debian's chromium package or set CHROMIUM_PATH.`,
      );
    }
  }
  return findChromium() ?? stop('Chromium was installed but not found: set CHROMIUM_PATH.');
}

/**
 * `testHooks` builds in the few hooks the browser tests use; the demo goes without. Without
 * a port the pages reach the API at their own origin, so one build serves any stand-in.
 */
export function exportWeb(port, outDir = 'dist/web', { testHooks = false } = {}) {
  const [cmd, args, options] = exportWebCommand(port, outDir, { testHooks });
  run(cmd, args, options);
}

/** The command `exportWeb` runs, for `runTogether`. */
export function exportWebCommand(port, outDir = 'dist/web', { testHooks = false } = {}) {
  const args = ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', fromRoot(outDir)];
  return [
    'npx',
    args,
    {
      env: {
        EXPO_PUBLIC_API_BASE_URL: port ? `http://127.0.0.1:${port}/api` : '/api',
        EXPO_PUBLIC_BROWSER_TEST_HOOKS: testHooks ? '1' : '0',
        CI: '1',
      },
    },
  ];
}

/**
 * Starts the stand-in API in its own process; resolves once it listens. A start that fails
 * or takes too long rejects once, with the reason, and leaves no process behind.
 */
export function startApi({
  port,
  staticDir,
  dataDir = ':memory:',
  testMode = false,
  quiet = true,
  timeoutMs = 60_000,
}) {
  const child = spawn(process.execPath, ['--import', 'tsx', fromRoot('local-api/src/main.ts')], {
    cwd: ROOT,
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
    const fail = (reason) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('The stand-in API did not start in time.'), timeoutMs);
    child.once('error', (e) => fail(`The stand-in API could not start: ${e.message}`));
    child.once('exit', (code) => fail(`The stand-in API stopped (${code})`));
    child.stdout.on('data', (d) => {
      const text = d.toString();
      if (!quiet) process.stdout.write(text.replace(/^LOCAL_API_LISTENING.*\n/m, ''));
      out += text;
      if (/LOCAL_API_LISTENING/.test(out)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
  });
}
