import { languageProvider, LANGUAGE_PREF_KEY } from '../i18n/language_controller';
import { setCurrentLang } from '../i18n/tr';
import { preferencesService } from '../providers/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { appFonts, firstFrameFonts } from './app_theme';
import { loadFirstFrameFonts, loadRemainingFonts } from './font_loading';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferencesService.override(prefs);
});
afterEach(() => {
  languageProvider.reset();
  preferencesService.reset();
  setCurrentLang('en');
});

test.each([
  ['en', undefined],
  ['am', 'am'],
] as const)(
  'where late faces are redrawn, the first frame waits for the %s start faces',
  async (lang, stored) => {
    if (stored) prefs.values.set(LANGUAGE_PREF_KEY, stored);
    const load = jest.fn(async () => undefined);
    await loadFirstFrameFonts(load, true);
    expect(load).toHaveBeenCalledWith(firstFrameFonts(lang));
  },
);

test('elsewhere the first frame waits for every face', async () => {
  const load = jest.fn(async () => undefined);
  await loadFirstFrameFonts(load, false);
  expect(load).toHaveBeenCalledWith(appFonts);
});

test('a face that fails to load neither delays nor breaks the start', async () => {
  const failing = jest.fn(async () => {
    throw new Error('font fetch failed');
  });
  await expect(loadFirstFrameFonts(failing, true)).resolves.toBeUndefined();
  expect(() => loadRemainingFonts(failing)).not.toThrow();
  expect(failing).toHaveBeenLastCalledWith(appFonts);
});
