/*
 * Pins the palette and the colour arithmetic to exact values. The palette part switches the shared
 * dark flag and reads the getters again, since they choose at each read; the helper part works on
 * fixed numbers. The contrast part instead checks bounds, because the resulting ink is searched
 * for in steps.
 */
import {
  AppColors,
  argbToHex,
  blendArgb,
  colorPairs,
  contrastRatio,
  hexToArgb,
  readableOn,
  withOpacity,
} from './app_colors';
import { isDark, setDarkFlag } from './dark_flag';

// The flag outlives a test, so it goes back to light for the next one.
afterEach(() => setDarkFlag(false));

describe('AppColors', () => {
  it('is light until the flag is set', () => {
    expect(isDark()).toBe(false);
    expect(AppColors.primary).toBe('#2B4992');
  });

  it.each([
    ['primary', '#2B4992', '#8EA6EC'],
    ['primaryForeground', '#FCFCFC', '#0B1430'],
    ['background', '#F5F7FB', '#0E1220'],
    ['foreground', '#141B2E', '#E6EAF4'],
    ['card', '#FFFFFF', '#171D2D'],
    ['muted', '#ECF0F8', '#222A3D'],
    ['mutedForeground', '#5A6478', '#9AA4BA'],
    ['border', '#D8DEEA', '#2E364C'],
    ['success', '#3E8E40', '#88BD5B'],
    ['successSoft', '#E6F4E1', '#1A2E1A'],
    ['warning', '#C37F00', '#E8A93A'],
    ['warningSoft', '#FFF2D6', '#3A2C10'],
    ['danger', '#D4302E', '#FF6B66'],
    ['dangerSoft', '#FFEBE8', '#3D1918'],
  ] as const)('%s follows the dark flag at each read', (name, light, dark) => {
    expect(AppColors[name]).toBe(light);
    setDarkFlag(true);
    expect(AppColors[name]).toBe(dark);
    setDarkFlag(false);
    expect(AppColors[name]).toBe(light);
  });

  it('has a getter for every pair', () => {
    for (const name of Object.keys(colorPairs) as (keyof typeof colorPairs)[]) {
      // Six digits only: a pair with a translucent value would print eight and fail.
      expect(AppColors[name]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('_p takes the alpha from the top byte of the chosen value', () => {
    setDarkFlag(true);
    // The dark value wins, and its leading 0x80 moves to the end of the string.
    expect(AppColors._p(0xff000000, 0x80123456)).toBe('#12345680');
    expect(AppColors._p(0x80123456, 0x00abcdef)).toBe('#ABCDEF00');
    setDarkFlag(false);
    expect(AppColors._p(0x80123456, 0xffabcdef)).toBe('#12345680');
  });
});

describe('colour helpers', () => {
  // 0xff2b4992 is above the signed 32-bit range, so a conversion that shifted the alpha into place
  // would come back negative and fail.
  it.each([
    [0xff2b4992, '#2B4992'],
    [0x1a2b4992, '#2B49921A'],
    [0x00000000, '#00000000'],
  ])('%d round-trips through %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
    expect(hexToArgb(hex)).toBe(argb);
  });

  it('withOpacity sets the alpha', () => {
    // 0.15 × 255 = 38.25, rounded to 38, which is 26 in hex.
    expect(withOpacity('#2B4992', 0.15)).toBe('#2B499226');
    // The old alpha is replaced, not multiplied, and a full one is left out of the string.
    expect(withOpacity('#2B499226', 1)).toBe('#2B4992');
    expect(withOpacity('#2B4992', 0)).toBe('#2B499200');
  });

  it('blendArgb mixes opaque colours', () => {
    // Each channel comes to 127.5, which rounds up to 128, or 0x80.
    expect(blendArgb(0xffffffff, 0xff000000, 0.5)).toBe(0xff808080);
    expect(blendArgb(0xff102030, 0xffffffff, 0)).toBe(0xff102030);
    expect(blendArgb(0xff102030, 0xffffffff, 1)).toBe(0xffffffff);
  });

  it('refuses what is not a hex colour', () => {
    expect(() => hexToArgb('rgb(1, 2, 3)')).toThrow();
  });
});

describe('readableOn', () => {
  it.each([
    // the light amber, green and red on their washes, and a colour that reads already
    ['#C37F00', '#FFF2D6'],
    ['#3E8E40', '#E6F4E1'],
    ['#D4302E', '#FFEBE8'],
    ['#E8A93A', '#3A2C10'],
  ])('%s on %s reads at 4.5:1 and stays as near the colour as it can', (ink, background) => {
    const out = readableOn(ink, background);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(4.5);
    // A colour that reads already returns at step 0. Otherwise the mix moves by twentieths, so the
    // first step that passes should overshoot 4.5 only a little.
    if (contrastRatio(ink, background) >= 4.5) expect(out).toBe(ink);
    else expect(contrastRatio(out, background)).toBeLessThan(5.5);
  });

  // The contrast itself ignores alpha: without first laying the wash on the card, the primary
  // would be compared with itself, at a ratio of 1, and be darkened needlessly.
  it('judges a wash as drawn on the card', () => {
    // the primary at 10 % on white is near white: the primary itself reads on it
    expect(readableOn('#2B4992', withOpacity('#2B4992', 0.1))).toBe('#2B4992');
  });
});
