/*
 * Renders the app's text and reads the style that reaches the native element. Language and dark
 * flag are set before rendering, because the component picks face and colour while it renders.
 * Nested texts matter most: they must leave out what they should inherit, so an undefined family
 * or colour is the expected result there.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setCurrentLang } from '../i18n/tr';
import { Text } from './app_text';
import { setDarkFlag } from './dark_flag';

afterEach(() => {
  setCurrentLang('en');
  setDarkFlag(false);
});

/**
 * The component passes an array of styles; flattening lets the later entry win, as it does when
 * drawn.
 */
const familyOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {}) as {
    fontFamily?: string;
    fontWeight?: string;
  };

describe('Text', () => {
  it.each([
    [undefined, 'Manrope_400Regular'],
    ['500', 'Manrope_500Medium'],
    ['600', 'Manrope_600SemiBold'],
    ['bold', 'Manrope_700Bold'],
    ['700', 'Manrope_700Bold'],
    ['800', 'Manrope_800ExtraBold'],
  ] as const)('weight %p takes the face %p, drawn at its own weight', (weight, face) => {
    render(
      <Text style={weight ? { fontWeight: weight } : undefined} testID="t">
        x
      </Text>,
    );
    // The face is put after the caller's style, so its "normal" replaces a weight such as "700"
    // that the family already carries.
    expect(familyOf('t')).toMatchObject({ fontFamily: face, fontWeight: 'normal' });
  });

  it('in Amharic takes the Ethiopic face on the phone', () => {
    setCurrentLang('am');
    render(<Text testID="t">ሰላም</Text>);
    expect(familyOf('t').fontFamily).toBe('NotoSansEthiopic_400Regular');
  });

  it('keeps a family named by the style, and a weightless part keeps the face around it', () => {
    render(
      <Text style={{ fontWeight: '700' }} testID="outer">
        Bold <Text testID="inner">still bold</Text>
        <Text style={{ fontFamily: 'Manrope_800ExtraBold' }} testID="named">
          named
        </Text>
      </Text>,
    );
    expect(familyOf('outer').fontFamily).toBe('Manrope_700Bold');
    // A default face here would set the regular one and undo the bold around it.
    expect(familyOf('inner').fontFamily).toBeUndefined();
    // A named family is kept even though this part gives no weight.
    expect(familyOf('named').fontFamily).toBe('Manrope_800ExtraBold');
  });

  it('takes the body colour of the theme unless it names one; a part keeps the colour around it', () => {
    setDarkFlag(true);
    render(
      <Text testID="plain">
        Plain <Text testID="part">part</Text>
        <Text style={{ color: '#ff0000' }} testID="red">
          red
        </Text>
      </Text>,
    );
    const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.color;
    // The body colour is the dark value of `foreground`, since the flag was set before rendering.
    expect(colorOf('plain')).toBe('#E6EAF4');
    expect(colorOf('part')).toBeUndefined();
    expect(colorOf('red')).toBe('#ff0000');
  });
});
