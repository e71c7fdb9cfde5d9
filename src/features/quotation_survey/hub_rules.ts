// What the survey hub shows, as plain values: the steps in the form's order, the unit
// cards' lines and badges, the send dialog and the remarks that still need saving. Every
// text here is English in both app languages.
import type { Tone } from '@/core/widgets/tones';

import type { CriticalCategories } from './models/critical_categories';
import type {
  PestRef,
  QuotationInspection,
  QuotationPrefill,
  QuotationUnit,
} from './models/quotation_records';
import { ratingLabel } from './models/vocabularies';

const INTERVIEW_QUESTIONS = 7;

/** One block of the hub's step list, top to bottom. */
export type HubBlock =
  | { readonly kind: 'section'; readonly title: string }
  | { readonly kind: 'site' }
  | { readonly kind: 'interview' }
  | { readonly kind: 'units'; readonly title: string }
  | { readonly kind: 'remarks'; readonly title: string }
  | { readonly kind: 'send' };

const FULL_LAYOUT: readonly HubBlock[] = [
  { kind: 'section', title: '1 · Header and site check' },
  { kind: 'site' },
  { kind: 'units', title: '2 · Units' },
  { kind: 'section', title: '3 · Customer interview' },
  { kind: 'interview' },
  { kind: 'remarks', title: '4 · Remarks and send' },
  { kind: 'send' },
];

const QUICK_LAYOUT: readonly HubBlock[] = [
  { kind: 'units', title: 'Units and pests' },
  { kind: 'remarks', title: 'Notes (optional)' },
  { kind: 'send' },
  { kind: 'section', title: 'More (optional)' },
  { kind: 'site' },
  { kind: 'interview' },
];

export function hubLayout(quickForm: boolean): readonly HubBlock[] {
  return quickForm ? QUICK_LAYOUT : FULL_LAYOUT;
}

interface StepSpec {
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
}

export function siteStep(qi: QuotationInspection, quickForm: boolean): StepSpec {
  const count = qi.verifiedCount;
  const name = qi.representativeName?.trim() ?? '';
  const checked = count === 3 ? 'All checked' : `${count} of 3 checked`;
  return {
    title: quickForm
      ? 'Site check: representative, facility, buildings'
      : 'Representative, facility, location, buildings',
    subtitle: name === '' ? checked : `${checked} · ${name}`,
    done: count === 3,
  };
}

export function interviewStep(qi: QuotationInspection, quickForm: boolean): StepSpec {
  const answered = qi.interviewAnswered;
  return {
    title: quickForm ? 'Customer interview' : 'Ask the representative',
    subtitle: `${answered} of ${INTERVIEW_QUESTIONS} answered`,
    done: answered === INTERVIEW_QUESTIONS,
  };
}

/** Pest id to name; later sources win: the catalogue, the booking, then each unit line. */
export function pestNameMap(
  catalogue: readonly PestRef[] | undefined,
  prefill: QuotationPrefill,
  units: readonly QuotationUnit[],
): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const p of catalogue ?? []) names.set(p.id, p.name);
  for (const p of prefill.reportedPests) if (p.name !== '') names.set(p.id, p.name);
  for (const u of units) for (const [id, name] of u.pestNames) names.set(id, name);
  return names;
}

const nameOr = (names: ReadonlyMap<string, string>, id: string) => {
  const name = names.get(id);
  return name === undefined || name === '' ? 'Pest' : name;
};

export function reportedPestLabels(
  prefill: QuotationPrefill,
  names: ReadonlyMap<string, string>,
): string[] {
  return prefill.reportedPests.map((p) => nameOr(names, p.id));
}

function areaText(area: number): string {
  return Number.isInteger(area) ? String(area) : area.toFixed(1);
}

/** The muted line under a unit's name: count, group, area, photos. */
export function unitDetails(unit: QuotationUnit): string {
  const parts: string[] = [];
  const affected = unit.affectedCount;
  if (unit.quantity <= 1) {
    if (affected !== null && affected > 0) parts.push('Affected');
  } else {
    parts.push(`× ${unit.quantity}${affected !== null ? `, ${affected} with pests` : ''}`);
  }
  const group = unit.groupLabel?.trim() ?? '';
  if (group !== '') parts.push(group);
  if (unit.areaM2 !== null) parts.push(`${areaText(unit.areaM2)} m² each`);
  const photos = unit.photoUrls.length;
  if (photos > 0) parts.push(`${photos} photo${photos === 1 ? '' : 's'}`);
  return parts.join(' · ');
}

function activityTone(code: string): Tone {
  if (code === 'HIGH') return 'danger';
  if (code === 'MODERATE') return 'warning';
  if (code === 'LOW') return 'success';
  return 'muted';
}

interface Badge {
  readonly label: string;
  readonly tone: Tone;
  readonly icon?: string;
}

/** The badges of a unit card: critical, then one per pest row (or the line's level). */
export function unitBadges(
  unit: QuotationUnit,
  names: ReadonlyMap<string, string>,
  categories: CriticalCategories,
): Badge[] {
  const badges: Badge[] = [];
  if (unit.isCritical) {
    const category = unit.criticalCategory;
    badges.push({
      label: category != null ? `Critical · ${categories.label(category)}` : 'Critical',
      tone: 'danger',
      icon: 'alert-circle-outline',
    });
  }
  if (unit.pestRows.length > 0) {
    for (const row of unit.pestRows) {
      const name = row.name !== '' ? row.name : nameOr(names, row.pestId ?? '');
      const count = unit.quantity > 1 ? ` · ${row.affectedCount}` : '';
      badges.push({
        label: `${name} · ${ratingLabel(row.activity)}${count}`,
        tone: activityTone(row.activity),
      });
    }
  } else {
    badges.push({
      label: `Pests: ${ratingLabel(unit.pestLevel)}`,
      tone: activityTone(unit.pestLevel),
    });
    for (const id of unit.pestIds) badges.push({ label: nameOr(names, id), tone: 'muted' });
  }
  return badges;
}

export function noUnitsHint(quickForm: boolean): string {
  return quickForm
    ? 'Add each kind of unit with its count, size and pests — e.g. "Guest room × 40, 20 m², cockroaches moderate".'
    : 'Add each kind of unit — e.g. "Guest room × 40, 8 affected".';
}

/** What is still open before sending; the quick form warns of nothing. */
export function sendWarnings(qi: QuotationInspection, quickForm: boolean): string[] {
  if (quickForm) return [];
  const warnings: string[] = [];
  if (qi.verifiedCount < 3) warnings.push('the site check is not finished');
  if (qi.interviewAnswered === 0) warnings.push('no customer interview answers');
  return warnings;
}

export function sendDialogText(lines: number): string {
  return `${lines} unit line${lines === 1 ? '' : 's'} go to the office. QA checks them; you can only change the report again if QA sends it back to you.`;
}

export function sendNote(warnings: readonly string[]): string | null {
  return warnings.length === 0 ? null : `Note: ${warnings.join(' and ')}.`;
}

export function sentSnack(status: string): string {
  return status === 'NEEDS_TECHNICAL_REVIEW'
    ? 'Report sent. QA will check a few points before the quotation.'
    : 'Report sent to the office.';
}

/**
 * The remarks as the server holds them, so that leaving the field sends only a real
 * change. The stored survey is not reloaded after a save, so the last saved text stands
 * for it until a reloaded survey brings its own.
 */
export class RemarksSync {
  private server: string;
  private survey: QuotationInspection;

  constructor(survey: QuotationInspection) {
    this.survey = survey;
    this.server = (survey.technicianRemarks ?? '').trim();
  }

  /** A survey read from the server replaces what was last saved. */
  surveyLoaded(survey: QuotationInspection): void {
    if (survey === this.survey) return;
    this.survey = survey;
    this.server = (survey.technicianRemarks ?? '').trim();
  }

  /** The update to send for the field's text, or null when the server has it already. */
  changeFor(text: string): { technicianRemarks: string | null } | null {
    const trimmed = text.trim();
    if (trimmed === this.server) return null;
    return { technicianRemarks: trimmed === '' ? null : trimmed };
  }

  /** The server took the text. */
  saved(text: string): void {
    this.server = text.trim();
  }
}
