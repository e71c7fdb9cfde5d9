import type { Haptics } from '../../platform/haptics_port';
import type { Preferences } from '../../platform/preferences';
import type { AppSound, SoundPlayer } from '../../platform/sound_port';
import type { SpeechEngine } from '../../platform/speech_port';
import { loadAmTable } from '../i18n/am_texts';
import { currentLang, tr, type TrArgs } from '../i18n/tr';
import type { AppLang } from '../i18n/app_lang';
import {
  hapticsService,
  preferencesService,
  soundsService,
  speechService,
} from '../providers/platform';
import { lazy } from '../providers/registry';
import {
  hasNoticeBandHost,
  hideCaption,
  showCaption,
  showNoticeBand,
  type BandNotice,
} from '../widgets/notice_band';
import type { SnackOptions } from '../widgets/snack';

import { currentGuideVoice, loadGuideVoice, openVoiceSettings } from './guide_voice';
import type { GuideVoice } from './guide_voice_value';
import { noVoiceTexts } from './no_voice_texts';
import { planSpeech, wantedLang } from './speech_plan';

export const NOTICE_SHOWN_KEY = 'guide.noAmharicVoice.noticeShown';

/** The guide's own speech rate, on the engine's scale where 0.5 is normal. */
const GUIDE_RATE = 0.48;
const AMHARIC_LOCALES = ['am-ET', 'am'] as const;
const RECHECK_MS = 30_000;
const ZONE_END_WAIT_MS = 450;
const DONE_WAIT_MS = 400;
const CAPTION_MS = 8000;

/** Where the guide's captions show, as it uses it. */
interface GuideSnacks {
  hasHost(): boolean;
  hide(): void;
  show(text: string, options: SnackOptions): void;
}

/** The band above the page that holds the missing-voice notice. */
interface GuideNotices {
  hasHost(): boolean;
  show(notice: BandNotice): void;
}

interface GuideDeps {
  engine: SpeechEngine;
  sounds: SoundPlayer;
  haptics: Haptics;
  preferences: Preferences;
  snacks: GuideSnacks;
  notices: GuideNotices;
  /** The voice setting, read once it has been loaded. */
  voice: () => GuideVoice;
  loadVoice: () => Promise<void>;
  lang: () => AppLang;
  openVoiceSettings: () => Promise<void>;
  now: () => number;
}

/**
 * The spoken field guide. Callers never wait for speech to end and never see a failure;
 * the newest prompt cuts off the one still being spoken.
 */
export class Guide {
  /** Absent: not yet looked up; empty: no Amharic voice; else the locale found. */
  private amharicLocale: string | undefined;
  private lastCheck: number | undefined;
  private engineLanguage: string | undefined;
  private noticeShown = false;

  constructor(private readonly deps: GuideDeps) {
    // Sent without waiting; the first prompt sets its language itself.
    void deps.engine.setLanguage('en-US').catch(() => undefined);
    void deps.engine.setRate(GUIDE_RATE).catch(() => undefined);
  }

  async say(phrase: string, params: TrArgs = {}): Promise<void> {
    try {
      await this.deps.loadVoice();
      const voice = this.deps.voice();
      const appLang = this.deps.lang();
      const wanted = wantedLang(voice, appLang);
      if (wanted === undefined) return;
      // The web fetches the Amharic texts apart; the guide may speak them in an English session.
      if (wanted === 'am') await loadAmTable().catch(() => undefined);
      const hasVoice = wanted === 'am' ? await this.hasAmharicVoice() : false;
      const plan = planSpeech(hasVoice, appLang, voice, phrase, params);
      if (plan.caption !== undefined) this.caption(plan.caption);
      if (plan.missingVoice) void this.notice();
      if (plan.ttsLang === undefined || plan.speak === undefined) return;
      const language = plan.ttsLang === 'en-US' ? 'en-US' : this.amharicLocale || plan.ttsLang;
      if (language !== this.engineLanguage) {
        await this.deps.engine.setLanguage(language);
        this.engineLanguage = language;
      }
      await this.deps.engine.stop();
      await this.deps.engine.speak(plan.speak);
    } catch {
      // Speech is a help, never a failure the caller must handle.
    }
  }

  /** End of a zone: heavy haptic and its sound, then the prompt when given. */
  zoneEnd(phrase?: string, params: TrArgs = {}): Promise<void> {
    return this.cue('heavy', 'zoneEnd', ZONE_END_WAIT_MS, phrase, params);
  }

  /** A step done: medium haptic and its sound, then the prompt when given. */
  done(phrase?: string, params: TrArgs = {}): Promise<void> {
    return this.cue('medium', 'done', DONE_WAIT_MS, phrase, params);
  }

  /**
   * Whether the phone has an Amharic voice. A voice found stays in use; its absence is
   * looked up again at most every 30 s, and on every `refresh`.
   */
  async hasAmharicVoice({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    const now = this.deps.now();
    const stale =
      this.amharicLocale === '' &&
      (this.lastCheck === undefined || now - this.lastCheck > RECHECK_MS);
    if (this.amharicLocale === undefined || refresh || stale) {
      this.amharicLocale = '';
      this.lastCheck = now;
      for (const locale of AMHARIC_LOCALES) {
        const available = await this.deps.engine.isLanguageAvailable(locale).catch(() => false);
        if (available) {
          this.amharicLocale = locale;
          break;
        }
      }
      this.engineLanguage = undefined;
    }
    return this.amharicLocale !== '';
  }

  /** Looks for a voice afresh (one may just have been installed) and speaks the test. */
  async test(): Promise<void> {
    await this.hasAmharicVoice({ refresh: true });
    await this.say('This is how the guidance sounds.');
  }

  async stop(): Promise<void> {
    await this.deps.engine.stop().catch(() => undefined);
  }

  private async cue(
    strength: 'heavy' | 'medium',
    sound: AppSound,
    waitMs: number,
    phrase: string | undefined,
    params: TrArgs,
  ): Promise<void> {
    void this.deps.haptics.tap(strength).catch(() => undefined);
    await this.deps.sounds.play(sound).catch(() => undefined);
    if (phrase === undefined) return;
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    await this.say(phrase, params);
  }

  private caption(text: string): void {
    const snacks = this.deps.snacks;
    if (!snacks.hasHost()) return;
    snacks.hide();
    snacks.show(text, {
      icon: 'account-voice',
      durationMs: CAPTION_MS,
      text: { size: 22, lineHeight: 22 * 1.35, semibold: true },
    });
  }

  /** Tells once per run, and once per install as far as the preferences allow. */
  private async notice(): Promise<void> {
    if (this.noticeShown) return;
    this.noticeShown = true;
    try {
      if ((await this.deps.preferences.getString(NOTICE_SHOWN_KEY)) === 'true') return;
      await this.deps.preferences.setString(NOTICE_SHOWN_KEY, 'true');
    } catch {
      // Without preferences the notice shows once per run.
    }
    // A band above the page, not a floating bar: the notice is long and stays until
    // closed, and must not cover the actions of the walk under it.
    const notices = this.deps.notices;
    if (!notices.hasHost()) return;
    notices.show({
      title: tr(noVoiceTexts.title),
      text: tr(noVoiceTexts.how),
      action: noVoiceTexts.canOpenSettings
        ? {
            label: tr('Open voice settings'),
            onPress: () => void this.deps.openVoiceSettings(),
          }
        : undefined,
    });
  }
}

/** The texts of the missing-voice notice and card, for the picker. */
export { noVoiceTexts };

// In the band above the page, like the notice: a caption must not cover the walk's actions.
const appSnacks: GuideSnacks = {
  hasHost: hasNoticeBandHost,
  hide: hideCaption,
  show: (text, options) =>
    showCaption(text, {
      icon: options.icon,
      durationMs: options.durationMs ?? CAPTION_MS,
      size: options.text?.size,
    }),
};

/** The app's one guide. */
export const guideProvider = lazy(
  () =>
    new Guide({
      engine: speechService.get(),
      sounds: soundsService.get(),
      haptics: hapticsService.get(),
      preferences: preferencesService.get(),
      snacks: appSnacks,
      notices: { hasHost: hasNoticeBandHost, show: showNoticeBand },
      voice: currentGuideVoice,
      loadVoice: loadGuideVoice,
      lang: currentLang,
      openVoiceSettings,
      now: () => Date.now(),
    }),
);
