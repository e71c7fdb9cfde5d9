import type { CacheReach } from './offline_store';

// The shapes of the cache patches this needs to see: a kind, and the id or key
// prefix that decides which cached answers a patch can change.
interface PatchShape {
  kind?: unknown;
  id?: unknown;
  parentId?: unknown;
  prefix?: unknown;
}

/**
 * Which cached rows a patch can change: an id patch only rows holding a map with
 * its id, a key patch only rows under its key prefix. Unknown kinds reach every row.
 */
export function patchReach(patch: unknown): CacheReach | undefined {
  if (typeof patch !== 'object' || patch === null) return undefined;
  const p = patch as PatchShape;
  const id = p.kind === 'append' ? p.parentId : p.id;
  switch (p.kind) {
    case 'id':
    case 'remove':
    case 'move':
    case 'append':
      return typeof id === 'string' ? { id } : undefined;
    case 'key':
      return typeof p.prefix === 'string' ? { keyPrefix: p.prefix } : undefined;
    default:
      return undefined;
  }
}
