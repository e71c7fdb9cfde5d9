/** The UI languages, in the order the picker shows them. */
export type AppLang = 'en' | 'am';

export const APP_LANGS: readonly AppLang[] = ['en', 'am'];

const labels: Record<AppLang, string> = { en: 'English', am: 'አማርኛ' };

/** The language's own name, shown in both languages alike. */
export function appLangLabel(lang: AppLang): string {
  return labels[lang];
}

/** The language whose name is exactly `text`, else undefined. */
export function parseAppLang(text: string | null | undefined): AppLang | undefined {
  return APP_LANGS.find((lang) => lang === text);
}
