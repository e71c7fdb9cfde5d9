/** The language of the spoken guide, in the order the picker shows it. */
export enum GuideVoice {
  followApp = 'followApp',
  amharic = 'amharic',
  english = 'english',
  off = 'off',
}

export const GUIDE_VOICES: readonly GuideVoice[] = [
  GuideVoice.followApp,
  GuideVoice.amharic,
  GuideVoice.english,
  GuideVoice.off,
];

export namespace GuideVoice {
  /** The member named exactly `name`; `followApp` for anything else. */
  export function parse(name: string | null | undefined): GuideVoice {
    return GUIDE_VOICES.find((v) => v === name) ?? GuideVoice.followApp;
  }
}
