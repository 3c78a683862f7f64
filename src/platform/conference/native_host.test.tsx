import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NativeConferenceEngine } from './native_engine';
import { makeConferenceHost } from './native_host';

const command = {
  room: 'room1',
  serverURL: 'https://meet.example.org',
  subject: null,
  token: null,
  audioMuted: true,
  audioOnly: false,
  videoMuted: false,
  featureFlags: {},
  userDisplayName: 'Nick',
  userEmail: null,
  iosAppBarRGBAColor: null,
};

it('shows the conference page full-screen while it runs and removes it when it closes', async () => {
  const engine = new NativeConferenceEngine(() => Promise.resolve(true));
  const ConferenceHost = makeConferenceHost(engine);
  render(<ConferenceHost />);
  expect(screen.queryByTestId('conference-web-view')).toBeNull();

  let answer: Promise<string> | undefined;
  await act(async () => {
    answer = engine.invoke('joinMeeting', command);
  });
  const view = screen.getByTestId('conference-web-view');
  expect(view.props.source).toEqual({
    html: expect.stringContaining('"roomName":"room1"'),
    baseUrl: 'https://meet.example.org/',
  });
  expect(view.props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');

  const post = (message: object) =>
    fireEvent(view, 'message', {
      nativeEvent: { data: JSON.stringify({ source: 'zentavo-conference', ...message }) },
    });
  act(() => post({ type: 'ready' }));
  await expect(answer).resolves.toEqual(expect.any(String));
  act(() => post({ type: 'closed' }));
  expect(screen.queryByTestId('conference-web-view')).toBeNull();
});
