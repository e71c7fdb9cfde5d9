/** The splash's intro runs once; its spin repeats while the splash is shown. */
export const INTRO_MS = 500;
export const SPIN_MS = 1600;

export const NAVY = '#2B4992';
export const GREEN = '#88BD5B';

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** Progress 0..1 of the part of the intro from `from` to `to` (fractions of it). */
export function intervalOf(intro: number, from: number, to: number): number {
  return easeOutCubic((intro - from) / (to - from));
}

/** Dot i of the wave: how far it is lifted and how opaque it is. */
export function dotAt(spin: number, i: number): { lift: number; opacity: number } {
  const phase = (((spin - 0.18 * i) % 1) + 1) % 1;
  const s = Math.sin(phase * 2 * Math.PI) * 0.5 + 0.5;
  return { lift: s * 4, opacity: s * 0.65 + 0.35 };
}

/** An SVG arc path on a circle, angles in radians clockwise from the x axis. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}
