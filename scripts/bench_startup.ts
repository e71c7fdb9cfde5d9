// Start-up of the app against a bare app of the same stack (the router with one screen,
// Paper's provider, a text field and a button, the query cache and a zustand store), both
// built here from the installed packages: entry script and Hermes bundle sizes, and the
// time to the sign-in form in Chromium. Figures only; nothing here fails on speed.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { ensureChromium, fromRoot } from './lib.mjs';
import { serve } from './web_serve';

// Single loads on a shared machine vary by a third; the median of many reads steadier.
const LOADS = Number(process.env.BENCH_LOADS || 15);
// A throwaway folder: the bare app and the four exports; removed at the end.
const WORK = mkdtempSync(join(tmpdir(), 'field-startup-'));
const BARE = join(WORK, 'bare');
const EXPO_CLI = fromRoot('node_modules/expo/bin/cli');
// Both apps mark their sign-in button with this test id.
const SIGN_IN = '[data-testid="login-submit"]';

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-app', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare-app',
      scheme: 'bareapp',
      android: { package: 'com.example.bare' },
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  // The packages live in the repository's node_modules, outside this folder.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(fromRoot('node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(fromRoot('node_modules'))}];
module.exports = config;
`,
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  'src/app/_layout.tsx': `import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

const client = new QueryClient();

export default function Layout() {
  return (
    <QueryClientProvider client={client}>
      <PaperProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </PaperProvider>
    </QueryClientProvider>
  );
}
`,
  'src/app/index.tsx': `import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { create } from 'zustand';

const useForm = create<{ email: string; set: (email: string) => void }>((set) => ({
  email: '',
  set: (email) => set({ email }),
}));

export default function SignIn() {
  const { email, set } = useForm();
  const greeting = useQuery({ queryKey: ['greeting'], queryFn: async () => 'Sign in' });
  return (
    <View style={{ flex: 1, padding: 16, gap: 12, justifyContent: 'center' }}>
      <TextInput label="Email" value={email} onChangeText={set} testID="login-email" />
      <Button mode="contained" testID="login-submit">
        {greeting.data ?? 'Sign in'}
      </Button>
    </View>
  );
}
`,
};

function writeBare(): void {
  mkdirSync(BARE, { recursive: true });
  symlinkSync(fromRoot('node_modules'), join(BARE, 'node_modules'), 'dir');
  for (const [path, text] of Object.entries(BARE_FILES)) {
    mkdirSync(join(BARE, path, '..'), { recursive: true });
    writeFileSync(join(BARE, path), text);
  }
}

function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const res = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--clear', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        // The app talks to nothing here: a signed-out start needs no server.
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
        EXPO_PUBLIC_BROWSER_TEST_HOOKS: '0',
      },
    },
  );
  if (res.status !== 0) {
    process.stderr.write(res.stderr);
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}`);
  }
}

/** Every file under `dir` whose name matches. */
function findFiles(dir: string, pattern: RegExp): string[] {
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, name.name);
      if (name.isDirectory()) walk(p);
      else if (pattern.test(name.name)) hits.push(p);
    }
  };
  walk(dir);
  return hits;
}

/** The one file under `dir` whose name matches, with its size. */
function findFile(dir: string, pattern: RegExp): { path: string; bytes: number } {
  const hits = findFiles(dir, pattern);
  if (hits.length !== 1)
    throw new Error(`expected one ${pattern} under ${dir}, found ${hits.length}`);
  return { path: hits[0]!, bytes: statSync(hits[0]!).size };
}

/** The one script the page loads at start, as its HTML names it. */
function startupScript(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (sources.length !== 1)
    throw new Error(`expected one script in ${dir}/index.html, found ${sources.length}`);
  return join(dir, sources[0]!.replace(/^\//, ''));
}

// Before the bundle runs: time the sign-in button's first appearance, and wrap every module
// factory the bundle defines, so that the share of module code run by then can be read.
const PROBE = `(() => {
  const defined = new Map();
  const ran = new Set();
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, ...rest) => {
        defined.set(id, factory);
        return real(function (...args) { ran.add(id); return factory.apply(this, args); }, id, ...rest);
      };
    },
  });
  globalThis.__startup = { signInAt: undefined, defined, ran, ranAtSignIn: undefined };
  const check = () => {
    if (globalThis.__startup.signInAt !== undefined) return;
    if (document.querySelector(${JSON.stringify(SIGN_IN)})) {
      globalThis.__startup.signInAt = performance.now();
      globalThis.__startup.ranAtSignIn = new Set(ran);
      globalThis.__startup.definedAtSignIn = new Set(defined.keys());
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  ms: number;
  modulesRun: number;
  modules: number;
  codeRun: number;
  code: number;
  /** Module code of every script, the later ones too, once they have arrived. */
  codeAll: number;
}

// The later scripts are fetched while the page is idle after the sign-in form; a load that
// counts them waits until no module has been defined for a while.
const SETTLED_MS = 1_500;

async function load(browser: Browser, origin: string, countAll = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (globalThis as any).__startup?.signInAt !== undefined, null, {
      timeout: 60_000,
    });
    const atSignIn = await page.evaluate(() => {
      const s = (globalThis as any).__startup;
      let code = 0;
      let codeRun = 0;
      for (const [id, factory] of s.defined) {
        // Scripts fetched after the sign-in form (the pages behind it) are not counted.
        if (!s.definedAtSignIn.has(id)) continue;
        const len = String(factory).length;
        code += len;
        if (s.ranAtSignIn.has(id)) codeRun += len;
      }
      return {
        ms: s.signInAt,
        modulesRun: s.ranAtSignIn.size,
        modules: s.definedAtSignIn.size,
        codeRun,
        code,
      };
    });
    let codeAll = 0;
    if (countAll) {
      const count = () => page.evaluate(() => (globalThis as any).__startup.defined.size);
      for (let seen = -1, n = await count(); n !== seen; seen = n, n = await count())
        await page.waitForTimeout(SETTLED_MS);
      codeAll = await page.evaluate(() => {
        let all = 0;
        for (const factory of (globalThis as any).__startup.defined.values())
          all += String(factory).length;
        return all;
      });
    }
    return { ...atSignIn, codeAll };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const pct = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)} %`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;

function row(label: string, app: string, bare: string, r: string): void {
  console.log(`${label.padEnd(34)}${app.padStart(14)}${bare.padStart(14)}${r.padStart(9)}`);
}

async function main(): Promise<void> {
  writeBare();
  const out = {
    app: { web: join(WORK, 'app-web'), android: join(WORK, 'app-android') },
    bare: { web: join(WORK, 'bare-web'), android: join(WORK, 'bare-android') },
  };
  console.log('Exporting the app and the bare app for the web and for Android…');
  expoExport(fromRoot('.'), 'web', out.app.web);
  expoExport(BARE, 'web', out.bare.web);
  expoExport(fromRoot('.'), 'android', out.app.android);
  expoExport(BARE, 'android', out.bare.android);

  const start = { app: startupScript(out.app.web), bare: startupScript(out.bare.web) };
  const entry = { app: statSync(start.app).size, bare: statSync(start.bare).size };
  // The other scripts of the web build: the pages behind the sign-in and a worker.
  const later = (dir: string, startup: string) =>
    findFiles(dir, /\.js$/)
      .filter((p) => resolve(p) !== resolve(startup))
      .reduce((sum, p) => sum + statSync(p).size, 0);
  const laterScripts = {
    app: later(out.app.web, start.app),
    bare: later(out.bare.web, start.bare),
  };
  const hermes = {
    app: findFile(out.app.android, /\.hbc$/).bytes,
    bare: findFile(out.bare.android, /\.hbc$/).bytes,
  };

  const browser = await chromium.launch({ executablePath: ensureChromium() ?? undefined });
  const servers = await Promise.all([serve(resolve(out.app.web)), serve(resolve(out.bare.web))]);
  const loads: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
  try {
    // A first load of each, not counted, pays what the browser does once for any page.
    await load(browser, servers[0].origin);
    await load(browser, servers[1].origin);
    // One of each in turn, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < LOADS; i++) {
      loads.app.push(await load(browser, servers[0].origin, i === 0));
      loads.bare.push(await load(browser, servers[1].origin, i === 0));
    }
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
  const ms = { app: median(loads.app.map((l) => l.ms)), bare: median(loads.bare.map((l) => l.ms)) };
  if (process.env.BENCH_SHOW_LOADS)
    for (const k of ['app', 'bare'] as const)
      console.log(k, loads[k].map((l) => l.ms.toFixed(0)).join(' '));
  const [a, b] = [loads.app[0]!, loads.bare[0]!];

  console.log('');
  row('', 'app', 'bare', 'ratio');
  row('web entry script', mb(entry.app), mb(entry.bare), ratio(entry.app, entry.bare));
  row('other web scripts (fetched later)', mb(laterScripts.app), mb(laterScripts.bare), '');
  row('Android Hermes bundle', mb(hermes.app), mb(hermes.bare), ratio(hermes.app, hermes.bare));
  row(
    `sign-in form, median of ${LOADS} (web)`,
    `${ms.app.toFixed(0)} ms`,
    `${ms.bare.toFixed(0)} ms`,
    ratio(ms.app, ms.bare),
  );
  const spread = (l: Load[]) => {
    const sorted = l.map((x) => x.ms).sort((x, y) => x - y);
    return `${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)} ms`;
  };
  row('  fastest–slowest load', spread(loads.app), spread(loads.bare), '');
  // Each app load and the bare load after it meet the machine in much the same state.
  const paired = median(loads.app.map((l, i) => l.ms / loads.bare[i]!.ms));
  row("  median of the paired loads' ratios", '', '', `${paired.toFixed(2)} ×`);
  row(
    'modules run by the sign-in form',
    `${a.modulesRun} / ${a.modules}`,
    `${b.modulesRun} / ${b.modules}`,
    '',
  );
  row('module code run by then', pct(a.codeRun, a.code), pct(b.codeRun, b.code), '');
  row('module code run by then (bytes)', mb(a.codeRun), mb(b.codeRun), ratio(a.codeRun, b.codeRun));
  // The phone's bundle holds the same modules in one file and runs the same ones first, so
  // this is the share of the Hermes bundle's code run before the first frame.
  row('... of all the scripts', pct(a.codeRun, a.codeAll), pct(b.codeRun, b.codeAll), '');
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(WORK, { recursive: true, force: true }));
