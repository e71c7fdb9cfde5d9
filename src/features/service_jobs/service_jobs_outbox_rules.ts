// What the job's queued writes show before the server has them, and their labels.
import { bodyOver, idPatch, pick, type CachePatch } from '@/core/offline/patches';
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

/** A job's check-in, way there and finish, and its checklist ticks and detail fields. */
export const serviceJobsOutboxRules: OutboxRules = {
  patchesFor(method, path, body, at): CachePatch[] {
    const child = JOB_CHILD.exec(path);
    if (child) return bodyOver(method, child[1]!, body);
    const action = JOB_ACTION.exec(path);
    if (action && method === 'POST') {
      const fields = pick(ACTION_FIELDS, action[2]!);
      return fields ? [idPatch(action[1]!, fields(at))] : [];
    }
    return [];
  },
  describeChange: labelByPath(LABELS),
};
