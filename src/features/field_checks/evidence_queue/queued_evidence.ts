/*
 * Models a field record that waits on the phone until the server takes it, and its two JSON forms.
 * toJson and the fromJson readers are a pair for storage: absent values are written as null and
 * read back as undefined, and data of the wrong shape throws JsonShapeError. Progress is recorded
 * through copyWith, which leaves the old object as it was. bodyWithPhotos builds the other form,
 * the body with photo URLs merged in, so it holds a photo only after withUrl has given that photo
 * its URL.
 */
import { parseDate } from '@/core/utils/dates';
import { asMap, isJsonMap, JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

/** Which endpoint receives a record, in the stored order of names. */
export enum EvidenceKind {
  observation = 'observation',
  inspection = 'inspection',
  selfCheck = 'selfCheck',
}

/**
 * Typed as a Record over the enum, so a new kind does not compile until it has a path here.
 */
export const EVIDENCE_PATHS: Readonly<Record<EvidenceKind, string>> = {
  [EvidenceKind.observation]: '/performance/observations',
  [EvidenceKind.inspection]: '/performance/inspections',
  [EvidenceKind.selfCheck]: '/performance/inspections/self-check',
};

/** `sending` lives in memory only: it is stored as pending. */
export type QueueState = 'pending' | 'sending' | 'failed' | 'conflict';

/**
 * The states fromJson accepts as they are. Anything else, such as a missing state or a stored
 * 'sending', reads back as pending, so a record is not stuck in a state that only a running send
 * can end.
 */
const STORED_STATES: readonly QueueState[] = ['pending', 'failed', 'conflict'];

/**
 * The cast to unknown[] is there because includes on the typed list would not accept an unknown
 * value.
 */
function isKind(value: unknown): value is EvidenceKind {
  return (Object.values(EvidenceKind) as unknown[]).includes(value);
}

/**
 * Only undefined counts as missing. An empty text passes, and callers must turn null into
 * undefined first, as text() does and as fromJson does for the body.
 */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

/**
 * Null and an absent key both give undefined, since toJson writes null for a value that is not
 * there. A value of another type throws instead of being converted.
 */
function text(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" should be a text`);
  return v;
}

function int(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonShapeError(`"${key}" should be a number`);
  }
  // Cuts the fraction off towards zero, so 2.9 gives 2. Adding 0 turns a negative zero into a
  // plain one: -0.5 truncates to -0, and -0 + 0 is 0.
  return Math.trunc(v) + 0;
}

/** One photo of a record: a file on the phone and, once uploaded, its URL. */
export class PendingPhoto {
  constructor(
    readonly localPath: string | undefined,
    readonly url: string | undefined = undefined,
    /** The entry of the body's "items" it belongs to; none for the whole record. */
    readonly itemIndex: number | undefined = undefined,
  ) {}

  /**
   * Sets the URL to exactly what is passed, so undefined clears it, unlike copyWith on the record,
   * where undefined keeps the old value.
   */
  withUrl(url: string | undefined): PendingPhoto {
    return new PendingPhoto(this.localPath, url, this.itemIndex);
  }

  static fromJson(value: unknown): PendingPhoto {
    const map = asMap(value, 'photos');
    return new PendingPhoto(text(map, 'localPath'), text(map, 'url'), int(map, 'itemIndex'));
  }

  toJson(): JsonMap {
    // Null rather than undefined, because JSON.stringify drops keys whose value is undefined.
    return {
      localPath: this.localPath ?? null,
      url: this.url ?? null,
      itemIndex: this.itemIndex ?? null,
    };
  }
}

interface QueuedEvidenceFields {
  clientTxId: string;
  kind: EvidenceKind;
  ownerId: string;
  title: string;
  deviceRecordedAt: Date;
  body: JsonMap;
  draft: JsonMap;
  photos: readonly PendingPhoto[];
  state: QueueState;
  message?: string;
  attempts: number;
  lastTriedAt?: Date;
  conflictId?: string;
}

/**
 * The fields that may change while a record waits. The id, kind, owner, recording time, body and
 * draft are left out, so copyWith cannot alter what was recorded.
 */
type QueuedEvidenceChange = Partial<
  Pick<
    QueuedEvidenceFields,
    'photos' | 'state' | 'message' | 'attempts' | 'lastTriedAt' | 'conflictId'
  >
>;

/** One field record waiting for the server. Immutable: every change makes a copy. */
export class QueuedEvidence implements QueuedEvidenceFields {
  readonly clientTxId: string;
  readonly kind: EvidenceKind;
  readonly ownerId: string;
  readonly title: string;
  readonly deviceRecordedAt: Date;
  /**
   * readonly guards the reference, not the contents: copies made by copyWith share this same
   * object, so nothing may write into it.
   */
  readonly body: JsonMap;
  readonly draft: JsonMap;
  readonly photos: readonly PendingPhoto[];
  readonly state: QueueState;
  readonly message: string | undefined;
  readonly attempts: number;
  readonly lastTriedAt: Date | undefined;
  readonly conflictId: string | undefined;

  constructor(fields: QueuedEvidenceFields) {
    this.clientTxId = fields.clientTxId;
    this.kind = fields.kind;
    this.ownerId = fields.ownerId;
    this.title = fields.title;
    this.deviceRecordedAt = fields.deviceRecordedAt;
    this.body = fields.body;
    this.draft = fields.draft;
    this.photos = fields.photos;
    this.state = fields.state;
    this.message = fields.message;
    this.attempts = fields.attempts;
    this.lastTriedAt = fields.lastTriedAt;
    this.conflictId = fields.conflictId;
  }

  /** A value left out keeps the old one, so a message or conflict id, once set, stays. */
  copyWith(change: QueuedEvidenceChange): QueuedEvidence {
    // The spread brings over the fixed fields, then each changeable one is chosen with ??. That
    // skips only null and undefined, so attempts: 0 does reset the count, while message: undefined
    // leaves the old message standing.
    return new QueuedEvidence({
      ...this,
      photos: change.photos ?? this.photos,
      state: change.state ?? this.state,
      message: change.message ?? this.message,
      attempts: change.attempts ?? this.attempts,
      lastTriedAt: change.lastTriedAt ?? this.lastTriedAt,
      conflictId: change.conflictId ?? this.conflictId,
    });
  }

  /** Reads one stored record; a record that does not read back fails the whole queue. */
  static fromJson(value: unknown): QueuedEvidence {
    const map = asMap(value, 'record');
    const kind = map.kind;
    if (!isKind(kind)) throw new JsonShapeError(`"kind" names no kind: ${String(kind)}`);
    // The date is checked twice: here that the text exists, and below that parsing gave a date.
    const deviceRecordedAt = parseDate(required(text(map, 'deviceRecordedAt'), 'deviceRecordedAt'));
    const state = map.state;
    // Null becomes undefined so that both mean no photos; any other value that is not a list
    // throws.
    const photos: unknown = map.photos ?? undefined;
    if (photos !== undefined && !Array.isArray(photos)) {
      throw new JsonShapeError('"photos" should be a list');
    }
    // Fields the record cannot do without throw when absent, while title, draft, state, photos and
    // attempts fall back to defaults. A lastTriedAt that is not a text is dropped, but a message
    // or conflictId of the wrong type still throws.
    return new QueuedEvidence({
      clientTxId: required(text(map, 'clientTxId'), 'clientTxId'),
      kind,
      ownerId: required(text(map, 'ownerId'), 'ownerId'),
      title: text(map, 'title') ?? 'Record',
      deviceRecordedAt: required(deviceRecordedAt, 'deviceRecordedAt'),
      body: asMap(required(map.body ?? undefined, 'body'), 'body'),
      draft: isJsonMap(map.draft) ? map.draft : {},
      photos: ((photos as unknown[] | undefined) ?? []).map((p) => PendingPhoto.fromJson(p)),
      state: (STORED_STATES as unknown[]).includes(state) ? (state as QueueState) : 'pending',
      message: text(map, 'message'),
      attempts: int(map, 'attempts') ?? 0,
      lastTriedAt: typeof map.lastTriedAt === 'string' ? parseDate(map.lastTriedAt) : undefined,
      conflictId: text(map, 'conflictId'),
    });
  }

  /** All thirteen keys in their order, null for an absent value. */
  toJson(): JsonMap {
    // body and draft go in by reference, not as copies, so the result must not be changed by its
    // reader.
    return {
      clientTxId: this.clientTxId,
      kind: this.kind,
      ownerId: this.ownerId,
      title: this.title,
      deviceRecordedAt: this.deviceRecordedAt.toISOString(),
      body: this.body,
      draft: this.draft,
      photos: this.photos.map((p) => p.toJson()),
      state: this.state === 'sending' ? 'pending' : this.state,
      message: this.message ?? null,
      attempts: this.attempts,
      lastTriedAt: this.lastTriedAt?.toISOString() ?? null,
      conflictId: this.conflictId ?? null,
    };
  }

  /** The body with the uploaded photos' URLs added under "evidence". */
  bodyWithPhotos(): JsonMap {
    // A deep copy, because the URLs are also written into nested items; a shallow one would change
    // the stored body and add the same URLs again on the next call.
    const copy = JSON.parse(JSON.stringify(this.body)) as JsonMap;
    const append = (target: JsonMap, url: string) => {
      const list = Array.isArray(target.evidence) ? target.evidence : [];
      target.evidence = [...list, { url }];
    };
    // Photos without an item index go on the record itself. With photo a (no index) and photo b
    // (index 1), both uploaded, and two items, a lands in the body's evidence and b in the
    // evidence of items[1].
    for (const p of this.photos) {
      if (p.url !== undefined && p.itemIndex === undefined) append(copy, p.url);
    }
    const items = copy.items;
    if (Array.isArray(items)) {
      for (const p of this.photos) {
        if (p.url === undefined || p.itemIndex === undefined) continue;
        // Valid indexes run from 0 to length - 1: with two items, index 2 is skipped.
        if (p.itemIndex < 0 || p.itemIndex >= items.length) continue;
        const entry: unknown = items[p.itemIndex];
        if (isJsonMap(entry)) append(entry, p.url);
      }
    }
    return copy;
  }
}
