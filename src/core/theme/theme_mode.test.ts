/*
 * Checks how the theme mode is restored, changed and turned into the dark flag. Fake preferences
 * and a fake platform bridge are put into the service registry, where the controller looks them
 * up. A restore tries the stored text, then the platform's answer, then light; the tests break
 * these sources one at a time and together. The last group connects the controller and the phone's
 * appearance to the flag through followDarkFlag.
 */
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { FakeThemeBridge } from '../../platform/theme_bridge';
import { preferencesService, themeBridgeService } from '../providers/platform';
import { resetAllServices } from '../providers/registry';
import { isDark, setDarkFlag } from './dark_flag';
import {
  darkFlagFor,
  followDarkFlag,
  THEME_MODE_KEY,
  ThemeModeController,
  themeModeService,
} from './theme_mode';

/**
 * The methods are async, so each failure arrives as a rejected promise.
 */
class FailingPreferences implements Preferences {
  async getString(): Promise<string | null> {
    throw new Error('storage failed');
  }
  async setString(): Promise<void> {
    throw new Error('storage failed');
  }
  async remove(): Promise<void> {
    throw new Error('storage failed');
  }
}

/**
 * preload does not wait for its setMode call to the platform; setImmediate lets the pending
 * promise callbacks run before a test looks at the bridge.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let prefs: MemoryPreferences;
let bridge: FakeThemeBridge;

// Fresh fakes keep stored text and recorded modes from carrying over. The controller's static
// saved mode is not reset here, so tests that read a mode run preload first.
beforeEach(() => {
  resetAllServices();
  prefs = new MemoryPreferences();
  bridge = new FakeThemeBridge();
  preferencesService.override(prefs);
  themeBridgeService.override(bridge);
});

afterEach(() => setDarkFlag(false));

/**
 * The order matters: a controller copies the saved mode into its store when it is created, so one
 * made before the preload would keep the older mode.
 */
async function preloaded() {
  await ThemeModeController.preload();
  await settle();
  return new ThemeModeController();
}

describe('preload', () => {
  it('starts light when nothing is stored and the platform answers nothing', async () => {
    const controller = await preloaded();
    expect(controller.mode).toBe('light');
    expect(bridge.modesSet).toEqual(['light']);
  });

  it.each(['system', 'light', 'dark'] as const)('restores a stored %p', async (mode) => {
    prefs.values.set(THEME_MODE_KEY, mode);
    // The platform answers light in every case, so the system and dark rows show that the stored
    // mode wins.
    bridge.answer = 'light';
    expect((await preloaded()).mode).toBe(mode);
    expect(bridge.modesSet).toEqual([mode]);
  });

  it('asks the platform when the stored text names no mode', async () => {
    // Names are matched exactly, so the capital letter makes this count as nothing stored.
    prefs.values.set(THEME_MODE_KEY, 'Dark');
    bridge.answer = 'dark';
    expect((await preloaded()).mode).toBe('dark');
  });

  it('asks the platform when the preferences fail', async () => {
    preferencesService.override(new FailingPreferences());
    bridge.answer = 'system';
    expect((await preloaded()).mode).toBe('system');
  });

  it('is light when both fail, and does not fail itself', async () => {
    preferencesService.override(new FailingPreferences());
    bridge.failing = true;
    // The platform's setMode is started inside a promise chain that ends in a catch, so its
    // failure cannot reach the caller either.
    await expect(ThemeModeController.preload()).resolves.toBeUndefined();
    await settle();
    expect(new ThemeModeController().mode).toBe('light');
  });

  it('ignores a platform answer that names no mode', async () => {
    bridge.answer = 'sepia';
    expect((await preloaded()).mode).toBe('light');
  });
});

describe('set', () => {
  it('shows the mode at once, then stores it and tells the platform', async () => {
    const controller = await preloaded();
    // Drops the mode that preload sent, leaving only what set sends for the check below.
    bridge.modesSet.length = 0;
    const seen: string[] = [];
    controller.store.subscribe((s) => seen.push(s.mode));
    // Not awaited yet: set updates the store before its first await, so the mode and the
    // subscriber must already show dark on the next lines.
    const done = controller.set('dark');
    expect(controller.mode).toBe('dark');
    expect(seen).toEqual(['dark']);
    await done;
    expect(prefs.values.get(THEME_MODE_KEY)).toBe('dark');
    expect(bridge.modesSet).toEqual(['dark']);
  });

  it('is what the next start restores', async () => {
    const first = await preloaded();
    await first.set('system');
    expect((await preloaded()).mode).toBe('system');
  });

  it('keeps the new mode when storing and the platform fail', async () => {
    const controller = await preloaded();
    // set asks the service for the preferences on each call, so a swap after the preload still
    // takes effect.
    preferencesService.override(new FailingPreferences());
    bridge.failing = true;
    await expect(controller.set('dark')).resolves.toBeUndefined();
    expect(controller.mode).toBe('dark');
    // A controller made later in the same run starts from it too.
    expect(new ThemeModeController().mode).toBe('dark');
  });
});

describe('_parse', () => {
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['DARK', undefined],
    [' dark', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (text, mode) => {
    expect(ThemeModeController._parse(text)).toBe(mode);
  });
});

describe('the dark flag', () => {
  it.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['dark', true, true],
    ['system', false, false],
    ['system', true, true],
  ] as const)('mode %p with the phone dark %p is dark %p', (mode, phone, dark) => {
    expect(darkFlagFor(mode, phone)).toBe(dark);
  });

  it('follows the mode and, for "system", the phone', async () => {
    await ThemeModeController.preload();
    // followDarkFlag listens to this shared controller; one made with new has its own store, whose
    // changes would not reach the flag.
    const controller = themeModeService.get();
    bridge.setPlatformDark(true);
    const stop = followDarkFlag();
    expect(isDark()).toBe(false); // light mode ignores the phone

    await controller.set('dark');
    expect(isDark()).toBe(true);

    // The phone has been dark since before the follow began, so the flag stays true although the
    // mode no longer forces it.
    await controller.set('system');
    expect(isDark()).toBe(true);
    bridge.setPlatformDark(false);
    expect(isDark()).toBe(false);
    bridge.setPlatformDark(true);
    expect(isDark()).toBe(true);

    // Stopping only ends the subscriptions: the flag keeps its last value, true, until afterEach
    // sets it back.
    stop();
    bridge.setPlatformDark(false);
    expect(isDark()).toBe(true);
  });
});
