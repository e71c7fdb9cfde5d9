import { createContext, useContext, type ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';

import { AppColors } from './app_colors';
import { faceOf } from './app_theme';

// Inside another text, a part without a weight of its own keeps the face around it.
const InText = createContext(false);

/**
 * React Native's text in the app's face: the style's weight picks the face, unless the
 * style names a family itself. Plain texts come through here, never straight from
 * react-native (a lint rule holds it), so that no text falls back to the system's type.
 * A text that names no colour takes the theme's body colour rather than the platform's black,
 * which is unreadable on the dark background; a part inside another text keeps its colour.
 */
export function Text(props: ComponentProps<typeof NativeText>) {
  const inText = useContext(InText);
  const flat = StyleSheet.flatten(props.style) ?? {};
  const keep = flat.fontFamily !== undefined || (inText && flat.fontWeight === undefined);
  const body = inText || flat.color !== undefined ? undefined : { color: AppColors.foreground };
  const style = keep ? [body, props.style] : [body, props.style, faceOf(flat.fontWeight)];
  const text = <NativeText {...props} style={style} />;
  return inText ? text : <InText.Provider value>{text}</InText.Provider>;
}
