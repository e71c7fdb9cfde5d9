// Which queued write changes what, and how it is labelled, is each feature's own rule.
// The features register their rules at the composition point (the shell) before the
// outbox is first used; core names no feature's paths.
import { isJsonMap, type JsonMap } from '../utils/json_reader';

import { copyJson, mapValues, type CachePatch } from './patches';

/** One feature's rules for the writes it queues. */
export interface OutboxRules {
  /**
   * The patches that make one queued write of this feature show in cached reads; none for
   * a write that is not its own. `body` is the write's map body (a copy the patches may
   * keep), `recordedAt` when the write was made on the phone (ISO-8601, UTC).
   */
  patchesFor?(
    method: string,
    path: string,
    body: JsonMap | undefined,
    recordedAt: string,
  ): readonly CachePatch[];
  /** The short English label of a write of its own; undefined for any other. */
  describeChange?(method: string, path: string): string | undefined;
}

/** The label of a write that no feature names. */
const DEFAULT_CHANGE_LABEL = 'Change';

/**
 * The registered rules, in their order. Rules are functions over a path, so an overlap
 * cannot be refused at start: a write gets the patches of every feature that gives some,
 * and the label of the first that names it (the shell's order of registration decides).
 */
export class OutboxRuleBook {
  private readonly byFeature = new Map<string, OutboxRules>();
  private used = false;

  /** Registering the same rules again does nothing; new rules after the first use fail. */
  register(feature: string, rules: OutboxRules): void {
    const known = this.byFeature.get(feature);
    if (known === rules) return;
    // Patches are kept per queued entry once worked out: later rules would never reach them.
    if (this.used) throw new Error(`Outbox rules of ${feature} came after the outbox used them`);
    if (known) throw new Error(`Outbox rules of ${feature} are registered already`);
    this.byFeature.set(feature, rules);
  }

  private rules(): Iterable<OutboxRules> {
    if (this.byFeature.size === 0) {
      throw new Error('No outbox rules are registered: register them before the outbox is used');
    }
    this.used = true;
    return this.byFeature.values();
  }

  /** The patches of one queued write; empty when no feature knows it. */
  patchesFor(method: string, path: string, body: unknown, recordedAt: Date): CachePatch[] {
    const at = recordedAt.toISOString();
    const map = isJsonMap(body) ? mapValues(body, copyJson) : undefined;
    const patches: CachePatch[] = [];
    for (const rules of this.rules()) {
      const own = rules.patchesFor?.(method, path, map, at);
      if (own) patches.push(...own);
    }
    return patches;
  }

  /** The short English label of a queued write whose writer names none. */
  describeChange(method: string, path: string): string {
    for (const rules of this.rules()) {
      const label = rules.describeChange?.(method, path);
      if (label !== undefined) return label;
    }
    return DEFAULT_CHANGE_LABEL;
  }
}

/** The app's one book of outbox rules, which the outbox reads. */
export const outboxRules = new OutboxRuleBook();

/** Registers a feature's rules for its queued writes; call before the outbox is first used. */
export function registerOutboxRules(feature: string, rules: OutboxRules): void {
  outboxRules.register(feature, rules);
}

/** Patterns of paths with their labels, the first match winning. */
export type PathLabels = readonly (readonly [RegExp, string])[];

/** The `describeChange` of a feature whose labels depend on the path alone. */
export function labelByPath(
  labels: PathLabels,
): (method: string, path: string) => string | undefined {
  return (_method, path) => labels.find(([pattern]) => pattern.test(path))?.[1];
}
