/*
 * Turns a job's site-service reads and changes into API calls. The two reads go through `api.get`
 * and are parsed into models, while each change builds a plain JSON body and goes through
 * `api.write`. Coded values are reduced to their `code`, dates to ISO strings in UTC. The class
 * holds no state besides the client, so a change made here does not alter a `SiteUnits` read
 * earlier.
 */
import type { ApiClient } from '@/core/network/api_client';
import { asMap, optString, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import type { CustomerNotes } from './models/customer_notes';
import type {
  ActionCategory,
  ActionResult,
  Progress,
  Responsibility,
  ServiceStatus,
} from './models/site_codes';
import { SiteUnits } from './models/site_units';

/** One treatment method of the catalogue. */
export interface TreatmentMethodOption {
  id: string;
  name: string;
}

/**
 * The texts may be '' as well as undefined; `recordService` sends neither.
 */
export interface ServiceRecord {
  status: ServiceStatus;
  startedAt: Date;
  reason?: string;
  responsibility?: Responsibility;
  treatment?: string;
  treatmentMethodIds: readonly string[];
  notes?: string;
  photoUrl?: string;
}

/**
 * `R` is the scale of the result: `Progress` for a finding, `ActionResult` for an action.
 */
export interface CheckRecord<R> {
  result: R;
  note?: string;
  photoUrl?: string;
}

export interface CustomerRequest {
  title: string;
  detail?: string;
  category: ActionCategory;
  /** "CRITICAL", "MAJOR" or "MINOR". */
  severity: string;
  unitVisitId?: string;
  findingId?: string;
  /** The picked day, sent as its moment in UTC. */
  dueDate?: Date;
}

/**
 * Narrows the type as well, so the text is a plain string inside the `if`. Blanks alone count as
 * filled, which is why callers must trim first.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * An empty note is left out, but a photo URL is left out only when undefined.
 */
function checkBody(result: string, note?: string, photoUrl?: string): JsonMap {
  const body: JsonMap = { result };
  if (filled(note)) body.note = note;
  if (photoUrl !== undefined) body.photoUrl = photoUrl;
  return body;
}

/**
 * Reads a job's site-service state and sends every change to it through the queued
 * write: each change answers true when it waits in the outbox. Callers pass texts
 * already trimmed, except the customer notes.
 */
export class SiteVisitsRepository {
  constructor(readonly api: ApiClient) {}

  async forJob(jobId: string): Promise<SiteUnits> {
    return SiteUnits.fromJson(await this.api.get<unknown>(path`/jobs/${jobId}/site-units`));
  }

  async customerNotes(jobId: string): Promise<CustomerNotes> {
    const m = asMap(await this.api.get<unknown>(path`/jobs/${jobId}/visit-report`));
    // The notes are editable unless the answer says false outright, so a missing flag leaves them
    // open.
    return {
      customerNotes: optString(m, 'customerNotes') ?? '',
      editable: m.notesEditable !== false,
      sent: m.sentAt !== undefined && m.sentAt !== null,
    };
  }

  recordService(jobId: string, unitVisitId: string, s: ServiceRecord): Promise<boolean> {
    // `finishedAt` is taken when the record is made, so a write that waits in the outbox keeps the
    // time of saving, not of delivery.
    const body: JsonMap = {
      startedAt: s.startedAt.toISOString(),
      finishedAt: new Date().toISOString(),
      status: s.status.code,
    };
    if (filled(s.reason)) body.reason = s.reason;
    if (s.responsibility !== undefined) body.responsibility = s.responsibility.code;
    if (filled(s.treatment)) body.treatment = s.treatment;
    // Sent even when empty, and as a copy, so later changes to the caller's array do not reach the
    // body.
    body.treatmentMethodIds = [...s.treatmentMethodIds];
    if (filled(s.notes)) body.notes = s.notes;
    if (s.photoUrl !== undefined) body.photoUrl = s.photoUrl;
    return this.api.write('PUT', path`/jobs/${jobId}/site-units/${unitVisitId}/service`, { body });
  }

  /** `staffId` none gives the unit back to anyone on the crew. */
  assignUnit(jobId: string, unitVisitId: string, staffId: string | undefined): Promise<boolean> {
    // JSON drops a key whose value is undefined; null keeps `staffId` in the body.
    return this.api.write('PUT', path`/jobs/${jobId}/site-units/${unitVisitId}/assignee`, {
      body: { staffId: staffId ?? null },
    });
  }

  checkFinding(jobId: string, findingId: string, c: CheckRecord<Progress>): Promise<boolean> {
    return this.api.write('PUT', path`/jobs/${jobId}/finding-checks/${findingId}`, {
      body: checkBody(c.result.code, c.note, c.photoUrl),
    });
  }

  checkAction(jobId: string, actionId: string, c: CheckRecord<ActionResult>): Promise<boolean> {
    return this.api.write('PUT', path`/jobs/${jobId}/action-checks/${actionId}`, {
      body: checkBody(c.result.code, c.note, c.photoUrl),
    });
  }

  askCustomer(jobId: string, r: CustomerRequest): Promise<boolean> {
    // The path of this POST does not name the job, so the body has to.
    const body: JsonMap = { jobId, title: r.title };
    if (filled(r.detail)) body.detail = r.detail;
    body.category = r.category.code;
    body.severity = r.severity;
    if (r.unitVisitId !== undefined) body.unitVisitId = r.unitVisitId;
    if (r.findingId !== undefined) body.findingId = r.findingId;
    if (r.dueDate !== undefined) body.dueDate = r.dueDate.toISOString();
    return this.api.write('POST', '/customer-actions', { body });
  }

  /** Sent trimmed; only blanks clear the notes. */
  saveCustomerNotes(jobId: string, notes: string): Promise<boolean> {
    const text = notes.trim();
    return this.api.write('PUT', path`/jobs/${jobId}/customer-notes`, {
      body: { notes: text === '' ? null : text },
    });
  }
}
