// What the add-finding sheet holds, checks and sends, apart from its view.
import type { JsonMap } from '@/core/utils/json_reader';
import { parseDecimal } from '@/core/utils/numbers';

import type { InspectionRepository } from '../inspection_repository';
import { type Finding, photoRequiredFor } from '../models/finding';
import type { FindingGroup, FindingOption, Option } from '../models/finding_group';
import type { GeoPoint, Pt, RoomPlan } from '../../floor_plan';

/**
 * Decides which ids findingBody writes: pest ids, condition ids, or none for the access
 * limitation.
 */
type FindingCategory = 'PEST_EVIDENCE' | 'SITE_CONDITION' | 'ACCESS_LIMITATION';

/** One pickable item; the access limitation has neither group nor option. */
export interface Choice {
  readonly category: FindingCategory;
  readonly group?: FindingGroup;
  readonly option?: FindingOption;
}

/**
 * Carries no group or option, so choiceLabel falls back to NO_ACCESS_LABEL and the option label
 * handed to addFinding is undefined.
 */
export const ACCESS_LIMITATION: Choice = { category: 'ACCESS_LIMITATION' };
const NO_ACCESS_LABEL = 'No access to an area';
const SEARCH_LIMIT = 30;

export function choiceLabel(choice: Choice): string {
  return choice.option?.label ?? NO_ACCESS_LABEL;
}

/** The second line of every choice. */
export function choiceWhere(choice: Choice): string {
  if (choice.category === 'PEST_EVIDENCE') return `${choice.group?.name ?? ''} · Pest`;
  if (choice.category === 'SITE_CONDITION') return `${choice.group?.name ?? ''} · Condition`;
  return 'Somewhere you could not inspect';
}

/**
 * Keeps the order of the groups, then of the findings inside each. A group without findings adds
 * nothing.
 */
function groupChoices(groups: readonly FindingGroup[], category: FindingCategory): Choice[] {
  return groups.flatMap((group) => group.findings.map((option) => ({ category, group, option })));
}

/** Every pickable choice: pest options, condition options, then the access limitation. */
export function allChoices(
  pests: readonly FindingGroup[],
  conditions: readonly FindingGroup[],
): Choice[] {
  return [
    ...groupChoices(pests, 'PEST_EVIDENCE'),
    ...groupChoices(conditions, 'SITE_CONDITION'),
    ACCESS_LIMITATION,
  ];
}

/** The options of a browsed group, as pest or condition choices. */
export function browseChoices(group: FindingGroup, pests: readonly FindingGroup[]): Choice[] {
  // Compared by id, so the browsed group may be a different object from the one in the list. A
  // group whose id is not among the pests counts as a condition.
  const pest = pests.some((g) => g.id === group.id);
  return groupChoices([group], pest ? 'PEST_EVIDENCE' : 'SITE_CONDITION');
}

/** Choices holding every typed word, in list order, at most 30. */
export function searchChoices(all: readonly Choice[], text: string): Choice[] {
  // Splitting "  Rat   kitchen " gives ["rat", "kitchen"]. Blank text splits to one empty string,
  // which the filter drops. With no words left every choice matches, so an empty search lists the
  // first 30.
  const words = text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  const hits: Choice[] = [];
  for (const c of all) {
    // Label and second line are searched together, so typing "pest" finds all pest options and the
    // words may come in any order.
    const hay = `${choiceLabel(c)} ${choiceWhere(c)}`.toLowerCase();
    if (words.every((w) => hay.includes(w))) hits.push(c);
    if (hits.length === SEARCH_LIMIT) break;
  }
  return hits;
}

// --- measurements ---

interface MeasureField {
  /**
   * Links three places: the input, its entry in measureTexts and the name the row's value function
   * reads. Renaming it in one place leaves the value empty.
   */
  readonly key: string;
  readonly label: string;
  readonly kind: 'number' | 'text';
  readonly suffix?: string;
}

interface ModeRow {
  readonly code: string;
  readonly label: string;
  readonly fields: readonly MeasureField[];
  /**
   * Here num and txt are readers that look up what was typed under a key, unlike the field
   * builders of the same names below. Rows with no use for plus leave the parameter out.
   */
  readonly value: (
    num: (key: string) => number | undefined,
    txt: (key: string) => string,
    plus: boolean,
  ) => JsonMap;
}

/**
 * The suffix key is left out altogether when there is none, rather than set to undefined.
 */
const num = (key: string, label: string, suffix?: string): MeasureField => ({
  key,
  label,
  kind: 'number',
  ...(suffix ? { suffix } : {}),
});
const txt = (key: string, label: string): MeasureField => ({ key, label, kind: 'text' });

/**
 * The order here is the order modesFor offers when an option lists no modes. No key is used by two
 * modes, so the texts typed for one cannot turn up in another.
 */
export const MEASUREMENT_MODES: readonly ModeRow[] = [
  {
    code: 'EXACT_COUNT',
    label: 'Exact count',
    fields: [num('count', 'Count')],
    // Counts fall back to 0 when nothing usable was typed, while the lengths further down fall
    // back to null, which keeps an unmeasured side apart from a side of 0.
    value: (n) => ({ count: n('count') ?? 0 }),
  },
  {
    code: 'ESTIMATED_COUNT',
    label: 'Estimated count',
    fields: [num('approx', 'About')],
    value: (n, _t, plus) => ({ approx: n('approx') ?? 0, plus }),
  },
  {
    code: 'ESTIMATED_RANGE',
    label: 'Estimated range',
    fields: [num('lower', 'From'), num('upper', 'To')],
    value: (n) => ({ lower: n('lower') ?? 0, upper: n('upper') ?? 0 }),
  },
  {
    code: 'TOO_NUMEROUS_TO_ESTIMATE',
    label: 'Too numerous',
    fields: [txt('description', 'Describe it')],
    value: (_n, t) => ({ description: t('description') }),
  },
  {
    code: 'DIMENSIONS',
    label: 'Dimensions',
    fields: [
      num('length', 'Length', 'cm'),
      num('width', 'Width', 'cm'),
      num('depth', 'Depth', 'cm'),
    ],
    // One known side is enough: with 12 read for the length alone, the value is length 12, width
    // null, depth null, unit cm.
    value: (n) => ({
      length: n('length') ?? null,
      width: n('width') ?? null,
      depth: n('depth') ?? null,
      unit: 'cm',
    }),
  },
  {
    code: 'AFFECTED_AREA',
    label: 'Affected area',
    fields: [num('approxLength', 'Length', 'm'), num('approxWidth', 'Width', 'm')],
    value: (n) => ({
      approxLength: n('approxLength') ?? null,
      approxWidth: n('approxWidth') ?? null,
      unit: 'm',
    }),
  },
  {
    code: 'DESCRIPTIVE_EXTENT',
    label: 'Describe extent',
    fields: [txt('text', 'Extent')],
    value: (_n, t) => ({ text: t('text') }),
  },
  {
    code: 'NOT_MEASURABLE',
    label: 'Not measurable',
    fields: [txt('reason', 'Why not')],
    value: (_n, t) => ({ reason: t('reason') }),
  },
];

const modeRow = (code: string) => MEASUREMENT_MODES.find((m) => m.code === code);

/** The chip label; an unknown code shows as itself. */
export function modeLabel(code: string): string {
  return modeRow(code)?.label ?? code;
}

/**
 * An unknown code gives no fields, and measurementValue gives null for it, so the form shows
 * nothing to fill in instead of failing.
 */
export function modeFields(code: string): readonly MeasureField[] {
  return modeRow(code)?.fields ?? [];
}

/** The modes offered for an option: its list, or all eight when it lists none. */
export function modesFor(option: FindingOption): readonly string[] {
  return option.allowedMeasurementModes.length > 0
    ? option.allowedMeasurementModes
    : MEASUREMENT_MODES.map((m) => m.code);
}

/** The value sent for a mode from what was typed under each key; null for a mode without fields. */
export function measurementValue(
  code: string,
  texts: Readonly<Record<string, string>>,
  plus: boolean,
): JsonMap | null {
  const row = modeRow(code);
  if (!row) return null;
  // Typed text stays a string until this point. Numbers are parsed and texts trimmed when the
  // value is built, and a key nobody typed under reads as an empty string.
  return row.value(
    (key) => parseDecimal(texts[key] ?? ''),
    (key) => (texts[key] ?? '').trim(),
    plus,
  );
}

// --- photos ---

interface FormPhoto {
  /** Stays with the photo while others are removed and renamed. */
  readonly key: string;
  readonly caption: string;
  readonly url?: string;
  readonly uploading: boolean;
}

/**
 * Takes a zero-based place, so the third photo, n = 2, is "Photo 3".
 */
export function captionFor(n: number): string {
  if (n === 0) return 'Context';
  if (n === 1) return 'Close-up';
  return `Photo ${n + 1}`;
}

/**
 * The new photo goes last and takes the caption of that place. The caller's key must be unique in
 * the list, because finishPhoto and removePhoto find the photo by it.
 */
export function addUploadingPhoto(list: readonly FormPhoto[], key: string): FormPhoto[] {
  return [...list, { key, caption: captionFor(list.length), uploading: true }];
}

/** An upload ended: its URL, or none when the picker was cancelled or it failed. */
export function finishPhoto(
  list: readonly FormPhoto[],
  key: string,
  url: string | undefined,
): FormPhoto[] {
  if (url === undefined) return removePhoto(list, key);
  // If the photo was removed while it uploaded, no key matches and the late URL is dropped.
  return list.map((p) => (p.key === key ? { ...p, url, uploading: false } : p));
}

/** Takes a photo out and renames the rest by their new places. */
export function removePhoto(list: readonly FormPhoto[], key: string): FormPhoto[] {
  // Captions follow position, not the photo: removing the first of three turns "Close-up" into
  // "Context" and "Photo 3" into "Close-up".
  return list.filter((p) => p.key !== key).map((p, i) => ({ ...p, caption: captionFor(i) }));
}

// --- the form ---

export interface FindingFormState {
  readonly choice?: Choice;
  /**
   * Kept apart from the choice; the group id in the body comes from choice.group.
   */
  readonly group?: FindingGroup;
  readonly species?: Option;
  readonly stage?: string;
  readonly evidenceSource: string;
  readonly spot: string;
  readonly description: string;
  readonly noPhotoReason: string;
  readonly cannotPhotograph: boolean;
  readonly measurementMode?: string;
  readonly plus: boolean;
  /**
   * Texts of all modes share this record and survive a change of mode, but only the chosen mode's
   * keys are read when sending.
   */
  readonly measureTexts: Readonly<Record<string, string>>;
  readonly photos: readonly FormPhoto[];
  readonly pin?: Pt;
  readonly positionConfirmed: boolean;
  readonly geo?: GeoPoint;
  readonly error?: string;
}

/**
 * A given point becomes the pin but still starts unconfirmed, so on a plan with three corners or
 * more it has to be checked before saving.
 */
export function initialFindingForm(here?: Pt): FindingFormState {
  return {
    evidenceSource: 'INSPECTOR_OBSERVED',
    spot: '',
    description: '',
    noPhotoReason: '',
    cannotPhotograph: false,
    plus: false,
    measureTexts: {},
    photos: [],
    ...(here ? { pin: here } : {}),
    positionConfirmed: false,
  };
}

/** Picking a choice: species, stage and mode start again; the rest stays. */
export function pickChoice(state: FindingFormState, choice: Choice): FindingFormState {
  const modes = choice.option?.allowedMeasurementModes ?? [];
  // These keys are taken out rather than carried over because they belong to the former option. A
  // leftover mode would be sent for any category, as findingBody writes it without looking at the
  // choice.
  const { species: _s, stage: _t, measurementMode: _m, error: _e, ...rest } = state;
  // A single allowed mode is preselected. With none listed or several, the mode stays unset until
  // it is picked.
  return { ...rest, choice, ...(modes.length === 1 ? { measurementMode: modes[0]! } : {}) };
}

/**
 * Fewer than three corners enclose no area, so there is no room shape to check a pin against.
 */
export function checksPin(plan: RoomPlan | undefined, pin: Pt | undefined): boolean {
  return plan !== undefined && plan.corners.length >= 3 && pin !== undefined;
}

export function photoRequired(state: FindingFormState): boolean {
  const c = state.choice;
  if (!c) return false;
  // The evidence source counts for pests alone. A value left over from an earlier pest choice must
  // not sway the rule for a condition or an access limitation.
  const source = c.category === 'PEST_EVIDENCE' ? state.evidenceSource : 'INSPECTOR_OBSERVED';
  return photoRequiredFor(c.category, source, c.option?.label);
}

/** The first thing still missing before a save, or none. */
export function missing(state: FindingFormState, plan?: RoomPlan): string | undefined {
  // The order of these checks decides which message comes first, and each returns at once, so the
  // user is led through one gap at a time.
  if (!state.choice) return 'Choose what you found.';
  if (state.spot.trim() === '') return 'Say exactly where — the spot.';
  if (checksPin(plan, state.pin) && !state.positionConfirmed) return 'Check the pin on the plan.';
  // One photo is enough, even while it uploads; the check after this block then holds the save
  // until it has finished.
  if (photoRequired(state) && state.photos.length === 0) {
    if (!state.cannotPhotograph) return 'Add a photo, or tick “Unable to photograph”.';
    if (state.noPhotoReason.trim() === '') return 'Say why you could not take a photo.';
  }
  if (state.photos.some((p) => p.uploading)) return 'Wait for the photos to finish uploading.';
  return undefined;
}

/** The finding body, keys in the order the server is sent them. */
export function findingBody(
  state: FindingFormState,
  plan?: RoomPlan,
  extra?: Readonly<JsonMap>,
): JsonMap {
  const c = state.choice;
  if (!c) throw new Error('A finding needs a choice.');
  // Keys are added step by step because their insertion order is the order they are serialized in.
  const body: JsonMap = { category: c.category };
  if (c.category === 'PEST_EVIDENCE') {
    body.pestGroupId = c.group?.id ?? null;
    body.pestFindingOptionId = c.option?.id ?? null;
    if (state.species) body.pestSpeciesId = state.species.id;
    if (state.stage !== undefined) body.stageChoice = state.stage;
    body.evidenceSource = state.evidenceSource;
  } else if (c.category === 'SITE_CONDITION') {
    body.conditionCategoryId = c.group?.id ?? null;
    body.conditionFindingOptionId = c.option?.id ?? null;
  }
  body.spot = state.spot.trim();
  const description = state.description.trim();
  if (description !== '') body.description = description;
  if (state.measurementMode !== undefined) {
    body.measurementMode = state.measurementMode;
    // Null for a code that has no row, in which case the mode is still sent.
    body.measurementValue = measurementValue(state.measurementMode, state.measureTexts, state.plus);
  }
  body.photos = state.photos.map((p) => ({ url: p.url ?? null, caption: p.caption }));
  const reason = state.noPhotoReason.trim();
  // The reason goes along only if there really is no photo, so text typed before a photo was added
  // stays behind.
  if (state.photos.length === 0 && state.cannotPhotograph && reason !== '') {
    body.noPhotoReason = reason;
  }
  // Tests for the object, not its numbers, so a pin at (0, 0) is sent too.
  if (state.pin) {
    body.localX = state.pin.x;
    body.localY = state.pin.y;
    // On a plan with two corners the answer is false even if the state says confirmed, since
    // missing does not ask for the check there.
    body.positionConfirmed = checksPin(plan, state.pin) ? state.positionConfirmed : false;
  }
  // Comes after the form's own keys, so extra wins over them, and before the geo block, so a
  // position held in the state wins over coordinates in extra.
  if (extra) Object.assign(body, extra);
  const geo = state.geo;
  if (geo) {
    body.latitude = geo.lat;
    body.longitude = geo.lng;
    if (geo.accuracyM !== undefined) body.accuracyMeters = geo.accuracyM;
    body.gpsSource = geo.source;
  } else if (extra) {
    // Without a geo point the source is taken from extra, or PHONE if extra names none. With
    // neither geo nor extra the key is absent.
    body.gpsSource = extra.gpsSource ?? 'PHONE';
  }
  return body;
}

export const QUICK_SPOTS = [
  'Behind the refrigerator motor',
  'Under the sink',
  'Along the skirting',
  'Floor drain',
  'Door frame',
  'Behind the cooker',
  'Inside the cupboard',
  'Ceiling void',
] as const;

/** Sends the form's finding, sent or queued; the labels keep the offline copy readable. */
export function saveFinding(
  repo: Pick<InspectionRepository, 'addFinding'>,
  sessionId: string,
  state: FindingFormState,
  plan?: RoomPlan,
  extra?: Readonly<JsonMap>,
): Promise<Finding> {
  // Throws at once, not through the promise, when no choice was made; a state that missing has
  // passed cannot get there.
  const body = findingBody(state, plan, extra);
  return repo.addFinding(sessionId, body, state.choice?.option?.label, state.species?.label);
}
