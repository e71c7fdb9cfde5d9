// Turns the raw outbox queue into the groups a technician recognises: one group per
// inspected unit, photos that belong to no unit together, and every other write alone.
import { tr, trN } from '../../core/i18n/tr';
import type { OutboxSnapshot } from '../../core/offline/outbox';
import type { OutboxEntry } from '../../core/offline/outbox_entry';
import { isJsonMap, type JsonMap } from '../../core/utils/json_reader';
import type { CachedUnitVisit, InspectionPart, QueuedInspectionWrite } from '../inspection';

/** How the inspection's queued writes and cached unit visits read; given by the shell. */
interface InspectionWorkReader {
  isInspectionPath(path: string): boolean;
  readQueuedInspectionWrite(path: string, body: unknown): QueuedInspectionWrite | undefined;
  readCachedUnitVisit(map: Readonly<JsonMap>): CachedUnitVisit | undefined;
  /** Where cached unit visits lie, so that no other answer is read. */
  UNIT_VISIT_KEY_PREFIX: string;
}

let reader: InspectionWorkReader | undefined;

/** The shell gives the inspection's reader where it registers the outbox rules. */
export function registerInspectionWorkReader(next: InspectionWorkReader): void {
  reader = next;
}

function inspectionWork(): InspectionWorkReader {
  if (reader === undefined) throw new Error('The inspection work reader is not registered');
  return reader;
}

const isInspectionPath = (path: string) => inspectionWork().isInspectionPath(path);
const readQueuedInspectionWrite = (path: string, body: unknown) =>
  inspectionWork().readQueuedInspectionWrite(path, body);
const readCachedUnitVisit = (map: Readonly<JsonMap>) => inspectionWork().readCachedUnitVisit(map);
export const unitVisitKeyPrefix = () => inspectionWork().UNIT_VISIT_KEY_PREFIX;

/** A group's state on the sync screen, in display order. */
export enum UploadState {
  waiting = 'waiting',
  uploading = 'uploading',
  failed = 'failed',
}

function isPhotoUpload(entry: OutboxEntry): boolean {
  return entry.filePath !== undefined;
}

/** Whether the change is inspection work: a photo, an inspection write or a dispatch step. */
export function isInspectionChange(entry: OutboxEntry): boolean {
  return isPhotoUpload(entry) || isInspectionPath(entry.path);
}

function inspectionWrite(entry: OutboxEntry) {
  return readQueuedInspectionWrite(entry.path, entry.body);
}

/**
 * What the phone knows of the unit visits: their unit names, and which visit each zone
 * and each finding belongs to. Learnt from the cached answers and from the queue itself.
 */
export class InspectionIndex {
  private readonly names = new Map<string, string>();
  private readonly zones = new Map<string, string>();
  private readonly findings = new Map<string, string>();

  /** From the local store's cached rows; every unit visit at any depth of a body counts. */
  static fromCache(rows: readonly { key: string; body: unknown }[]): InspectionIndex {
    const index = new InspectionIndex();
    // A stack rather than recursion: a cached answer may nest deeply. Children go on in
    // reverse so the walk keeps the rows' and lists' order, and a later mention wins.
    const stack: unknown[] = [];
    const pushAll = (values: readonly unknown[]) => {
      for (let i = values.length - 1; i >= 0; i--) stack.push(values[i]);
    };
    pushAll(rows.map((r) => r.body));
    while (stack.length > 0) {
      const value = stack.pop();
      if (Array.isArray(value)) {
        pushAll(value);
      } else if (isJsonMap(value)) {
        index.learnVisit(value);
        pushAll(Object.values(value).filter((v) => Array.isArray(v) || isJsonMap(v)));
      }
    }
    return index;
  }

  private learnVisit(map: Readonly<Record<string, unknown>>): void {
    const visit = readCachedUnitVisit(map);
    if (!visit) return;
    if (visit.unitName) this.names.set(visit.id, visit.unitName);
    for (const zone of visit.zones) {
      this.zones.set(zone.id, visit.id);
      for (const finding of zone.findingIds) this.findings.set(finding, visit.id);
    }
  }

  /** Adds what the queued bodies tell: names of units started offline, their zones and findings. */
  learnFrom(entries: readonly OutboxEntry[]): void {
    for (const entry of entries) {
      const write = inspectionWrite(entry);
      if (!write) continue;
      const { visitId } = write;
      if (visitId !== undefined && write.unitName) this.names.set(visitId, write.unitName);
      if (visitId !== undefined)
        for (const zone of write.zoneIds ?? []) this.zones.set(zone, visitId);
      const zoneVisit = write.zoneId === undefined ? undefined : this.zones.get(write.zoneId);
      if (zoneVisit !== undefined && write.recordsFinding !== undefined) {
        this.findings.set(write.recordsFinding, zoneVisit);
      }
    }
  }

  /** The unit visit a queued write belongs to, when the phone knows it. */
  visitOf(entry: OutboxEntry): string | undefined {
    const write = inspectionWrite(entry);
    if (!write) return undefined;
    if (write.zoneId !== undefined) return this.zones.get(write.zoneId);
    if (write.findingId !== undefined) return this.findings.get(write.findingId);
    return write.visitId;
  }

  /** The unit's name of a visit, when known. */
  nameOf(visitId: string): string | undefined {
    return this.names.get(visitId);
  }
}

type Kind = InspectionPart | 'photo';

function kindOf(entry: OutboxEntry): Kind | undefined {
  return isPhotoUpload(entry) ? 'photo' : inspectionWrite(entry)?.part;
}

/** The summary's parts in their fixed order. */
const SUMMARY_PARTS: readonly (readonly [Kind, (n: number) => string])[] = [
  ['started', () => tr('unit started')],
  ['measurements', () => tr('measurements')],
  ['finding', (n) => trN(n, '{n} finding', '{n} findings')],
  ['findingChange', () => tr('finding changes')],
  ['photo', (n) => photoCount(n)],
  ['walk', () => tr('walk')],
  ['zone', () => tr('zones')],
  ['finished', () => tr('unit finished')],
];

function photoCount(n: number): string {
  return trN(n, '{n} photo', '{n} photos');
}

/** The part of the outbox a group's state depends on. */
type QueueView = Pick<OutboxSnapshot, 'entries' | 'flushing' | 'offline'>;

/** Queued changes shown together on the sync screen. Immutable. */
export class UploadGroup {
  constructor(
    /** The unit's name, "Inspection", "Photos" or the label of a single change (translated). */
    readonly title: string,
    /** In outbox order; never empty. */
    readonly entries: readonly OutboxEntry[],
    /** The inspection work of one unit visit. */
    readonly isInspection: boolean,
  ) {}

  get failed(): readonly OutboxEntry[] {
    return this.entries.filter((e) => e.isFailed);
  }

  /** What waits for the unit, e.g. "unit started, 2 findings, 1 photo"; empty for other groups. */
  get summary(): string {
    if (!this.isInspection) return '';
    const counts = new Map<Kind, number>();
    for (const entry of this.entries) {
      const kind = kindOf(entry);
      if (kind !== undefined) counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    return SUMMARY_PARTS.filter(([kind]) => (counts.get(kind) ?? 0) > 0)
      .map(([kind, part]) => part(counts.get(kind)!))
      .join(', ');
  }

  /** The summary a group's card shows: the photo count stands in for groups of plain uploads. */
  get cardSummary(): string {
    if (this.isInspection) return this.summary;
    return this.entries.length >= 2 ? photoCount(this.entries.length) : '';
  }

  /** Uploading only while a pass runs online and this group holds the next entry in line. */
  state(queue: QueueView): UploadState {
    if (this.entries.some((e) => e.isFailed)) return UploadState.failed;
    if (queue.flushing && !queue.offline) {
      const next = queue.entries.find((e) => !e.isFailed);
      if (next && this.entries.some((e) => e.id === next.id)) return UploadState.uploading;
    }
    return UploadState.waiting;
  }
}

/** The groups of the queued entries, in the order they first appear. */
export function groupUploads(
  entries: readonly OutboxEntry[],
  index: InspectionIndex,
): UploadGroup[] {
  index.learnFrom(entries);

  // A photo belongs to the unit of the last queued write whose body refers to it.
  const photos = entries.filter((e) => isPhotoUpload(e) && e.placeholder !== undefined);
  const visitOfPhoto = new Map<string, string>();
  if (photos.length > 0) {
    for (const entry of entries) {
      if (isPhotoUpload(entry) || entry.body === undefined) continue;
      const visit = index.visitOf(entry);
      if (visit === undefined) continue;
      const json = JSON.stringify(entry.body);
      for (const photo of photos) {
        if (json.includes(photo.placeholder!)) visitOfPhoto.set(photo.placeholder!, visit);
      }
    }
  }

  const groups = new Map<
    string,
    { title: string; entries: OutboxEntry[]; isInspection: boolean }
  >();
  const add = (key: string, entry: OutboxEntry, make: () => string, isInspection: boolean) => {
    let group = groups.get(key);
    if (!group) {
      group = { title: make(), entries: [], isInspection };
      groups.set(key, group);
    }
    group.entries.push(entry);
  };
  for (const entry of entries) {
    const photo = isPhotoUpload(entry);
    const visit = photo
      ? entry.placeholder === undefined
        ? undefined
        : visitOfPhoto.get(entry.placeholder)
      : index.visitOf(entry);
    if (visit !== undefined) {
      add(`v:${visit}`, entry, () => index.nameOf(visit) ?? tr('Inspection'), true);
    } else if (photo) {
      add('photos', entry, () => tr('Photos'), false);
    } else {
      add(`e:${entry.txId}`, entry, () => tr(entry.label), false);
    }
  }
  return [...groups.values()].map((g) => new UploadGroup(g.title, g.entries, g.isInspection));
}
