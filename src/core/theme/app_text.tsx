import { createContext, useContext, type ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';

import { faceOf } from './app_theme';

// Inside another text, a part without a weight of its own keeps the face around it.
const InText = createContext(false);

/**
 * React Native's text in the app's face: the style's weight picks the face, unless the
 * style names a family itself. Plain texts come through here, never straight from
 * react-native (a lint rule holds it), so that no text falls back to the system's type.
 */
export function Text(props: ComponentProps<typeof NativeText>) {
  const inText = useContext(InText);
  const flat = StyleSheet.flatten(props.style) ?? {};
  const keep = flat.fontFamily !== undefined || (inText && flat.fontWeight === undefined);
  const text = (
    <NativeText {...props} style={keep ? props.style : [props.style, faceOf(flat.fontWeight)]} />
  );
  return inText ? text : <InText.Provider value>{text}</InText.Provider>;
}
