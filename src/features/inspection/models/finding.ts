import {
  asMap,
  optDate,
  optMap,
  optNumber,
  optString,
  readMapList,
  readString,
  requireId,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';

import { Pt } from '../../floor_plan';

export class FindingPhoto {
  constructor(
    readonly url: string,
    readonly caption: string | undefined,
  ) {}

  static fromJson(json: unknown): FindingPhoto {
    const m = asMap(json, 'photo');
    return new FindingPhoto(requireString(m, 'url'), optString(m, 'caption'));
  }
}

/** What the reader fills in: every field but the derived views. */
type FindingFields = Omit<Finding, 'position' | 'headline' | 'measurementText'>;

/** Text of a nested object's key: the outer key an object or null, the inner a text or null. */
function nestedText(m: JsonMap, outer: string, inner: string): string | undefined {
  const o = optMap(m, outer);
  return o === undefined ? undefined : optString(o, inner);
}

/** One recorded observation in a zone or section. */
export class Finding {
  readonly id!: string;
  readonly sessionId!: string;
  /** "PEST_EVIDENCE", "SITE_CONDITION" or "ACCESS_LIMITATION". */
  readonly category!: string;
  readonly spot!: string;
  readonly title!: string;
  readonly speciesLabel!: string | undefined;
  readonly stageChoice!: string | undefined;
  readonly description!: string | undefined;
  readonly measurementMode!: string | undefined;
  /** Kept as sent; its keys depend on the mode. */
  readonly measurementValue!: Readonly<JsonMap> | undefined;
  /** "INSPECTOR_OBSERVED", "OBSERVED_FROM_OUTSIDE" or "CUSTOMER_REPORTED". */
  readonly evidenceSource!: string;
  readonly noPhotoReason!: string | undefined;
  readonly localX!: number | undefined;
  readonly localY!: number | undefined;
  readonly latitude!: number | undefined;
  readonly longitude!: number | undefined;
  readonly accuracyMeters!: number | undefined;
  readonly gpsSource!: string | undefined;
  readonly photos!: readonly FindingPhoto[];
  readonly recordedAt!: Date;

  constructor(fields: FindingFields) {
    Object.assign(this, fields);
  }

  /** `now` stands in for a missing or unparsable "recordedAt". */
  static fromJson(json: unknown, now: Date = new Date()): Finding {
    const m = asMap(json, 'finding');
    const pestLabel = nestedText(m, 'pestFindingOption', 'label');
    const conditionLabel = nestedText(m, 'conditionFindingOption', 'label');
    const templateName = nestedText(m, 'template', 'name');
    const fallbackTitle =
      m.category === 'ACCESS_LIMITATION' ? 'Access limitation' : 'Other finding';
    return new Finding({
      id: requireId(m, 'id'),
      sessionId: requireId(m, 'sessionId'),
      category: readString(m, 'category', 'PEST_EVIDENCE'),
      spot: readString(m, 'spot'),
      title: pestLabel ?? conditionLabel ?? templateName ?? fallbackTitle,
      speciesLabel: nestedText(m, 'pestSpecies', 'label'),
      stageChoice: optString(m, 'stageChoice'),
      description: optString(m, 'description'),
      measurementMode: optString(m, 'measurementMode'),
      measurementValue: optMap(m, 'measurementValue'),
      evidenceSource: readString(m, 'evidenceSource', 'INSPECTOR_OBSERVED'),
      noPhotoReason: optString(m, 'noPhotoReason'),
      localX: optNumber(m, 'localX'),
      localY: optNumber(m, 'localY'),
      latitude: optNumber(m, 'latitude'),
      longitude: optNumber(m, 'longitude'),
      accuracyMeters: optNumber(m, 'accuracyMeters'),
      gpsSource: optString(m, 'gpsSource'),
      photos: readMapList(m, 'photos', FindingPhoto.fromJson),
      recordedAt: optDate(m, 'recordedAt') ?? now,
    });
  }

  /** The place on the plan, when both coordinates are known. */
  get position(): Pt | undefined {
    return this.localX !== undefined && this.localY !== undefined
      ? new Pt(this.localX, this.localY)
      : undefined;
  }

  /** The title with the species woven in: "German cockroach" on "Dead cockroach" reads "Dead German cockroach". */
  get headline(): string {
    const species = this.speciesLabel;
    if (species === undefined || species.toLowerCase().includes('uncertain')) return this.title;
    const words = species.split(' ');
    const last = words[words.length - 1]!.toLowerCase();
    const at = this.title.toLowerCase().indexOf(last);
    if (words.length < 2 || at < 0) return `${this.title} (${species})`;
    return `${this.title.slice(0, at)}${words.slice(0, -1).join(' ')} ${this.title.slice(at)}`;
  }

  get measurementText(): string | undefined {
    return describeMeasurement(this.measurementMode, this.measurementValue ?? {});
  }
}

/** Whole numbers without a fraction, others in their shortest form; a non-number is "?". */
function num(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '?';
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function withNote(head: string, note: unknown): string {
  return typeof note === 'string' && note !== '' ? `${head} — ${note}` : head;
}

/** One line about a finding's measurement by its mode; not translated. */
export function describeMeasurement(
  mode: string | undefined,
  value: Readonly<JsonMap>,
): string | undefined {
  switch (mode) {
    case 'EXACT_COUNT':
      return `${num(value.count)} counted`;
    case 'ESTIMATED_COUNT':
      return `About ${num(value.approx)}${value.plus === true ? '+' : ''} visible`;
    case 'ESTIMATED_RANGE':
      return `Approximately ${num(value.lower)}–${num(value.upper)} visible`;
    case 'TOO_NUMEROUS_TO_ESTIMATE':
      return withNote('Too numerous to estimate', value.description);
    case 'DIMENSIONS': {
      const sizes = ['length', 'width', 'depth']
        .map((k) => value[k])
        .filter((v) => v !== undefined && v !== null)
        .map(num);
      return `${sizes.join(' × ')} ${textOr(value.unit, 'cm')}`;
    }
    case 'AFFECTED_AREA':
      return `About ${num(value.approxLength)} × ${num(value.approxWidth)} ${textOr(value.unit, 'm')} affected`;
    case 'DESCRIPTIVE_EXTENT':
      return typeof value.text === 'string' ? value.text : undefined;
    case 'NOT_MEASURABLE':
      return withNote('Not measurable', value.reason);
    default:
      return undefined;
  }
}

/** Whether a new finding needs a photo; sounds and noises heard cannot be photographed. */
export function photoRequiredFor(
  category: string,
  evidenceSource: string | undefined,
  optionLabel: string | undefined,
): boolean {
  if (category === 'SITE_CONDITION') return true;
  if (category !== 'PEST_EVIDENCE') return false;
  if (evidenceSource !== 'INSPECTOR_OBSERVED') return false;
  const label = (optionLabel ?? '').toLowerCase();
  return !label.includes('sound') && !label.includes('noise');
}
