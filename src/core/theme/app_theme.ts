import {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from '@expo-google-fonts/manrope';
import {
  NotoSansEthiopic_400Regular,
  NotoSansEthiopic_500Medium,
  NotoSansEthiopic_600SemiBold,
  NotoSansEthiopic_700Bold,
  NotoSansEthiopic_800ExtraBold,
} from '@expo-google-fonts/noto-sans-ethiopic';
import { useMemo } from 'react';
import type { TextStyle } from 'react-native';
import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
// From their own module: through the package's index they would load all of the library.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';

import { currentLang } from '../i18n/tr';
import { useLang } from '../i18n/language_controller';
import { fontFamilyFor } from '../../platform/font_family';
import { AppColors, argbToHex, blendArgb, hexToArgb, withOpacity } from './app_colors';
import { isDark, useDarkFlag } from './dark_flag';
import { SEED_SCHEMES } from './seed_schemes';

/** The Manrope faces, for Latin text. */
export const latinFonts = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

/** The Noto Sans Ethiopic faces, for Amharic. */
export const ethiopicFonts = {
  NotoSansEthiopic_400Regular,
  NotoSansEthiopic_500Medium,
  NotoSansEthiopic_600SemiBold,
  NotoSansEthiopic_700Bold,
  NotoSansEthiopic_800ExtraBold,
};

/** Every face a style can name, made known by the root layout (`loadFirstFrameFonts`). */
export const appFonts = { ...latinFonts, ...ethiopicFonts };

type FontWeightName = 'regular' | 'medium' | 'semibold' | 'bold' | 'extrabold';

type Face = keyof typeof appFonts;

const FAMILIES: Record<FontWeightName, readonly [latin: Face, ethiopic: Face]> = {
  regular: ['Manrope_400Regular', 'NotoSansEthiopic_400Regular'],
  medium: ['Manrope_500Medium', 'NotoSansEthiopic_500Medium'],
  semibold: ['Manrope_600SemiBold', 'NotoSansEthiopic_600SemiBold'],
  bold: ['Manrope_700Bold', 'NotoSansEthiopic_700Bold'],
  extrabold: ['Manrope_800ExtraBold', 'NotoSansEthiopic_800ExtraBold'],
};

interface FaceStyle {
  fontFamily: string;
  fontWeight: 'normal';
}

/**
 * The app's face of a weight: Manrope, with Noto Sans Ethiopic for Ethiopic letters. Each
 * weight is its own family, so the weight itself stays "normal": Android and the browser
 * would otherwise embolden an already bold face. Where a text takes one family only, the
 * language in force when the style is made decides.
 */
export function manrope(weight: FontWeightName): FaceStyle {
  const [latin, ethiopic] = FAMILIES[weight];
  return {
    fontFamily: fontFamilyFor(latin, ethiopic, currentLang() === 'am'),
    fontWeight: 'normal',
  };
}

type Weight = TextStyle['fontWeight'] | number;

/** The app's weight nearest to a style's numeric or named weight. */
function weightName(weight: Weight): FontWeightName {
  if (weight === 'bold') return 'bold';
  const n = Number(weight);
  if (!Number.isFinite(n) || n < 450) return 'regular';
  if (n < 550) return 'medium';
  if (n < 650) return 'semibold';
  if (n < 750) return 'bold';
  return 'extrabold';
}

/**
 * The app's face for a style's weight: the one default of plain texts and the plan's
 * labels, which Paper's theme fonts do not reach.
 */
export function faceOf(weight: Weight): FaceStyle {
  return manrope(weightName(weight));
}

/** The Ethiopic face of a weight, for a text in Amharic whatever the language. */
export function ethiopicFace(weight: FontWeightName): FaceStyle {
  return { fontFamily: FAMILIES[weight][1], fontWeight: 'normal' };
}

type Variant = keyof MD3Theme['fonts'];

const SIZES: Partial<Record<Variant, number>> = {
  headlineMedium: 22,
  headlineSmall: 19,
  titleLarge: 17,
  titleMedium: 15,
  titleSmall: 14,
  bodyLarge: 15,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
};

function buildFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<Variant, Partial<MD3Theme['fonts'][Variant]>>> = {};
  for (const variant of Object.keys(base) as Variant[]) {
    const type = base[variant];
    const weight = type.fontWeight === '500' ? 'medium' : 'regular';
    const size = SIZES[variant];
    const sized =
      size === undefined || !('fontSize' in type)
        ? {}
        : // Keep the line height in proportion, as a changed size would.
          { fontSize: size, lineHeight: Math.round((type.lineHeight / type.fontSize) * size) };
    config[variant] = { ...type, ...manrope(weight), ...sized };
  }
  return configureFonts({ config, isV3: true });
}

/** Sizes and colours of the components, for the shared views to apply. */
interface AppComponents {
  appBar: {
    backgroundColor: string;
    color: string;
    elevation: number;
    scrolledElevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
    height: number;
  };
  card: {
    backgroundColor: string;
    elevation: number;
    margin: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  filledButton: { height: number; borderRadius: number; fullWidth: boolean; labelStyle: TextStyle };
  outlinedButton: {
    height: number;
    borderRadius: number;
    fullWidth: boolean;
    labelStyle: TextStyle;
    borderColor: string;
  };
  input: {
    dense: boolean;
    padding: number;
    backgroundColor: string;
    borderRadius: number;
    outlineColor: string;
    activeOutlineColor: string;
    activeOutlineWidth: number;
    labelAtStart: boolean;
  };
  chip: { labelStyle: TextStyle; borderRadius: number; borderColor: string };
  segmentedButtons: { density: 'small'; labelStyle: TextStyle };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicatorColor: string;
    labelStyle: TextStyle;
    activeColor: string;
    inactiveColor: string;
  };
  divider: { color: string; space: number };
  bottomSheet: { backgroundColor: string; topRadius: number; showDragHandle: boolean };
  listItem: {
    dense: boolean;
    paddingHorizontal: number;
    leadingGap: number;
    minVerticalPadding: number;
  };
  snackbar: { floating: boolean };
  /** Compact density: tap targets shrink to their content. */
  compact: boolean;
  pageBackground: string;
}

type AppThemeValue = MD3Theme & { components: AppComponents };

function buildComponents(fonts: MD3Theme['fonts']): AppComponents {
  const c = AppColors;
  const titleSmall = fonts.titleSmall;
  return {
    appBar: {
      backgroundColor: c.background,
      color: c.foreground,
      elevation: 0,
      scrolledElevation: 0.5,
      centerTitle: false,
      titleStyle: { ...fonts.titleLarge, ...manrope('bold'), color: c.foreground },
      height: 52,
    },
    card: {
      backgroundColor: c.card,
      elevation: 0,
      margin: 0,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
    },
    filledButton: {
      height: 44,
      borderRadius: 12,
      fullWidth: true,
      labelStyle: { ...titleSmall, ...manrope('bold') },
    },
    outlinedButton: {
      height: 44,
      borderRadius: 12,
      fullWidth: true,
      labelStyle: { ...titleSmall, ...manrope('semibold'), color: c.foreground },
      borderColor: c.border,
    },
    input: {
      dense: true,
      padding: 12,
      backgroundColor: c.card,
      borderRadius: 12,
      outlineColor: c.border,
      activeOutlineColor: c.primary,
      activeOutlineWidth: 1.6,
      labelAtStart: true,
    },
    chip: { labelStyle: { fontSize: 13 }, borderRadius: 10, borderColor: c.border },
    segmentedButtons: { density: 'small', labelStyle: { fontSize: 13 } },
    navigationBar: {
      height: 62,
      backgroundColor: c.card,
      indicatorColor: withOpacity(c.primary, 0.12),
      labelStyle: { ...fonts.labelSmall, ...manrope('semibold') },
      activeColor: c.primary,
      inactiveColor: c.mutedForeground,
    },
    divider: { color: c.border, space: 1 },
    bottomSheet: { backgroundColor: c.background, topRadius: 20, showDragHandle: true },
    listItem: { dense: true, paddingHorizontal: 12, leadingGap: 12, minVerticalPadding: 6 },
    snackbar: { floating: true },
    compact: true,
    pageBackground: c.background,
  };
}

// The roles the brand scheme gives; the others stay Paper's or the app's own.
type GeneratedRole = keyof (typeof SEED_SCHEMES)['light']['roles'] & keyof MD3Theme['colors'];

/** Material's tonal-spot scheme around the brand colour, as Paper colours. */
function seedScheme(seed: string, dark: boolean): Record<GeneratedRole, string> {
  const scheme = SEED_SCHEMES[dark ? 'dark' : 'light'];
  if (scheme.seed !== seed.toUpperCase()) throw new Error(`No colour scheme for the seed ${seed}`);
  return scheme.roles;
}

function buildColors(dark: boolean): MD3Theme['colors'] {
  const c = AppColors;
  const generated = seedScheme(c.primary, dark);
  const surface = hexToArgb(c.background);
  const tint = hexToArgb(c.primary);
  const level = (amount: number) => argbToHex(blendArgb(surface, tint, amount));
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return {
    ...base,
    ...generated,
    primary: c.primary,
    onPrimary: c.primaryForeground,
    background: c.background,
    onBackground: c.foreground,
    surface: c.background,
    onSurface: c.foreground,
    error: c.danger,
    outline: c.border,
    // Paper's nearest role to the highest surface container (quiet fills).
    surfaceVariant: c.muted,
    surfaceDisabled: withOpacity(c.foreground, 0.12),
    onSurfaceDisabled: withOpacity(c.foreground, 0.38),
    backdrop: withOpacity(generated.inverseSurface, 0.4),
    elevation: {
      level0: 'transparent',
      level1: level(0.05),
      level2: level(0.08),
      level3: level(0.11),
      level4: level(0.12),
      level5: level(0.14),
    },
  };
}

export const AppTheme = {
  /** The Material 3 theme for the present dark flag. */
  build(): AppThemeValue {
    const dark = isDark();
    const base = dark ? MD3DarkTheme : MD3LightTheme;
    const fonts = buildFonts();
    return {
      ...base,
      dark,
      colors: buildColors(dark),
      fonts,
      components: buildComponents(fonts),
    };
  },
};

/** The theme for the root's provider, built again when the dark flag or the language changes. */
export function useRootTheme(): AppThemeValue {
  const dark = useDarkFlag();
  const lang = useLang();
  // AppTheme.build reads the flag and the language itself; these only say when to build again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => AppTheme.build(), [dark, lang]);
}

/** The app theme inside the provider, components included. */
export function useAppTheme(): AppThemeValue {
  return useTheme<AppThemeValue>();
}
