/*
 * Checks how a prompt is turned into speech, a caption and a missing-voice notice. `planSpeech` is
 * tested as a grid, every pair of setting and app language against every kind of prompt, and the
 * helpers below it are then tested one by one at their edges. Expected Amharic is read from the
 * table instead of being typed in, so a reworded translation does not break these tests.
 */
import { amTable } from '../i18n/am_table';
import type { AppLang } from '../i18n/app_lang';
import type { TrArgs } from '../i18n/tr';

import { GuideVoice } from './guide_voice_value';
import {
  _fill,
  englishOf,
  hasEthiopic,
  phraseIn,
  planSpeech,
  type SpeechPlan,
} from './speech_plan';

/**
 * Has to match a key of the table letter for letter. The `!` on the lookup only quiets the type
 * checker: with a changed text `TEST_AM` would be undefined.
 */
const TEST_EN = 'This is how the guidance sounds.';
const TEST_AM = amTable().get(TEST_EN)!;
const UNIT_EN = '{unit} finished.';
const UNIT_AM = amTable().get(UNIT_EN)!;
/**
 * Neither a key of the table nor Ethiopic, so `phraseIn` finds no Amharic and the plan falls back
 * to plain English without a notice, even when Amharic is wanted.
 */
const NOT_IN_TABLE = 'Kitchen ready.';
/**
 * Ethiopic text without an English source in the table, which leaves nothing that an English voice
 * could read.
 */
const ETHIOPIC_UNKNOWN = 'ሰላም ለሁሉም';

/**
 * The plan for speech alone. It has no caption, so a plan that adds one fails the comparison.
 */
const say = (speak: string, ttsLang = 'en-US'): SpeechPlan => ({
  ttsLang,
  speak,
  missingVoice: false,
});

describe('planSpeech', () => {
  // Each setting against each app language gives the language wanted.
  const wanted: [GuideVoice, AppLang, AppLang | undefined][] = [
    [GuideVoice.followApp, 'en', 'en'],
    [GuideVoice.followApp, 'am', 'am'],
    [GuideVoice.english, 'en', 'en'],
    [GuideVoice.english, 'am', 'en'],
    [GuideVoice.amharic, 'en', 'am'],
    [GuideVoice.amharic, 'am', 'am'],
    [GuideVoice.off, 'en', undefined],
    [GuideVoice.off, 'am', undefined],
  ];

  // The six rows, as [what, phrase, params, voice found, plan in English, plan in Amharic].
  const rows: [string, string, TrArgs, boolean, SpeechPlan, SpeechPlan][] = [
    ['a table prompt, with a voice', TEST_EN, {}, true, say(TEST_EN), say(TEST_AM, 'am-ET')],
    [
      'a table prompt, no voice',
      TEST_EN,
      {},
      false,
      say(TEST_EN),
      { ttsLang: 'en-US', speak: TEST_EN, caption: TEST_AM, missingVoice: true },
    ],
    ['a prompt not in the table', NOT_IN_TABLE, {}, false, say(NOT_IN_TABLE), say(NOT_IN_TABLE)],
    [
      'an English prompt with an Ethiopic value, no voice',
      UNIT_EN,
      { unit: 'ወጥ ቤት' },
      false,
      { caption: 'ወጥ ቤት finished.', missingVoice: false },
      { caption: UNIT_AM.replace('{unit}', 'ወጥ ቤት'), missingVoice: true },
    ],
    [
      'a translated prompt not in the reverse table, no voice',
      ETHIOPIC_UNKNOWN,
      {},
      false,
      { caption: ETHIOPIC_UNKNOWN, missingVoice: false },
      { caption: ETHIOPIC_UNKNOWN, missingVoice: true },
    ],
    [
      'a translated prompt not in the reverse table, with a voice',
      ETHIOPIC_UNKNOWN,
      {},
      true,
      { caption: ETHIOPIC_UNKNOWN, missingVoice: false },
      say(ETHIOPIC_UNKNOWN, 'am-ET'),
    ],
  ];

  // Eight pairs times six rows make 48 cases. The pair decides which expected plan of the row
  // counts: `english` with the app in Amharic wants 'en' and takes the English one, while both
  // `off` pairs expect the bare plan whatever the row holds.
  const cases = wanted.flatMap(([voice, appLang, lang]) =>
    rows.map(
      ([what, phrase, params, hasVoice, inEnglish, inAmharic]) =>
        [
          `${voice}/${appLang}: ${what}`,
          voice,
          appLang,
          phrase,
          params,
          hasVoice,
          lang === undefined ? { missingVoice: false } : lang === 'en' ? inEnglish : inAmharic,
        ] as const,
    ),
  );

  it.each(cases)('%s', (_what, voice, appLang, phrase, params, hasVoice, plan) => {
    expect(planSpeech(hasVoice, appLang, voice, phrase, params)).toEqual(plan);
  });
});

describe('phraseIn', () => {
  it('takes the English of a prompt already translated from the reverse table', () => {
    // The table text still has its placeholders, and the reverse lookup needs it that way.
    // `phraseIn` finds the English first and fills both sides afterwards.
    const am = amTable().get('Corner {n} marked. Walk to corner {next}.')!;
    expect(phraseIn(am, { n: 2, next: 3 })).toEqual({
      am: am.replace('{n}', '2').replace('{next}', '3'),
      en: 'Corner 2 marked. Walk to corner 3.',
    });
  });

  it('keeps Ethiopic text missing from the table on both sides', () => {
    // The `en` side holds Ethiopic here. `planSpeech` tests for exactly that and shows a caption
    // instead of speaking.
    expect(phraseIn(ETHIOPIC_UNKNOWN, {})).toEqual({ am: ETHIOPIC_UNKNOWN, en: ETHIOPIC_UNKNOWN });
  });

  it('has no Amharic for a prompt outside the table', () => {
    expect(phraseIn(NOT_IN_TABLE, {})).toEqual({ am: undefined, en: NOT_IN_TABLE });
  });

  it('lets the later entry win when two English texts share one Amharic', () => {
    // "Done" and "Finished" share one Amharic text, "Finished" comes later.
    expect(amTable().get('Done')).toBe(amTable().get('Finished'));
    // The reverse map is built from [Amharic, English] pairs in table order, so a later pair
    // overwrites an earlier one with the same key. The check above makes sure the two entries
    // really share a text.
    expect(englishOf(amTable().get('Done')!)).toBe('Finished');
  });
});

describe('_fill', () => {
  const text = 'You have reached the end of the {zone}. Tap done to go on to the {next}.';
  // The order matters: `next` brings a "{n}" into the text, and `n`, filled after it, replaces
  // that too, with its null written as "null". The "$&" would be expanded by a plain string
  // `replace`.
  const params = { zone: 'Right zone', next: 'Kitchen $& {n}', n: null };

  it('translates table values only on the Amharic side', () => {
    expect(_fill(text, params, false)).toBe(
      'You have reached the end of the Right zone. Tap done to go on to the Kitchen $& null.',
    );
    // A value is looked up whole, before later params are filled in. "Right zone" is in the table,
    // while "Kitchen $& {n}" is not and goes in as given.
    expect(_fill('{zone}/{next}', params, true)).toBe(
      `${amTable().get('Right zone')}/Kitchen $& null`,
    );
  });

  it('leaves a placeholder without a value as it is', () => {
    // The loop runs over the params, not over the placeholders, so "{total}" is never touched.
    expect(_fill('Corner {n} of {total}', { n: 3 }, true)).toBe('Corner 3 of {total}');
  });
});

describe('hasEthiopic', () => {
  // The escapes sit on the edges of the ranges: U+139F ends the first, U+2D80 starts the second
  // and U+AB2F ends the third. U+11FF and U+13A0 lie one step outside the first range on either
  // side.
  it.each([
    ['ሀ', true],
    ['\u139F', true],
    ['\u2D80', true],
    ['\uAB2F', true],
    ['Kitchen 3', false],
    ['\u11FF\u13A0', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasEthiopic(text)).toBe(expected);
  });
});
