// Numbers typed by people: a comma serves as the decimal point.
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The typed text as a number, or undefined when it is not one as a whole. */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !DECIMAL_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(value: number, decimals = 0): number {
  const f = 10 ** decimals;
  const scaled = Math.abs(value) * f;
  // Absorb binary noise such as 1.005 * 1000 = 1004.9999999999999.
  const rounded = Math.round(scaled + Number.EPSILON * scaled) / f;
  return (value < 0 ? -rounded : rounded) + 0;
}

/** The remainder taken into 0..divisor−1, so a wrapped index never goes negative (`%` keeps the sign). */
export function posMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
