import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { useAppTheme } from '../../core/theme/app_theme';

/**
 * The navigators' theme from the app's: every page they hold paints the app's background
 * instead of the navigators' stock grey.
 */
export function navigationTheme(theme: ReturnType<typeof useAppTheme>): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.components.card.backgroundColor,
      text: theme.colors.onBackground,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
  };
}
