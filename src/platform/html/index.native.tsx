/**
 * The HTML renderer on Android and iOS: @native-html/render over native text and images.
 * When drawing a text fails, the failure view with its retry stands in the text's place,
 * as on the web, and the rest of the screen stays.
 */
import type { ReactElement } from 'react';

import { LoadBoundary } from '../../utils/load_boundary';
import { HtmlView as RenderedHtmlView } from './render';
import type { HtmlViewProps } from './types';

export { sanitizeHtml } from './sanitize_html';
export type { HtmlViewProps } from './types';

export function HtmlView(props: HtmlViewProps): ReactElement {
  return <LoadBoundary name="HtmlView">{() => <RenderedHtmlView {...props} />}</LoadBoundary>;
}
