// What a queued step of a dispatched site visit shows before the server has it.
import { idPatch, pick, type CachePatch } from '@/core/offline/patches';
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';
import type { JsonMap } from '@/core/utils/json_reader';

const DISPATCH = /^\/dispatch\/([\w-]+)\/(en-route|arrive|start|complete)$/;

const STEP_FIELDS: Readonly<Record<string, (at: string) => JsonMap>> = {
  'en-route': () => ({ dispatchStatus: 'EN_ROUTE' }),
  arrive: (at) => ({ dispatchStatus: 'ARRIVED', arrivedAt: at }),
  start: () => ({ dispatchStatus: 'IN_PROGRESS' }),
  complete: (at) => ({ dispatchStatus: 'COMPLETED', completedAt: at }),
};

const LABELS: PathLabels = [
  [/\/dispatch\/[\w-]+\/en-route$/, 'On the way to the inspection'],
  [/\/dispatch\/[\w-]+\/arrive$/, 'Arrived for the inspection'],
  [/\/dispatch\/[\w-]+\/start$/, 'Started the inspection'],
  [/\/dispatch\/[\w-]+\/complete$/, 'Finished the inspection'],
];

/** Each step sets the visit's dispatch status, whatever the method. */
export const dispatchOutboxRules: OutboxRules = {
  patchesFor(_method, path, _body, at): CachePatch[] {
    const step = DISPATCH.exec(path);
    return step ? [idPatch(step[1]!, pick(STEP_FIELDS, step[2]!)!(at))] : [];
  },
  describeChange: labelByPath(LABELS),
};
