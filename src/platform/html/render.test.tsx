import { render, screen } from '@testing-library/react-native';

import { HtmlView } from './render';

// What reaches the renderer as it is: its own guard on the tree it parsed is what is tested.
jest.mock('./sanitize_html', () => ({
  ...jest.requireActual('./sanitize_html'),
  sanitizeHtml: (html: string) => html,
}));

it('numbers a list only from a short integer start, read from its own parse', () => {
  render(
    <HtmlView
      contentWidth={300}
      html={
        '<ol start="1e3"><li>a</li></ol><ol start="2.5"><li>b</li></ol>' +
        '<ol start="&#55;"><li>c</li></ol><ol start=" -2 "><li>d</li></ol>'
      }
    />,
  );
  expect(screen.getAllByTestId('marker-box').map((marker) => marker.props.children.trim())).toEqual(
    ['1.', '1.', '7.', '-2.'],
  );
});
