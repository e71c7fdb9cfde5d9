// The site check's form as plain values: where it starts, which correction fields show,
// what changed against the stored header, the checks before saving and the update sent.
import type { JsonMap } from '@/core/utils/json_reader';

import type { QuotationInspectionBundle, QuotationPrefill } from './models/quotation_records';

export interface SiteForm {
  readonly facility: string | null;
  readonly facilityOther: string;
  /** Each row's answer: true "Correct", false "Needs a change", null unanswered. */
  readonly facilityOk: boolean | null;
  readonly locationOk: boolean | null;
  readonly contactOk: boolean | null;
  readonly buildings: number;
  readonly notes: string;
  readonly branch: string;
  readonly repName: string;
  readonly repRole: string;
  readonly repPhone: string;
}

export const BUILDINGS_MIN = 1;
export const BUILDINGS_MAX = 500;

/** A stored false opens unanswered: only a confirmed row opens as "Correct". */
const answered = (verified: boolean) => (verified ? true : null);

export function initialSiteForm({
  inspection: qi,
  prefill: p,
}: QuotationInspectionBundle): SiteForm {
  return {
    facility: qi.facilityType ?? p.facilityType,
    facilityOther: qi.facilityTypeOther ?? p.facilityTypeOther ?? '',
    facilityOk: answered(qi.facilityVerified),
    locationOk: answered(qi.locationVerified),
    contactOk: answered(qi.contactVerified),
    buildings: qi.buildingCount ?? p.buildingCount ?? 1,
    notes: qi.verificationNotes ?? '',
    branch: qi.branchLabel ?? p.branchLabel ?? '',
    repName: qi.representativeName ?? p.contactName ?? '',
    repRole: qi.representativeRole ?? p.contactRole ?? '',
    repPhone: qi.representativePhone ?? p.contactPhone ?? '',
  };
}

const trim = (text: string | null | undefined) => (text ?? '').trim();

/** The header keys whose field differs from the stored value (and a first name), in their order. */
export function headerChanges(
  form: SiteForm,
  { inspection: qi, prefill: p }: QuotationInspectionBundle,
): [string, string | null][] {
  const rows: [string, string, string | null][] = [
    ['branchLabel', form.branch, qi.branchLabel ?? p.branchLabel],
    ['representativeName', form.repName, qi.representativeName ?? p.contactName],
    ['representativeRole', form.repRole, qi.representativeRole ?? p.contactRole],
    ['representativePhone', form.repPhone, qi.representativePhone ?? p.contactPhone],
  ];
  // The first save records the representative, even as the booking named them.
  const firstName = qi.representativeName === null && trim(form.repName) !== '';
  const changes: [string, string | null][] = [];
  for (const [key, text, stored] of rows) {
    if (trim(text) !== trim(stored) || (key === 'representativeName' && firstName)) {
      changes.push([key, trim(text) === '' ? null : trim(text)]);
    }
  }
  return changes;
}

const touchesRepresentative = (changes: readonly [string, unknown][]) =>
  changes.some(([k]) => k.startsWith('representative'));

export function showsBranchField(form: SiteForm, prefill: QuotationPrefill): boolean {
  return form.locationOk === false || trim(form.branch) !== trim(prefill.branchLabel);
}

export function showsRepresentativeFields(
  form: SiteForm,
  changes: readonly [string, unknown][],
): boolean {
  return form.contactOk === false || touchesRepresentative(changes);
}

/** The line under a correction field whose text is not what the booking said. */
export function correctedLine(text: string, booked: string | null): string | null {
  const was = trim(booked);
  if (was === '' || trim(text) === was) return null;
  return `Corrected · booking said "${was}"`;
}

export function notesHelp(form: SiteForm): string {
  return form.locationOk === false || form.contactOk === false
    ? 'Write the right address or contact here.'
    : 'Only if something above is different.';
}

export function buildingsLine(prefill: QuotationPrefill): string {
  return prefill.buildingCount === null
    ? 'How many buildings are on the site?'
    : `On the call: ${prefill.buildingCount}. Change it if it is different.`;
}

/** A booked value as the booking gave it, or null when it gave none. */
export function booked(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? null : value;
}

export function bookedContact(p: QuotationPrefill): string | null {
  const parts = [p.contactName, p.contactRole === '' ? null : p.contactRole, p.contactPhone];
  return booked(parts.filter((x): x is string => x !== null).join(' · '));
}

/** The first reason the form cannot be saved, or null. */
export function siteCheckProblem(
  form: SiteForm,
  changes: readonly [string, unknown][],
): string | null {
  const notesRequired =
    (form.locationOk === false && !changes.some(([k]) => k === 'branchLabel')) ||
    (form.contactOk === false && !touchesRepresentative(changes));
  if (form.contactOk === false && trim(form.repName) === '') {
    return 'Type the name of the customer representative.';
  }
  if (notesRequired && trim(form.notes) === '') {
    return 'Write what is different in "What needs changing".';
  }
  if (form.facility === 'OTHER' && trim(form.facilityOther) === '') {
    return 'Type the facility type.';
  }
  return null;
}

/** The update of the survey; an answered row is stored as verified, either way. */
export function siteCheckBody(
  form: SiteForm,
  changes: readonly [string, string | null][],
): JsonMap {
  const body: JsonMap = {
    facilityType: form.facility,
    facilityTypeOther: form.facility === 'OTHER' ? trim(form.facilityOther) : null,
    facilityVerified: form.facilityOk !== null,
    locationVerified: form.locationOk !== null,
    contactVerified: form.contactOk !== null,
    buildingCount: form.buildings,
    verificationNotes: trim(form.notes) === '' ? null : trim(form.notes),
  };
  for (const [key, value] of changes) body[key] = value;
  return body;
}
