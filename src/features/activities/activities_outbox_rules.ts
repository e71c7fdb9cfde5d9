// What a queued change to a job's activity shows before the server has it, and its label.
import { bodyOver, type CachePatch } from '@/core/offline/patches';
import { labelByPath, type OutboxRules } from '@/core/offline/outbox_rules';

const ACTIVITY = /^\/jobs\/[\w-]+\/activities\/([\w-]+)$/;

/** A changed activity (its status, a skip) shows in the cached job at once; a new one does not. */
export const activitiesOutboxRules: OutboxRules = {
  patchesFor(method, path, body): CachePatch[] {
    const activity = ACTIVITY.exec(path);
    return activity ? bodyOver(method, activity[1]!, body) : [];
  },
  describeChange: labelByPath([[/\/jobs\/[\w-]+\/activities/, 'Job activity']]),
};
