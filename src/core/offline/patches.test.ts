/*
 * Checks the cache patches on small trees of maps: what each kind changes, what it must leave
 * alone, and that patches run in list order without sharing data with the answer. Most cases
 * compare a whole patched tree with the expected one, so an unwanted change elsewhere in it fails
 * too. The helpers that feature rules and the outbox build on are tested after that.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { applyPatches, bodyOver, forServer, pick, type CachePatch } from './patches';
import { deepFreeze } from './testing/patch_test_kit';

/** A list of two parents, the first holding two children, one child nested deeper. */
const tree = () =>
  deepFreeze({
    id: 'root',
    parents: [
      {
        id: 'P1',
        name: 'first',
        children: [
          { id: 'C1', n: 1 },
          { id: 'C2', n: 2, inner: { id: 'C3' } },
        ],
      },
      { id: 'P2', name: 'second', children: [] },
    ],
  });

describe('applyPatches', () => {
  // Every case runs under the cache key "/things/1", so of the two key patches only the one with
  // the prefix "/things/" applies.
  it.each<[string, CachePatch, unknown]>([
    [
      'an id patch writes its fields over every map with the id, keeping key order',
      { kind: 'id', id: 'C2', fields: { n: 20, extra: true } },
      {
        id: 'root',
        parents: [
          {
            id: 'P1',
            name: 'first',
            children: [
              { id: 'C1', n: 1 },
              { id: 'C2', n: 20, inner: { id: 'C3' }, extra: true },
            ],
          },
          { id: 'P2', name: 'second', children: [] },
        ],
      },
    ],
    [
      'a remove patch takes the map out of its list',
      { kind: 'remove', id: 'C1' },
      {
        id: 'root',
        parents: [
          { id: 'P1', name: 'first', children: [{ id: 'C2', n: 2, inner: { id: 'C3' } }] },
          { id: 'P2', name: 'second', children: [] },
        ],
      },
    ],
    [
      'an append patch adds under the key, making the list when there is none',
      { kind: 'append', parentId: 'P2', key: 'extras', item: { id: 'X1' } },
      {
        id: 'root',
        parents: [
          tree().parents[0],
          { id: 'P2', name: 'second', children: [], extras: [{ id: 'X1' }] },
        ],
      },
    ],
    [
      'a move patch takes the map into the findings of another',
      { kind: 'move', id: 'C1', sessionId: 'P2', key: 'findings' },
      {
        id: 'root',
        parents: [
          { id: 'P1', name: 'first', children: [{ id: 'C2', n: 2, inner: { id: 'C3' } }] },
          { id: 'P2', name: 'second', children: [], findings: [{ id: 'C1', n: 1 }] },
        ],
      },
    ],
    [
      'a move patch of a map that is not there changes nothing',
      { kind: 'move', id: 'C9', sessionId: 'P2', key: 'findings' },
      tree(),
    ],
    [
      'a key patch changes answers under its prefix',
      { kind: 'key', prefix: '/things/', change: () => 'changed' },
      'changed',
    ],
    [
      'a key patch leaves other answers alone',
      { kind: 'key', prefix: '/other/', change: () => 'changed' },
      tree(),
    ],
  ])('%s', (_what, patch, expected) => {
    const data = tree();
    const out = applyPatches('/things/1', data, [patch]);
    expect(out).toEqual(expected);
    // toEqual ignores the order of keys, so the first parent's order is compared by itself. The
    // key patch that answers the text "changed" has no parents to compare.
    if (typeof out === 'object' && out !== null && 'parents' in out) {
      const parents = (out as { parents: JsonMap[] }).parents;
      expect(Object.keys(parents[0]!)).toEqual(Object.keys(data.parents[0]!));
    }
  });

  it('appends a map once, and never moves one into a list that holds it', () => {
    const append: CachePatch = {
      kind: 'append',
      parentId: 'P1',
      key: 'children',
      item: { id: 'C1' },
    };
    // P1 already lists a C1, and the id alone decides: the stored {id: "C1", n: 1} stays, and the
    // item without n is not merged into it.
    expect(applyPatches('/k', tree(), [append])).toEqual(tree());
    const move: CachePatch = { kind: 'move', id: 'C1', sessionId: 'P1', key: 'findings' };
    // The first move takes C1 out of P1's children and puts it into a new findings list of the
    // same P1. The second finds it held there and returns the answer as it is, so laying the patch
    // over an already patched answer is harmless.
    const once = applyPatches('/k', tree(), [move]);
    expect(applyPatches('/k', once, [move])).toEqual(once);
  });

  it('lays patches over in list order', () => {
    // n goes from 0 to 1 to 2, the second patch working on the result of the first; in the other
    // order it would end at 1.
    const out = applyPatches('/k', { id: 'A', n: 0 }, [
      { kind: 'id', id: 'A', fields: { n: 1 } },
      { kind: 'id', id: 'A', fields: { n: 2, m: 1 } },
    ]);
    expect(out).toEqual({ id: 'A', n: 2, m: 1 });
  });

  it('compares ids as texts: a number 5 is not the id "5"', () => {
    const data = [{ id: 5, n: 1 }];
    expect(applyPatches('/k', data, [{ kind: 'id', id: '5', fields: { n: 2 } }])).toEqual(data);
  });

  it('leaves a "__proto__" key as plain data', () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const data = JSON.parse('[{"id":"J1","__proto__":{"polluted":true}}]') as unknown;
    const out = applyPatches('/k', data, [{ kind: 'id', id: 'J1', fields: { at: 'x' } }]);
    // Compared as text, because JSON.stringify writes own keys only: a key that had turned into
    // the prototype would be missing here.
    expect(JSON.stringify(out)).toBe('[{"id":"J1","__proto__":{"polluted":true},"at":"x"}]');
    // A fresh object would show the key if the shared Object prototype had been changed.
    expect(({} as JsonMap).polluted).toBeUndefined();
  });

  it('never shares an appended map with its patch', () => {
    const item = { id: 'X1', list: [1] };
    const out = applyPatches('/k', { id: 'P' }, [
      { kind: 'append', parentId: 'P', key: 'items', item },
    ]) as { items: { list: number[] }[] };
    // Changes the list nested inside the appended map, so a copy of the top level alone would let
    // the 2 through to the patch's item.
    out.items[0]!.list.push(2);
    expect(item.list).toEqual([1]);
  });
});

describe('bodyOver', () => {
  // A POST with a body and a PATCH without one both give an empty list, not undefined, so a rule
  // can return the result directly.
  it.each<[string, JsonMap | undefined, unknown[]]>([
    ['PATCH', { a: 1 }, [{ kind: 'id', id: 'X', fields: { a: 1 } }]],
    ['PUT', { a: 1 }, [{ kind: 'id', id: 'X', fields: { a: 1 } }]],
    ['POST', { a: 1 }, []],
    ['PATCH', undefined, []],
  ])('%s with %p', (method, body, expected) => {
    expect(bodyOver(method, 'X', body)).toEqual(expected);
  });
});

describe('pick', () => {
  // "toString" and "__proto__" can be read from any plain object through its prototype, so a bare
  // table[key] would answer them with something that is no entry of the table.
  it("answers the table's own entries only", () => {
    const table = { a: 1 };
    expect(pick(table, 'a')).toBe(1);
    expect(pick(table, 'toString')).toBeUndefined();
    expect(pick(table, '__proto__')).toBeUndefined();
  });
});

describe('forServer', () => {
  it('drops "$local" from a copy and leaves the body itself alone', () => {
    const body = { id: 'F1', $local: { label: 'Droppings' }, spot: 'Sink' };
    expect(forServer(body)).toEqual({ id: 'F1', spot: 'Sink' });
    expect(body.$local).toEqual({ label: 'Droppings' });
  });

  // toBe asks for the same value, not a copy. The list holds "$local" as an element, not as a key,
  // so there is nothing to drop from it.
  it.each([[{ id: 'F1' }], [['$local']], [undefined], ['text']])(
    'gives %p back as it is',
    (body) => {
      expect(forServer(body)).toBe(body);
    },
  );
});
