/**
 * The HTML renderer on the web: @native-html/render draws it with react-native-web. The
 * renderer and its parser are a large part of the web bundle that only the privacy policy
 * needs, so they load with the first text shown; when they cannot be had, a short message
 * with a retry stands in the text's place. The cleaning (`./sanitize_html`) is the renderer's
 * own and loads with it: a module that this file and the renderer both named would sit in
 * the first screen's scripts, as one shared by two chunks does.
 */
import { laterComponent } from '../../utils/later_component';
import type { HtmlViewProps } from './types';

export type { HtmlViewProps } from './types';

export const HtmlView = laterComponent<HtmlViewProps>(
  () => import('./render').then((m) => m.HtmlView),
  { name: 'HtmlView', fallback: null },
);
