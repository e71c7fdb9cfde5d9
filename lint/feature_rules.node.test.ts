// The feature rules over three small trees: one where a feature reaches inside another, one
// where three features import each other in a loop through files that form no loop
// themselves (so `import/no-cycle` passes them), and views that reach a repository.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import tsParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';
import { rules as importRules } from 'eslint-plugin-import';

import featureRules from './feature_rules';

const FIXTURES = join(__dirname, 'fixtures');

/**
 * Lints one fixture file with a single rule switched on and returns its messages. The tree becomes
 * ESLint's working directory because the feature rules resolve `src/features` and `@/` against it,
 * so each tree acts as a small repository with its own feature graph.
 */
function lint(tree: string, file: string, rule: string, options: object = {}): string[] {
  const cwd = join(FIXTURES, tree);
  const linter = new Linter({ cwd });
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tsParser },
      plugins: { features: featureRules, import: { rules: importRules } },
      settings: {
        'import/resolver': { node: { extensions: ['.ts'] } },
        'import/extensions': ['.ts'],
      },
      rules: { [rule]: ['error', options] },
    },
  ];
  // The rules place a file by its absolute path, and `no-cycle` also reads its neighbours from
  // disk, so the text is linted under its real path. A parse error would come back as a message
  // too, so an empty list also means the file was parsed.
  const path = join(cwd, 'src/features', file);
  return linter.verify(readFileSync(path, 'utf8'), config, path).map((m) => m.message);
}

describe('entry-only', () => {
  it.each([
    ['a/via_entry.ts', 'the entry file'],
    ['a/kit.test.ts', "a test taking the other feature's test kit"],
    ['shell/page_list.ts', 'a composing feature'],
    ['b/plan.ts', 'a feature on its own'],
  ])('passes %s (%s)', (file) => {
    // Only the `shell` case depends on `composers`; the others pass without it.
    expect(lint('deep', file, 'features/entry-only', { composers: ['shell'] })).toEqual([]);
  });

  it.each([
    ['a/deep.ts', "'../b/plan'"],
    ['a/deep_alias.ts', "'@/features/b/plan'"],
  ])('fails %s, which reaches inside the other feature', (file, spec) => {
    // The relative and the aliased import resolve to the same place, feature `b` with inner path
    // `plan`, so only the quoted specifier differs.
    expect(lint('deep', file, 'features/entry-only', { composers: ['shell'] })).toEqual([
      `${spec} reaches inside the b feature; import it from its entry file, src/features/b/index.ts.`,
    ]);
  });

  it("fails product code that takes another feature's test kit", () => {
    expect(lint('deep', 'a/kit_in_product.ts', 'features/entry-only')).toEqual([
      "'../b/testing/kit' is the b feature's test kit; only tests may import it.",
    ]);
  });

  it('holds for a composing feature unless it is named one', () => {
    // The same file passes above; with no options the set of composers is empty.
    expect(lint('deep', 'shell/page_list.ts', 'features/entry-only')).toHaveLength(1);
  });
});

describe('no-cycle', () => {
  it.each([
    ['a/room.ts', "'../b' closes a loop between features: a → b → c → a."],
    ['b/scene.ts', "'../c' closes a loop between features: b → c → a → b."],
    ['c/photo.ts', "'../a' closes a loop between features: c → a → b → c."],
  ])('fails %s, whose import closes the loop', (file, message) => {
    // The loop is the file's own feature followed by the shortest way back from the imported one:
    // for `a/room.ts`, `a` plus `b → c → a`.
    expect(lint('cycle', file, 'features/no-cycle')).toEqual([message]);
  });

  it('finds the loop that the file-level rule misses', () => {
    expect(lint('cycle', 'a/room.ts', 'import/no-cycle')).toEqual([]);
    // Two files of one feature importing each other: the file-level rule sees those.
    expect(lint('cycle', 'd/left.ts', 'import/no-cycle')).toHaveLength(1);
    // Imports within one feature are skipped before the graph is searched.
    expect(lint('cycle', 'd/left.ts', 'features/no-cycle')).toEqual([]);
  });

  it.each([
    ['d/report.ts', 'a feature others do not import back'],
    ['c/photo.test.ts', 'a test, which ships in no build'],
    ['a/walk.ts', 'a file that imports no other feature'],
  ])('passes %s (%s)', (file) => {
    expect(lint('cycle', file, 'features/no-cycle')).toEqual([]);
  });
});

describe('no-repository-in-views', () => {
  it.each([
    [
      'a/screens/by_module.tsx',
      ["'../a_repository' is a repository; a view calls the feature's actions instead."],
    ],
    [
      'a/screens/by_name.tsx',
      ["'aRepositoryProvider' reaches a repository; a view calls the feature's actions instead."],
    ],
    ['a/screens/by_action.tsx', []],
    ['a/screens/view.test.tsx', []],
    ['a/a_actions.ts', []],
  ])('%s', (file, messages) => {
    // The module name is checked first and imported names only if it passes, so one import never
    // gives both messages. The last two files are exempt as a test and as a non-`.tsx` file,
    // whatever they import.
    expect(lint('views', file, 'features/no-repository-in-views')).toEqual(messages);
  });
});
