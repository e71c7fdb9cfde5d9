// Optimistic cache patches: what a write that waits in the outbox changes in the
// cached answers of reads, so that the app shows it before the server has seen it.
// Everything here is pure. Which write gives which patches is each feature's rule,
// registered in `outbox_rules.ts`; the helpers below are for those rules.
//
// Used by the outbox:
//   applyPatches(cacheKey, data, patches)       a cached or live answer with them laid over
//   forServer(body)                             the body without its local-only "$local" data
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';

/** Every map, at any depth, whose "id" is `id` gets `fields` written over its own. */
interface IdPatch {
  readonly kind: 'id';
  readonly id: string;
  readonly fields: Readonly<JsonMap>;
}

/** Every list, at any depth, loses its maps whose "id" is `id`. */
interface RemovePatch {
  readonly kind: 'remove';
  readonly id: string;
}

/** Every map whose "id" is `parentId` gets `item` appended under `key`, unless it is there. */
export interface AppendPatch {
  readonly kind: 'append';
  readonly parentId: string;
  readonly key: string;
  readonly item: Readonly<JsonMap>;
}

/** The map with `id` moves into the "findings" of the map whose "id" is `sessionId`. */
interface MovePatch {
  readonly kind: 'move';
  readonly id: string;
  readonly sessionId: string;
  readonly key: 'findings';
}

/** An answer whose cache key starts with `prefix` is replaced by `change` of it. */
export interface KeyPatch {
  readonly kind: 'key';
  readonly prefix: string;
  readonly change: (data: unknown) => unknown;
}

export type CachePatch = IdPatch | RemovePatch | AppendPatch | MovePatch | KeyPatch;

/** The patch that writes `fields` over every map whose "id" is `id`. */
export const idPatch = (id: string, fields: JsonMap): IdPatch => ({ kind: 'id', id, fields });

/** A PATCH or PUT of the map with `id` writes its map body over it; other writes nothing. */
export function bodyOver(method: string, id: string, body: JsonMap | undefined): IdPatch[] {
  return (method === 'PATCH' || method === 'PUT') && body ? [idPatch(id, body)] : [];
}

// ---------------------------------------------------------------------------
// Helpers for the rules, and applying

/** The key of a body's local-only data, which the server never gets. */
export const LOCAL = '$local';

// Maps from the server are rebuilt with Object.fromEntries, never with object spread:
// compiled spread assigns keys, so a "__proto__" key would be lost and would set the
// copy's prototype instead of staying plain data.

/** `a` with the entries of `b` written over it; keys keep their first position. */
export function merge(a: Readonly<JsonMap>, b: Readonly<JsonMap>): JsonMap {
  return Object.fromEntries([...Object.entries(a), ...Object.entries(b)]);
}

export function withKey(m: Readonly<JsonMap>, key: string, value: unknown): JsonMap {
  return Object.fromEntries([...Object.entries(m), [key, value]]);
}

export function mapValues(m: Readonly<JsonMap>, f: (v: unknown) => unknown): JsonMap {
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, f(v)]));
}

export function without(m: Readonly<JsonMap>, ...keys: string[]): JsonMap {
  return Object.fromEntries(Object.entries(m).filter(([k]) => !keys.includes(k)));
}

/** A deep copy of decoded JSON, so that a patched answer never shares a patch's own maps. */
export function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isJsonMap(value)) return mapValues(value, copyJson);
  return value;
}

export function hasId(value: unknown, id: unknown): value is JsonMap {
  return isJsonMap(value) && (value.id ?? null) === (id ?? null);
}

/** Rebuilds every map bottom-up (children before the map itself) through `f`. */
export function rebuildMaps(value: unknown, f: (m: JsonMap) => JsonMap): unknown {
  if (Array.isArray(value)) return value.map((v) => rebuildMaps(v, f));
  if (isJsonMap(value)) return f(mapValues(value, (v) => rebuildMaps(v, f)));
  return value;
}

function applyId(data: unknown, p: IdPatch): unknown {
  return rebuildMaps(data, (m) => (m.id === p.id ? merge(m, p.fields) : m));
}

function applyRemove(data: unknown, id: string): unknown {
  if (Array.isArray(data)) {
    return data.filter((v) => !(isJsonMap(v) && v.id === id)).map((v) => applyRemove(v, id));
  }
  if (isJsonMap(data)) return mapValues(data, (v) => applyRemove(v, id));
  return data;
}

function applyAppend(
  data: unknown,
  parentId: string,
  key: string,
  item: Readonly<JsonMap>,
): unknown {
  return rebuildMaps(data, (m) => {
    if (m.id !== parentId) return m;
    const current = m[key];
    const list: unknown[] = Array.isArray(current) ? current : [];
    if (list.some((v) => hasId(v, item.id))) return m;
    return withKey(m, key, [...list, copyJson(item)]);
  });
}

/** The first map with the id, depth first, a map before its values. */
function findMap(value: unknown, id: string): JsonMap | undefined {
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = findMap(v, id);
      if (found) return found;
    }
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  if (value.id === id) return value;
  for (const v of Object.values(value)) {
    const found = findMap(v, id);
    if (found) return found;
  }
  return undefined;
}

/** Whether some map with `parentId` already holds a map with `id` in its list `key`. */
function holds(value: unknown, parentId: string, key: string, id: string): boolean {
  if (Array.isArray(value)) return value.some((v) => holds(v, parentId, key, id));
  if (!isJsonMap(value)) return false;
  const list = value[key];
  if (value.id === parentId && Array.isArray(list) && list.some((v) => hasId(v, id))) return true;
  return Object.values(value).some((v) => holds(v, parentId, key, id));
}

function applyMove(data: unknown, p: MovePatch): unknown {
  const moved = findMap(data, p.id);
  if (moved === undefined || holds(data, p.sessionId, p.key, p.id)) return data;
  return applyAppend(applyRemove(data, p.id), p.sessionId, p.key, moved);
}

function applyOne(key: string, data: unknown, p: CachePatch): unknown {
  switch (p.kind) {
    case 'id':
      return applyId(data, p);
    case 'remove':
      return applyRemove(data, p.id);
    case 'append':
      return applyAppend(data, p.parentId, p.key, p.item);
    case 'move':
      return applyMove(data, p);
    case 'key':
      return key.startsWith(p.prefix) ? p.change(data) : data;
  }
}

/**
 * The answer cached under `cacheKey` with the patches laid over it, in list order.
 * Never changes `data`; the result is built of new maps and lists.
 */
export function applyPatches(
  cacheKey: string,
  data: unknown,
  patches: readonly CachePatch[],
): unknown {
  return patches.reduce<unknown>((d, p) => applyOne(cacheKey, d, p), data);
}

/** The body as the server gets it: a copy without "$local" when it has one, else the body itself. */
export function forServer(body: JsonMap): JsonMap;
export function forServer(body: JsonMap | undefined): JsonMap | undefined;
export function forServer(body: unknown): unknown;
export function forServer(body: unknown): unknown {
  return isJsonMap(body) && Object.hasOwn(body, LOCAL) ? without(body, LOCAL) : body;
}

/** The table's own entry for `key`; never one of Object's built-in members. */
export function pick<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
