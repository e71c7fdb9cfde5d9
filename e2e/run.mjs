// Runs the browser tests against one web export, several test files at a time. The export
// reaches the API at its own origin, so every file starts its own stand-in on a port of its
// own with data of its own, all served by the one build. Each file runs in a process group
// of its own, ended whatever happens, so that no stand-in API or browser outlives the run.
// At the end it prints each file's time, slowest first.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { ensureChromium, exportWeb, fromRoot, ROOT } from '../scripts/lib.mjs';
import pinnedTime from '../scripts/pinned_time.cjs';

const { pinnedShiftMs, PINNED_TIME } = pinnedTime;

// Node's runner applies this to each test file as a whole: a stuck file fails instead of
// holding the run. The run command's smoke test builds the web app, which takes minutes.
const FILE_TIMEOUT_MS = 900_000;
// Each worker holds a browser, a stand-in and a test process; past half the cores a shared
// machine gets slower, not faster. `E2E_WORKERS` sets another number.
const WORKERS =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));
// A file whose tests are split across workers: each part runs every `parts`-th of them.
const PARTS = { 'e2e/screens.e2e.ts': 8 };
// Runs again at another time of day (UTC), so that a day that breaks at midnight fails a
// test: just before midnight in Addis Ababa (UTC+3), and just before midnight UTC. A rerun
// waits for its first run, whose folders it shares.
const AGAIN = [
  { file: 'e2e/technician_day.e2e.ts', time: '20:55' },
  { file: 'e2e/demo_command.e2e.ts', time: '23:55' },
];
// Times of the last run, so that the slowest files start first; on a first run these go first.
const TIMES = fromRoot('e2e/.out/times.json');
const SLOW = ['e2e/screens.e2e.ts', 'e2e/technician_day.e2e.ts', 'e2e/demo_command.e2e.ts'];

const chromiumPath = ensureChromium();
let webDir = process.env.E2E_WEB_DIR && resolve(process.env.E2E_WEB_DIR);
if (!webDir) {
  webDir = fromRoot('dist/e2e-web');
  exportWeb(null, webDir, { testHooks: true });
}
// The tests run at one time of day (scripts/pinned_time.cjs): `E2E_TIME=HH:MM` (UTC) picks
// another, `E2E_TIME=real` the real one.
const baseTime = process.env.E2E_TIME ?? PINNED_TIME;
pinnedShiftMs(baseTime, 'E2E_TIME');

const picked = process.argv.slice(2).map((f) => `e2e/${f.replace(/^e2e\//, '')}`);
const files = readdirSync(fromRoot('e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => `e2e/${f}`)
  .filter((f) => picked.length === 0 || picked.includes(f));

/** One process of the run: a file, or a part of one, at a time of day. */
const jobs = [];
for (const file of files) {
  const parts = PARTS[file] ?? 1;
  for (let i = 0; i < parts; i++) {
    const name = parts > 1 ? `${file} (part ${i + 1}/${parts})` : file;
    jobs.push({ name, file, time: baseTime, env: parts > 1 ? { E2E_PART: `${i}/${parts}` } : {} });
  }
}
if (process.env.E2E_TIME === undefined) {
  for (const { file, time } of AGAIN.filter((a) => files.includes(a.file))) {
    jobs.push({ name: `${file} at ${time} UTC`, file, time, env: {}, after: file });
  }
}

let lastTimes = {};
try {
  lastTimes = JSON.parse(readFileSync(TIMES, 'utf8'));
} catch {
  // no earlier run
}
// A job's own time plus that of any job that waits for it.
const cost = (job) =>
  (lastTimes[job.name] ?? (SLOW.includes(job.file) ? 120_000 : 30_000)) +
  jobs.filter((j) => j.after === job.name).reduce((sum, j) => sum + cost(j), 0);
jobs.sort((a, b) => cost(b) - cost(a));

const groups = new Set();
function endGroups() {
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // the group is gone already
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    endGroups();
    process.exit(1);
  });
}

function runJob(job) {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        // The test process moves its clock before it reads the time.
        '--import',
        './local-api/src/shifted_clock.ts',
        '--test',
        '--test-reporter=spec',
        `--test-timeout=${FILE_TIMEOUT_MS}`,
        job.file,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: {
          ...process.env,
          ...job.env,
          E2E_WEB_DIR: webDir,
          CHROMIUM_PATH: chromiumPath,
          // The stand-in API and the pages read it too (local-api/src/clock_shift.ts).
          LOCAL_API_CLOCK_SHIFT_MS: String(pinnedShiftMs(job.time, 'E2E_TIME')),
        },
      },
    );
    groups.add(child.pid);
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const finish = (ok, why = '') => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      groups.delete(child.pid);
      const ms = Date.now() - started;
      // Whole, not interleaved with the other files' output.
      process.stdout.write(`\n── ${job.name} ${ok ? 'passed' : 'FAILED'} ${why}\n${out}`);
      done({ job, ok, ms });
    };
    child.once('error', (e) => finish(false, `(could not start: ${e.message})`));
    child.once('exit', (code, signal) =>
      finish(code === 0, code === 0 ? '' : `(${signal ?? code})`),
    );
  });
}

const started = Date.now();
const results = [];
const finished = new Set();
const waiting = [...jobs];
await new Promise((allDone) => {
  let running = 0;
  const next = () => {
    if (waiting.length === 0 && running === 0) return allDone();
    while (running < WORKERS) {
      const i = waiting.findIndex((j) => !j.after || finished.has(j.after));
      if (i < 0) return;
      const [job] = waiting.splice(i, 1);
      running += 1;
      void runJob(job).then((result) => {
        results.push(result);
        finished.add(job.name);
        running -= 1;
        next();
      });
    }
  };
  next();
});

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`.padStart(8);
console.log(`\nBrowser test files (${WORKERS} at a time):`);
for (const { job, ok, ms } of [...results].sort((a, b) => b.ms - a.ms)) {
  console.log(`${seconds(ms)}  ${ok ? '  ' : '✗ '}${job.name}`);
}
console.log(`${seconds(Date.now() - started)}  in all`);
mkdirSync(dirname(TIMES), { recursive: true });
writeFileSync(
  TIMES,
  JSON.stringify({ ...lastTimes, ...Object.fromEntries(results.map((r) => [r.job.name, r.ms])) }),
);
const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.map((r) => r.job.name).join(', ')}`);
  process.exit(1);
}
