import { appFonts, ethiopicFonts, latinFonts } from './app_theme';
import { ETHIOPIC_RANGE, fontFaceRules } from './font_loading.web';

test('the browser gets one swapped rule per face, the Ethiopic ones only for Ethiopic letters', () => {
  const rules = fontFaceRules((asset) => `/fonts/${asset}.ttf`).split('\n');
  expect(rules).toHaveLength(Object.keys(appFonts).length);
  const faces = { ...latinFonts, ...ethiopicFonts };
  for (const [face, asset] of Object.entries(faces)) {
    const rule = rules.find((r) => r.includes(`font-family:"${face}";`));
    expect(rule).toContain(`src:url("/fonts/${asset}.ttf")`);
    expect(rule).toContain('font-display:swap');
    expect(rule!.includes(`unicode-range:${ETHIOPIC_RANGE}`)).toBe(face in ethiopicFonts);
  }
});
