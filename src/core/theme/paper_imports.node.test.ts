import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parseSync } from '@babel/core';

// Production builds rewrite imports of Paper's names to the modules that hold them. A name
// the rewrite does not know keeps the import of the package's index, and with it every
// component of the library in the start-up script.
const root = join(__dirname, '..', '..', '..');
const { mappings } = JSON.parse(
  readFileSync(join(root, 'node_modules/react-native-paper/lib/mappings.json'), 'utf8'),
) as { mappings: Record<string, unknown> };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Value names imported from the package's index, as the Babel parser reads them. */
function indexImports(code: string, file: string): string[] {
  if (!code.includes('react-native-paper')) return [];
  const ast = parseSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  const names: string[] = [];
  for (const node of ast?.program.body ?? []) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native-paper') continue;
    if (node.importKind === 'type') continue;
    for (const s of node.specifiers) {
      if (s.type !== 'ImportSpecifier') names.push(`${s.type} ${s.local.name}`);
      else if (s.importKind !== 'type')
        names.push(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value);
    }
  }
  return names;
}

test('every value the app takes from Paper is one the production rewrite sends to its module', () => {
  const unknown = sources(join(root, 'src')).flatMap((file) =>
    indexImports(readFileSync(file, 'utf8'), file)
      .filter((name) => !(name in mappings))
      .map((name) => `${relative(root, file)}: ${name}`),
  );
  expect(unknown).toEqual([]);
});

test('a value name the rewrite does not know is found; type imports are not', () => {
  const code = `import { Button, MD3LightTheme as Light, type MD3Theme } from 'react-native-paper';
import type { ThemeProp } from 'react-native-paper';
import * as Paper from 'react-native-paper';`;
  expect(indexImports(code, 'x.ts').filter((name) => !(name in mappings))).toEqual([
    'MD3LightTheme',
    'ImportNamespaceSpecifier Paper',
  ]);
});
