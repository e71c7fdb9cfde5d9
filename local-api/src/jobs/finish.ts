// The visit's end: the completion check, finishing, leaving without service, the pickup.
import type { FastifyInstance } from 'fastify';
import {
  body,
  bad,
  conflict,
  optionalText,
  CLOSED,
  nowIso,
  events,
  type Json,
  type Params,
  type JobRows,
} from './job_rows';

// The finish form's report items a demo job asks for ("completionRules"."formItems").
const FORM_ITEM_NAMES: Readonly<Record<string, string>> = {
  CUSTOMER_SIGNOFF: 'Customer sign-off',
  OUTCOME: 'Outcome',
  METHODS: 'Treatment methods',
  CUSTOMER_ACK: 'Customer acknowledgement',
};

const given = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/**
 * Each test reads the body of the complete request, not the stored job. A code without an entry
 * here counts as missing whatever the request holds, so a new form item needs a test as well as a
 * name.
 */
const FORM_ITEM_GIVEN: Readonly<Record<string, (b: Json) => boolean>> = {
  CUSTOMER_SIGNOFF: (b) => given(b.clientSignatureName),
  OUTCOME: (b) => given(b.outcomeActivity),
  METHODS: (b) => Array.isArray(b.treatmentMethodsUsedIds) && b.treatmentMethodsUsedIds.length > 0,
  CUSTOMER_ACK: (b) => given(b.clientSignatureName) || given(b.clientSignoffUnavailableReason),
};

/**
 * The rules are stored JSON, so their shape is checked: no rules or no list gives an empty list,
 * and entries that are not strings are dropped.
 */
function formItemsOf(job: Json): string[] {
  const rules = job.completionRules as Json | undefined;
  const items = rules?.formItems;
  return Array.isArray(items) ? items.filter((x): x is string => typeof x === 'string') : [];
}

/** The check derived from the job: the visit's own blockers and the form's report items. */
function completionCheckOf(job: Json): Json {
  const blockers: string[] = [];
  if (job.checkedInAt == null) blockers.push('Check in at the site first.');
  // Only a true isChecked closes an item. PRE_VISIT items are left out, so an unchecked one does
  // not hold up the finish.
  const open = ((job.checklistItems as Json[]) ?? []).filter(
    (i) => i.isChecked !== true && i.kind !== 'PRE_VISIT',
  );
  if (open.length > 0) blockers.push(`Checklist: ${open.length} item(s) still open.`);
  const rules = (job.completionRules as Json | undefined) ?? {};
  const formItems = formItemsOf(job);
  const reportItems = Array.isArray(rules.reportItems) ? (rules.reportItems as string[]) : [];
  // The code becomes the label: METHODS reads "Methods: not recorded yet."
  for (const code of reportItems)
    blockers.push(`${code[0]}${code.slice(1).toLowerCase()}: not recorded yet.`);
  // Form items are listed as missing but add no blocker, because the finish form itself supplies
  // them; atSubmit carries their readable names.
  return {
    blockers,
    warnings: Array.isArray(rules.warnings) ? rules.warnings : [],
    requiredReportItems: [...reportItems, ...formItems],
    missingReportItems: [...reportItems, ...formItems],
    atSubmit: formItems.map((code) => FORM_ITEM_NAMES[code] ?? code),
    zeroMaterialsReasons: Array.isArray(rules.zeroMaterialsReasons)
      ? rules.zeroMaterialsReasons
      : [],
  };
}

export function registerFinish(app: FastifyInstance, rows: JobRows): void {
  const { load, change } = rows;

  app.get<Params>('/api/jobs/:id/completion-check', async (request) => {
    const { job } = load(request);
    return completionCheckOf(job);
  });

  app.post<Params>('/api/jobs/:id/complete', async (request) => {
    const b = body(request);
    return change(request, (job) => {
      // All checks come before the first assignment, so a refused finish leaves the job object as
      // it was.
      if (job.checkedInAt == null) throw conflict('Check in at the site before finishing.');
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      const missing = formItemsOf(job)
        .filter((code) => !FORM_ITEM_GIVEN[code]?.(b))
        .map((code) => `${FORM_ITEM_NAMES[code] ?? code} is missing`);
      if (missing.length > 0) throw bad(missing.join(', '));
      job.status = 'COMPLETED';
      job.lifecycleStatus = 'SUBMITTED';
      // Keeps a check-out time that is already there instead of moving it to the moment of
      // finishing.
      job.checkedOutAt ??= nowIso();
      job.completion = b;
    });
  });

  app.post<Params>('/api/jobs/:id/ready-for-pickup', async (request) => {
    const minutes = body(request).inMinutes;
    // Zero is accepted and means ready now. A numeric string such as "15" is refused, as are
    // fractions and a missing value.
    if (!Number.isInteger(minutes) || (minutes as number) < 0) {
      throw bad('"inMinutes" must be a whole number of minutes.');
    }
    return change(request, (job) => {
      job.pickupRequestedAt = nowIso();
      job.pickupReadyInMinutes = minutes;
    });
  });

  app.post<Params>('/api/jobs/:id/leave-without-service', async (request) => {
    const note = optionalText(body(request), 'note');
    return change(request, (job) => {
      if (job.checkedInAt == null) throw conflict('Check in at the site first.');
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      job.checkedOutAt ??= nowIso();
      // The status stays as it is; the visit is marked by its check-out time and this event, the
      // same marks the notServiced demo job carries.
      job.events = [
        ...events(job),
        { type: 'left_without_service', createdAt: nowIso(), note: note ?? null },
      ];
    });
  });
}
