import {
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  RenderHTML,
} from '@native-html/render';
import { useMemo } from 'react';
import { View } from 'react-native';

import { AppFontFamily } from '../../style/typeface';
import { checkedNumber, sanitizeHtml } from './sanitize_html';
import type { HtmlViewProps } from './types';

const SYSTEM_FONTS = [...defaultSystemFonts, AppFontFamily.regular, AppFontFamily.bold];

/** A second guard: the renderer itself skips these even if they got through. */
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'video', 'audio', 'source'];

/**
 * A second guard on the tree the renderer itself parsed: the number attributes it reads
 * (a list's start, an image's size) are held to short integers there too, so that what is
 * checked is what is drawn.
 */
const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    for (const [name, value] of Object.entries(element.attribs)) {
      const kept = checkedNumber(name, value);
      if (kept === null) delete element.attribs[name];
      else element.attribs[name] = kept;
    }
  },
};

/** Taps on links are taken and do nothing: no browser or other app is opened. */
const RENDERERS_PROPS = { a: { onPress: () => undefined } };

export function HtmlView({ html, contentWidth, baseStyle, testID }: HtmlViewProps) {
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={contentWidth}
        baseStyle={baseStyle as MixedStyleDeclaration | undefined}
        systemFonts={SYSTEM_FONTS}
        ignoredDomTags={IGNORED_TAGS}
        domVisitors={DOM_VISITORS}
        renderersProps={RENDERERS_PROPS}
      />
    </View>
  );
}
