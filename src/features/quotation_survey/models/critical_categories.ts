import { isJsonMap } from '@/core/utils/json_reader';
import type { Rating } from '@/core/widgets/form_inputs/rating';

import { BUILT_IN_CRITICAL_CATEGORIES } from './vocabularies';

const OTHER: Rating = { code: 'OTHER', label: 'Other' };

/**
 * The critical-area categories offered as chips ("Other" always last), and the labels of
 * every code the office knows, inactive ones included, so a saved choice keeps its name.
 */
export class CriticalCategories {
  constructor(
    readonly options: readonly Rating[],
    readonly labels: ReadonlyMap<string, string>,
  ) {}

  static readonly builtIn = new CriticalCategories(
    BUILT_IN_CRITICAL_CATEGORIES,
    new Map(BUILT_IN_CRITICAL_CATEGORIES.map((r) => [r.code, r.label])),
  );

  /** From the office's master lists; null when they hold no active category. */
  static fromMasterLists(json: unknown): CriticalCategories | null {
    if (!isJsonMap(json)) return null;
    const list = json.criticalAreaCategories;
    if (!Array.isArray(list)) return null;
    const labels = new Map<string, string>();
    const options: Rating[] = [];
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      const code = item.code;
      if (typeof code !== 'string' || code === '' || code === 'OTHER') continue;
      const label = typeof item.label === 'string' && item.label !== '' ? item.label : code;
      labels.set(code, label);
      if (item.isActive !== false) options.push({ code, label });
    }
    if (options.length === 0) return null;
    for (const r of BUILT_IN_CRITICAL_CATEGORIES) {
      if (!labels.has(r.code)) labels.set(r.code, r.label);
    }
    return new CriticalCategories([...options, OTHER], labels);
  }

  /** The chips for a unit whose category is `current`: an inactive saved one stays offered. */
  optionsFor(current: string | null | undefined): readonly Rating[] {
    if (current == null || current === 'OTHER') return this.options;
    if (this.options.some((o) => o.code === current)) return this.options;
    const label = this.labels.get(current);
    if (label === undefined) return this.options;
    const last = this.options[this.options.length - 1]!;
    return [...this.options.slice(0, -1), { code: current, label }, last];
  }

  label(code: string | null | undefined): string {
    if (code == null) return '';
    return this.labels.get(code) ?? code;
  }

  isKnown(code: string | null | undefined): boolean {
    return code != null && this.labels.has(code);
  }
}
