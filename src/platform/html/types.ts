import type { TextStyle } from 'react-native';

/**
 * Lays out an HTML text from outside as a column of styled text and images. The text is
 * cleaned first (`sanitizeHtml`): nothing in it runs, links do nothing when tapped, and
 * nothing but images is loaded.
 */
export interface HtmlViewProps {
  html: string;
  /** The width the text may take, in logical pixels. */
  contentWidth: number;
  /** The style of plain text; headings and the like grow from it. */
  baseStyle?: TextStyle;
  testID?: string;
}
