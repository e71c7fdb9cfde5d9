// Material 3 colour roles from one seed colour. No colour-science library is
// installed, so tonal palettes are built here in CIELAB: a palette keeps the
// hue and chroma of its key colour and a tone is its L* (as Material's tone
// is), with the chroma lowered until the colour fits in sRGB.

type Lab = { l: number; a: number; b: number };

/**
 * The CIELAB curve is a cube root above EPSILON and a straight line below it, with KAPPA setting
 * the line's slope. Their product is 8, the L* at which labToLinear changes branch for Y.
 */
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;
/**
 * X, Y and Z of the D65 white, scaled so that Y is 100; dividing by them gives white an a and b
 * close to 0.
 */
const WHITE = [95.047, 100, 108.883] as const;

/**
 * Undoes the sRGB transfer curve, from 0..255 to linear 0..1, because the matrices hold only for
 * linear light.
 */
function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Clamps before scaling, so a channel slightly outside 0..1 cannot spill into its neighbour when
 * linearToArgb adds the channels up.
 */
function fromLinear(c: number): number {
  const v = c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

function labF(t: number): number {
  return t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116;
}

/**
 * Inverse of labF. It tests the cube because that is the original t wherever the cube root was
 * used.
 */
function labFInv(f: number): number {
  const cube = f * f * f;
  return cube > EPSILON ? cube : (116 * f - 16) / KAPPA;
}

/**
 * Goes from sRGB through linear light and XYZ to Lab, ignoring alpha. Pure red has a linear r of
 * 1, so y is 21.26 and l is 116 * cbrt(0.2126) - 16, about 53.2.
 */
export function argbToLab(argb: number): Lab {
  const r = toLinear((argb >>> 16) & 0xff);
  const g = toLinear((argb >>> 8) & 0xff);
  const b = toLinear(argb & 0xff);
  const x = (0.41233895 * r + 0.35762064 * g + 0.18051042 * b) * 100;
  const y = (0.2126 * r + 0.7152 * g + 0.0722 * b) * 100;
  const z = (0.01932141 * r + 0.11916382 * g + 0.95034478 * b) * 100;
  const fx = labF(x / WHITE[0]);
  const fy = labF(y / WHITE[1]);
  const fz = labF(z / WHITE[2]);
  return { l: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

/** Linear sRGB of a Lab colour; channels outside 0..1 mean it is out of gamut. */
function labToLinear({ l, a, b }: Lab): [number, number, number] {
  const fy = (l + 16) / 116;
  const x = labFInv(a / 500 + fy) * WHITE[0];
  const y = (l > KAPPA * EPSILON ? fy * fy * fy : l / KAPPA) * WHITE[1];
  const z = labFInv(fy - b / 200) * WHITE[2];
  return [
    (3.2413774792388685 * x - 1.5376652402851851 * y - 0.49885366846268053 * z) / 100,
    (-0.9691452513005321 * x + 1.8758853451067872 * y + 0.04156585616912061 * z) / 100,
    (0.05562093689691305 * x - 0.20395524564742123 * y + 1.0571799111220335 * z) / 100,
  ];
}

function linearToArgb([r, g, b]: [number, number, number]): number {
  // Adds instead of using a bitwise OR, whose signed 32-bit result would be negative with the
  // alpha byte set.
  return 0xff000000 + fromLinear(r) * 0x10000 + fromLinear(g) * 0x100 + fromLinear(b);
}

/**
 * The small margin absorbs numeric error from the matrices; fromLinear clamps whatever it lets
 * through.
 */
function inGamut(rgb: [number, number, number]): boolean {
  return rgb.every((c) => c >= -1e-4 && c <= 1 + 1e-4);
}

/**
 * The chroma is the one asked for; a tone carries less where sRGB cannot hold it.
 */
export interface TonalPalette {
  hue: number;
  chroma: number;
  tone(t: number): number;
}

/** Hue in degrees, chroma in CIELAB units. */
export function tonalPalette(hue: number, chroma: number): TonalPalette {
  const rad = (hue * Math.PI) / 180;
  const at = (l: number, c: number) =>
    labToLinear({ l, a: c * Math.cos(rad), b: c * Math.sin(rad) });
  return {
    hue,
    chroma,
    tone(t) {
      if (t <= 0) return 0xff000000;
      if (t >= 100) return 0xffffffff;
      // The grey of this tone is the starting answer, kept if no tried chroma fits.
      let best = at(t, 0);
      if (inGamut(at(t, chroma))) return linearToArgb(at(t, chroma));
      let lo = 0;
      let hi = chroma;
      // Bisects the chroma: lo fits and hi does not. From 200 the first try is 100, and 24
      // halvings leave a gap of about 0.00001, far finer than an 8-bit channel can show.
      for (let i = 0; i < 24; i++) {
        const mid = (lo + hi) / 2;
        const rgb = at(t, mid);
        if (inGamut(rgb)) {
          best = rgb;
          lo = mid;
        } else {
          hi = mid;
        }
      }
      return linearToArgb(best);
    },
  };
}

export function hueAndChroma(argb: number): { hue: number; chroma: number } {
  const { a, b } = argbToLab(argb);
  // atan2 answers -180..180; the shift and remainder turn -90 into 270 and leave 90 as it is.
  const hue = ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
  return { hue, chroma: Math.hypot(a, b) };
}

export interface SeedPalettes {
  primary: TonalPalette;
  secondary: TonalPalette;
  tertiary: TonalPalette;
  neutral: TonalPalette;
  neutralVariant: TonalPalette;
  error: TonalPalette;
}

/** The "tonal spot" palettes of Material 3 around a seed. */
export function seedPalettes(seed: number, errorSeed: number): SeedPalettes {
  // Only the primary palette uses the seed's chroma, and never less than 48: a dull seed of 20 is
  // raised to 48, while 60 stays 60.
  const { hue, chroma } = hueAndChroma(seed);
  const error = hueAndChroma(errorSeed);
  return {
    primary: tonalPalette(hue, Math.max(48, chroma)),
    secondary: tonalPalette(hue, 16),
    tertiary: tonalPalette((hue + 60) % 360, 24),
    neutral: tonalPalette(hue, 4),
    neutralVariant: tonalPalette(hue, 8),
    error: tonalPalette(error.hue, Math.max(48, error.chroma)),
  };
}

/** The Material 3 roles, light or dark, as ARGB. */
export function seedScheme(seed: number, errorSeed: number, dark: boolean) {
  const {
    primary: p,
    secondary: s,
    tertiary: t,
    neutral: n,
    neutralVariant: nv,
    error: e,
  } = seedPalettes(seed, errorSeed);
  // Tones shared by the four accent groups. Light puts tone 100 text on a main of 40, dark puts
  // tone 20 on 80, so both pairs stay 60 tones apart.
  const [on, container, onContainer, main] = dark ? [20, 30, 90, 80] : [100, 90, 10, 40];
  return {
    primary: p.tone(main),
    onPrimary: p.tone(on),
    primaryContainer: p.tone(container),
    onPrimaryContainer: p.tone(onContainer),
    secondary: s.tone(main),
    onSecondary: s.tone(on),
    secondaryContainer: s.tone(container),
    onSecondaryContainer: s.tone(onContainer),
    tertiary: t.tone(main),
    onTertiary: t.tone(on),
    tertiaryContainer: t.tone(container),
    onTertiaryContainer: t.tone(onContainer),
    error: e.tone(main),
    onError: e.tone(on),
    errorContainer: e.tone(container),
    onErrorContainer: e.tone(onContainer),
    background: n.tone(dark ? 10 : 99),
    onBackground: n.tone(dark ? 90 : 10),
    surface: n.tone(dark ? 10 : 99),
    onSurface: n.tone(dark ? 90 : 10),
    surfaceVariant: nv.tone(dark ? 30 : 90),
    onSurfaceVariant: nv.tone(dark ? 80 : 30),
    outline: nv.tone(dark ? 60 : 50),
    outlineVariant: nv.tone(dark ? 30 : 80),
    inverseSurface: n.tone(dark ? 90 : 20),
    inverseOnSurface: n.tone(dark ? 20 : 95),
    inversePrimary: p.tone(dark ? 40 : 80),
    shadow: n.tone(0),
    scrim: n.tone(0),
  };
}

export type SeedScheme = ReturnType<typeof seedScheme>;

/** An opaque mix of two colours: `over` at `amount` (0 to 1) on `base`. */
export function blendArgb(base: number, over: number, amount: number): number {
  // Mixes one channel: 0x10 towards 0xff at 0.5 is 16 + 239 * 0.5 = 135.5, rounded to 136. Nothing
  // clamps the result, so the amount must stay within 0 to 1 or a channel could carry into the
  // next.
  const mix = (shift: number) => {
    const b = (base >>> shift) & 0xff;
    const o = (over >>> shift) & 0xff;
    return Math.round(b + (o - b) * amount);
  };
  return 0xff000000 + mix(16) * 0x10000 + mix(8) * 0x100 + mix(0);
}
