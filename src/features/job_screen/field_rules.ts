// How a job detail field's value is read and written: every value travels as a text.

/** The options a multi-select value holds; anything but a JSON array holds none. */
export function chosenOptions(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(decoded)
    ? decoded.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
    : [];
}

/** The value after a multi-select chip is switched; null when nothing stays chosen. */
export function toggleOption(
  value: string | undefined,
  option: string,
  on: boolean,
): string | null {
  const next = chosenOptions(value).filter((o) => o !== option);
  if (on) next.push(option);
  return next.length === 0 ? null : JSON.stringify(next);
}

/** The value after a single-choice chip is tapped: the selected one again clears it. */
export function chooseOption(value: string | undefined, option: string): string | null {
  return value === option ? null : option;
}

/** The kind of editor a field type gets. */
export function editorKind(fieldType: string): 'single' | 'multi' | 'switch' | 'text' {
  switch (fieldType) {
    case 'SELECT':
    case 'RADIO':
      return 'single';
    case 'MULTI_SELECT':
      return 'multi';
    case 'CHECKBOX':
    case 'BOOLEAN':
      return 'switch';
    default:
      return 'text';
  }
}

/** The keyboard of a text field. */
export function keyboardOf(fieldType: string): 'decimal-pad' | 'phone-pad' | 'default' {
  if (fieldType === 'NUMBER' || fieldType === 'DECIMAL' || fieldType === 'CURRENCY') {
    return 'decimal-pad';
  }
  return fieldType === 'PHONE' ? 'phone-pad' : 'default';
}

/**
 * What leaving a text field saves: `{ value }` when the trimmed text differs from the
 * trimmed value (null for empty), undefined when nothing changed.
 */
export function textCommit(
  text: string,
  current: string | undefined,
): { value: string | null } | undefined {
  const typed = text.trim();
  if (typed === (current ?? '').trim()) return undefined;
  return { value: typed === '' ? null : typed };
}

/** The count line over the fields (as written); undefined when nothing required is empty. */
export function requiredLine(
  fields: readonly { required: boolean; isEmpty: boolean }[],
): string | undefined {
  const n = fields.filter((f) => f.required && f.isEmpty).length;
  return n === 0 ? undefined : `${n} required — needed before you can submit.`;
}
