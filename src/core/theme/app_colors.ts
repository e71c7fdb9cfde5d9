import { isDark } from './dark_flag';

/** Light and dark values of each named colour, as 32-bit ARGB. */
export const colorPairs = {
  primary: [0xff2b4992, 0xff8ea6ec],
  primaryForeground: [0xfffcfcfc, 0xff0b1430],
  background: [0xfff5f7fb, 0xff0e1220],
  foreground: [0xff141b2e, 0xffe6eaf4],
  card: [0xffffffff, 0xff171d2d],
  muted: [0xffecf0f8, 0xff222a3d],
  mutedForeground: [0xff5a6478, 0xff9aa4ba],
  border: [0xffd8deea, 0xff2e364c],
  success: [0xff3e8e40, 0xff88bd5b],
  successSoft: [0xffe6f4e1, 0xff1a2e1a],
  warning: [0xffc37f00, 0xffe8a93a],
  warningSoft: [0xfffff2d6, 0xff3a2c10],
  danger: [0xffd4302e, 0xffff6b66],
  dangerSoft: [0xffffebe8, 0xff3d1918],
} as const satisfies Record<string, readonly [number, number]>;

type AppColorName = keyof typeof colorPairs;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** "#RRGGBB", or "#RRGGBBAA" when not opaque (sRGB). */
export function argbToHex(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The ARGB value of a "#RRGGBB" or "#RRGGBBAA" colour. */
export function hexToArgb(color: string): number {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`Not a hex colour: ${color}`);
  const alpha = m[2] === undefined ? 0xff : parseInt(m[2], 16);
  return alpha * 0x1000000 + parseInt(m[1]!, 16);
}

/** The colour with its alpha set to the opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const rgb = hexToArgb(color) % 0x1000000;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToHex(alpha * 0x1000000 + rgb);
}

/** An opaque mix of two colours: `over` at `amount` (0 to 1) on `base`. */
export function blendArgb(base: number, over: number, amount: number): number {
  const mix = (shift: number) => {
    const b = (base >>> shift) & 0xff;
    const o = (over >>> shift) & 0xff;
    return Math.round(b + (o - b) * amount);
  };
  return 0xff000000 + mix(16) * 0x10000 + mix(8) * 0x100 + mix(0);
}

/** The WCAG contrast ratio of two opaque colours ("#RRGGBB"), 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    const argb = hexToArgb(color);
    const channel = (shift: number) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The colour, darkened on a light background or lightened on a dark one just enough for text
 * in it to read at `ratio` (WCAG AA for small text by default); as it is when it reads already.
 */
export function readableOn(color: string, background: string, ratio = 4.5): string {
  const base = hexToArgb(color);
  // A wash is judged as drawn on a card.
  const wash = hexToArgb(background);
  const alpha = Math.floor(wash / 0x1000000) & 0xff;
  const bg = blendArgb(hexToArgb(AppColors.card), 0xff000000 + (wash % 0x1000000), alpha / 255);
  const under = argbToHex(bg);
  const toward =
    contrastRatio(under, '#000000') >= contrastRatio(under, '#FFFFFF') ? 0xff000000 : 0xffffffff;
  for (let step = 0; step <= 20; step++) {
    const ink = argbToHex(blendArgb(base, toward, step / 20));
    if (contrastRatio(ink, under) >= ratio) return ink;
  }
  return argbToHex(toward);
}

function pick(name: AppColorName): string {
  const [light, dark] = colorPairs[name];
  return AppColors._p(light, dark);
}

/**
 * The named colours for the present dark flag. They are read at use, so a
 * value kept from before a change of the flag stays what it was.
 */
export const AppColors = {
  /** The value of a pair for the present dark flag. */
  _p(light: number, dark: number): string {
    return argbToHex(isDark() ? dark : light);
  },
  get primary() {
    return pick('primary');
  },
  get primaryForeground() {
    return pick('primaryForeground');
  },
  get background() {
    return pick('background');
  },
  get foreground() {
    return pick('foreground');
  },
  get card() {
    return pick('card');
  },
  get muted() {
    return pick('muted');
  },
  get mutedForeground() {
    return pick('mutedForeground');
  },
  get border() {
    return pick('border');
  },
  get success() {
    return pick('success');
  },
  get successSoft() {
    return pick('successSoft');
  },
  get warning() {
    return pick('warning');
  },
  get warningSoft() {
    return pick('warningSoft');
  },
  get danger() {
    return pick('danger');
  },
  get dangerSoft() {
    return pick('dangerSoft');
  },
};
