// For tests of outbox rules: a recording time, and patches in a form that compares.
import type { CachePatch } from '../patches';

export const RECORDED = new Date('2024-05-01T07:30:00.000Z');
export const AT = '2024-05-01T07:30:00.000Z';

/** A patch without its function, for comparing. */
export function shape(p: CachePatch): unknown {
  return p.kind === 'key' ? { kind: 'key', prefix: p.prefix } : p;
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const id = (i: string, fields: Record<string, unknown>) => ({ kind: 'id', id: i, fields });
export const key = (prefix: string) => ({ kind: 'key', prefix });
