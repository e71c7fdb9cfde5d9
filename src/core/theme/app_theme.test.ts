/*
 * Holds the built theme to the app's palette, to the type sizes and to Material's own colour
 * library. The build reads the dark flag itself, so each case sets the flag first and only then
 * builds or reads a colour. The generated colours are stored ahead of time; here the library works
 * them out again from the brand colour and the two are compared.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { AppColors, argbToHex, hexToArgb } from './app_colors';
import { AppTheme } from './app_theme';
import { setDarkFlag } from './dark_flag';
import { SEED_SCHEMES } from './seed_schemes';

afterEach(() => setDarkFlag(false));

describe('AppTheme.build', () => {
  it.each([false, true])('takes the palette roles for dark = %p', (dark) => {
    setDarkFlag(dark);
    const theme = AppTheme.build();
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: AppColors.primary,
      onPrimary: AppColors.primaryForeground,
      surface: AppColors.background,
      background: AppColors.background,
      onSurface: AppColors.foreground,
      error: AppColors.danger,
      outline: AppColors.border,
      surfaceVariant: AppColors.muted,
    });
    expect(theme.components.card).toMatchObject({
      backgroundColor: AppColors.card,
      borderColor: AppColors.border,
      borderRadius: 14,
      elevation: 0,
    });
    // 0.12 × 255 = 30.6, rounded to 31, which is the 1F at the end.
    expect(theme.components.navigationBar.indicatorColor).toBe(`${AppColors.primary}1F`);
  });

  it('builds a different scheme for each flag', () => {
    const light = AppTheme.build();
    setDarkFlag(true);
    const dark = AppTheme.build();
    expect(dark.colors.primaryContainer).not.toBe(light.colors.primaryContainer);
    // The elevation levels are mixed from background and primary, both of which change with the
    // flag.
    expect(dark.colors.elevation.level2).not.toBe(light.colors.elevation.level2);
  });

  // The last column is the tone read from the named palette, so a role is checked against the
  // palette itself and not just against the scheme's role of the same name.
  it.each([
    [false, 'primaryContainer', 'primaryPalette', 90],
    [true, 'primaryContainer', 'primaryPalette', 30],
    [false, 'secondaryContainer', 'secondaryPalette', 90],
    [true, 'secondaryContainer', 'secondaryPalette', 30],
    [false, 'outlineVariant', 'neutralVariantPalette', 80],
    [true, 'outlineVariant', 'neutralVariantPalette', 30],
    [false, 'inverseSurface', 'neutralPalette', 20],
    [true, 'inverseSurface', 'neutralPalette', 90],
  ] as const)(
    'with dark = %p gives %s from the brand colour: %s tone %d',
    (dark, role, palette, tone) => {
      setDarkFlag(dark);
      // The flag must be set before this line: light and dark have different primaries, and each
      // is the seed of its own scheme. The 0 is the standard contrast level.
      const scheme = new SchemeTonalSpot(Hct.fromInt(hexToArgb(AppColors.primary)), dark, 0);
      expect(AppTheme.build().colors[role]).toBe(argbToHex(scheme[palette].tone(tone)));
    },
  );

  it('replaces every purple role of the stock theme with ones from the brand seed', () => {
    const { colors } = AppTheme.build();
    for (const role of ['primaryContainer', 'secondaryContainer', 'inversePrimary'] as const) {
      // The generated roles are spread over the stock ones; in the reverse order the stock colours
      // would win and this would fail.
      expect(colors[role]).not.toBe(MD3LightTheme.colors[role]);
    }
  });

  it('sets Manrope and the sizes of the app type', () => {
    const { fonts } = AppTheme.build();
    expect(fonts.bodyMedium).toMatchObject({ fontFamily: 'Manrope_400Regular', fontSize: 14 });
    // The stock weight of this variant is 500, which picks the medium face; other weights get the
    // regular one.
    expect(fonts.labelLarge).toMatchObject({ fontFamily: 'Manrope_500Medium', fontSize: 14 });
    expect(fonts.headlineMedium.fontSize).toBe(22);
    expect(fonts.titleLarge.fontSize).toBe(17);
    expect(fonts.labelSmall.fontSize).toBe(11);
    // Line heights keep their proportion: 28 over 22 at 17 points.
    expect(fonts.titleLarge.lineHeight).toBe(22);
    // This variant has no size of the app's own, so it keeps the stock 57 and changes only its
    // face.
    expect(fonts.displayLarge).toMatchObject({ fontFamily: 'Manrope_400Regular', fontSize: 57 });
    // The default entry carries no font size, so only its face is set.
    expect(fonts.default.fontFamily).toBe('Manrope_400Regular');
  });
});

// The schemes are worked out ahead; a changed brand colour or library must change them too.
test.each([false, true])('the stored scheme for dark = %p is the library’s', (dark) => {
  setDarkFlag(dark);
  const stored = SEED_SCHEMES[dark ? 'dark' : 'light'];
  // The build throws when the stored seed and the primary differ, so a new brand colour needs new
  // stored schemes.
  expect(stored.seed).toBe(AppColors.primary);
  const scheme = new SchemeTonalSpot(Hct.fromInt(hexToArgb(AppColors.primary)), dark, 0);
  for (const [role, color] of Object.entries(stored.roles)) {
    // The role's name is compared along with its colour so that a failure shows which role is off.
    expect([role, color]).toEqual([role, argbToHex(scheme[role as keyof typeof stored.roles])]);
  }
});
