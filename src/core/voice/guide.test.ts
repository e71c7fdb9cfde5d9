/*
 * Drives the guide against fakes for speech, sound, haptics, storage, captions and notices, and
 * checks what each of them recorded. `setUp` builds the guide over a mutable `state`, so a test
 * can change the voice, the language or the clock between two prompts. The engine's call list
 * carries most of the proof, since it shows the order of lookups, language changes, stops and
 * speech. Notices are raised without being awaited, so tests that look at them first let pending
 * work finish.
 */
import { amTable } from '../i18n/am_table';
import type { AppLang } from '../i18n/app_lang';
import { setCurrentLang } from '../i18n/tr';
import { FakeHaptics } from '../../platform/haptics_port';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeSoundPlayer } from '../../platform/sound_port';
import { FakeSpeechEngine } from '../../platform/speech_port';
import type { BandNotice } from '../widgets/notice_band';
import type { SnackOptions } from '../widgets/snack';

import { Guide, NOTICE_SHOWN_KEY } from './guide';
import { GuideVoice } from './guide_voice_value';
import { noVoiceTexts } from './no_voice_texts';

const PROMPT = 'This is how the guidance sounds.';
/**
 * The Amharic wording comes from the real table, so the tests follow a changed translation.
 */
const PROMPT_AM = amTable().get(PROMPT)!;

class FakeSnacks {
  /**
   * Set to false, this stands for a screen with nowhere to show captions.
   */
  host = true;
  readonly shown: { text: string; options: SnackOptions }[] = [];
  hasHost = () => this.host;
  hide = () => undefined;
  show = (text: string, options: SnackOptions) => {
    this.shown.push({ text, options });
  };
  captions() {
    return this.shown.map((s) => s.text);
  }
}

class FakeNotices {
  host = true;
  readonly shown: BandNotice[] = [];
  hasHost = () => this.host;
  show = (notice: BandNotice) => {
    this.shown.push(notice);
  };
}

/**
 * Only reading fails. The guide reads before it writes, so its notice code goes straight to the
 * catch and never reaches the write.
 */
class FailingPreferences extends MemoryPreferences {
  override async getString(): Promise<string | null> {
    throw new Error('storage gone');
  }
}

function setUp(voice = GuideVoice.followApp, lang: AppLang = 'en') {
  const engine = new FakeSpeechEngine();
  const sounds = new FakeSoundPlayer();
  const haptics = new FakeHaptics();
  const snacks = new FakeSnacks();
  const notices = new FakeNotices();
  // Voice, language and clock are read through closures at each use, so changing them affects a
  // guide already built. `preferences` is handed over when `make` runs, so a replacement must be
  // set before that call.
  const state = { voice, lang, now: 0, preferences: new MemoryPreferences(), opened: 0 };
  // Each call builds a guide with empty private fields over the same engine and state, which is
  // how the tests stand in for a new run of the app.
  const make = () =>
    new Guide({
      engine,
      sounds,
      haptics,
      preferences: state.preferences,
      snacks,
      notices,
      voice: () => state.voice,
      loadVoice: () => Promise.resolve(),
      lang: () => state.lang,
      openVoiceSettings: async () => {
        state.opened++;
      },
      now: () => state.now,
    });
  return { engine, sounds, haptics, snacks, notices, state, make, guide: make() };
}

// The current language is shared by the whole module, so a test that switches it would otherwise
// change the texts of the next one.
afterEach(() => setCurrentLang('en'));

describe('Guide', () => {
  it('starts in English at rate 0.48 and sets a language only when it changes', async () => {
    const { engine, guide, state } = setUp();
    engine.voices = ['en-US', 'am-ET'];
    await guide.say(PROMPT);
    await guide.say(PROMPT);
    state.voice = GuideVoice.amharic;
    await guide.say(PROMPT);
    await guide.say(PROMPT);
    // The first two calls come from the constructor, which does not remember the language it sent;
    // the first prompt therefore sends en-US again. The second prompt finds it unchanged and only
    // stops and speaks. Switching to Amharic adds one lookup, as am-ET is found at once.
    expect(engine.calls).toEqual([
      'language en-US',
      'rate 0.48',
      'language en-US',
      'stop',
      `speak ${PROMPT}`,
      'stop',
      `speak ${PROMPT}`,
      'available? am-ET',
      'language am-ET',
      'stop',
      `speak ${PROMPT_AM}`,
      'stop',
      `speak ${PROMPT_AM}`,
    ]);
  });

  it('sets the language again after every voice check', async () => {
    const { engine, guide, state } = setUp(GuideVoice.amharic);
    engine.voices = ['am'];
    await guide.say(PROMPT);
    // A lookup clears the remembered engine language even when it finds the same voice, hence the
    // second `language am` below.
    await guide.hasAmharicVoice({ refresh: true });
    await guide.say(PROMPT);
    expect(engine.calls.filter((c) => c.startsWith('language am'))).toEqual([
      'language am',
      'language am',
    ]);
    // "am" is offered without "am-ET": speech uses "am".
    expect(engine.calls).toContain('available? am-ET');
    state.voice = GuideVoice.english;
    await guide.say(PROMPT);
    expect(engine.calls.slice(-3)).toEqual(['language en-US', 'stop', `speak ${PROMPT}`]);
  });

  it('looks for a missing voice again only after 30 s, or on a refresh', async () => {
    const { engine, guide, state } = setUp(GuideVoice.amharic);
    engine.voices = [];
    const asked = () => engine.calls.filter((c) => c.startsWith('available?')).length;
    await guide.say(PROMPT);
    // Two questions make one failed lookup: am-ET first, then am.
    expect(asked()).toBe(2);
    // The lookup was made at 0 and the comparison is strict, so at exactly 30,000 ms the answer
    // still holds; one millisecond later it is stale.
    state.now = 30_000;
    await guide.say(PROMPT);
    expect(asked()).toBe(2);
    state.now = 30_001;
    engine.voices = ['am-ET'];
    await guide.say(PROMPT);
    // Just one more question, because the search ends at the first locale found.
    expect(asked()).toBe(3);
    expect(engine.spoken().at(-1)).toBe(PROMPT_AM);
    // A voice found stays in use without asking again.
    state.now = 120_000;
    await guide.say(PROMPT);
    expect(asked()).toBe(3);
    await guide.hasAmharicVoice({ refresh: true });
    expect(asked()).toBe(4);
  });

  it('finds a voice installed just before the test', async () => {
    const { engine, guide } = setUp(GuideVoice.amharic);
    engine.voices = [];
    expect(await guide.hasAmharicVoice()).toBe(false);
    engine.voices = ['am-ET'];
    // The clock has not moved, so a plain `say` would still rely on the failed lookup. `test`
    // forces a new one before it speaks.
    await guide.test();
    expect(engine.spoken()).toEqual([PROMPT_AM]);
  });

  it('without a voice shows the Amharic caption, speaks English, and tells once per run', async () => {
    const { engine, guide, snacks, notices, state } = setUp(GuideVoice.followApp, 'am');
    // The notice gets its wording from `tr`, not from the guide's injected `lang`, so the shared
    // language has to be switched too.
    setCurrentLang('am');
    engine.voices = [];
    await guide.say(PROMPT);
    await guide.say(PROMPT);
    await Promise.resolve();
    // `say` does not wait for the notice, which reads and writes the preferences before it shows.
    // A turn of the event loop lets those steps finish.
    await new Promise((r) => setImmediate(r));
    expect(engine.spoken()).toEqual([PROMPT, PROMPT]);
    expect(snacks.captions()).toEqual([PROMPT_AM, PROMPT_AM]);
    expect(snacks.shown[0]!.options).toMatchObject({ icon: 'account-voice', durationMs: 8000 });
    // Apart from the captions: the notice is a band above the page, not a floating bar.
    expect(notices.shown).toHaveLength(1);
    expect(notices.shown[0]!.title).toBe(amTable().get('This phone has no Amharic voice'));
    expect(notices.shown[0]!.text).toBe(amTable().get(noVoiceTexts.how));
    notices.shown[0]!.action!.onPress();
    expect(state.opened).toBe(1);
    // This stored mark is what keeps a later run from telling again.
    expect(await state.preferences.getString(NOTICE_SHOWN_KEY)).toBe('true');
  });

  it('does not tell again on a later run of the same install', async () => {
    const { engine, snacks, notices, make, state } = setUp(GuideVoice.amharic);
    engine.voices = [];
    await state.preferences.setString(NOTICE_SHOWN_KEY, 'true');
    // A new guide has not told anyone yet, so only the stored mark can hold the notice back. The
    // caption does not depend on that mark and still shows.
    await make().say(PROMPT);
    await new Promise((r) => setImmediate(r));
    expect(notices.shown).toHaveLength(0);
    expect(snacks.captions()).toHaveLength(1);
  });

  it('tells once per run when the preferences fail', async () => {
    const { engine, notices, make, state } = setUp(GuideVoice.amharic);
    engine.voices = [];
    state.preferences = new FailingPreferences();
    const first = make();
    await first.say(PROMPT);
    await first.say(PROMPT);
    await make().say(PROMPT);
    await new Promise((r) => setImmediate(r));
    // One notice for each guide: the first keeps quiet on its second prompt through its own flag,
    // and the second guide starts with that flag unset.
    expect(notices.shown).toHaveLength(2);
  });

  it('shows nothing without a snack-bar host, and still speaks', async () => {
    const { engine, guide, snacks, notices } = setUp(GuideVoice.amharic);
    engine.voices = [];
    snacks.host = false;
    notices.host = false;
    await guide.say(PROMPT);
    await new Promise((r) => setImmediate(r));
    expect(snacks.shown).toEqual([]);
    expect(notices.shown).toEqual([]);
    expect(engine.spoken()).toEqual([PROMPT]);
  });

  // The caption is shown before the engine is touched, so an engine error cannot take it away.
  // `stop` runs outside the catch in `say` and needs its own.
  it('never fails: a broken engine still leaves the caption', async () => {
    const { engine, guide, snacks, state } = setUp(GuideVoice.english);
    state.lang = 'am';
    engine.broken = true;
    await expect(guide.say(PROMPT)).resolves.toBeUndefined();
    await expect(guide.say('{unit} finished.', { unit: 'ወጥ ቤት' })).resolves.toBeUndefined();
    expect(snacks.captions()).toEqual(['ወጥ ቤት finished.']);
    await expect(guide.stop()).resolves.toBeUndefined();
  });

  it('with the setting off says nothing, while sound and haptic still run', async () => {
    jest.useFakeTimers();
    try {
      const { engine, guide, snacks, sounds, haptics } = setUp(GuideVoice.off, 'am');
      await guide.say(PROMPT);
      // Not awaited yet: the cue sleeps on a fake timer, and awaiting it before the clock is
      // advanced would hang the test.
      const cue = guide.zoneEnd(PROMPT);
      await jest.advanceTimersByTimeAsync(450);
      await cue;
      expect(sounds.played).toEqual(['zoneEnd']);
      expect(haptics.taps).toEqual(['heavy']);
      expect(engine.spoken()).toEqual([]);
      // With the voice off, `say` returns before it looks for a voice, so the engine is not even
      // asked.
      expect(engine.calls.some((c) => c.startsWith('available?'))).toBe(false);
      expect(snacks.shown).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since other tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it.each([
    ['zoneEnd', 450, 'heavy'],
    ['done', 400, 'medium'],
  ] as const)('%s plays its cue, then speaks after %i ms', async (cue, waitMs, strength) => {
    jest.useFakeTimers();
    try {
      const { engine, guide, sounds, haptics } = setUp(GuideVoice.english);
      // The failing sound is swallowed by the cue, so the prompt must still follow after the same
      // wait.
      sounds.broken = true;
      const running = guide[cue]('Corner {n} marked. Walk to corner {next}.', { n: 1, next: 2 });
      // One millisecond short of the wait, 449 or 399, the haptic and the sound have run but
      // nothing is spoken. The async form also lets promises settle, which is needed because the
      // timer is set only after the sound call ends.
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(haptics.taps).toEqual([strength]);
      expect(sounds.played).toEqual([cue]);
      expect(engine.spoken()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await running;
      expect(engine.spoken()).toEqual(['Corner 1 marked. Walk to corner 2.']);
      // Without a phrase only the cue runs.
      await guide[cue]();
      // No clock is advanced for this second cue: without a phrase it returns before the wait.
      expect(sounds.played).toEqual([cue, cue]);
      expect(engine.spoken()).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
