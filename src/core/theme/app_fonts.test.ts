/*
 * Checks which font families a style names, for the phone and the browser. The phone's choice
 * depends on the language set before the style is made, so the language is reset after each test;
 * the browser's function is imported directly and called with plain arguments.
 */
import { setCurrentLang } from '../i18n/tr';
import { fontFamilyFor as webFamily } from '../../platform/font_family.web';
import { appFonts, AppTheme, ethiopicFace, manrope } from './app_theme';

afterEach(() => setCurrentLang('en'));

// The phone build names one family per text: the language decides.
test.each([
  ['en', 'Manrope_700Bold', 'Manrope_400Regular'],
  ['am', 'NotoSansEthiopic_700Bold', 'NotoSansEthiopic_400Regular'],
] as const)('in %s the phone build uses %s', (lang, bold, body) => {
  setCurrentLang(lang);
  expect(manrope('bold')).toEqual({ fontFamily: bold, fontWeight: 'normal' });
  expect(AppTheme.build().fonts.bodyMedium.fontFamily).toBe(body);
});

test('the browser names both families, Latin first, in either language', () => {
  expect(webFamily('Manrope_600SemiBold', 'NotoSansEthiopic_600SemiBold', false)).toBe(
    'Manrope_600SemiBold, NotoSansEthiopic_600SemiBold',
  );
  // The flag for Amharic must change nothing here: the browser gets both families either way.
  expect(webFamily('Manrope_600SemiBold', 'NotoSansEthiopic_600SemiBold', true)).toBe(
    'Manrope_600SemiBold, NotoSansEthiopic_600SemiBold',
  );
});

test('every face a style can name is one the app loads', () => {
  for (const weight of ['regular', 'medium', 'semibold', 'bold', 'extrabold'] as const) {
    for (const lang of ['en', 'am'] as const) {
      setCurrentLang(lang);
      expect(appFonts).toHaveProperty(manrope(weight).fontFamily);
    }
    // Outside the language loop, as this face is the same in both.
    expect(appFonts).toHaveProperty(ethiopicFace(weight).fontFamily);
  }
});
