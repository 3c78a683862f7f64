import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HtmlView } from './index.native';

// The renderer gets the text as it is, so a text nested deeper than its tree builder's
// stack can take reaches it.
jest.mock('./sanitize_html', () => ({ sanitizeHtml: (html: string) => html }));

const tooDeep = `${'<div>'.repeat(3000)}deep${'</div>'.repeat(3000)}`;

it('shows the failure view in place of a text the renderer cannot draw, and the rest stays', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <Text>Privacy policy</Text>
      <HtmlView html={tooDeep} contentWidth={300} />
      <HtmlView html="<p>Other text</p>" contentWidth={300} />
    </>,
  );
  expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
  expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
  expect(screen.getByText('Other text')).toBeOnTheScreen();

  // Its retry draws the text again, which fails the same way.
  fireEvent.press(screen.getByTestId('load-failed-retry'));
  expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
});
