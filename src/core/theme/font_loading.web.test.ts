/*
 * Checks the browser's font loading in two parts: the text of the style sheet and the one-time
 * fetch while idle. Made-up asset paths, a small fake document and an idle queue run by hand stand
 * in for the browser.
 */
import { appFonts, ethiopicFonts, latinFonts } from './app_theme';
import { _resetLateFonts, ETHIOPIC_RANGE, fontFaceRules, loadLateFonts } from './font_loading.web';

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

test('after the first page every app face is fetched once while idle, other faces are left', () => {
  // Whether the faces were asked for is module state; left set, it would make both calls below
  // return at once.
  _resetLateFonts();
  const loaded: string[] = [];
  const face = (family: string) => ({
    family,
    load: () => {
      loaded.push(family);
      return Promise.resolve();
    },
  });
  // One app family is quoted and one bare, since outer quotes are stripped before the name is
  // looked up in appFonts.
  const faces = [
    face('"Manrope_600SemiBold"'),
    face('NotoSansEthiopic_400Regular'),
    face('"Some other face"'),
  ];
  const doc = { fonts: { forEach: (each: (f: unknown) => void) => faces.forEach(each) } };
  const idle: (() => void)[] = [];
  loadLateFonts(doc as unknown as Document, (run) => idle.push(run));
  loadLateFonts(doc as unknown as Document, (run) => idle.push(run));
  expect(loaded).toEqual([]);
  expect(idle).toHaveLength(1);
  idle[0]!();
  expect(loaded).toEqual(['"Manrope_600SemiBold"', 'NotoSansEthiopic_400Regular']);
});
