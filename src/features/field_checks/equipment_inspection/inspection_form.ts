// The equipment inspection's record: whose kit, the items, the draft kept with the queued
// record and the body the server receives.
import { parseDate } from '@/core/utils/dates';
import type { JsonMap } from '@/core/utils/json_reader';
import { mapsOf, textsOf } from '@/core/utils/lenient_json';
import { seg } from '@/core/utils/path_segment';

import { InspectionItem } from './inspection_item';
import type { AssessSubjects, Person, SuggestedItem, TeamRef } from '../assessor/assessor_records';
import { EvidenceKind, PendingPhoto, QueuedEvidence } from '../evidence_queue/queued_evidence';

export type Scope = 'INDIVIDUAL' | 'TEAM';

export interface InspectionState {
  readonly clientTxId: string;
  readonly inspectedAt: Date;
  readonly scope: Scope;
  readonly custodianId?: string;
  readonly teamId?: string;
  readonly memberIds: readonly string[];
  readonly leaderId?: string;
  readonly subjectName?: string;
  /** Mutable lines: their cards write into them. */
  readonly items: readonly InspectionItem[];
  readonly photos: readonly string[];
  readonly note: string;
  /** The subject whose issued list is already in the items. */
  readonly prefillKey?: string;
}

const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

const isCrewId = (teamId: string | undefined): boolean => teamId?.startsWith('crew:') ?? false;

/** A new inspection, or a refused one reopened from its draft with its photos. */
export function openInspection(
  options: { record?: QueuedEvidence; custodianId?: string },
  newId: () => string,
  now: Date = new Date(),
): InspectionState {
  const { record } = options;
  const d: JsonMap = record?.draft ?? {};
  const photos = record?.photos ?? [];
  const items = mapsOf(d.items).map((map, i) =>
    InspectionItem.fromJson(
      map,
      photos.flatMap((p) => (p.itemIndex === i && p.localPath !== undefined ? [p.localPath] : [])),
    ),
  );
  const state: InspectionState = {
    clientTxId: record?.clientTxId ?? newId(),
    inspectedAt: parseDate(d.inspectedAt) ?? now,
    scope: d.scope === 'TEAM' ? 'TEAM' : 'INDIVIDUAL',
    custodianId: optText(d.custodianId) ?? options.custodianId,
    teamId: optText(d.teamId),
    memberIds: textsOf(d.memberIds),
    leaderId: optText(d.leaderId),
    subjectName: optText(d.subjectName),
    items,
    photos: photos.flatMap((p) =>
      p.itemIndex === undefined && p.localPath !== undefined ? [p.localPath] : [],
    ),
    note: optText(d.note) ?? '',
  };
  // Reopened lines stay until the assessor picks another subject.
  return items.length > 0 ? { ...state, prefillKey: subjectKey(state) } : state;
}

/** The query naming whose issued items to list; each id through `seg`, "," kept between members. */
export function subjectKey(s: InspectionState): string | undefined {
  if (s.scope === 'INDIVIDUAL') {
    return s.custodianId === undefined
      ? undefined
      : `scope=INDIVIDUAL&custodianId=${seg(s.custodianId)}`;
  }
  if (s.teamId === undefined) return undefined;
  if (!isCrewId(s.teamId)) return `scope=TEAM&teamId=${seg(s.teamId)}`;
  return `scope=TEAM&memberIds=${s.memberIds.map((id) => seg(id)).join(',')}`;
}

export function chooseScope(s: InspectionState, scope: Scope): InspectionState {
  return { ...s, scope, subjectName: undefined };
}

export function choosePerson(s: InspectionState, p: Person): InspectionState {
  return { ...s, custodianId: p.id, subjectName: p.name };
}

export function chooseTeam(s: InspectionState, t: TeamRef): InspectionState {
  return {
    ...s,
    teamId: t.id,
    memberIds: t.isCrew ? [...t.memberIds] : [],
    leaderId: t.isCrew ? t.leaderId : undefined,
    subjectName: t.name,
  };
}

/** The subject's name from the lists, while the form has none. */
export function subjectNameFrom(s: InspectionState, subjects: AssessSubjects): string | undefined {
  if (s.subjectName !== undefined) return s.subjectName;
  if (s.scope === 'TEAM') return subjects.teams.find((t) => t.id === s.teamId)?.name;
  return subjects.people.find((p) => p.id === s.custodianId)?.name;
}

/**
 * The subject's issued list in place of the lines, once per subject: a key already filled
 * changes nothing, so a list drawn twice is never applied twice.
 */
export function fillFromIssued(
  s: InspectionState,
  key: string,
  issued: readonly SuggestedItem[],
): InspectionState {
  if (s.prefillKey === key) return s;
  return {
    ...s,
    prefillKey: key,
    items: issued.map((i) => new InspectionItem(i.name, { assetId: i.assetId, itemId: i.itemId })),
  };
}

/** The first reason the inspection cannot be sent yet, or none. */
export function inspectionProblem(s: InspectionState): string | undefined {
  if (subjectKey(s) === undefined) {
    return s.scope === 'TEAM'
      ? 'Choose the team whose equipment you checked.'
      : 'Choose whose equipment you checked.';
  }
  if (s.items.length === 0) return 'List the items you inspected (at least one).';
  for (const item of s.items) {
    if (item.required && !item.inspected && item.note.trim() === '') {
      return `“${item.name}” was not inspected — add a note saying why.`;
    }
    if (
      item.inspected &&
      item.materialDefect &&
      item.photos.length === 0 &&
      s.photos.length === 0 &&
      item.note.trim() === ''
    ) {
      return `“${item.name}” has a serious defect — add a photo or a note.`;
    }
  }
  return undefined;
}

interface Summary {
  readonly tone: 'danger' | 'success' | 'warning';
  readonly icon: string;
  readonly text: string;
}

/** The notice under the items; none without items. */
export function inspectionSummary(items: readonly InspectionItem[]): Summary | undefined {
  if (items.length === 0) return undefined;
  // An unsafe mark counts even on a line switched to not inspected.
  if (items.some((i) => i.condition === 'UNSAFE')) {
    return {
      tone: 'danger',
      icon: 'alert-octagon-outline',
      text: 'Unsafe: the equipment is taken out of service and Store and QA are told.',
    };
  }
  const n = items.filter((i) => i.inspected && i.hasDefect).length;
  if (n === 0) return { tone: 'success', icon: 'check-circle-outline', text: 'Everything passes.' };
  return {
    tone: 'warning',
    icon: 'wrench-outline',
    text: `${n} item${n === 1 ? '' : 's'} with defects.`,
  };
}

function inspectionTitle(s: InspectionState): string {
  const head = s.scope === 'TEAM' ? 'Team equipment check' : 'Equipment check';
  return s.subjectName === undefined ? head : `${head} · ${s.subjectName}`;
}

function inspectionDraft(s: InspectionState, items: readonly JsonMap[]): JsonMap {
  const draft: JsonMap = {
    scope: s.scope,
    custodianId: s.custodianId ?? null,
    teamId: s.teamId ?? null,
  };
  if (isCrewId(s.teamId)) {
    draft.memberIds = [...s.memberIds];
    draft.leaderId = s.leaderId ?? null;
  }
  return {
    ...draft,
    subjectName: s.subjectName ?? null,
    inspectedAt: s.inspectedAt.toISOString(),
    note: s.note.trim(),
    items: [...items],
  };
}

function inspectionBody(s: InspectionState, items: readonly JsonMap[], deviceTime: Date): JsonMap {
  const body: JsonMap = {
    clientTxId: s.clientTxId,
    deviceRecordedAt: deviceTime.toISOString(),
    scope: s.scope,
  };
  if (s.scope === 'INDIVIDUAL') body.custodianId = s.custodianId ?? null;
  else if (!isCrewId(s.teamId)) body.teamId = s.teamId ?? null;
  else {
    body.memberIds = [...s.memberIds];
    if (s.leaderId !== undefined) body.leaderId = s.leaderId;
  }
  body.inspectedAt = s.inspectedAt.toISOString();
  body.assetIds = s.items.flatMap((i) => (i.assetId === undefined ? [] : [i.assetId]));
  body.items = [...items];
  const note = s.note.trim();
  if (note !== '') body.note = note;
  return body;
}

/** The record's photos first, then each line's with the line's place in the list. */
function inspectionPhotos(s: InspectionState): PendingPhoto[] {
  return [
    ...s.photos.map((p) => new PendingPhoto(p)),
    ...s.items.flatMap((item, i) => item.photos.map((p) => new PendingPhoto(p, undefined, i))),
  ];
}

export function inspectionRecord(
  s: InspectionState,
  ownerId: string,
  deviceTime: Date,
): QueuedEvidence {
  const items = s.items.map((i) => i.toJson());
  return new QueuedEvidence({
    clientTxId: s.clientTxId,
    kind: EvidenceKind.inspection,
    ownerId,
    title: inspectionTitle(s),
    deviceRecordedAt: deviceTime,
    body: inspectionBody(s, items, deviceTime),
    draft: inspectionDraft(s, items),
    photos: inspectionPhotos(s),
    state: 'pending',
    attempts: 0,
  });
}
