/*
 * Tests the rule book with made-up features whose patches carry back what the book handed them:
 * the recorded time and the body, beside the feature's own name. Each test builds its own book,
 * because the first lookup closes a book to new rules. The path labeller is tested apart, since it
 * needs no book.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { labelByPath, OutboxRuleBook, type OutboxRules } from './outbox_rules';
import { idPatch } from './patches';
import { RECORDED } from './testing/patch_test_kit';

/** Rules of a made-up feature: its writes go to "/<name>/<id>", each labelled with its name. */
function featureRules(name: string, seen: unknown[] = []): OutboxRules {
  // Anchored at both ends: "/birds/b1" belongs to birds, while "/birds/b1/x" and "/boats/b1" do
  // not.
  const own = new RegExp(`^/${name}/([\\w-]+)$`);
  return {
    patchesFor(_method, path, body, at) {
      // Noted before the path is matched, so bodies of writes that belong to other features are
      // seen too.
      seen.push(body);
      const m = own.exec(path);
      // The body is spread last, so a "by" or "at" of its own would replace the values set here.
      return m ? [idPatch(m[1]!, { by: name, at, ...(body ?? {}) })] : [];
    },
    describeChange: (_method, path) => (own.test(path) ? `A ${name} change` : undefined),
  };
}

function bookOf(...names: string[]): OutboxRuleBook {
  const book = new OutboxRuleBook();
  for (const name of names) book.register(name, featureRules(name));
  return book;
}

describe('OutboxRuleBook', () => {
  it("gives a write the patches of the feature that knows its path, and none for others'", () => {
    const book = bookOf('birds', 'boats');
    expect(book.patchesFor('PATCH', '/boats/b1', { sail: 'red' }, RECORDED)).toEqual([
      idPatch('b1', { by: 'boats', at: '2024-05-01T07:30:00.000Z', sail: 'red' }),
    ]);
    expect(book.patchesFor('PATCH', '/trains/t1', {}, RECORDED)).toEqual([]);
  });

  it('hands the rules a deep copy of a map body, and no body for any other', () => {
    const seen: unknown[] = [];
    const book = new OutboxRuleBook();
    book.register('birds', featureRules('birds', seen));
    const body: JsonMap = { wings: [{ span: 1 }] };
    book.patchesFor('PATCH', '/birds/b1', body, RECORDED);
    book.patchesFor('PATCH', '/birds/b1', ['list'], RECORDED);
    expect(seen[0]).toEqual(body);
    // Equal content in a different list shows that the copy goes below the top level.
    expect((seen[0] as JsonMap).wings).not.toBe(body.wings);
    expect(seen[1]).toBeUndefined();
  });

  it('writes the recorded time in UTC whatever the zone of the date', () => {
    // Months count from 0, so 4 is May. The date is 03:00 in local time, so 07:00 UTC comes out
    // only when the tests run in a zone four hours behind UTC.
    const [patch] = bookOf('birds').patchesFor('PATCH', '/birds/b1', {}, new Date(2024, 4, 1, 3));
    expect(patch).toMatchObject({ fields: { at: '2024-05-01T07:00:00.000Z' } });
  });

  it('gives the first label found, in registration order, and "Change" when none', () => {
    const book = bookOf('birds', 'boats');
    // Labels every path, but stands last: boats still names its own write, and only the train
    // falls through to it.
    book.register('any', { describeChange: () => 'Anything' });
    expect(book.describeChange('POST', '/boats/b1')).toBe('A boats change');
    expect(book.describeChange('POST', '/trains/t1')).toBe('Anything');
    expect(bookOf('birds').describeChange('POST', '/trains/t1')).toBe('Change');
  });

  it('takes the same rules twice without a second registration', () => {
    const book = new OutboxRuleBook();
    const rules = featureRules('birds');
    // The same object must be passed both times. A second featureRules('birds') would be a
    // different object and be refused, as the misuse cases below show.
    book.register('birds', rules);
    book.register('birds', rules);
    expect(book.patchesFor('PATCH', '/birds/b1', {}, RECORDED)).toHaveLength(1);
  });

  it.each<[string, (book: OutboxRuleBook) => void]>([
    ['used with no rules at all', (book) => book.describeChange('POST', '/birds/b1')],
    [
      'given other rules under a known name',
      (book) => {
        book.register('birds', featureRules('birds'));
        book.register('birds', featureRules('birds'));
      },
    ],
    [
      'given rules after its first use',
      (book) => {
        book.register('birds', featureRules('birds'));
        book.patchesFor('POST', '/birds/b1', {}, RECORDED);
        book.register('boats', featureRules('boats'));
      },
    ],
  ])('fails loudly when %s', (_what, misuse) => {
    // Two of the messages start with "Outbox rules" and the one for an empty book has "outbox
    // rules" inside it, hence both cases of the first letter.
    expect(() => misuse(new OutboxRuleBook())).toThrow(/[Oo]utbox rules/);
  });
});

describe('labelByPath', () => {
  it('labels by the first pattern the path matches', () => {
    // "/a/1/x" matches both patterns, so the specific one has to stand first.
    const label = labelByPath([
      [/\/a\/[\w-]+\/x$/, 'Specific'],
      [/\/a\//, 'General'],
    ]);
    expect(['/a/1/x', '/a/1/y', '/b/1/x'].map((p) => label('POST', p))).toEqual([
      'Specific',
      'General',
      undefined,
    ]);
  });
});
