// The number field of the stepper: what typing reports, and when the shown text follows
// the value again. Pure, so the rules are tested without a view.

/** Every character that is not a digit goes: the web keyboard filters nothing itself. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The largest signed 64-bit integer: a longer digit string is not a number here.
const INT64_MAX = '9223372036854775807';

/** The typed digits as a number, or undefined when empty or beyond a 64-bit integer. */
export function parseStepperText(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const digits = text.replace(/^0+(?=\d)/, '');
  if (
    digits.length > INT64_MAX.length ||
    (digits.length === INT64_MAX.length && digits > INT64_MAX)
  ) {
    return undefined;
  }
  return Number(digits);
}

export function clampStep(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The text to show when the parent gives `value`: kept only while it reads as exactly that. */
export function resyncText(text: string, value: number): string {
  return parseStepperText(text) === value ? text : String(value);
}
