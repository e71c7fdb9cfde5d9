// Two lint rules over the feature folders, which `import/no-cycle` cannot give: it sees
// files, so two features that import each other through different files pass it.
//
// - `entry-only`: a feature takes another one's code only through that feature's entry
//   file (`<feature>/index.ts`); its tests may also take the `testing/` kit. The features
//   that compose the others (options.composers) may reach any module: the page list
//   requires each page by its own path, so that no page joins the start-up script.
// - `no-cycle`: an import from one feature into another fails when the other already
//   reaches back, directly or through others. Tests and test kits are left out, as they
//   ship in no build.
// - `no-repository-in-views`: a view (a `.tsx` file that is not a test) reaches no
//   repository, by its module or by a name: its writes go through the feature's actions.
const fs = require('node:fs');
const path = require('node:path');

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+|require\(\s*)['"]([^'"]+)['"]/g;

function settingsOf(context) {
  const options = context.options[0] ?? {};
  const cwd = context.cwd;
  return {
    root: path.resolve(cwd, options.root ?? 'src/features'),
    alias: Object.entries(options.aliases ?? { '@/': 'src/' }).map(([k, v]) => [
      k,
      path.resolve(cwd, v),
    ]),
    composers: new Set(options.composers ?? []),
  };
}

/** The absolute path an import names (without extension), or undefined for a package. */
function targetOf(spec, fromFile, settings) {
  if (spec.startsWith('.')) return path.resolve(path.dirname(fromFile), spec);
  for (const [prefix, dir] of settings.alias) {
    if (spec.startsWith(prefix)) return path.join(dir, spec.slice(prefix.length));
  }
  return undefined;
}

/** The feature folder a path lies in, and the path inside it. */
function placeOf(file, settings) {
  const rel = path.relative(settings.root, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [feature, ...rest] = rel.split(path.sep);
  return { feature, inner: rest.join('/').replace(/(\.web)?\.(ts|tsx|js)$/, '') };
}

const isTestFile = (file) => TEST.test(file) || file.split(path.sep).includes('testing');

/** Every import-like source of a file: declarations, re-exports, import() and require(). */
function sourcesOf(context, onSource) {
  const check = (node) => {
    if (node && node.type === 'Literal' && typeof node.value === 'string') onSource(node);
  };
  return {
    ImportDeclaration: (node) => check(node.source),
    ExportNamedDeclaration: (node) => check(node.source),
    ExportAllDeclaration: (node) => check(node.source),
    ImportExpression: (node) => check(node.source),
    CallExpression: (node) => {
      if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
        check(node.arguments[0]);
      }
    },
  };
}

/** @type {import('eslint').Rule.RuleModule} */
const entryOnly = {
  meta: {
    type: 'problem',
    docs: { description: "Take another feature's code only through its entry file" },
    schema: [{ type: 'object' }],
    messages: {
      deep: "'{{spec}}' reaches inside the {{to}} feature; import it from its entry file, {{entry}}.",
      kit: "'{{spec}}' is the {{to}} feature's test kit; only tests may import it.",
    },
  },
  create(context) {
    const settings = settingsOf(context);
    const file = context.filename;
    const here = placeOf(file, settings);
    if (!here || settings.composers.has(here.feature)) return {};
    return sourcesOf(context, (node) => {
      const target = targetOf(node.value, file, settings);
      const there = target && placeOf(target, settings);
      if (!there || there.feature === here.feature) return;
      if (there.inner === '' || there.inner === 'index') return;
      const data = { spec: node.value, to: there.feature };
      if (there.inner.startsWith('testing/')) {
        if (!isTestFile(file)) context.report({ node, messageId: 'kit', data });
        return;
      }
      const entry = path.relative(context.cwd, path.join(settings.root, there.feature, 'index.ts'));
      context.report({ node, messageId: 'deep', data: { ...data, entry } });
    });
  },
};

// The feature graph of the product files on disk, read once per lint run and root.
const graphs = new Map();

function featureGraph(settings) {
  const known = graphs.get(settings.root);
  if (known) return known;
  const edges = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name) && !isTestFile(full)) {
        const from = placeOf(full, settings).feature;
        for (const m of fs.readFileSync(full, 'utf8').matchAll(IMPORT)) {
          const target = targetOf(m[1], full, settings);
          const to = target && placeOf(target, settings)?.feature;
          if (!to || to === from) continue;
          if (!edges.has(from)) edges.set(from, new Set());
          edges.get(from).add(to);
        }
      }
    }
  };
  if (fs.existsSync(settings.root)) walk(settings.root);
  graphs.set(settings.root, edges);
  return edges;
}

/** The features on a way from `start` to `goal`, both included; none when there is no way. */
function wayBetween(edges, start, goal) {
  const before = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    if (at === goal) {
      const way = [];
      for (let f = goal; f !== undefined; f = before.get(f)) way.unshift(f);
      return way;
    }
    for (const next of edges.get(at) ?? []) {
      if (!before.has(next)) {
        before.set(next, at);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No two features import each other, directly or through others' },
    schema: [{ type: 'object' }],
    messages: {
      cycle: "'{{spec}}' closes a loop between features: {{loop}}.",
    },
  },
  create(context) {
    const settings = settingsOf(context);
    const file = context.filename;
    const here = placeOf(file, settings);
    if (!here || isTestFile(file)) return {};
    const edges = featureGraph(settings);
    return sourcesOf(context, (node) => {
      const target = targetOf(node.value, file, settings);
      const there = target && placeOf(target, settings);
      if (!there || there.feature === here.feature) return;
      const back = wayBetween(edges, there.feature, here.feature);
      if (back) {
        const loop = [here.feature, ...back].join(' → ');
        context.report({ node, messageId: 'cycle', data: { spec: node.value, loop } });
      }
    });
  },
};

const REPOSITORY = /repository/i;
const VIEW = /\.tsx$/;

/** @type {import('eslint').Rule.RuleModule} */
const noRepositoryInViews = {
  meta: {
    type: 'problem',
    docs: { description: "Views call the feature's actions, never a repository" },
    schema: [{ type: 'object' }],
    messages: {
      module: "'{{spec}}' is a repository; a view calls the feature's actions instead.",
      name: "'{{name}}' reaches a repository; a view calls the feature's actions instead.",
    },
  },
  create(context) {
    const file = context.filename;
    if (!VIEW.test(file) || isTestFile(file)) return {};
    const checkNames = (node) => {
      for (const spec of node.specifiers ?? []) {
        const name = spec.imported?.name ?? spec.local?.name;
        if (spec.type !== 'ImportNamespaceSpecifier' && REPOSITORY.test(name ?? '')) {
          context.report({ node: spec, messageId: 'name', data: { name } });
        }
      }
    };
    return sourcesOf(context, (node) => {
      const last = node.value.split('/').pop() ?? '';
      if (REPOSITORY.test(last)) {
        context.report({ node, messageId: 'module', data: { spec: node.value } });
      } else if (node.parent.type === 'ImportDeclaration') {
        checkNames(node.parent);
      }
    });
  },
};

/** @type {import('eslint').ESLint.Plugin} */
module.exports = {
  meta: { name: 'features' },
  rules: {
    'entry-only': entryOnly,
    'no-cycle': noCycle,
    'no-repository-in-views': noRepositoryInViews,
  },
};
