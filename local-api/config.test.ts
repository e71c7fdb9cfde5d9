/*
 * Checks how folder settings from the environment become absolute paths, and which defaults apply
 * when they are absent.
 */
import { join } from 'node:path';
import { configFromEnv, DEFAULT_DATA_DIR } from './src/config';

const ROOT = join(__dirname, '..');

// Relative folders are resolved against the given working directory, so data under /srv/app gives
// /srv/app/data. Absolute ones are normalised: /var/x/../data becomes /var/data and a trailing
// slash goes. The :memory: marker must pass through unresolved.
test.each([
  ['no folders given', {}, '/somewhere/else', DEFAULT_DATA_DIR, undefined],
  [
    'relative folders',
    { LOCAL_API_DATA_DIR: 'data', LOCAL_API_STATIC_DIR: 'dist/web' },
    '/srv/app',
    '/srv/app/data',
    '/srv/app/dist/web',
  ],
  [
    'absolute folders',
    { LOCAL_API_DATA_DIR: '/var/x/../data', LOCAL_API_STATIC_DIR: '/opt/web/' },
    '/srv/app',
    '/var/data',
    '/opt/web',
  ],
  ['a throwaway run', { LOCAL_API_DATA_DIR: ':memory:' }, '/srv/app', ':memory:', undefined],
])('%s: folders are absolute', (_what, env, cwd, dataDir, staticDir) => {
  const config = configFromEnv(env, cwd);
  expect(config.dataDir).toBe(dataDir);
  expect(config.staticDir).toBe(staticDir);
});

test('the default data folder is the stand-in API’s own, not the working directory’s', () => {
  expect(DEFAULT_DATA_DIR).toBe(join(ROOT, 'local-api', 'data'));
});
