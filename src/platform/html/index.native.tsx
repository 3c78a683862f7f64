/** The HTML renderer on Android and iOS: @native-html/render over native text and images. */
export { HtmlView } from './render';
export { sanitizeHtml } from './sanitize_html';
export type { HtmlViewProps } from './types';
