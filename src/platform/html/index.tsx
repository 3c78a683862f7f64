/** The HTML renderer on the web: @native-html/render draws it with react-native-web. */
export { HtmlView } from './render';
export { sanitizeHtml } from './sanitize_html';
export type { HtmlViewProps } from './types';
