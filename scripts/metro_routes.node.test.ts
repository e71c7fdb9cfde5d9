/*
 * Checks which files under src/app the bundler's block list lets through, once for each value of
 * EXPO_PUBLIC_BROWSER_TEST_HOOKS. The route files are read from disk when the module loads and
 * split by folder, so a new page is covered without editing a list here. Each test then gets the
 * patterns from a child process and matches them against absolute paths.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const ROOT = join(__dirname, '..');
const ROUTES = join(ROOT, 'src', 'app');
const CHECKS = join(ROUTES, 'browser-check');

/** Every file under `dir`, as absolute paths. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The bundler's block list as the given build reads it, in a Node process of its own: the
 * config is plain Node code, which the test transform would rewrite.
 */
function blockListOf(hooks: '0' | '1'): RegExp[] {
  // JSON turns a RegExp into {}, so each pattern crosses the process boundary as a [source, flags]
  // pair and is rebuilt below.
  const script =
    "const list = require('./metro.config.js').resolver.blockList;" +
    'process.stdout.write(JSON.stringify(list.map((r) => [r.source, r.flags])));';
  const out = execFileSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_BROWSER_TEST_HOOKS: hooks },
    encoding: 'utf8',
  });
  return (JSON.parse(out) as [string, string][]).map(
    ([source, flags]) => new RegExp(source, flags),
  );
}

const blocked = (list: RegExp[], file: string) => list.some((rule) => rule.test(file));
const name = (file: string) => relative(ROUTES, file);

const routeFiles = filesUnder(ROUTES).filter((f) => /\.tsx?$/.test(f));
/**
 * The trailing separator keeps a sibling folder such as browser-check-old from counting as check
 * pages.
 */
const checkPages = routeFiles.filter((f) => f.startsWith(CHECKS + sep));
const productRoutes = routeFiles.filter((f) => !f.startsWith(CHECKS + sep));

test('a build without the test hooks keeps every product route and drops the check pages', () => {
  const list = blockListOf('0');
  // With an empty group the comparisons below would pass without testing anything.
  expect(productRoutes.length).toBeGreaterThan(0);
  expect(checkPages.length).toBeGreaterThan(0);
  expect(productRoutes.filter((f) => blocked(list, f)).map(name)).toEqual([]);
  expect(checkPages.filter((f) => !blocked(list, f)).map(name)).toEqual([]);
});

test('the browser-test build keeps every route file', () => {
  const list = blockListOf('1');
  expect(routeFiles.filter((f) => blocked(list, f)).map(name)).toEqual([]);
});
