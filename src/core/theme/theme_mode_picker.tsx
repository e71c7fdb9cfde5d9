/*
 * Draws a card with three segments tied to the theme controller's store. The stored mode picks the
 * tinted segment, and a press goes to the controller, which changes the store and so renders the
 * picker again. The component holds no state of its own, so it can't disagree with the controller.
 */
import { Card, SegmentedButtons } from 'react-native-paper';
import { useStore } from 'zustand';

import { AppColors, withOpacity } from './app_colors';
import { useAppTheme } from './app_theme';
import { ThemeModeController, themeModeService, type ThemeMode } from './theme_mode';

// Shown as they are in both languages.
const OPTIONS: { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'system', label: 'Phone', icon: 'brightness-auto' },
  { mode: 'light', label: 'Day', icon: 'white-balance-sunny' },
  { mode: 'dark', label: 'Night', icon: 'weather-night' },
];

/** The choice of follow the phone, light or dark (profile screen). */
export function ThemeModePicker() {
  const controller = themeModeService.get();
  // Selects the mode alone, so a store change that leaves it the same does not render the picker
  // again.
  const mode = useStore(controller.store, (s) => s.mode);
  const { card, segmentedButtons } = useAppTheme().components;
  const selected = withOpacity(AppColors.primary, 0.15);

  return (
    <Card mode="outlined" style={card}>
      <Card.Content>
        <SegmentedButtons
          value={mode}
          density={segmentedButtons.density}
          onValueChange={(value) => {
            // The buttons hand back a plain string. It is parsed into a mode first, and a value
            // that yields none is dropped.
            const next = ThemeModeController._parse(value);
            if (next) void controller.set(next);
          }}
          buttons={OPTIONS.map((o) => ({
            value: o.mode,
            label: o.label,
            icon: o.icon,
            showSelectedCheck: false,
            labelStyle: segmentedButtons.labelStyle,
            style: o.mode === mode ? { backgroundColor: selected } : undefined,
            testID: `theme-mode-${o.mode}`,
          }))}
        />
      </Card.Content>
    </Card>
  );
}
