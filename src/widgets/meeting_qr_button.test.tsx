/*
 * Checks the QR button together with the dialog it opens, by decoding the drawn path back into a
 * link instead of comparing path strings. Each case sets its settings before rendering, because
 * the link's base address comes from them: the web app's address when there is one, otherwise the
 * backend's.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MyLocalization } from '../utils/localization';
import { WithScreenContext, loadLocalization } from '../screen/testing/screen_context_harness';
import { setSettingsForTesting } from '../settings';
import { exampleSettings } from '../testing/example_settings';
import { decodeQrPath } from '../utils/testing/qr_decode';
import { MeetingQrButton } from './meeting_qr_button';

// The in-memory image leaves its `drawing` prop readable on the rendered element, which the
// decoding below relies on.
jest.mock('../platform/vector_image', () => jest.requireActual('../platform/vector_image/memory'));

let english: MyLocalization;
beforeAll(async () => {
  english = await loadLocalization('en');
});
// Takes the example settings away again so that they do not reach the next test.
afterEach(() => setSettingsForTesting(undefined));

function show(meetingCode: string | null) {
  render(
    <WithScreenContext localization={english}>
      <MeetingQrButton testID="qr" meetingCode={meetingCode} />
    </WithScreenContext>,
  );
}

describe('MeetingQrButton', () => {
  it.each([
    [
      'the web app',
      { webAppUrl: 'https://meet.example.com' },
      'https://meet.example.com/room/ztv-Q%2F1',
    ],
    ['the backend', {}, 'https://api.example.org/room/ztv-Q%2F1'],
  ])(
    'opens a large QR code of the link through %s, the code under it, and closes',
    async (_, settings, link) => {
      setSettingsForTesting(exampleSettings(settings));
      // The slash in the code shows that the link escapes it as %2F, while the text under the
      // image keeps it plain.
      show('ztv-Q/1');
      fireEvent.press(screen.getByTestId('qr'));
      const code = await screen.findByTestId('meeting-qr-code');
      const { drawing } = code.props as { drawing: { extent: number; path: string } };
      expect(decodeQrPath(drawing)).toBe(link);
      // 320 is the view's upper limit, reached only in a window at least 320 + 48 + 48 = 416 wide.
      expect(code.props.style).toMatchObject({ width: 320, height: 320 });
      expect(screen.getByTestId('meeting-qr-meeting-code')).toHaveTextContent('ztv-Q/1');

      fireEvent.press(screen.getByTestId('meeting-qr-close'));
      await waitFor(() => expect(screen.queryByTestId('meeting-qr')).toBeNull());
    },
  );

  it('without a code does nothing', () => {
    show(null);
    fireEvent.press(screen.getByTestId('qr'));
    expect(screen.queryByTestId('meeting-qr')).toBeNull();
  });
});
