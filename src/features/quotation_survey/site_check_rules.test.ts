/*
 * Checks the site check's rules without rendering a screen. A bundle of survey and booking becomes
 * a form through initialSiteForm, and headerChanges compares that form with the bundle. Its list
 * of key and value pairs then feeds the rules for showing fields, the checks before saving and the
 * body that is sent. The list must be computed from the same form it is passed along with, or the
 * checks and the body would disagree with what was typed.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { QuotationInspectionBundle } from './models/quotation_records';
import {
  bookedContact,
  buildingsLine,
  correctedLine,
  headerChanges,
  initialSiteForm,
  showsBranchField,
  showsRepresentativeFields,
  siteCheckBody,
  siteCheckProblem,
  type SiteForm,
} from './site_check_rules';

const booking = {
  branchLabel: 'Bole branch',
  contactName: 'Hirut',
  contactRole: 'Manager',
  contactPhone: '0911',
  buildingCount: 3,
  facilityType: 'HOTEL',
};
/**
 * Leaving out the second argument gives the usual booking; passing an empty object gives a survey
 * with nothing booked.
 */
const bundle = (inspection: JsonMap = {}, prefill: JsonMap = booking) =>
  QuotationInspectionBundle.fromJson({
    inspection: { id: 'qi-1', ...inspection },
    prefill,
    form: 'FULL',
  });
/**
 * Same values as the booking, but held by the survey itself. That difference alone decides whether
 * an untouched form has header changes.
 */
const stored = {
  representativeName: 'Hirut',
  representativeRole: 'Manager',
  representativePhone: '0911',
};

/**
 * The changes are spread last, so they win over the starting values.
 */
const formOf = (b: QuotationInspectionBundle, changes: Partial<SiteForm> = {}) => ({
  ...initialSiteForm(b),
  ...changes,
});

describe('where the form starts', () => {
  // Facility shows true staying true, location shows false turning into null. A save writes false
  // for an unanswered row, so reading false back as an answer would mark the row as wrong.
  it('takes the survey first, the booking next; a stored false is unanswered', () => {
    const b = bundle({
      buildingCount: 5,
      facilityVerified: true,
      locationVerified: false,
      branchLabel: 'Mine',
    });
    expect(initialSiteForm(b)).toEqual({
      facility: 'HOTEL',
      facilityOther: '',
      facilityOk: true,
      locationOk: null,
      contactOk: null,
      buildings: 5,
      notes: '',
      branch: 'Mine',
      repName: 'Hirut',
      repRole: 'Manager',
      repPhone: '0911',
    });
    // With no count in survey or booking the form starts at 1; with the booking alone it starts at
    // the booked 3.
    expect(initialSiteForm(bundle({}, {})).buildings).toBe(1);
    expect(initialSiteForm(bundle()).buildings).toBe(3);
  });
});

describe('header changes', () => {
  // Only the name is forced into the list. Role and phone equal the booking and stay out.
  it('records the representative on a first save even as the booking named them', () => {
    const b = bundle();
    expect(headerChanges(formOf(b), b)).toEqual([['representativeName', 'Hirut']]);
  });

  // Values are trimmed before they are compared and sent: " 0922 " becomes "0922", and a role of
  // spaces becomes null, which clears it. The order is fixed, whatever order the form was changed
  // in.
  it('lists changed and cleared values in order, after a representative was stored', () => {
    const b = bundle(stored);
    const form = formOf(b, { repPhone: ' 0922 ', branch: 'New branch ', repRole: '  ' });
    expect(headerChanges(form, b)).toEqual([
      ['branchLabel', 'New branch'],
      ['representativeRole', null],
      ['representativePhone', '0922'],
    ]);
    expect(headerChanges(formOf(b), b)).toEqual([]);
  });

  it('keeps the header order when the first save records the booked name', () => {
    const b = bundle();
    const form = formOf(b, { branch: 'Piassa', repPhone: '0922' });
    // Header keys close the body, so the last three are the ones to look at. The forced name has
    // to sit between branch and phone, not at either end.
    expect(Object.keys(siteCheckBody(form, headerChanges(form, b))).slice(-3)).toEqual([
      'branchLabel',
      'representativeName',
      'representativePhone',
    ]);
  });

  // The name qualifies twice here, as a first save and as a change, yet must give one pair.
  it('sends a changed first name once', () => {
    const b = bundle();
    expect(headerChanges(formOf(b, { repName: 'Dawit' }), b)).toEqual([
      ['representativeName', 'Dawit'],
    ]);
  });
});

describe('which correction fields show', () => {
  // Either reason is enough: in the last case the location is still unanswered, and the differing
  // text alone shows the field.
  it('shows the branch field on "Needs a change" or once its text differs', () => {
    const b = bundle(stored);
    expect(showsBranchField(formOf(b), b.prefill)).toBe(false);
    expect(showsBranchField(formOf(b, { locationOk: false }), b.prefill)).toBe(true);
    expect(showsBranchField(formOf(b, { branch: 'Other' }), b.prefill)).toBe(true);
  });

  // The header changes decide this as well as the answer. A fresh survey already lists the name,
  // so the fields show; a stored one lists nothing until the contact is marked wrong.
  it('shows the representative fields from the start on a survey without its own', () => {
    const fresh = bundle();
    expect(showsRepresentativeFields(formOf(fresh), headerChanges(formOf(fresh), fresh))).toBe(
      true,
    );
    const known = bundle(stored);
    expect(showsRepresentativeFields(formOf(known), headerChanges(formOf(known), known))).toBe(
      false,
    );
    const wrong = formOf(known, { contactOk: false });
    expect(showsRepresentativeFields(wrong, headerChanges(wrong, known))).toBe(true);
  });

  // Both sides are trimmed before comparing, so " 0911 " and "0911 " count as equal. A null or
  // blank booking gives no line, as there is nothing to quote. The %j in the title makes spaces
  // and null visible.
  it.each<[string, string | null, string | null]>([
    ['0922', '0911', 'Corrected · booking said "0911"'],
    [' 0911 ', '0911 ', null],
    ['Anything', null, null],
    ['Anything', '  ', null],
  ])('the line under %j booked as %j', (text, was, expected) => {
    expect(correctedLine(text, was)).toBe(expected);
  });

  it('writes the booked contact and the building line', () => {
    expect(bookedContact(bundle().prefill)).toBe('Hirut · Manager · 0911');
    // An empty role is dropped together with its separator; with no parts at all the result is
    // null, not an empty text.
    expect(bookedContact(bundle({}, { contactName: 'Hirut', contactRole: '' }).prefill)).toBe(
      'Hirut',
    );
    expect(bookedContact(bundle({}, {}).prefill)).toBeNull();
    expect(buildingsLine(bundle().prefill)).toBe('On the call: 3. Change it if it is different.');
    expect(buildingsLine(bundle({}, {}).prefill)).toBe('How many buildings are on the site?');
  });
});

describe('the checks before saving', () => {
  // A stored representative means no header changes at the start, so whatever corrects a row in
  // the cases below comes from the case itself.
  const b = bundle(stored);
  const check = (changes: Partial<SiteForm>, on = b) => {
    const form = formOf(on, changes);
    return siteCheckProblem(form, headerChanges(form, on));
  };
  const notes = 'Write what is different in "What needs changing".';

  // The order of the checks is name, then notes, then facility type. The emptied representative
  // case fails all three and reports the name; the next one keeps the name and reports the notes.
  // A row marked wrong needs either a changed value of its own or notes.
  it.each<[string, Partial<SiteForm>, string | null]>([
    ['nothing answered', {}, null],
    ['location wrong, branch unchanged, no notes', { locationOk: false }, notes],
    ['location wrong with a new branch', { locationOk: false, branch: 'Piassa' }, null],
    ['location wrong with notes', { locationOk: false, notes: 'Moved next door' }, null],
    ['representative wrong, unchanged', { contactOk: false }, notes],
    ['representative wrong, new phone', { contactOk: false, repPhone: '0933' }, null],
    [
      'representative wrong and emptied comes first',
      { contactOk: false, repName: ' ', locationOk: false, facility: 'OTHER' },
      'Type the name of the customer representative.',
    ],
    ['notes before the facility', { locationOk: false, facility: 'OTHER' }, notes],
    [
      '"Other" without its type',
      { facilityOk: false, facility: 'OTHER', facilityOther: '  ' },
      'Type the facility type.',
    ],
    [
      '"Other" with its type',
      { facilityOk: false, facility: 'OTHER', facilityOther: 'Church' },
      null,
    ],
  ])('%s', (_, changes, expected) => {
    expect(check(changes)).toBe(expected);
  });

  // The facility starts from the booking, so "OTHER" is in the form without anyone choosing it.
  // The type is required even though the row is unanswered.
  it('stops an unanswered facility booked as "Other" with no type anywhere', () => {
    const other = bundle(stored, { ...booking, facilityType: 'OTHER' });
    expect(check({}, other)).toBe('Type the facility type.');
  });
});

describe('the update sent', () => {
  it('stores answered rows as verified, either way, with the changes last', () => {
    const b = bundle(stored);
    const form = formOf(b, {
      facilityOk: false,
      facility: 'OTHER',
      facilityOther: ' Church ',
      locationOk: false,
      branch: 'Piassa',
      buildings: 4,
      notes: '  ',
    });
    const body = siteCheckBody(form, headerChanges(form, b));
    // Comparing entries rather than the object also checks the key order. Facility and location
    // were both marked wrong and still send true; the untouched contact sends false.
    expect(Object.entries(body)).toEqual([
      ['facilityType', 'OTHER'],
      ['facilityTypeOther', 'Church'],
      ['facilityVerified', true],
      ['locationVerified', true],
      ['contactVerified', false],
      ['buildingCount', 4],
      ['verificationNotes', null],
      ['branchLabel', 'Piassa'],
    ]);
  });

  // The form still holds "Church", but the body sends it just for "OTHER", so a leftover type
  // can't be stored beside "FACTORY".
  it('drops the typed type once another facility is chosen', () => {
    const b = bundle(stored);
    const form = formOf(b, {
      facilityOk: true,
      facility: 'FACTORY',
      facilityOther: 'Church',
      notes: ' Gate 2 ',
    });
    expect(siteCheckBody(form, [])).toMatchObject({
      facilityType: 'FACTORY',
      facilityTypeOther: null,
      facilityVerified: true,
      verificationNotes: 'Gate 2',
    });
  });
});
