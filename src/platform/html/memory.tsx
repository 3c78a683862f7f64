/**
 * Test stand-in for the HTML renderer: cleans the text as the real one does and shows what
 * is left as plain text (tags removed), with the cleaned HTML on the view for a test to
 * read back.
 */
import type { ComponentType } from 'react';
import { Text, View, type ViewProps } from 'react-native';

import { sanitizeHtml } from './sanitize_html';
import type { HtmlViewProps } from './types';

export { sanitizeHtml } from './sanitize_html';
export type { HtmlViewProps } from './types';

const RecordingView = View as unknown as ComponentType<ViewProps & { cleanedHtml: string }>;

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function HtmlView({ html, baseStyle, testID }: HtmlViewProps) {
  const cleaned = sanitizeHtml(html);
  return (
    <RecordingView testID={testID ?? 'html-view'} cleanedHtml={cleaned}>
      <Text style={baseStyle}>{plainText(cleaned)}</Text>
    </RecordingView>
  );
}
