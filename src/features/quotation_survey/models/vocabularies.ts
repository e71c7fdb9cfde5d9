// The survey's fixed code lists and their labels. Labels are shown in English in both
// languages. Codes come from the server, so every look-up goes through a Map: a code such
// as "constructor" must never reach an object's built-in members.
import { ratings, type Rating } from '@/core/widgets/form_inputs/rating';

export const PEST_ACTIVITY: readonly Rating[] = ratings([
  ['LOW', 'Low'],
  ['MODERATE', 'Moderate'],
  ['HIGH', 'High'],
  ['UNKNOWN', 'Unknown'],
]);

/** Sanitation and structure of a unit. */
export const CONDITION: readonly Rating[] = ratings([
  ['GOOD', 'Good'],
  ['FAIR', 'Fair'],
  ['POOR', 'Poor'],
  ['NOT_ASSESSED', 'Not assessed'],
]);

export const PEST_EVIDENCE: readonly Rating[] = ratings([
  ['OBSERVED', 'Observed'],
  ['REPORTED', 'Customer reported'],
  ['BOTH', 'Both'],
]);

export const PREVIOUS_PROVIDER_STATUS: readonly Rating[] = ratings([
  ['YES', 'Yes'],
  ['NO', 'No'],
  ['UNKNOWN', 'Unknown'],
]);

export const BUILT_IN_CRITICAL_CATEGORIES: readonly Rating[] = ratings([
  ['FOOD_PREPARATION', 'Food preparation'],
  ['FOOD_STORAGE', 'Food storage'],
  ['PATIENT_CARE', 'Patient care'],
  ['PHARMACY_MEDICAL_STORE', 'Pharmacy / medical store'],
  ['PRODUCTION', 'Production / processing'],
  ['OTHER', 'Other'],
]);

export const FACILITY_TYPES: readonly Rating[] = ratings([
  ['HOTEL', 'Hotel'],
  ['CAFE_RESTAURANT_LOUNGE_BAR', 'Café / restaurant / bar'],
  ['OFFICE_FACILITY', 'Office'],
  ['FACTORY', 'Factory'],
  ['WAREHOUSE_STORE', 'Warehouse / store'],
  ['HEALTHCARE', 'Hospital / health centre'],
  ['REAL_ESTATE_BUILDING', 'Apartment / real estate building'],
  ['SHOPPING_CENTER', 'Shopping centre'],
  ['RETAIL', 'Shop'],
  ['INSTITUTION', 'School / institution'],
  ['OTHER', 'Other'],
]);

function labelMap(list: readonly Rating[]): ReadonlyMap<string, string> {
  return new Map(list.map((r) => [r.code, r.label]));
}

const FACILITY_LABELS = labelMap(FACILITY_TYPES);
const ACTIVITY_LABELS = labelMap(PEST_ACTIVITY);

/** A facility's label; the typed text for "OTHER"; the code itself when unknown. */
export function facilityLabel(
  code: string | null | undefined,
  other: string | null | undefined,
): string | null {
  if (code == null) return null;
  const typed = other?.trim() ?? '';
  if (code === 'OTHER' && typed !== '') return typed;
  return FACILITY_LABELS.get(code) ?? code;
}

/** A pest activity's label, or the code itself when it is not an activity code. */
export function ratingLabel(code: string): string {
  return ACTIVITY_LABELS.get(code) ?? code;
}
