import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration } from '@native-html/render';
import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';
import { DROPPED_TAGS, isDroppedNode, tameElement } from './html_safety';

interface HtmlViewProps {
  /** A small fragment from the server; never trusted. */
  html: string;
  testID?: string;
}

const visitors = { onElement: tameElement };
const inert = { a: { onPress: () => undefined } };

/**
 * A fragment of HTML drawn as text views (never as page markup): paragraphs, line breaks and
 * inline emphasis. Scripts, styles, frames, images, forms and media go with their content,
 * other tags keep only their text, and no attribute survives, so nothing runs, loads or links.
 */
export function HtmlView({ html, testID }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const face = manrope('regular');
  const base: MixedStyleDeclaration = useMemo(
    () => ({ color: AppColors.foreground, fontSize: 14, lineHeight: 20, ...face }),
    // The face and colours follow the language and the theme, both read at each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [face.fontFamily, AppColors.foreground],
  );
  const fonts = useMemo(() => [...defaultSystemFonts, face.fontFamily], [face.fontFamily]);
  const source = useMemo(() => ({ html }), [html]);
  return (
    <View testID={testID}>
      <RenderHTML
        contentWidth={width}
        source={source}
        baseStyle={base}
        systemFonts={fonts}
        ignoredDomTags={DROPPED_TAGS as string[]}
        ignoreDomNode={isDroppedNode}
        domVisitors={visitors}
        enableCSSInlineProcessing={false}
        renderersProps={inert}
      />
    </View>
  );
}
