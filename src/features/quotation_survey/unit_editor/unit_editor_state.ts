// The unit line editor's state and rules, kept apart from the view so they run in Node.
import { parseDecimal } from '@/core/utils/numbers';
import type { JsonMap } from '@/core/utils/json_reader';

import { CriticalCategories } from '../models/critical_categories';
import type { PickedUnit } from '../models/picked_unit';
import {
  QuotationPestRow,
  type PestRef,
  type QuotationPrefill,
  type QuotationUnit,
} from '../models/quotation_records';
import {
  defaultDistinctAffected,
  validatePestRows,
  validateUnitCounts,
} from '../models/unit_validators';

const NOT_ASSESSED = 'NOT_ASSESSED';
export const OTHER_CATEGORY = 'OTHER';
export const MAX_QUANTITY = 100000;

/** The six typed fields of the line. */
export type EditorText =
  'area' | 'groupLabel' | 'criticalOther' | 'criticalReason' | 'conditions' | 'observations';

export interface EditorState {
  /** The stored line; none until a new line is first saved, then each save's reply. */
  readonly unit: QuotationUnit | null;
  readonly quantity: number;
  readonly grouped: boolean;
  readonly pests: readonly QuotationPestRow[];
  /** Units with any pest, each counted once. */
  readonly affected: number;
  /** Set by hand: kept within its range instead of following the pest counts. */
  readonly affectedSet: boolean;
  readonly critical: boolean;
  readonly category: string | null;
  readonly sanitation: string;
  readonly structure: string;
  readonly texts: Readonly<Record<EditorText, string>>;
  readonly photos: readonly string[];
  readonly error: string | null;
  readonly saving: boolean;
  readonly dirty: boolean;
}

/** A whole number without decimals, any other as its shortest decimal text. */
export function fmt(x: number): string {
  return String(x);
}

/** What the area field keeps of typed or pasted text: the web keyboard filters nothing. */
function areaTyping(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The typed area as a number, or null when blank or not a number. */
export function areaValue(text: string): number | null {
  return parseDecimal(text) ?? null;
}

function startCategory(
  stored: string | null,
  categories: CriticalCategories,
): { category: string | null; criticalOther: string } {
  if (stored === null) return { category: null, criticalOther: '' };
  if (categories.isKnown(stored)) return { category: stored, criticalOther: '' };
  return { category: OTHER_CATEGORY, criticalOther: stored };
}

function reportedRows(prefill: QuotationPrefill): QuotationPestRow[] {
  return prefill.reportedPests
    .filter((p) => p.name !== '')
    .map(
      (p) =>
        new QuotationPestRow({
          id: null,
          pestId: p.id,
          otherPestName: null,
          name: p.name,
          activity: 'UNKNOWN',
          affectedCount: 0,
          evidence: 'REPORTED',
          notes: null,
        }),
    );
}

/** The editor as it opens on a stored line, or on a new one (`unit` null). */
export function initialEditorState(
  unit: QuotationUnit | null,
  prefill: QuotationPrefill,
  categories: CriticalCategories = CriticalCategories.builtIn,
): EditorState {
  const common = { error: null, saving: false, dirty: false };
  if (unit === null) {
    return {
      ...common,
      unit: null,
      quantity: 1,
      grouped: false,
      pests: reportedRows(prefill),
      affected: 0,
      affectedSet: false,
      critical: false,
      category: null,
      sanitation: NOT_ASSESSED,
      structure: NOT_ASSESSED,
      texts: {
        area: '',
        groupLabel: '',
        criticalOther: '',
        criticalReason: '',
        conditions: '',
        observations: '',
      },
      photos: [],
    };
  }
  const pests = [...unit.pestRows];
  const least = defaultDistinctAffected(pests);
  const { category, criticalOther } = startCategory(unit.criticalCategory, categories);
  return {
    ...common,
    unit,
    quantity: unit.quantity,
    grouped: unit.quantity > 1,
    pests,
    affected: unit.affectedCount ?? least,
    affectedSet: unit.affectedCount !== null && unit.affectedCount !== least,
    critical: unit.isCritical,
    category,
    sanitation: unit.sanitation,
    structure: unit.structure,
    texts: {
      area: unit.areaM2 === null ? '' : fmt(unit.areaM2),
      groupLabel: unit.groupLabel ?? '',
      criticalOther,
      criticalReason: unit.criticalReason ?? '',
      conditions: unit.otherConditions ?? '',
      observations: unit.observations ?? '',
    },
    photos: unit.photoUrls,
  };
}

/** The range of the units with pests: the most one pest is on, to no unit with two pests. */
export function affectedRange(state: Pick<EditorState, 'pests' | 'quantity'>): {
  min: number;
  max: number;
} {
  const min = defaultDistinctAffected(state.pests);
  const sum = state.pests.reduce((total, r) => total + r.affectedCount, 0);
  return { min, max: Math.max(Math.min(state.quantity, sum), min) };
}

/** The units with pests after the quantity or a pest row changed. */
function syncAffected(state: EditorState): EditorState {
  if (state.pests.length === 0) return { ...state, affected: 0, affectedSet: false };
  const { min, max } = affectedRange(state);
  if (!state.affectedSet || state.pests.length === 1) {
    return { ...state, affected: min, affectedSet: false };
  }
  return { ...state, affected: Math.min(Math.max(state.affected, min), max) };
}

function setQuantity(state: EditorState, n: number): EditorState {
  const pests = state.pests.map((r) =>
    r.affectedCount > n ? r.copyWith({ affectedCount: n }) : r,
  );
  return syncAffected({ ...state, quantity: n, pests });
}

/** Whether a pest with this row's key is already on the line. */
export function isOnLine(pests: readonly QuotationPestRow[], row: QuotationPestRow): boolean {
  return pests.some((r) => r.key === row.key);
}

/** The pests "Which pest?" offers: the list in its order, without those on the line. */
export function offeredPests(
  list: readonly PestRef[],
  rows: readonly QuotationPestRow[],
): PestRef[] {
  const used = new Set(rows.map((r) => r.key));
  return list.filter((p) => !used.has(p.id));
}

/** A row for a pest of the list, or for a typed name (`pest` a string). */
export function newPestRow(pest: PestRef | string): QuotationPestRow {
  const typed = typeof pest === 'string';
  return new QuotationPestRow({
    id: null,
    pestId: typed ? null : pest.id,
    otherPestName: typed ? pest : null,
    name: typed ? pest : pest.name,
    activity: 'UNKNOWN',
    affectedCount: 0,
    evidence: null,
    notes: null,
  });
}

export type EditorAction =
  | { type: 'grouped'; grouped: boolean }
  | { type: 'quantity'; n: number }
  | { type: 'affected'; n: number }
  | { type: 'pest'; index: number; row: QuotationPestRow }
  | { type: 'removePest'; index: number }
  | { type: 'addPest'; row: QuotationPestRow }
  | { type: 'critical'; on: boolean }
  | { type: 'category'; code: string | null }
  | { type: 'sanitation'; code: string }
  | { type: 'structure'; code: string }
  | { type: 'text'; field: EditorText; text: string }
  | { type: 'categories'; categories: CriticalCategories }
  | { type: 'problem'; message: string }
  | { type: 'saving' }
  | { type: 'saved'; unit: QuotationUnit }
  | { type: 'saveFailed'; message: string }
  | { type: 'photos'; urls: readonly string[] }
  /** `urls` null when the server answered no line. */
  | { type: 'photoRemoved'; url: string; urls: readonly string[] | null }
  | { type: 'leave' };

/** A change by a chip, switch, stepper or pest card: the line changed, the notice goes. */
function change(state: EditorState, next: Partial<EditorState>): EditorState {
  return { ...state, ...next, dirty: true, error: null };
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'grouped':
      if (action.grouped) return change(state, { grouped: true });
      return setQuantity(change(state, { grouped: false }), 1);
    case 'quantity':
      return setQuantity(change(state, {}), action.n);
    case 'affected':
      return change(state, { affected: action.n, affectedSet: true });
    case 'pest': {
      const pests = state.pests.map((r, i) => (i === action.index ? action.row : r));
      return syncAffected(change(state, { pests }));
    }
    case 'removePest':
      return syncAffected(
        change(state, { pests: state.pests.filter((_, i) => i !== action.index) }),
      );
    case 'addPest': {
      if (isOnLine(state.pests, action.row)) return state;
      // A pest added to a single unit is present in it.
      const row = state.grouped ? action.row : action.row.copyWith({ affectedCount: 1 });
      return syncAffected(change(state, { pests: [...state.pests, row] }));
    }
    case 'critical':
      return change(state, { critical: action.on });
    case 'category':
      return change(state, { category: action.code });
    case 'sanitation':
      return change(state, { sanitation: action.code });
    case 'structure':
      return change(state, { structure: action.code });
    case 'text': {
      const text = action.field === 'area' ? areaTyping(action.text) : action.text;
      return { ...state, texts: { ...state.texts, [action.field]: text }, dirty: true };
    }
    case 'categories': {
      const typed = state.texts.criticalOther.trim();
      if (state.category !== OTHER_CATEGORY || !action.categories.isKnown(typed)) return state;
      return {
        ...state,
        category: typed,
        texts: { ...state.texts, criticalOther: '' },
        dirty: true,
      };
    }
    case 'problem':
      return { ...state, error: action.message };
    case 'saving':
      return { ...state, saving: true };
    case 'saved':
      return {
        ...state,
        unit: action.unit,
        photos: action.unit.photoUrls,
        dirty: false,
        error: null,
        saving: false,
      };
    case 'saveFailed':
      return { ...state, error: `Not saved: ${action.message}`, saving: false };
    case 'photos':
      return { ...state, photos: action.urls };
    case 'photoRemoved':
      return { ...state, photos: action.urls ?? state.photos.filter((u) => u !== action.url) };
    case 'leave':
      return { ...state, dirty: false };
  }
}

/** Whether the optional details hold anything, so their card opens by itself. */
export function hasDetails(state: EditorState): boolean {
  return (
    state.critical ||
    state.sanitation !== NOT_ASSESSED ||
    state.structure !== NOT_ASSESSED ||
    state.texts.groupLabel.trim() !== '' ||
    state.texts.conditions.trim() !== ''
  );
}

/** The category sent: a code, or the kind typed under "Other" as free text. */
export function categoryValue(state: EditorState): string | null {
  if (!state.critical) return null;
  if (state.category !== OTHER_CATEGORY) return state.category;
  const typed = state.texts.criticalOther.trim();
  return typed === '' ? null : typed;
}

const affectedSent = (state: EditorState) => (state.pests.length > 0 ? state.affected : 0);

/** The first problem of the line, or null. */
export function validate(state: EditorState): string | null {
  const area = areaValue(state.texts.area);
  if (state.texts.area.trim() !== '' && area === null) {
    return 'The area must be a number, e.g. 24 or 12.5.';
  }
  if (state.critical && categoryValue(state) === null) {
    return 'Say what kind of critical area this is.';
  }
  return (
    validateUnitCounts(affectedSent(state), area, state.quantity) ??
    validatePestRows(state.affected, state.pests, state.quantity)
  );
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The line as both the add and the update send it, keys in this order. */
export function unitBody(state: EditorState, picked: PickedUnit | null): JsonMap {
  const body: JsonMap = {};
  if (state.unit === null && picked !== null) {
    if (picked.inspectionUnitId !== null) body.inspectionUnitId = picked.inspectionUnitId;
    else body.otherName = picked.name;
  }
  body.quantity = state.quantity;
  body.isGrouped = state.grouped;
  body.groupLabel = orNull(state.texts.groupLabel);
  body.affectedCount = affectedSent(state);
  body.areaM2 = areaValue(state.texts.area);
  body.pests = state.pests.map((r) => r.toJson());
  body.isCritical = state.critical;
  if (state.critical) {
    body.criticalCategory = categoryValue(state);
    body.criticalReason = orNull(state.texts.criticalReason);
  }
  body.sanitation = state.sanitation;
  body.structure = state.structure;
  body.otherConditions = orNull(state.texts.conditions);
  body.observations = orNull(state.texts.observations);
  return body;
}

/** Whether "Save unit" must send: a change, or a line never saved. */
export function needsSave(state: EditorState, locked: boolean): boolean {
  return !locked && (state.dirty || state.unit === null);
}

export function buttonLabel(state: EditorState, locked: boolean): string {
  if (locked) return 'Back';
  if (state.error?.startsWith('Not saved') === true) return 'Try again';
  return 'Save unit';
}

/** Whether leaving by back needs no question. */
export function mayLeave(state: EditorState, locked: boolean): boolean {
  return locked || !state.dirty;
}
