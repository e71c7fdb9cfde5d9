// Starts the stand-in API as its own process on a free loopback port, with fresh data.
// A child process keeps the server's ESM dependencies out of the test runner.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface RunningLocalApi {
  /** e.g. http://127.0.0.1:41234/api */
  baseUrl: string;
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  port: number;
  stop(): Promise<void>;
}

export interface LocalApiOptions {
  testMode?: boolean;
  /** ':memory:' (default) or a folder. */
  dataDir?: string;
  port?: number;
  staticDir?: string;
  /** Milliseconds after which an unanswered request gets 503; the server's default when absent. */
  answerTimeoutMs?: number;
  env?: Record<string, string>;
}

const ROOT = join(__dirname, '..');
const START_LIMIT_MS = 100_000;

export function startLocalApi(options: LocalApiOptions = {}): Promise<RunningLocalApi> {
  const env = {
    ...process.env,
    LOCAL_API_HOST: '127.0.0.1',
    LOCAL_API_PORT: String(options.port ?? 0),
    LOCAL_API_DATA_DIR: options.dataDir ?? ':memory:',
    LOCAL_API_TEST_MODE: options.testMode === false ? '0' : '1',
    LOCAL_API_QUIET: '1',
    LOCAL_API_STATIC_DIR: options.staticDir ?? '',
    ...(options.answerTimeoutMs
      ? { LOCAL_API_ANSWER_TIMEOUT_MS: String(options.answerTimeoutMs) }
      : {}),
    ...options.env,
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'local-api/src/main.ts')],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // A start that is merely slow (a loaded machine compiling the server) must not fail:
    // only one far past that counts as stuck.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The stand-in API did not start in ${START_LIMIT_MS / 1000} s: ${err}`));
    }, START_LIMIT_MS);
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in API stopped (${code}): ${err}`));
    });
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /LOCAL_API_LISTENING (\{.*\})/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      const { port } = JSON.parse(m[1]!) as { port: number };
      const origin = `http://127.0.0.1:${port}`;
      resolve({
        baseUrl: `${origin}/api`,
        origin,
        port,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.removeAllListeners('exit');
            // A server that does not close in time must not keep the test run alive.
            const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
            child.once('exit', () => {
              clearTimeout(force);
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
