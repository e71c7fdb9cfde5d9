// The architecture notes are a map of the repository: every path they name must be there.
// A name in backticks counts as a path when it starts with one of the repository's own
// top-level folders; names relative to a folder the text is about, and patterns with
// placeholders, are not checked.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The paths in `text` that start with one of `folders`. */
function namedPaths(text: string, folders: readonly string[]): string[] {
  const names = [...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]!);
  return [
    ...new Set(
      names.filter((n) => folders.includes(n.split('/')[0]!) && n.includes('/') && !/[<*]/.test(n)),
    ),
  ];
}

describe('the paths ARCHITECTURE.md names', () => {
  const folders = readdirSync(ROOT, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('.') && d.name !== 'node_modules')
    .map((d) => d.name);

  it('finds only paths under the top-level folders', () => {
    const text =
      '`src/a.ts`, `widgets/b.tsx`, `src/features/<name>/index.ts`, `scripts/bench_*.ts`';
    expect(namedPaths(text, ['src', 'scripts'])).toEqual(['src/a.ts']);
  });

  it('all exist', () => {
    const text = readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8');
    const paths = namedPaths(text, folders);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !existsSync(join(ROOT, p)))).toEqual([]);
  });
});
