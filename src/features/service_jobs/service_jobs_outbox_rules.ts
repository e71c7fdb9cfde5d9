// What the job's queued writes show before the server has them, and their labels.
import { bodyOver, idPatch, pick, type AppendPatch, type CachePatch } from '@/core/offline/patches';
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';
import type { JsonMap } from '@/core/utils/json_reader';

const JOB_CHILD = /^\/jobs\/[\w-]+\/(?:checklist|fields)\/([\w-]+)$/;
const JOB_ACTION = /^\/jobs\/([\w-]+)\/([\w-]+)$/;

const ACTION_FIELDS: Readonly<Record<string, (at: string) => JsonMap>> = {
  'on-the-way': (at) => ({ onTheWayAt: at }),
  'check-in': (at) => ({ checkedInAt: at }),
  complete: (at) => ({ status: 'COMPLETED', checkedOutAt: at }),
  'leave-without-service': (at) => ({ checkedOutAt: at }),
};

const LABELS: PathLabels = [
  [/\/jobs\/[\w-]+\/check-in$/, 'Arrived at the job'],
  [/\/jobs\/[\w-]+\/on-the-way$/, 'On the way to the job'],
  [/\/jobs\/[\w-]+\/complete$/, 'Finished the job'],
  [/\/jobs\/[\w-]+\/leave-without-service$/, 'Left without service'],
  [/\/jobs\/[\w-]+\/ready-for-pickup$/, 'Ready for pickup'],
  [/\/jobs\/[\w-]+\/site-issue$/, 'Site access problem'],
  [/\/jobs\/[\w-]+\/checklist\//, 'Checklist tick'],
  [/\/jobs\/[\w-]+\/fields\//, 'Job detail'],
  // The job's materials section records its usage; nothing is patched for it.
  [/\/inventory\/jobs\/[\w-]+\/usage$/, 'Materials used'],
];

/**
 * A queued leave also shows its record at once: the job reads "left without service" from
 * its events, and with the check-out time alone the footer would offer the arrival again.
 * The event's id is the entry's own, so it is added once however often the patch is laid.
 */
function leftEvent(jobId: string, body: JsonMap | undefined, at: string): AppendPatch {
  const note = typeof body?.note === 'string' ? body.note : null;
  return {
    kind: 'append',
    parentId: jobId,
    key: 'events',
    item: { id: `queued-leave-${at}`, type: 'left_without_service', createdAt: at, note },
  };
}

/** A job's check-in, way there and finish, and its checklist ticks and detail fields. */
export const serviceJobsOutboxRules: OutboxRules = {
  patchesFor(method, path, body, at): CachePatch[] {
    const child = JOB_CHILD.exec(path);
    if (child) return bodyOver(method, child[1]!, body);
    const action = JOB_ACTION.exec(path);
    if (action && method === 'POST') {
      const fields = pick(ACTION_FIELDS, action[2]!);
      if (!fields) return [];
      const patches: CachePatch[] = [idPatch(action[1]!, fields(at))];
      if (action[2] === 'leave-without-service') patches.push(leftEvent(action[1]!, body, at));
      return patches;
    }
    return [];
  },
  describeChange: labelByPath(LABELS),
};
