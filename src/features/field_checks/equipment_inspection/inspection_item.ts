// One line of the assessor's equipment inspection. Worded and judged apart from the
// self-check's item: the two forms' rules differ.
import type { JsonMap } from '@/core/utils/json_reader';
import { ratings } from '@/core/widgets/form_inputs/rating';

export const ITEM_CONDITIONS = ratings([
  ['GOOD', 'Good'],
  ['FAIR', 'Fair'],
  ['POOR', 'Poor'],
  ['UNSAFE', 'Unsafe'],
]);
export const ITEM_YES_NO = ratings([
  ['Y', 'Yes'],
  ['N', 'No'],
]);

const BAD_CONDITIONS = ['POOR', 'UNSAFE'];

export interface InspectionItemFields {
  assetId?: string;
  itemId?: string;
  required?: boolean;
  inspected?: boolean;
  present?: boolean;
  clean?: boolean;
  functional?: boolean;
  condition?: string;
  material?: boolean;
  defect?: string;
  note?: string;
  photos?: string[];
}

const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const optFlag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const blankToNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** Mutable: the form's cards write the assessor's answers into it. */
export class InspectionItem {
  name: string;
  assetId: string | undefined;
  itemId: string | undefined;
  required: boolean;
  inspected: boolean;
  present: boolean | undefined;
  clean: boolean | undefined;
  functional: boolean | undefined;
  condition: string | undefined;
  material: boolean;
  defect: string;
  note: string;
  photos: string[];

  constructor(name: string, f: InspectionItemFields = {}) {
    this.name = name;
    this.assetId = f.assetId;
    this.itemId = f.itemId;
    this.required = f.required ?? true;
    this.inspected = f.inspected ?? true;
    this.present = f.present;
    this.clean = f.clean;
    this.functional = f.functional;
    this.condition = f.condition;
    this.material = f.material ?? false;
    this.defect = f.defect ?? '';
    this.note = f.note ?? '';
    this.photos = f.photos ?? [];
  }

  /** Anything wrong, inspected or not. */
  get hasDefect(): boolean {
    return (
      this.present === false ||
      this.clean === false ||
      this.functional === false ||
      BAD_CONDITIONS.includes(this.condition ?? '') ||
      this.defect.trim() !== ''
    );
  }

  /** Wrong enough to need a photo or a note. Dirt alone, or a defect text alone, is not. */
  get materialDefect(): boolean {
    return (
      this.material ||
      this.present === false ||
      this.functional === false ||
      BAD_CONDITIONS.includes(this.condition ?? '')
    );
  }

  /** Reads an item of a queued record's draft; `photos` are the line's own local files. */
  static fromJson(map: JsonMap, photos: string[]): InspectionItem {
    return new InspectionItem(optText(map.name) ?? 'Item', {
      assetId: optText(map.assetId),
      itemId: optText(map.itemId),
      required: map.required !== false,
      inspected: map.inspected !== false,
      present: optFlag(map.present),
      clean: optFlag(map.clean),
      functional: optFlag(map.functional),
      condition: optText(map.condition),
      material: map.material === true,
      defect: optText(map.defect) ?? '',
      note: optText(map.note) ?? '',
      photos,
    });
  }

  /** All twelve keys, answers written whether or not the line was inspected. */
  toJson(): JsonMap {
    return {
      name: this.name,
      assetId: this.assetId ?? null,
      itemId: this.itemId ?? null,
      required: this.required,
      inspected: this.inspected,
      present: this.present ?? null,
      clean: this.clean ?? null,
      functional: this.functional ?? null,
      condition: this.condition ?? null,
      material: this.material ? true : null,
      defect: blankToNull(this.defect),
      note: blankToNull(this.note),
    };
  }
}

export type ItemLook = 'notInspected' | 'unsafe' | 'defect' | 'ok';

/** How a card shows its line: the first match wins. */
export function itemLook(item: InspectionItem): ItemLook {
  if (!item.inspected) return 'notInspected';
  if (item.condition === 'UNSAFE') return 'unsafe';
  return item.hasDefect ? 'defect' : 'ok';
}
