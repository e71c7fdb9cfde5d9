// The quotation survey as the server sends it. Missing keys take their defaults; a key
// present with a value of the wrong kind fails the whole reply, except where a list's
// odd entries are said to be skipped.
import {
  asMap,
  isJsonMap,
  JsonShapeError,
  optDate,
  optInt,
  optList,
  optMap,
  optNumber,
  optString,
  readFlag,
  readInt,
  readMapList,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';

import { textForm } from '../../service_jobs';

/** A bool that may be absent; any other kind fails the read. */
function optBool(m: JsonMap, key: string): boolean | null {
  // Missing and null both read as null, which keeps "not sent" apart from false. A string such as
  // "true" is not converted; it throws.
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}" should be a bool`);
  return v;
}

/** Each element of a list in its text form; absent gives none. */
function textList(m: JsonMap, key: string): string[] {
  // A list that is present keeps its order and its duplicates; callers that need distinct ids sort
  // that out themselves.
  return (optList(m, key) ?? []).map(textForm);
}

/**
 * Whitespace alone counts as blank, and the loose comparison covers undefined as well as null.
 */
function blank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** "First Last" of a person object; null for anything else or an empty name. */
function personName(value: unknown): string | null {
  // Anything that is not an object gives null here instead of failing the reply.
  if (!isJsonMap(value)) return null;
  // A missing part still leaves the joining space, so the result is trimmed: a lone lastName "Doe"
  // becomes " Doe" and then "Doe".
  const name = `${optString(value, 'firstName') ?? ''} ${optString(value, 'lastName') ?? ''}`;
  return name.trim() === '' ? null : name.trim();
}

/**
 * The optional readers give undefined for an absent key while the models hold null. Only undefined
 * is replaced, so 0, false and an empty string pass through unchanged.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
const text = (m: JsonMap, key: string) => orNull(optString(m, key));

/** A pest of the catalogue or of the booking. */
export class PestRef {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): PestRef {
    const m = asMap(value, 'pest');
    return new PestRef(requireId(m, 'id'), readString(m, 'name'));
  }
}

/** One point QA checks before the quotation. */
interface ReviewPoint {
  readonly code: string;
  /**
   * Null when the entry names no unit, as with every point taken from the plain list of codes.
   */
  readonly unitName: string | null;
}

/**
 * What the row's constructor takes. The class implements this shape, so a field added here but not
 * declared there fails to compile.
 */
interface PestRowFields {
  id: string | null;
  pestId: string | null;
  otherPestName: string | null;
  name: string;
  activity: string;
  affectedCount: number;
  evidence: string | null;
  notes: string | null;
}

/** One pest on a unit line; written back as part of the line. */
export class QuotationPestRow implements PestRowFields {
  /**
   * The "!" on these fields is needed because Object.assign fills them in, which the compiler
   * cannot see as an assignment.
   */
  readonly id!: string | null;
  readonly pestId!: string | null;
  readonly otherPestName!: string | null;
  readonly name!: string;
  readonly activity!: string;
  readonly affectedCount!: number;
  readonly evidence!: string | null;
  readonly notes!: string | null;

  constructor(fields: PestRowFields) {
    Object.assign(this, fields);
  }

  /**
   * Uses neither "this" nor a second parameter, so it can be handed straight to map, as
   * QuotationUnit.fromJson does. Keep it that way, or pass it through an arrow function there.
   */
  static fromJson(value: unknown): QuotationPestRow {
    const m = asMap(value, 'pest row');
    // Read ahead of the object because it also serves as the name when none was sent:
    // otherPestName "Moth" without a name gives a row named "Moth".
    const otherPestName = text(m, 'otherPestName');
    return new QuotationPestRow({
      id: text(m, 'id'),
      pestId: text(m, 'pestId'),
      otherPestName,
      name: optString(m, 'name') ?? otherPestName ?? '',
      activity: readString(m, 'activity', 'UNKNOWN'),
      affectedCount: readInt(m, 'affectedCount', 0),
      evidence: text(m, 'evidence'),
      notes: text(m, 'notes'),
    });
  }

  /** The typed name of a pest not in the catalogue. */
  private get typedName(): string {
    // Only null falls through to the name; an empty otherPestName stays empty. validatePestRows
    // repeats this same expression, so the two must change together.
    return (this.otherPestName ?? this.name).trim();
  }

  /**
   * The name is not written for a catalogue pest, since pestId identifies it. Evidence and notes
   * go out as explicit nulls when empty, whereas a missing id leaves its key out altogether.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== null) out.id = this.id;
    // Exactly one of pestId and otherPestName is written, and pestId wins when the row holds both.
    if (this.pestId !== null) out.pestId = this.pestId;
    else out.otherPestName = this.typedName;
    out.activity = this.activity;
    out.affectedCount = this.affectedCount;
    out.evidence = this.evidence;
    // Notes of spaces only go out as null, and " near sink " goes out as "near sink".
    out.notes = blank(this.notes) ? null : this.notes!.trim();
    return out;
  }

  /**
   * Gives a new row and leaves this one as it was. An omitted or null change keeps the current
   * value, while an affectedCount of 0 is taken, because "??" replaces only null and undefined.
   */
  copyWith(
    changes: {
      activity?: string;
      affectedCount?: number;
      /**
       * Needed because a null evidence reads as "no change". When set, it wins over any evidence
       * passed along with it.
       */
      clearEvidence?: boolean;
      evidence?: string | null;
    } = {},
  ): QuotationPestRow {
    return new QuotationPestRow({
      ...this.fields(),
      activity: changes.activity ?? this.activity,
      affectedCount: changes.affectedCount ?? this.affectedCount,
      evidence: changes.clearEvidence ? null : (changes.evidence ?? this.evidence),
    });
  }

  /** Two rows with the same key are the same pest. */
  get key(): string {
    // The "other:" prefix marks typed names off from catalogue ids. "Cockroach " and "cockroach"
    // both give "other:cockroach", so differences in case or outer spaces do not hide a duplicate.
    return this.pestId ?? `other:${this.typedName.toLowerCase()}`;
  }

  /**
   * The plain fields for copyWith to spread. The return type makes the compiler reject a field
   * left out here, which a copy would otherwise lose.
   */
  private fields(): PestRowFields {
    const { id, pestId, otherPestName, name, activity, affectedCount, evidence, notes } = this;
    return { id, pestId, otherPestName, name, activity, affectedCount, evidence, notes };
  }
}

/** One unit line: a kind of unit with its count, pests and conditions. */
export class QuotationUnit {
  /**
   * The arguments go by position and many neighbours share a type, such as pestLevel, sanitation
   * and structure. Swapping two of them still compiles, so keep this order in step with the call
   * in fromJson.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly pestNames: ReadonlyMap<string, string>,
    readonly quantity: number,
    readonly affectedCount: number | null,
    readonly areaM2: number | null,
    readonly pestIds: readonly string[],
    readonly pestLevel: string,
    readonly sanitation: string,
    readonly structure: string,
    readonly otherConditions: string | null,
    readonly observations: string | null,
    readonly photoUrls: readonly string[],
    readonly pestRows: readonly QuotationPestRow[],
    readonly groupLabel: string | null,
    readonly isCritical: boolean,
    readonly criticalCategory: string | null,
    readonly criticalReason: string | null,
    readonly criticalVerified: boolean,
  ) {}

  /**
   * Pests can arrive in two forms: full pestRows, or bare pestIds with one level, count and
   * evidence for the whole line. Both end up as pestRows, so callers need to handle one form only.
   */
  static fromJson(value: unknown): QuotationUnit {
    const m = asMap(value, 'unit');
    // These two results are dropped on purpose: the calls only make a value of the wrong kind fail
    // the read.
    optString(m, 'inspectionUnitId');
    optBool(m, 'isGrouped');
    const evidence = text(m, 'evidence');
    const pestNames = new Map<string, string>();
    // Names for the bare pestIds. Odd entries are skipped, and a repeated id keeps the last name
    // given.
    for (const p of optList(m, 'pests') ?? []) {
      if (isJsonMap(p) && typeof p.id === 'string' && typeof p.name === 'string') {
        pestNames.set(p.id, p.name);
      }
    }
    const quantity = readInt(m, 'quantity', 1);
    const affectedCount = orNull(optInt(m, 'affectedCount'));
    const pestIds = textList(m, 'pestIds');
    const pestLevel = readString(m, 'pestLevel', 'UNKNOWN');
    const rowsJson = m.pestRows;
    let pestRows: QuotationPestRow[];
    // A list wins over pestIds even when it is empty, so an empty pestRows means no pests on the
    // line. Entries that are not objects are skipped.
    if (Array.isArray(rowsJson)) {
      pestRows = rowsJson.filter(isJsonMap).map(QuotationPestRow.fromJson);
    } else {
      // The clamp below needs an upper bound of at least 0: with a quantity of -2 it would give
      // every row -2 affected units. Without pestIds no row is built, so the quantity is not
      // checked.
      if (pestIds.length > 0 && quantity < 0) {
        throw new JsonShapeError('"quantity" is below 0 on a line with pests');
      }
      // Keeps the count within 0 and the quantity: on a line of 3 units, 5 becomes 3, while -1 or
      // null becomes 0. The unit's own affectedCount keeps the value as sent.
      const affected = Math.min(Math.max(affectedCount ?? 0, 0), quantity);
      // Every pest gets the line's level, evidence and count, as nothing finer was sent. The id is
      // null, so toJson writes these rows without one.
      pestRows = pestIds.map(
        (pestId) =>
          new QuotationPestRow({
            id: null,
            pestId,
            otherPestName: null,
            name: pestNames.get(pestId) ?? '',
            activity: pestLevel,
            affectedCount: affected,
            evidence,
            notes: null,
          }),
      );
    }
    // Only the id is required. The name falls back to otherName and then to "Unit".
    return new QuotationUnit(
      requireId(m, 'id'),
      optString(m, 'name') ?? optString(m, 'otherName') ?? 'Unit',
      pestNames,
      quantity,
      affectedCount,
      orNull(optNumber(m, 'areaM2')),
      pestIds,
      pestLevel,
      readString(m, 'sanitation', 'NOT_ASSESSED'),
      readString(m, 'structure', 'NOT_ASSESSED'),
      text(m, 'otherConditions'),
      text(m, 'observations'),
      textList(m, 'photoUrls'),
      pestRows,
      text(m, 'groupLabel'),
      readFlag(m, 'isCritical'),
      text(m, 'criticalCategory'),
      text(m, 'criticalReason'),
      readFlag(m, 'criticalVerified'),
    );
  }
}

/** The booking's values for the site, read-only. */
export class QuotationPrefill {
  /**
   * Every argument has a default, which lets fromJson build the empty prefill with no arguments.
   * They go by position, so latitude must stay ahead of longitude.
   */
  constructor(
    readonly siteId: string | null = null,
    readonly branchLabel: string | null = null,
    readonly businessName: string | null = null,
    readonly facilityType: string | null = null,
    readonly facilityTypeOther: string | null = null,
    readonly address: string | null = null,
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly contactName: string | null = null,
    readonly contactPhone: string | null = null,
    readonly contactRole: string | null = null,
    readonly buildingCount: number | null = null,
    readonly reportedPests: readonly PestRef[] = [],
    readonly accessDetails: string | null = null,
    readonly notes: string | null = null,
  ) {}

  /** Absent or null gives the empty prefill. */
  static fromJson(value: unknown): QuotationPrefill {
    if (value === undefined || value === null) return new QuotationPrefill();
    const m = asMap(value, 'prefill');
    const pests = readMapList(m, 'reportedPests', (p) => PestRef.fromJson(p));
    // Merges bare ids into the pests that came with names. With p1 named and ids p1 and p2, the
    // result is p1 with its name and p2 with an empty one.
    const known = new Set(pests.map((p) => p.id));
    for (const id of textList(m, 'reportedPestIds')) {
      if (known.has(id)) continue;
      // Recording the id here keeps one repeated within reportedPestIds from being added twice.
      known.add(id);
      pests.push(new PestRef(id, ''));
    }
    return new QuotationPrefill(
      text(m, 'siteId'),
      text(m, 'branchLabel'),
      text(m, 'businessName'),
      text(m, 'facilityType'),
      text(m, 'facilityTypeOther'),
      text(m, 'address'),
      orNull(optNumber(m, 'latitude')),
      orNull(optNumber(m, 'longitude')),
      text(m, 'contactName'),
      text(m, 'contactPhone'),
      text(m, 'contactRole'),
      orNull(optInt(m, 'buildingCount')),
      pests,
      text(m, 'accessDetails'),
      text(m, 'notes'),
    );
  }
}

/**
 * Joins the detailed reasons under classification with the plain list of codes, detailed ones
 * first, so that a code known with its unit is not repeated without it.
 */
function reviewPoints(m: JsonMap): ReviewPoint[] {
  const points: ReviewPoint[] = [];
  const seen = new Set<string>();
  const classification = m.classification;
  // A classification of another shape is passed over without an error, whereas a reviewReasons of
  // the wrong kind at the top level fails the read.
  if (isJsonMap(classification) && Array.isArray(classification.reviewReasons)) {
    for (const r of classification.reviewReasons) {
      if (!isJsonMap(r) || typeof r.code !== 'string') continue;
      const unitName = typeof r.unitName === 'string' ? r.unitName : null;
      // Code and unit together make the key, so one code on two units gives two points, while an
      // exact repeat gives one.
      const key = `${r.code}|${unitName ?? 'null'}`;
      if (seen.has(key)) continue;
      seen.add(key);
      points.push({ code: r.code, unitName });
    }
  }
  for (const r of optList(m, 'reviewReasons') ?? []) {
    const code = textForm(r);
    // A plain code is added only if no point carries it yet, whatever its unit. With X on
    // "Kitchen" already there, the list X, Y adds just Y.
    if (points.some((p) => p.code === code)) continue;
    const key = `${code}|`;
    if (seen.has(key)) continue;
    seen.add(key);
    points.push({ code, unitName: null });
  }
  return points;
}

/**
 * What the inspection's constructor takes. The class does not declare that it implements this, so
 * a field added here must be declared there too before it can be read.
 */
interface InspectionFields {
  id: string;
  status: string;
  jobId: string | null;
  leadId: string | null;
  facilityType: string | null;
  facilityTypeOther: string | null;
  facilityVerified: boolean;
  locationVerified: boolean;
  contactVerified: boolean;
  buildingCount: number | null;
  verificationNotes: string | null;
  pestHistory: string | null;
  previousTreatments: string | null;
  previousTreatmentResults: string | null;
  previousProvider: string | null;
  previousProviderStatus: string | null;
  previousFrequency: string | null;
  discontinuationReason: string | null;
  customerPriorities: string | null;
  technicianRemarks: string | null;
  submittedAt: Date | null;
  units: readonly QuotationUnit[];
  version: number;
  serverLocked: boolean | null;
  statusLabel: string | null;
  inspector: string | null;
  inspectedAt: Date | null;
  branchLabel: string | null;
  representativeName: string | null;
  representativeRole: string | null;
  representativePhone: string | null;
  reviewPoints: readonly ReviewPoint[];
  qaNote: string | null;
  qaReviewedAt: Date | null;
  qaReviewedBy: string | null;
}

/**
 * The optional texts that are read alike. "as const" keeps the literal names, so the compiler
 * reports a text of InspectionFields that neither this list nor fromJson supplies.
 */
const TEXT_KEYS = [
  'facilityType',
  'facilityTypeOther',
  'verificationNotes',
  'pestHistory',
  'previousTreatments',
  'previousTreatmentResults',
  'previousProvider',
  'previousProviderStatus',
  'previousFrequency',
  'discontinuationReason',
  'customerPriorities',
  'technicianRemarks',
  'statusLabel',
  'branchLabel',
  'representativeName',
  'representativeRole',
  'representativePhone',
  'qaNote',
] as const;

/** The survey of one quotation job. */
export class QuotationInspection {
  readonly id!: string;
  readonly status!: string;
  readonly jobId!: string | null;
  readonly leadId!: string | null;
  readonly facilityType!: string | null;
  readonly facilityTypeOther!: string | null;
  readonly facilityVerified!: boolean;
  readonly locationVerified!: boolean;
  readonly contactVerified!: boolean;
  readonly buildingCount!: number | null;
  readonly verificationNotes!: string | null;
  readonly pestHistory!: string | null;
  readonly previousTreatments!: string | null;
  readonly previousTreatmentResults!: string | null;
  readonly previousProvider!: string | null;
  readonly previousProviderStatus!: string | null;
  readonly previousFrequency!: string | null;
  readonly discontinuationReason!: string | null;
  readonly customerPriorities!: string | null;
  readonly technicianRemarks!: string | null;
  readonly submittedAt!: Date | null;
  readonly units!: readonly QuotationUnit[];
  readonly version!: number;
  /** The server's lock flag, when the reply carried one. */
  readonly serverLocked!: boolean | null;
  readonly statusLabel!: string | null;
  readonly inspector!: string | null;
  readonly inspectedAt!: Date | null;
  readonly branchLabel!: string | null;
  readonly representativeName!: string | null;
  readonly representativeRole!: string | null;
  readonly representativePhone!: string | null;
  readonly reviewPoints!: readonly ReviewPoint[];
  readonly qaNote!: string | null;
  readonly qaReviewedAt!: Date | null;
  readonly qaReviewedBy!: string | null;

  constructor(fields: InspectionFields) {
    // A shallow copy: the units and reviewPoints lists are shared with the object passed in.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): QuotationInspection {
    const m = asMap(value, 'inspection');
    // Object.fromEntries forgets which keys it was given. The cast restores them, so the spread
    // below counts as supplying those fields.
    const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, text(m, k)])) as Record<
      (typeof TEXT_KEYS)[number],
      string | null
    >;
    return new QuotationInspection({
      ...texts,
      id: requireId(m, 'id'),
      status: readString(m, 'status', 'DRAFT'),
      jobId: text(m, 'jobId'),
      leadId: text(m, 'leadId'),
      facilityVerified: readFlag(m, 'facilityVerified'),
      locationVerified: readFlag(m, 'locationVerified'),
      contactVerified: readFlag(m, 'contactVerified'),
      buildingCount: orNull(optInt(m, 'buildingCount')),
      submittedAt: orNull(optDate(m, 'submittedAt')),
      units: readMapList(m, 'units', (u) => QuotationUnit.fromJson(u)),
      version: readInt(m, 'version', 1),
      serverLocked: optBool(m, 'isLocked'),
      inspector: personName(m.inspector),
      inspectedAt: orNull(optDate(m, 'inspectedAt')),
      reviewPoints: reviewPoints(m),
      qaReviewedAt: orNull(optDate(m, 'qaReviewedAt')),
      qaReviewedBy: personName(m.qaReviewedBy),
    });
  }

  get isDraft(): boolean {
    // A reply without a status is read as DRAFT, so it counts as a draft here.
    return this.status === 'DRAFT';
  }
  get isSubmitted(): boolean {
    // Any status other than DRAFT counts, including one this code has no getter for.
    return !this.isDraft;
  }
  /** Sent back by QA: a draft again, with QA's note. */
  get isReturned(): boolean {
    // Both the review date and a note that is not blank are required, so a draft that QA has not
    // dealt with is not shown as returned.
    return this.isDraft && this.qaReviewedAt !== null && !blank(this.qaNote);
  }
  get needsReview(): boolean {
    return this.status === 'NEEDS_TECHNICAL_REVIEW';
  }
  get isApproved(): boolean {
    return this.status === 'QA_APPROVED';
  }
  get isSuperseded(): boolean {
    return this.status === 'SUPERSEDED';
  }
  get isLocked(): boolean {
    // The server's flag decides whenever it was sent, false included; the status is consulted only
    // when the flag is null. An approved survey sent with isLocked false is therefore not locked.
    return this.serverLocked ?? (this.isApproved || this.isSuperseded);
  }
  get isEditable(): boolean {
    // Both conditions matter: the server may lock a draft, and a survey past the draft stage stays
    // closed even when its flag says unlocked.
    return this.isDraft && !this.isLocked;
  }

  /** How many of the three site checks are confirmed; the site check is done at 3. */
  get verifiedCount(): number {
    return [this.facilityVerified, this.locationVerified, this.contactVerified].filter(Boolean)
      .length;
  }

  /** How many of the seven interview answers are filled in. */
  get interviewAnswered(): number {
    // Provider and provider status make up one answer, so filling in both still adds 1 and the
    // total cannot pass seven.
    const provider =
      this.previousProviderStatus !== null ? this.previousProviderStatus : this.previousProvider;
    return [
      this.pestHistory,
      this.previousTreatments,
      this.previousTreatmentResults,
      provider,
      this.previousFrequency,
      this.discontinuationReason,
      this.customerPriorities,
    ].filter((a) => !blank(a)).length;
  }
}

/** The reply of the survey read: the survey, the booking's values and the form kind. */
export class QuotationInspectionBundle {
  constructor(
    readonly inspection: QuotationInspection,
    readonly prefill: QuotationPrefill,
    readonly quickForm: boolean,
  ) {}

  static fromJson(value: unknown): QuotationInspectionBundle {
    const m = asMap(value, 'survey');
    // The survey itself is required, while a missing prefill just gives the empty one.
    const inspection = optMap(m, 'inspection');
    if (inspection === undefined) throw new JsonShapeError('"inspection" is missing');
    // Only the exact form "FULL" turns quickForm off; a missing or unfamiliar form gives the quick
    // form.
    return new QuotationInspectionBundle(
      QuotationInspection.fromJson(inspection),
      QuotationPrefill.fromJson(m.prefill),
      m.form !== 'FULL',
    );
  }
}
