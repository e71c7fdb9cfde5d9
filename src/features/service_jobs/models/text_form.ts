import { jsonText } from '@/core/utils/json_reader';

/**
 * Any JSON value as text: a text stays as it is, anything else is written out.
 * For lists the server fills with codes or reasons whose element type is not fixed.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}
