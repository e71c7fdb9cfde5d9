/*
 * Renders the voice picker with a real guide over a fake engine that has no voices, and checks the
 * warning, the choices and the test button. Voice lookups wait at a gate, so a test can look at
 * the screen before the answer is known. The guide and the picker share the real voice setting, so
 * a press on an option also changes what the guide speaks. Both tests begin in Amharic with that
 * setting at its default.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeHaptics } from '../../platform/haptics_port';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeSoundPlayer } from '../../platform/sound_port';
import { FakeSpeechEngine } from '../../platform/speech_port';
import { languageProvider } from '../i18n/language_controller';
import { setCurrentLang } from '../i18n/tr';
import { preferencesService } from '../providers/platform';
import { resetAllServices } from '../providers/registry';

import { Guide, guideProvider } from './guide';
import { currentGuideVoice, GuideVoice, loadGuideVoice } from './guide_voice';
import { GuideVoicePicker } from './guide_voice_picker';

let engine: FakeSpeechEngine;
/** Voice lookups wait for this while set. */
let gate: Promise<void> | undefined;
let openGate: () => void;

beforeEach(async () => {
  preferencesService.override(new MemoryPreferences());
  engine = new FakeSpeechEngine();
  engine.voices = [];
  gate = new Promise((go) => (openGate = go));
  // Inherits everything from `engine`, so calls made through either object land in the same list;
  // only the lookup is replaced.
  const slow = Object.create(engine) as FakeSpeechEngine;
  slow.isLanguageAvailable = async (language) => {
    // The gate is read when a lookup is made, so a test that clears it before rendering does not
    // wait at all.
    await gate;
    return engine.isLanguageAvailable(language);
  };
  guideProvider.override(
    new Guide({
      engine: slow,
      sounds: new FakeSoundPlayer(),
      haptics: new FakeHaptics(),
      preferences: new MemoryPreferences(),
      snacks: { hasHost: () => false, hide: () => undefined, show: () => undefined },
      notices: { hasHost: () => false, show: () => undefined },
      voice: currentGuideVoice,
      loadVoice: loadGuideVoice,
      // Under the default setting the guide follows this language, so it wants an Amharic voice.
      lang: () => 'am',
      openVoiceSettings: async () => undefined,
      // Time stands still, so a failed lookup never grows stale and only a refresh asks again.
      now: () => 0,
    }),
  );
  await act(() => languageProvider.get().set('am'));
});

afterEach(() => {
  // The Amharic set before each test is shared state and would carry over into later tests.
  setCurrentLang('en');
  resetAllServices();
});

function show() {
  render(
    <PaperProvider>
      <GuideVoicePicker />
    </PaperProvider>,
  );
}

it('warns once the lookup finds no Amharic voice, and hides the warning for English', async () => {
  show();
  expect(screen.getByText('እንደ መተግበሪያው')).toBeTruthy();
  expect(screen.getByText('አማርኛ')).toBeTruthy();
  expect(screen.getByText('English')).toBeTruthy();
  // Before the first lookup finishes there is no warning.
  expect(screen.queryByTestId('guide-no-voice')).toBeNull();
  // Opening the gate inside `act` lets the waiting lookup and the render it causes run through
  // before the check.
  await act(async () => openGate());
  await waitFor(() => expect(screen.getByTestId('guide-no-voice')).toBeTruthy());

  await act(async () => {
    fireEvent.press(screen.getByTestId('guide-voice-english'));
  });
  // Read from the shared setting and not from the screen, which shows that the press reached what
  // the guide uses.
  expect(currentGuideVoice()).toBe(GuideVoice.english);
  expect(screen.queryByTestId('guide-no-voice')).toBeNull();
  expect(screen.getByTestId('guide-test-voice')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('guide-voice-off'));
  });
  // With the guide off there is nothing to try out, so the test button goes too.
  expect(screen.queryByTestId('guide-test-voice')).toBeNull();
});

it('tests the voice with a fresh lookup', async () => {
  gate = undefined;
  show();
  await act(async () => {
    fireEvent.press(screen.getByTestId('guide-voice-english'));
  });
  // Drops the lookups and language calls made so far, so the checks below see only what the test
  // button causes.
  engine.calls.length = 0;
  await act(async () => {
    fireEvent.press(screen.getByTestId('guide-test-voice'));
  });
  await waitFor(() => expect(engine.spoken()).toEqual(['This is how the guidance sounds.']));
  // English speech needs no Amharic lookup, so this question can only come from the refresh that
  // `test` makes before speaking.
  expect(engine.calls).toContain('available? am-ET');
});
