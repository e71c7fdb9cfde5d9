/*
 * Checks the rules that turn a work item or the page's answer into texts, keys and lists. The
 * functions keep no state, so a row is just an input and its result. Many rows feed missing or
 * mistyped values, which must give a fallback or undefined instead of throwing; the one expected
 * throw is for a value nested too deep to write.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import {
  acknowledgeKey,
  blockText,
  countText,
  customerName,
  deadlineText,
  jobIdOf,
  ownerText,
  priorityBadge,
  sectionItems,
  statusText,
  unavailableSources,
  unavailableText,
  whenText,
} from './work_items';

// 11:30 UTC is 14:30 on the Addis clock.
const DUE = '2026-03-04T11:30:00Z';
/**
 * 06:00 UTC is 09:00 on the Addis clock, two days before DUE.
 */
const WAS = '2026-03-02T06:00:00Z';

describe('the card pieces', () => {
  // A priority outside the two known words falls back to Routine, so LOW and a missing one look
  // the same.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no priority', {}, 'Routine', 'muted'],
    ['an unknown one', { priority: 'LOW' }, 'Routine', 'muted'],
    ['urgent', { priority: 'URGENT' }, 'Urgent', 'warning'],
    ['critical', { priority: 'CRITICAL' }, 'Critical', 'danger'],
  ])('priority badge of %s', (_what, item, label, tone) => {
    expect(priorityBadge(item)).toEqual({ label, tone });
  });

  // Both underscores of WAITING_ON_STORE are replaced, not just the first. The empty text and the
  // number give undefined, so no blank badge is drawn.
  it.each<[unknown, string | undefined]>([
    ['IN_PROGRESS', 'in progress'],
    ['WAITING_ON_STORE', 'waiting on store'],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('status %p reads %p', (status, text) => {
    expect(statusText({ status })).toBe(text);
  });

  // The first deadline is added only when its text differs from the current one. The last time in
  // the brackets counts hours from six in the morning: 14:30 gives 8:30 and 09:00 gives 3. An
  // unreadable text still counts as a deadline, so soon leaves Due with nothing after it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a deadline', { currentDueAt: DUE }, 'Due 04/03 14:30 (2:30 PM · 8:30 ከሰዓት)'],
    [
      'the same first deadline',
      { currentDueAt: DUE, originalDueAt: DUE },
      'Due 04/03 14:30 (2:30 PM · 8:30 ከሰዓት)',
    ],
    [
      'a moved deadline',
      { currentDueAt: DUE, originalDueAt: WAS },
      'Due 04/03 14:30 (2:30 PM · 8:30 ከሰዓት) (was 02/03 09:00 (9 AM · 3 ጠዋት))',
    ],
    ['a note only', { dueNote: 'Before the end of the shift' }, 'Before the end of the shift'],
    ['nothing', {}, 'No deadline configured'],
    ['an unreadable deadline', { currentDueAt: 'soon' }, 'Due '],
  ])('deadline text of %s', (_what, item, text) => {
    expect(deadlineText(item)).toBe(text);
  });

  it('gives an unparsable time no text', () => {
    expect(whenText('not a time')).toBe('');
  });

  // The role is looked at first, so the owner's name is ignored when the item is the user's own.
  it.each<[Record<string, unknown>, string]>([
    [{ myRole: 'OWNER', ownerName: 'Someone' }, 'You own this'],
    [{ myRole: 'MEMBER', ownerName: 'Dawit Bekele' }, 'Owner: Dawit Bekele'],
    [{ myRole: 'MEMBER' }, 'Owner: shared queue'],
    [{}, 'Owner: shared queue'],
  ])('owner text of %j', (item, text) => {
    expect(ownerText(item)).toBe(text);
  });

  // A block object gives a sentence with blanks for the parts it lacks; a block that is no object
  // gives none.
  it.each<[unknown, string | undefined]>([
    [{ waitingOn: 'Store', nextAction: 'Issue the bait' }, 'Waiting on Store: Issue the bait'],
    [{ waitingOn: 'Store' }, 'Waiting on Store: '],
    [{}, 'Waiting on : '],
    ['Store', undefined],
    [undefined, undefined],
  ])('block %j reads %p, never "undefined"', (block, text) => {
    expect(blockText({ block })).toBe(text);
  });

  it.each<[unknown, string | undefined]>([
    [{ name: 'Sheger Bakery' }, 'Sheger Bakery'],
    [{}, undefined],
    ['Sheger Bakery', undefined],
  ])('customer %j', (customer, name) => {
    expect(customerName({ customer })).toBe(name);
  });
});

describe('acknowledgeKey', () => {
  // Meets every condition for a key; the rows that expect undefined each break one of them.
  const owned = { key: 'A/1 b', myRole: 'OWNER', priority: 'URGENT' };
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['an urgent owned item', owned, 'A/1 b'],
    ['a critical owned item', { ...owned, priority: 'CRITICAL' }, 'A/1 b'],
    ['acknowledged null still counts as not yet', { ...owned, acknowledgedAt: null }, 'A/1 b'],
    ['an acknowledged item', { ...owned, acknowledgedAt: '2026-03-04T08:00:00Z' }, undefined],
    [
      'acknowledged false is present, so acknowledged',
      { ...owned, acknowledgedAt: false },
      undefined,
    ],
    ['a routine item', { ...owned, priority: 'ROUTINE' }, undefined],
    ['an item without priority', { key: 'k', myRole: 'OWNER' }, undefined],
    ['another’s item', { ...owned, myRole: 'MEMBER' }, undefined],
    ['an item without a key', { myRole: 'OWNER', priority: 'URGENT' }, undefined],
    ['a key that is no text', { ...owned, key: 42 }, undefined],
  ])('%s', (_what, item, key) => {
    expect(acknowledgeKey(item)).toBe(key);
  });
});

describe('jobIdOf', () => {
  // The link wins when its view is Job Detail and its id is usable: j1 beats j2. With another view
  // or no id the lookup falls through to the job object.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a job link', { link: { view: 'Job Detail', id: 'j1' }, job: { id: 'j2' } }, 'j1'],
    ['another view with a job', { link: { view: 'Incident', id: 'i1' }, job: { id: 'j2' } }, 'j2'],
    ['a job link without an id', { link: { view: 'Job Detail' }, job: { id: 'j2' } }, 'j2'],
    ['a job only', { job: { id: 'j3' } }, 'j3'],
    ['neither', { link: { view: 'Incident', id: 'i1' } }, undefined],
    ['a job that is no object', { job: 'j4' }, undefined],
  ])('%s', (_what, item, id) => {
    expect(jobIdOf(item)).toBe(id);
  });
});

describe('the answer', () => {
  it('takes the first 40 objects of a section, skipping what is not an object', () => {
    // 58 entries, of which 55 are objects. Filtering comes before the cap: cutting to 40 first
    // would leave 37 objects and end at k36.
    const list = ['text', null, [1], ...Array.from({ length: 55 }, (_, i) => ({ key: `k${i}` }))];
    const items = sectionItems({ sections: { TODAY: list } }, 'TODAY');
    expect(items).toHaveLength(40);
    expect(items[0]).toEqual({ key: 'k0' });
    expect(items[39]).toEqual({ key: 'k39' });
  });

  // The third row matters because typeof calls an array an object too; it has to be ruled out
  // separately.
  it.each<[string, Record<string, unknown>]>([
    ['no sections', {}],
    ['a section that is no list', { sections: { TODAY: { key: 'x' } } }],
    ['sections that are a list', { sections: [] }],
  ])('reads %s as an empty section', (_what, answer) => {
    expect(sectionItems(answer, 'TODAY')).toEqual([]);
  });

  // Zero is a real count and stays 0; a dash stands for a count the server did not give. A text
  // such as 12+ passes unchanged.
  it.each<[unknown, string]>([
    [3, '3'],
    [0, '0'],
    ['12+', '12+'],
    [null, '—'],
    [undefined, '—'],
  ])('a count of %p shows %p', (value, text) => {
    expect(countText({ counts: { overdue: value } }, 'overdue')).toBe(text);
  });

  it('fails with the shape error, not a RangeError, on a value nested too deep to write', () => {
    // Parsing this depth works, but writing it back as JSON text overflows the call stack, which
    // is a RangeError; the caller must see the reader's own error type.
    const deep: unknown = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    expect(() => countText({ counts: { overdue: deep } }, 'overdue')).toThrow(JsonShapeError);
  });

  it('joins the unavailable sources', () => {
    const names = unavailableSources({ unavailable: ['Inventory', 'Fleet'] });
    expect(unavailableText(names)).toBe(
      'Pending / unavailable: Inventory, Fleet. Counts that depend on them are unknown, not zero.',
    );
    expect(unavailableSources({})).toEqual([]);
    // A plain text is not taken as a list of one: it counts as no sources at all.
    expect(unavailableSources({ unavailable: 'Inventory' })).toEqual([]);
  });
});
