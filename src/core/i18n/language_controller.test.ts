/*
 * Drives the language controller through storing, restoring and racing choices, with preferences
 * held in memory, failing or answering late. The current language and the two providers are module
 * state shared by the tests, so they are reset after each one. The nested group passes its own
 * texts loader to hold back the Amharic texts and look at the controller while it waits.
 */
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { preferencesService } from '../providers/platform';
import { LANGUAGE_PREF_KEY, LanguageController, languageProvider } from './language_controller';
import { currentLang, setCurrentLang, tr } from './tr';

/**
 * Every call rejects, which stands for preferences that can be neither read nor written.
 */
const failing: Preferences = {
  getString: () => Promise.reject(new Error('disk')),
  setString: () => Promise.reject(new Error('disk')),
  remove: () => Promise.reject(new Error('disk')),
};

function controllerWith(prefs: Preferences) {
  return new LanguageController(() => prefs);
}

// A controller takes its first language from `currentLang`, so an Amharic left over from one test
// would be the next one's start.
afterEach(() => {
  setCurrentLang('en');
  languageProvider.reset();
  preferencesService.reset();
});

describe('LanguageController', () => {
  it('stores the choice and a new run restores it', async () => {
    const prefs = new MemoryPreferences();
    const first = controllerWith(prefs);
    first.build();
    await first.loaded;
    await first.set('am');
    expect(prefs.values.get(LANGUAGE_PREF_KEY)).toBe('am');

    // The language lives in the module, not in the controller, so without this the second
    // controller would start in Amharic and prove nothing.
    setCurrentLang('en'); // a restart
    const second = controllerWith(prefs);
    // `build` answers before the stored value has been read, so the first texts are still English.
    expect(second.build()).toBe('en');
    expect(tr('Home')).toBe('Home');
    await second.loaded;
    expect(second.lang).toBe('am');
    expect(currentLang()).toBe('am');
    expect(tr('Home')).toBe('መነሻ');
  });

  it('switches tr before the store tells its watchers', async () => {
    const controller = controllerWith(new MemoryPreferences());
    const seen: string[] = [];
    // The watcher calls `tr` while it is being told. It sees the Amharic text only because
    // `currentLang` is set before the store; the other order would record "am:Home".
    controller.store.subscribe((state) => seen.push(`${state.lang}:${tr('Home')}`));
    await controller.set('am');
    expect(seen).toEqual(['am:መነሻ']);
  });

  // Stored texts must match a language exactly: an unknown code, another case and an empty text
  // all count as no choice.
  it.each([['fr'], ['AM'], ['']])('leaves English for the stored text %p', async (stored) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LANGUAGE_PREF_KEY, stored);
    const controller = controllerWith(prefs);
    controller.build();
    await controller.loaded;
    expect(controller.lang).toBe('en');
    expect(currentLang()).toBe('en');
  });

  it('stays English when the preferences cannot be read', async () => {
    const controller = controllerWith(failing);
    controller.build();
    await controller.loaded;
    expect(controller.lang).toBe('en');
  });

  it('keeps a choice that the preferences fail to store', async () => {
    const controller = controllerWith(failing);
    // The failed write is swallowed after the switch, so callers need no error handling of their
    // own.
    await expect(controller.set('am')).resolves.toBeUndefined();
    expect(controller.lang).toBe('am');
    expect(currentLang()).toBe('am');
  });

  it('does not let a late stored value undo a choice made meanwhile', async () => {
    // `build` calls `getString` before it returns, so `answer` is already the real resolver when
    // the test uses it.
    let answer: (value: string | null) => void = () => undefined;
    const slow: Preferences = {
      getString: () => new Promise((resolve) => (answer = resolve)),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const controller = controllerWith(slow);
    controller.build();
    // Choosing the language already shown still counts as a choice: it marks the controller as
    // chosen, and the "am" that arrives next is dropped.
    await controller.set('en');
    answer('am');
    await controller.loaded;
    expect(controller.lang).toBe('en');
  });

  it('reads the stored choice once, on first use of the provider', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LANGUAGE_PREF_KEY, 'am');
    const read = jest.spyOn(prefs, 'getString');
    preferencesService.override(prefs);
    const controller = languageProvider.get();
    expect(controller.lang).toBe('en');
    // The provider has already built the controller; a second `build` reuses the pending read,
    // hence the single `getString` call below.
    controller.build();
    await controller.loaded;
    expect(languageProvider.get().lang).toBe('am');
    expect(read).toHaveBeenCalledTimes(1);
  });

  describe('with texts fetched apart', () => {
    // A loader whose Amharic texts stay pending until `arrive` is called, with true to succeed or
    // false to fail. Any other language is ready at once. The returned `arrive` looks up the inner
    // one when called, since that is replaced each time Amharic is loaded.
    function gated() {
      let arrive: (ok: boolean) => void = () => undefined;
      const load = jest.fn(
        (lang: string) =>
          new Promise<void>((done, fail) => {
            if (lang !== 'am') return done();
            arrive = (ok) => (ok ? done() : fail(new Error('offline')));
          }),
      );
      return { load, arrive: (ok: boolean) => arrive(ok) };
    }

    it.each([
      ['arrive', true],
      ['cannot be fetched', false],
    ])('switches once the texts %s', async (_case, ok) => {
      const texts = gated();
      const controller = new LanguageController(() => new MemoryPreferences(), texts.load);
      const switching = controller.set('am');
      await Promise.resolve();
      expect(controller.lang).toBe('en');
      expect(currentLang()).toBe('en');
      // A failed fetch switches the language too, because the controller catches the loader's
      // rejection and goes on.
      texts.arrive(ok);
      await switching;
      expect(controller.lang).toBe('am');
    });

    it('lets a later choice win over one still waiting for its texts', async () => {
      const texts = gated();
      const prefs = new MemoryPreferences();
      const controller = new LanguageController(() => prefs, texts.load);
      const first = controller.set('am');
      await controller.set('en');
      // By now "en" is the wanted language, so the first `set` ends without publishing or storing
      // "am".
      texts.arrive(true);
      await first;
      expect(controller.lang).toBe('en');
      expect(prefs.values.get(LANGUAGE_PREF_KEY)).toBe('en');
    });

    it('shows a stored Amharic once its texts are in', async () => {
      const texts = gated();
      const prefs = new MemoryPreferences();
      prefs.values.set(LANGUAGE_PREF_KEY, 'am');
      const controller = new LanguageController(() => prefs, texts.load);
      controller.build();
      // Lets the stored value be read and the loader be called. Before that `arrive` does nothing,
      // and `loaded` would never settle.
      await new Promise((done) => setTimeout(done, 0));
      expect(controller.lang).toBe('en');
      texts.arrive(true);
      await controller.loaded;
      expect(controller.lang).toBe('am');
    });
  });
});
