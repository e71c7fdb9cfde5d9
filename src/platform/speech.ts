import * as Speech from 'expo-speech';

import type { SpeechEngine } from './speech_port';

export type { SpeechEngine } from './speech_port';

/** expo-speech's normal rate is 1.0; the engine's is 0.5. */
const RATE_SCALE = 2;

/**
 * How long a voice list may take. A browser without voices never announces its list and
 * expo-speech then waits for ever; after this the answer is that no voice exists.
 */
export const VOICE_LOOKUP_MS = 2000;
/** How long a voice list answers further questions after it came. */
const LIST_REUSE_MS = 1000;

/**
 * Whether a voice of `language` is among `voiceLanguages`: "am-ET" wants exactly that
 * language, "am" also takes any "am-…"; "_" counts as "-" and case does not matter.
 */
export function hasVoiceFor(voiceLanguages: readonly string[], language: string): boolean {
  const norm = (s: string) => s.replace(/_/g, '-').toLowerCase();
  const wanted = norm(language);
  return voiceLanguages.some((v) => {
    const have = norm(v);
    return have === wanted || (!wanted.includes('-') && have.startsWith(`${wanted}-`));
  });
}

/** The parts of expo-speech the engine uses, so tests can give their own. */
export interface SpeechModule {
  speak(text: string, options: { language?: string; rate?: number }): void;
  stop(): Promise<void>;
  getAvailableVoicesAsync(): Promise<readonly { language: string }[]>;
}

/**
 * An engine over expo-speech, which takes the language and the rate with each utterance:
 * the last ones set are sent with the next `speak`.
 */
export function expoSpeechEngine(module: SpeechModule, lookupMs = VOICE_LOOKUP_MS): SpeechEngine {
  let language: string | undefined;
  let rate: number | undefined;
  // The guide asks about "am-ET" and then "am": one list answers both questions.
  let list: { languages: Promise<string[]>; settledAt?: number } | undefined;

  const voiceLanguages = (): Promise<string[]> => {
    const now = Date.now();
    if (list && (list.settledAt === undefined || now - list.settledAt < LIST_REUSE_MS)) {
      return list.languages;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<readonly { language: string }[]>((resolve) => {
      timer = setTimeout(() => resolve([]), lookupMs);
    });
    const entry: { languages: Promise<string[]>; settledAt?: number } = {
      languages: Promise.race([module.getAvailableVoicesAsync(), late])
        .then((voices) => voices.map((v) => v.language))
        .finally(() => {
          clearTimeout(timer);
          entry.settledAt = Date.now();
        }),
    };
    list = entry;
    return entry.languages;
  };

  return {
    async setLanguage(next) {
      language = next;
    },
    async setRate(next) {
      rate = next * RATE_SCALE;
    },
    async isLanguageAvailable(wanted) {
      return hasVoiceFor(await voiceLanguages(), wanted);
    },
    async speak(text) {
      module.speak(text, { language, rate });
    },
    stop: () => module.stop(),
  };
}

export const platformSpeech: SpeechEngine = expoSpeechEngine(Speech);
