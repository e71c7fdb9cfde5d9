import { amTableNow } from './am_texts';
import type { AppLang } from './app_lang';

export type TrValue = string | number | null | undefined;
/** Placeholder values, filled in the order of their keys. */
export type TrArgs = Readonly<Record<string, TrValue>>;

// Read synchronously by code without a screen (snack bars, the spoken guide), so it lives
// here rather than in the language store; the controller sets it before it publishes.
let lang: AppLang = 'en';

/** The language `tr` translates into: English until the stored choice has been read. */
export function currentLang(): AppLang {
  return lang;
}

/** Only the language controller calls this (and tests), once the language's texts are in. */
export function setCurrentLang(next: AppLang): void {
  lang = next;
}

/**
 * The English source `text` in the current language, with every "{name}" of `args` filled.
 * The lookup uses the unfilled text; a text missing from the table stays English, and a
 * placeholder with no value stays as it is, braces included.
 */
export function tr(text: string, args: TrArgs = {}): string {
  let out = lang === 'am' ? (amTableNow()?.get(text) ?? text) : text;
  for (const [name, value] of Object.entries(args)) {
    // split/join rather than replaceAll: a value holding "$&" must come out as typed.
    out = out.split(`{${name}}`).join(valueText(value));
  }
  return out;
}

/** `tr` of `one` for exactly 1, else of `many`, with the count as "{n}" unless `args` names one. */
export function trN(n: number, one: string, many: string, args: TrArgs = {}): string {
  return tr(n === 1 ? one : many, { n, ...args });
}

function valueText(value: TrValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}
