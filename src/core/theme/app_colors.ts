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
