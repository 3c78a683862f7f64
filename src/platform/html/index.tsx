/**
 * The HTML renderer on the web: @native-html/render draws it with react-native-web. The
 * renderer and its parser are a large part of the web bundle that only the privacy policy
 * needs, so they load with the first text shown.
 */
import { lazy, Suspense } from 'react';

import type { HtmlViewProps } from './types';

export { sanitizeHtml } from './sanitize_html';
export type { HtmlViewProps } from './types';

const LazyHtmlView = lazy(() => import('./render').then((m) => ({ default: m.HtmlView })));

export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyHtmlView {...props} />
    </Suspense>
  );
}
