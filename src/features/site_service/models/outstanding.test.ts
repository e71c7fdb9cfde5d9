/*
 * Pins how Outstanding.fromJson turns a loose JSON object into findings and actions with
 * ready-made titles and subtitles. The two helpers wrap a single entry in its list and take it
 * back out, so most cases look at one entry. Some odd values are dropped or replaced by a default,
 * while others must fail with JsonShapeError.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import { Outstanding } from './outstanding';

const findingOf = (entry: Record<string, unknown>) =>
  Outstanding.fromJson({ findings: [entry] }).findings[0];
const actionOf = (entry: Record<string, unknown>) =>
  Outstanding.fromJson({ customerActions: [entry] }).customerActions[0];

describe('Outstanding.fromJson', () => {
  // A missing or null list counts as empty, and entries that are not objects are skipped instead
  // of failing.
  it.each([
    ['no keys', {}],
    ['three empty lists', { findings: [], halvoraActions: [], customerActions: null }],
    ['entries that are not objects', { findings: [1, 'x', null] }],
  ])('is empty with %s', (_name, json) => {
    expect(Outstanding.fromJson(json).isEmpty).toBe(true);
  });

  // A numeric code is accepted and written as text, so 12 gives '12 Droppings'. 'Finding' stands
  // in only for a missing type label.
  it.each([
    [{}, 'Finding'],
    [{ code: 'F-12' }, 'F-12 Finding'],
    [{ code: 12, typeLabel: 'Droppings' }, '12 Droppings'],
    [{ typeLabel: 'Droppings' }, 'Droppings'],
  ])('titles the finding %j as %s', (entry, title) => {
    expect(findingOf(entry)?.title).toBe(title);
  });

  it('joins the finding subtitle from the parts that are there', () => {
    expect(
      findingOf({
        unitName: 'Kitchen',
        location: 7,
        severityLabel: 'Critical',
        statusLabel: '',
        ageDays: 12.8,
        overdue: true,
        critical: true,
      }),
    ).toEqual({
      title: 'Finding',
      subtitle: 'Kitchen · Critical',
      ageDays: 12,
      overdue: true,
      critical: true,
    });
    // Wrong types fall back here: an age given as text becomes 0, and only a real boolean makes a
    // finding critical. Above, 12.8 days is cut to 12.
    expect(findingOf({ ageDays: '3', critical: 'yes' })).toMatchObject({
      subtitle: '',
      ageDays: 0,
      critical: false,
    });
  });

  // The due date keeps the date part as written. 21:00 UTC on 5 March is already 6 March at UTC+3,
  // yet the subtitle says 2026-03-05.
  it.each([
    [
      { dueDate: '2026-03-05T21:00:00.000Z', flowLabel: 'Customer', unitName: 'Bakery' },
      'Customer · Bakery · due 2026-03-05',
    ],
    [{}, 'deadline not set'],
    [{ dueDate: null }, 'deadline not set'],
    [{ dueDate: 20260305, unitName: 4 }, 'deadline not set'],
  ])('shapes the action %j with the subtitle %s', (entry, subtitle) => {
    expect(actionOf(entry)?.subtitle).toBe(subtitle);
  });

  it('takes an action title or "Action", critical only for "CRITICAL"', () => {
    expect(actionOf({})).toMatchObject({ title: 'Action', critical: false });
    expect(actionOf({ title: 'Fix the door', severity: 'CRITICAL' })).toMatchObject({
      title: 'Fix the door',
      critical: true,
    });
    expect(actionOf({ severity: 'critical' })?.critical).toBe(false);
  });

  // A critical customer action does not set hasCritical; one critical finding does.
  it('is critical only through findings', () => {
    expect(Outstanding.fromJson({ customerActions: [{ severity: 'CRITICAL' }] }).hasCritical).toBe(
      false,
    );
    expect(Outstanding.fromJson({ findings: [{ critical: true }] }).hasCritical).toBe(true);
  });

  // These fields are strict, unlike a numeric unitName or dueDate, which the action cases above
  // simply leave out.
  it.each([
    ['a list that is no list', { findings: {} }],
    ['a title that is no text', { halvoraActions: [{ title: 5 }] }],
    ['a flow label that is no text', { customerActions: [{ flowLabel: true }] }],
    ['a severity label that is no text', { findings: [{ severityLabel: 1 }] }],
    ['a status label that is no text', { findings: [{ statusLabel: [] }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Outstanding.fromJson(json)).toThrow(JsonShapeError);
  });
});
