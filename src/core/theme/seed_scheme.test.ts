/*
 * Checks the colour maths from the bottom up: known colours in CIELAB, then palettes, then whole
 * schemes and blending. Palette colours are read back through argbToLab and hueAndChroma, with
 * tolerances because each channel was rounded to 8 bits.
 */
import { argbToLab, blendArgb, hueAndChroma, seedScheme, tonalPalette } from './seed_scheme';

const SEED = 0xff2b4992;

describe('tonal palettes', () => {
  it('reads known colours in CIELAB', () => {
    expect(argbToLab(0xffffffff).l).toBeCloseTo(100, 1);
    expect(argbToLab(0xff000000).l).toBeCloseTo(0, 1);
    const red = argbToLab(0xffff0000);
    expect([red.l, red.a, red.b].map(Math.round)).toEqual([53, 80, 67]);
  });

  it('gives each tone its lightness and keeps the hue', () => {
    const { hue, chroma } = hueAndChroma(SEED);
    const palette = tonalPalette(hue, chroma);
    // Tones 0 and 100 stay out of the loop: they return fixed black and white, which carry no
    // useful hue.
    for (const tone of [10, 30, 50, 70, 90]) {
      const argb = palette.tone(tone);
      expect(argbToLab(argb).l).toBeCloseTo(tone, 0);
      expect(Math.abs(hueAndChroma(argb).hue - hue)).toBeLessThan(3);
    }
    expect(palette.tone(0)).toBe(0xff000000);
    expect(palette.tone(100)).toBe(0xffffffff);
  });

  it('lowers the chroma to stay inside sRGB', () => {
    // Chroma 200 does not fit in sRGB at tone 95, so the palette has to search for a lower one
    // while the lightness holds.
    const palette = tonalPalette(hueAndChroma(SEED).hue, 200);
    const light = palette.tone(95);
    expect(argbToLab(light).l).toBeCloseTo(95, 0);
    expect(hueAndChroma(light).chroma).toBeLessThan(200);
  });
});

describe('seedScheme', () => {
  it('puts light roles on the light side and dark roles on the dark side', () => {
    const light = seedScheme(SEED, 0xffd4302e, false);
    const dark = seedScheme(SEED, 0xffd4302e, true);
    const l = (argb: number) => argbToLab(argb).l;
    expect(l(light.primaryContainer)).toBeGreaterThan(l(light.onPrimaryContainer));
    expect(l(dark.primaryContainer)).toBeLessThan(l(dark.onPrimaryContainer));
    expect(l(light.surface)).toBeGreaterThan(90);
    expect(l(dark.surface)).toBeLessThan(15);
    expect(Math.abs(hueAndChroma(light.primary).hue - hueAndChroma(SEED).hue)).toBeLessThan(3);
  });
});

describe('blendArgb', () => {
  it('mixes opaque colours', () => {
    // Halfway from 255 to 0 is 127.5, which Math.round takes up to 128, or 0x80.
    expect(blendArgb(0xffffffff, 0xff000000, 0.5)).toBe(0xff808080);
    expect(blendArgb(0xff102030, 0xffffffff, 0)).toBe(0xff102030);
  });
});
