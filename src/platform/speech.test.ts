/*
 * Checks the matching of voice languages and the engine that keeps a language and a rate for the
 * next utterance. No real speech runs: a fake module records each text with its options and takes
 * its voice list from a function the test supplies, so a list can come at once or never. The time
 * limits run on fake timers.
 */
import { expoSpeechEngine, hasVoiceFor, VOICE_LOOKUP_MS, type SpeechModule } from './speech';

function fakeModule(voices: () => Promise<{ language: string }[]>) {
  const spoken: [string, { language?: string; rate?: number }][] = [];
  const module: SpeechModule = {
    speak: (text, options) => {
      spoken.push([text, options]);
    },
    stop: async () => undefined,
    getAvailableVoicesAsync: voices,
  };
  return { module, spoken };
}

describe('hasVoiceFor', () => {
  // Matching a bare "am" tests for the prefix "am-", hyphen included: "am_ET" becomes "am-et" and
  // passes, while "amh" does not.
  it.each([
    [['am-ET'], 'am-ET', true],
    [['am_et'], 'am-ET', true],
    [['AM-et'], 'am-ET', true],
    [['am'], 'am-ET', false],
    [['am-XX'], 'am-ET', false],
    [['am'], 'am', true],
    [['am_ET'], 'am', true],
    [['amh'], 'am', false],
    [['en-US', 'fr-FR'], 'am', false],
    [[], 'am', false],
  ])('%j has %s: %s', (voices, language, expected) => {
    expect(hasVoiceFor(voices, language)).toBe(expected);
  });
});

describe('the expo-speech engine', () => {
  it('sends the language and the rate (0.5 normal there, 1.0 here) with each utterance', async () => {
    const { module, spoken } = fakeModule(async () => []);
    const engine = expoSpeechEngine(module);
    // The rate is doubled on its way out, 0.48 × 2 = 0.96, and it outlives the later change of
    // language.
    await engine.setRate(0.48);
    await engine.setLanguage('am');
    await engine.speak('one');
    await engine.setLanguage('en-US');
    await engine.speak('two');
    expect(spoken).toEqual([
      ['one', { language: 'am', rate: 0.96 }],
      ['two', { language: 'en-US', rate: 0.96 }],
    ]);
  });

  it('answers from the voice list', async () => {
    const { module } = fakeModule(async () => [{ language: 'am_ET' }]);
    const engine = expoSpeechEngine(module);
    expect(await engine.isLanguageAvailable('am-ET')).toBe(true);
    expect(await engine.isLanguageAvailable('en-US')).toBe(false);
  });

  it('answers no when the voice list never comes, and asks for one list per check', async () => {
    jest.useFakeTimers();
    try {
      let asked = 0;
      const { module } = fakeModule(() => {
        asked++;
        // A promise that never settles leaves the timeout as the sole way to an answer.
        return new Promise(() => undefined);
      });
      const engine = expoSpeechEngine(module);
      const answer = engine.isLanguageAvailable('am-ET');
      // The flag shows whether an answer came without awaiting it, which would hang while the fake
      // clock stands still.
      let settled = false;
      void answer.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(VOICE_LOOKUP_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await answer).toBe(false);
      // The second question of the same check is answered by the same list.
      expect(await engine.isLanguageAvailable('am')).toBe(false);
      expect(asked).toBe(1);
      // A later check asks again.
      await jest.advanceTimersByTimeAsync(1000);
      // The list settled at 2000 ms and is now exactly 1000 ms old; reuse needs an age below 1000,
      // so the module is asked again.
      const later = engine.isLanguageAvailable('am');
      await jest.advanceTimersByTimeAsync(VOICE_LOOKUP_MS);
      expect(await later).toBe(false);
      expect(asked).toBe(2);
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit a frozen clock.
      jest.useRealTimers();
    }
  });
});
