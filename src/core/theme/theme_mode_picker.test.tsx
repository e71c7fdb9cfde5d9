/*
 * Renders the picker inside a Paper theme and checks what it shows and what a press does. Before
 * each test the service registry is reset, in-memory preferences and a fake bridge take the
 * platform's place, and the controller is preloaded with 'system' as the stored mode. A press is
 * then followed to three places: the controller's mode, the stored value and the modes the bridge
 * was given.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MemoryPreferences } from '../../platform/preferences';
import { FakeThemeBridge } from '../../platform/theme_bridge';
import { preferencesService, themeBridgeService } from '../providers/platform';
import { resetAllServices } from '../providers/registry';
import { AppColors, withOpacity } from './app_colors';
import { AppTheme } from './app_theme';
import { THEME_MODE_KEY, ThemeModeController, themeModeService } from './theme_mode';
import { ThemeModePicker } from './theme_mode_picker';

let prefs: MemoryPreferences;
let bridge: FakeThemeBridge;

beforeEach(async () => {
  resetAllServices();
  prefs = new MemoryPreferences();
  bridge = new FakeThemeBridge();
  preferencesService.override(prefs);
  themeBridgeService.override(bridge);
  // The overrides and this stored value must come before the preload, so that the controller
  // starts on them and not on the real platform.
  prefs.values.set(THEME_MODE_KEY, 'system');
  await ThemeModeController.preload();
});

async function renderPicker() {
  render(
    <PaperProvider theme={AppTheme.build()}>
      <ThemeModePicker />
    </PaperProvider>,
  );
  // Let the icon font settle.
  await act(async () => {});
}

// The background colours set on a segment and the views around it.
function backgroundOf(testID: string): string[] {
  // Styles may be nested arrays with empty entries, so [a, [b, undefined]] becomes [a, b] before
  // the colours are read.
  const flat = (style: unknown): { backgroundColor?: string }[] =>
    Array.isArray(style) ? style.flatMap(flat) : style ? [style] : [];
  const found: string[] = [];
  // Climbs from the segment to the root, because the tint may sit on a wrapping view and not on
  // the node that carries the testID.
  for (let node = screen.getByTestId(testID); node; node = node.parent!) {
    for (const s of flat(node.props.style)) if (s.backgroundColor) found.push(s.backgroundColor);
    if (!node.parent) break;
  }
  return found;
}

describe('ThemeModePicker', () => {
  it('shows the three modes with the current one picked out', async () => {
    await renderPicker();
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByText('Day')).toBeTruthy();
    expect(screen.getByText('Night')).toBeTruthy();
    const tint = withOpacity(AppColors.primary, 0.15);
    expect(backgroundOf('theme-mode-system')).toContain(tint);
    expect(backgroundOf('theme-mode-dark')).not.toContain(tint);
  });

  it('sets, stores and hands over the chosen mode', async () => {
    await renderPicker();
    fireEvent.press(screen.getByText('Night'));
    expect(themeModeService.get().mode).toBe('dark');
    // The controller's mode changes at once with the press, but storing it and telling the bridge
    // may finish later, so both are waited for.
    await waitFor(() => expect(prefs.values.get(THEME_MODE_KEY)).toBe('dark'));
    await waitFor(() => expect(bridge.modesSet).toContain('dark'));
    expect(backgroundOf('theme-mode-dark')).toContain(withOpacity(AppColors.primary, 0.15));
  });
});
