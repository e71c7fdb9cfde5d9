/*
 * Checks how the stored voice setting is read, chosen and kept, and that opening the phone's
 * speech settings never rejects. The guide and the views reach the same setting, so the tests
 * compare `currentGuideVoice` with the controller's state. Fakes are put in place before the first
 * `get`, because building the controller starts the read.
 */
import { FakeDeviceChannel } from '../../platform/device_channel_port';
import { MemoryPreferences } from '../../platform/preferences';
import { deviceChannelService } from '../device/device_capabilities';
import { preferencesService } from '../providers/platform';
import { resetAllServices } from '../providers/registry';

import {
  currentGuideVoice,
  GUIDE_VOICE_KEY,
  GuideVoice,
  guideVoiceProvider,
  loadGuideVoice,
  openVoiceSettings,
} from './guide_voice';

/** Preferences whose read waits until the test lets it go. */
class SlowPreferences extends MemoryPreferences {
  private release: (() => void) | undefined;
  failWrites = false;
  override async getString(key: string) {
    // The resolver is stored as soon as the read is called, so `letRead` can be used right after
    // the controller is built. It frees only the latest read.
    await new Promise<void>((go) => (this.release = go));
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    return super.setString(key, value);
  }
  letRead() {
    this.release?.();
  }
}

// The setting reads its stored value once and keeps it, so each test needs newly built services.
afterEach(() => resetAllServices());

// Names match exactly, including case; anything else falls back to `followApp`.
describe('GuideVoice.parse', () => {
  it.each([
    ['followApp', GuideVoice.followApp],
    ['amharic', GuideVoice.amharic],
    ['english', GuideVoice.english],
    ['off', GuideVoice.off],
    ['Off', GuideVoice.followApp],
    ['GuideVoice.off', GuideVoice.followApp],
    ['', GuideVoice.followApp],
  ])('%j → %s', (name, voice) => {
    expect(GuideVoice.parse(name)).toBe(voice);
  });
});

describe('the guide voice setting', () => {
  it('takes the stored value once it has been read', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(GUIDE_VOICE_KEY, 'english');
    preferencesService.override(prefs);
    const controller = guideVoiceProvider.get();
    // The read has started but not settled, so the default still shows.
    expect(controller.state).toBe(GuideVoice.followApp);
    // This joins the read the controller began. The controller attached its own callback first, so
    // its state is already updated when the test goes on.
    await loadGuideVoice();
    expect(currentGuideVoice()).toBe(GuideVoice.english);
    expect(controller.state).toBe(GuideVoice.english);
  });

  it('keeps a choice made before the stored value was read', async () => {
    const prefs = new SlowPreferences();
    // Writes do not wait in this fake, so the old value is in place before the slow read starts.
    await prefs.setString(GUIDE_VOICE_KEY, 'amharic');
    preferencesService.override(prefs);
    const controller = guideVoiceProvider.get();
    const choosing = controller.set(GuideVoice.off);
    // `set` waits for the read, so the read must be released before `choosing` is awaited. The
    // stored `amharic` arrives first and `off` then replaces it.
    prefs.letRead();
    await choosing;
    expect(controller.state).toBe(GuideVoice.off);
    expect(currentGuideVoice()).toBe(GuideVoice.off);
    expect(prefs.values.get(GUIDE_VOICE_KEY)).toBe('off');
  });

  // `set` updates the memory and the store before it writes, and the write error is swallowed, so
  // the choice stands.
  it('keeps the choice for the run when the store fails', async () => {
    const prefs = new SlowPreferences();
    prefs.failWrites = true;
    preferencesService.override(prefs);
    const controller = guideVoiceProvider.get();
    const choosing = controller.set(GuideVoice.english);
    prefs.letRead();
    await expect(choosing).resolves.toBeUndefined();
    expect(controller.state).toBe(GuideVoice.english);
    expect(currentGuideVoice()).toBe(GuideVoice.english);
  });

  it('keeps the default when the preferences cannot be read', async () => {
    preferencesService.override({
      getString: () => Promise.reject(new Error('gone')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    await loadGuideVoice();
    expect(currentGuideVoice()).toBe(GuideVoice.followApp);
  });
});

describe('openVoiceSettings', () => {
  // The rows differ in how the channel answers, yet each expects one call and a promise that
  // resolves.
  it.each([
    ['opens the speech settings', { openTtsSettings: {} }],
    ['ignores a missing handler', {}],
    ['ignores a failing handler', { openTtsSettings: new Error('no activity') }],
  ])('%s', async (_what, answers) => {
    const channel = new FakeDeviceChannel(answers);
    deviceChannelService.override(channel);
    await expect(openVoiceSettings()).resolves.toBeUndefined();
    expect(channel.calls).toEqual(['openTtsSettings']);
  });
});
