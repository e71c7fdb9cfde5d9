import { tr } from '@/core/i18n/tr';
import type { JsonMap } from '@/core/utils/json_reader';
import { ratings } from '@/core/widgets/form_inputs/rating';

export type Condition = 'GOOD' | 'FAIR' | 'POOR' | 'UNSAFE';
type CheckOutcome = 'UNSAFE' | 'DEFECTS' | 'PASS';

/** The condition chips in their order; labels are translated where they are shown. */
export const CONDITIONS = ratings([
  ['GOOD', 'Good'],
  ['FAIR', 'Fair'],
  ['POOR', 'Poor'],
  ['UNSAFE', 'Unsafe'],
]);

export const YES_NO = ratings([
  ['Y', 'Yes'],
  ['N', 'No'],
]);

/** One item of the user's own check, with the user's answers. Owned and changed by the screen. */
export class CheckItem {
  name: string;
  readonly assetId: string | undefined;
  readonly itemId: string | undefined;
  inspected = true;
  present: boolean | undefined = undefined;
  clean: boolean | undefined = undefined;
  functional: boolean | undefined = undefined;
  condition: Condition | undefined = undefined;
  material = false;
  defect = '';
  note = '';
  photos: string[] = [];

  constructor(name: string, ids: { assetId?: string; itemId?: string } = {}) {
    this.name = name;
    this.assetId = ids.assetId;
    this.itemId = ids.itemId;
  }

  /** Inspected with nothing answered (a defect text or a note is no answer). */
  get unmarked(): boolean {
    return (
      this.inspected &&
      this.present === undefined &&
      this.clean === undefined &&
      this.functional === undefined &&
      this.condition === undefined
    );
  }

  get hasDefect(): boolean {
    if (!this.inspected) return false;
    return (
      this.present === false ||
      this.clean === false ||
      this.functional === false ||
      this.condition === 'POOR' ||
      this.condition === 'UNSAFE' ||
      this.defect.trim() !== ''
    );
  }

  /** A defect that affects safe or proper use; a dirty item alone is not one. */
  get materialDefect(): boolean {
    return (
      this.hasDefect &&
      (this.material ||
        this.present === false ||
        this.functional === false ||
        this.condition === 'POOR' ||
        this.condition === 'UNSAFE')
    );
  }

  get unsafe(): boolean {
    return this.inspected && this.condition === 'UNSAFE';
  }

  /** Added by hand: it stands for no issued asset or stock item. */
  get byHand(): boolean {
    return this.assetId === undefined && this.itemId === undefined;
  }

  /** The twelve keys of a self-check item, in their order; photos go with the queue. */
  toJson(): JsonMap {
    const trimmed = (text: string) => (text.trim() === '' ? null : text.trim());
    return {
      name: this.name,
      assetId: this.assetId ?? null,
      itemId: this.itemId ?? null,
      required: true,
      inspected: this.inspected,
      present: this.present ?? null,
      clean: this.clean ?? null,
      functional: this.functional ?? null,
      condition: this.condition ?? null,
      material: this.material ? true : null,
      defect: trimmed(this.defect),
      note: trimmed(this.note),
    };
  }
}

/** The first thing that stops the check from being sent, translated, or undefined. */
export function checkProblem(
  items: readonly CheckItem[],
  checkHasPhotos: boolean,
): string | undefined {
  if (items.length === 0) return tr('List the items you checked (at least one).');
  for (const item of items) {
    const name = { name: item.name };
    const note = item.note.trim() !== '';
    if (!item.inspected && !note) {
      return tr('“{name}” was not checked — add a note saying why.', name);
    }
    if (item.unmarked) return tr('“{name}”: tick present, clean, working or its condition.', name);
    if (
      item.hasDefect &&
      item.defect.trim() === '' &&
      !note &&
      item.condition !== 'POOR' &&
      item.condition !== 'UNSAFE'
    ) {
      return tr('“{name}”: say what is wrong.', name);
    }
    if (item.materialDefect && item.photos.length === 0 && !checkHasPhotos && !note) {
      return tr('“{name}” has a serious defect — add a photo or a note.', name);
    }
  }
  return undefined;
}

export function checkOutcome(items: readonly CheckItem[]): CheckOutcome {
  if (items.some((i) => i.unsafe)) return 'UNSAFE';
  if (items.some((i) => i.hasDefect)) return 'DEFECTS';
  return 'PASS';
}

/** "All good": every unmarked item passes; items with any answer, or not checked, stay. */
export function markAllGood(items: readonly CheckItem[]): void {
  for (const item of items) {
    if (!item.unmarked) continue;
    item.present = true;
    item.clean = true;
    item.functional = true;
    item.condition = 'GOOD';
  }
}
