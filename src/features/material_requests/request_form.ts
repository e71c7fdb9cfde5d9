// The rules of the "Request material" form, apart from the view.
import { parseDecimal } from '@/core/utils/numbers';

import type { NewMaterialRequest } from './material_requests_repository';

/** The choice of something that is not in the catalogue. */
export const OTHER_MATERIAL = '__other__';
export const OTHER_MATERIAL_LABEL = 'Other — not in the catalogue';

export interface RequestForm {
  /** A material id, `OTHER_MATERIAL`, or none yet. */
  selection: string | undefined;
  name: string;
  quantity: string;
  unit: string;
  note: string;
}

/** The typed quantity when it is a number above 0. */
function requestedQuantity(text: string): number | undefined {
  const n = parseDecimal(text);
  return n !== undefined && n > 0 ? n : undefined;
}

export function canSend(form: RequestForm): boolean {
  if (requestedQuantity(form.quantity) === undefined || form.selection === undefined) return false;
  return form.selection !== OTHER_MATERIAL || form.name.trim() !== '';
}

/** What "Send request" sends, or none while the form cannot be sent. */
export function requestOf(form: RequestForm): NewMaterialRequest | undefined {
  const quantity = requestedQuantity(form.quantity);
  if (!canSend(form) || quantity === undefined) return undefined;
  const other = form.selection === OTHER_MATERIAL;
  return {
    materialId: other ? undefined : form.selection,
    name: other ? form.name.trim() : undefined,
    quantity,
    unit: form.unit.trim(),
    note: form.note.trim(),
  };
}
