/*
 * Renders the picker against the real language controller with preferences in memory. A tap has to
 * travel through the controller to the store, the preferences and back to the checked segment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferences } from '../../platform/preferences';
import { preferencesService } from '../providers/platform';
import { LANGUAGE_PREF_KEY, languageProvider } from './language_controller';
import { LanguagePicker } from './language_picker';
import { setCurrentLang } from './tr';

let prefs: MemoryPreferences;

// The override must come before the first render, since the first use of the language provider
// starts reading the preferences.
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferencesService.override(prefs);
});

afterEach(() => {
  setCurrentLang('en');
  languageProvider.reset();
  preferencesService.reset();
});

it('shows both languages by their own names and switches on a tap', async () => {
  render(<LanguagePicker />);
  expect(screen.getByText('English')).toBeTruthy();
  expect(screen.getByText('አማርኛ')).toBeTruthy();
  expect(screen.getByTestId('language-en').props.accessibilityState).toMatchObject({
    checked: true,
  });

  // `set` publishes only after awaiting the texts, so the async `act` is needed to let the switch
  // and re-render finish.
  await act(async () => {
    fireEvent.press(screen.getByText('አማርኛ'));
  });
  expect(languageProvider.get().lang).toBe('am');
  expect(prefs.values.get(LANGUAGE_PREF_KEY)).toBe('am');
  expect(screen.getByTestId('language-am').props.accessibilityState).toMatchObject({
    checked: true,
  });
});
