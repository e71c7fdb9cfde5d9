import { amTableNow } from '../i18n/am_texts';
import type { AppLang } from '../i18n/app_lang';
import type { TrArgs, TrValue } from '../i18n/tr';

import { GuideVoice } from './guide_voice_value';

/** What the guide does with one prompt. All absent and no notice: nothing at all. */
export interface SpeechPlan {
  /** "en-US" or "am-ET". */
  readonly ttsLang?: string;
  readonly speak?: string;
  readonly caption?: string;
  /** Tell the user that the phone has no Amharic voice. */
  readonly missingVoice: boolean;
}

const NOTHING: SpeechPlan = Object.freeze({ missingVoice: false });

const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/;

/** Whether the text holds at least one Ethiopic character. */
export function hasEthiopic(text: string): boolean {
  return ETHIOPIC.test(text);
}

let reverse: Map<string, string> | undefined;

/** The English source of an Amharic text of the table; the later entry wins a tie. */
export function englishOf(amharic: string): string | undefined {
  const table = amTableNow();
  if (!table) return undefined;
  reverse ??= new Map([...table].map(([en, am]) => [am, en]));
  return reverse.get(amharic);
}

function valueText(value: TrValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * Fills every "{key}" of the text with its value, in the order of the params. With
 * `translateValues`, a value that is an English text of the table goes in as its Amharic.
 */
export function _fill(text: string, params: TrArgs, translateValues: boolean): string {
  let out = text;
  for (const [key, value] of Object.entries(params)) {
    let v = valueText(value);
    if (translateValues) v = amTableNow()?.get(v) ?? v;
    // split/join: a value holding "$&" goes in exactly as given.
    out = out.split(`{${key}}`).join(v);
  }
  return out;
}

/**
 * The prompt in both languages: Amharic when the table has it (or the prompt already is
 * Amharic), and English, from the reverse table when the prompt came translated.
 */
export function phraseIn(phrase: string, params: TrArgs): { am?: string; en: string } {
  let am = amTableNow()?.get(phrase);
  let source = phrase;
  if (hasEthiopic(phrase)) {
    am = phrase;
    source = englishOf(phrase) ?? phrase;
  }
  return {
    am: am === undefined ? undefined : _fill(am, params, true),
    en: _fill(source, params, false),
  };
}

/** The language the guide should speak in, or none when it is off. */
export function wantedLang(voice: GuideVoice, appLang: AppLang): AppLang | undefined {
  switch (voice) {
    case GuideVoice.off:
      return undefined;
    case GuideVoice.english:
      return 'en';
    case GuideVoice.amharic:
      return 'am';
    case GuideVoice.followApp:
      return appLang;
  }
}

/**
 * What to speak, in which language, and what to show. A caption appears only when the
 * spoken language cannot carry the text: English holding Ethiopic, or Amharic without a voice.
 */
export function planSpeech(
  hasAmharicVoice: boolean,
  appLang: AppLang,
  voice: GuideVoice,
  phrase: string,
  params: TrArgs = {},
): SpeechPlan {
  const wanted = wantedLang(voice, appLang);
  if (wanted === undefined) return NOTHING;
  const { am, en } = phraseIn(phrase, params);
  const enEthiopic = hasEthiopic(en);
  if (wanted === 'en') {
    return enEthiopic ? { caption: en, missingVoice: false } : english(en);
  }
  if (am === undefined) return english(en);
  if (hasAmharicVoice) return { ttsLang: 'am-ET', speak: am, missingVoice: false };
  if (enEthiopic) return { caption: am, missingVoice: true };
  return { ttsLang: 'en-US', speak: en, caption: am, missingVoice: true };
}

function english(en: string): SpeechPlan {
  return { ttsLang: 'en-US', speak: en, missingVoice: false };
}
