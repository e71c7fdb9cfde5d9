import type { OutboxPatches } from './outbox';
import { outboxRules } from './outbox_rules';
import { applyPatches, forServer, type CachePatch } from './patches';
import type { CacheReach } from './offline_store';

/**
 * Which cached rows a patch can change: an id patch only rows holding a map with
 * its id (the moved or appended-to map for a move or an append), a key patch only
 * rows under its key prefix.
 */
export function patchReach(patch: CachePatch): CacheReach {
  switch (patch.kind) {
    case 'id':
    case 'remove':
    case 'move':
      return { id: patch.id };
    case 'append':
      return { id: patch.parentId };
    case 'key':
      return { keyPrefix: patch.prefix };
  }
}

/** The cache patches the outbox lays over cached and live answers, by the features' rules. */
export const outboxPatches: OutboxPatches = {
  patchesFor: (method, path, body, recordedAt) =>
    outboxRules.patchesFor(method, path, body, recordedAt),
  applyPatches,
  forServer,
  describeChange: (method, path) => outboxRules.describeChange(method, path),
  reachOf: patchReach,
};
