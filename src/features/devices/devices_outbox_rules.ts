// What a queued device check shows before the server has it, and its labels.
import { bodyOver, type CachePatch } from '@/core/offline/patches';
import { labelByPath, type OutboxRules, type PathLabels } from '@/core/offline/outbox_rules';

const DEVICE = /^\/jobs\/[\w-]+\/devices\/([\w-]+)$/;

const LABELS: PathLabels = [
  [/\/jobs\/[\w-]+\/devices\/[\w-]+\/check-in$/, 'Device opened'],
  [/\/jobs\/[\w-]+\/devices\/[\w-]+\/check-out$/, 'Device checked'],
  [/\/jobs\/[\w-]+\/devices\//, 'Device answers'],
];

/** A device's answers show in the cached job at once; its opening and check do not. */
export const devicesOutboxRules: OutboxRules = {
  patchesFor(method, path, body): CachePatch[] {
    const device = DEVICE.exec(path);
    return device ? bodyOver(method, device[1]!, body) : [];
  },
  describeChange: labelByPath(LABELS),
};
