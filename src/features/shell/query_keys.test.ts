/*
 * Scans the source tree for exported query key factories, loads each file that has one and calls
 * every key function with a sample member id. The scan runs while the file loads, and its result
 * becomes the table of test cases. A new factory is therefore covered without being listed here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { memberKeyFault } from '../../core/providers/query_client';

const SRC = join(__dirname, '..', '..');
/**
 * The m flag lets ^ match at each line start, and matchAll requires the g flag. "export const
 * fleetKeys = {" yields fleetKeys.
 */
const FACTORY = /^export const (\w+Keys) = \{/gm;

/** Every key factory of the app: each object `…Keys` exported by a file under src/. */
function keyFactories(): { name: string; keys: Record<string, unknown> }[] {
  const found: { name: string; keys: Record<string, unknown> }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Only files whose text matches are loaded, so other modules never run here.
        for (const [, name] of readFileSync(path, 'utf8').matchAll(FACTORY)) {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const module = require(path) as Partial<Record<string, Record<string, unknown>>>;
          const keys = name ? module[name] : undefined;
          if (keys) found.push({ name: `${relative(SRC, path)} ${name}`, keys });
        }
      }
    }
  };
  walk(SRC);
  return found;
}

/**
 * Has to be ready before the tests are declared, because it.each reads its table at that moment.
 */
const factories = keyFactories();
// The arguments after the member's id only need to be there.
const args = ['x', 'y', 'z'];

describe('every query key factory', () => {
  // Two known names show that the scan still works.
  it('is found', () => {
    expect(factories.map((f) => f.name)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('fleetKeys'),
        expect.stringContaining('syncKeys'),
      ]),
    );
  });

  it.each(factories)('$name keys each read for the member it is made for', ({ keys }) => {
    const makers = Object.entries(keys).filter(([, k]) => typeof k === 'function');
    // Plain constants are skipped, but a factory without any function fails.
    expect(makers.length).toBeGreaterThan(0);
    for (const [, make] of makers) {
      const key = (make as (...a: unknown[]) => readonly unknown[])('member-7', ...args);
      expect(memberKeyFault(key, 'member-7')).toBeUndefined();
      // A key that ignored the member would pass for both ids.
      expect(memberKeyFault(key, 'member-8')).toBeDefined();
    }
  });
});
