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
  // Absorb binary noise such as 1.005 * 1000 = 1004.9999999999999. The nudge is one step
  // of a double; from 2^32 up that step is no longer noise beside the rounding step.
  const nudge = scaled < 2 ** 32 ? Number.EPSILON * scaled : 0;
  const rounded = Math.round(scaled + nudge) / f;
  return (value < 0 ? -rounded : rounded) + 0;
}

/** The remainder taken into 0..divisor−1, so a wrapped index never goes negative (`%` keeps the sign). */
export function posMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** "1 room", "3 rooms": the count with its noun made to agree. */
export function counted(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
