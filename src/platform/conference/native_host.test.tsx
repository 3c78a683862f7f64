import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { configureLog } from '../../log';
import { callKeeper } from '../call_keeper/memory';
import { hangupScript } from './conference_page';
import { NativeConferenceEngine } from './native_engine';
import { makeConferenceHost, type ScreenAwake, type WebViewOs } from './native_host';
import { LAUNCH_COMMAND } from './testing/launch_command';
import { runConferencePage } from './testing/page_runner';
import { injectedScripts } from './testing/webview_stand_in';
import { HANGUP_TIME_LIMIT_MS } from './types';

/** Keeps the screen awake the way expo-keep-awake does: by tag, answering asynchronously. */
class RecordingAwake implements ScreenAwake {
  readonly calls: string[] = [];
  /**
   * What each activation answers with. A test swaps in a pending or failing promise before it
   * opens the conference, since mounting the page activates at once.
   */
  activation: Promise<void> = Promise.resolve();
  activate(tag: string): Promise<void> {
    // Recorded when called, not when answered, so the list shows a request whose answer is still
    // pending.
    this.calls.push(`on ${tag}`);
    return this.activation;
  }
  deactivate(tag: string): Promise<void> {
    this.calls.push(`off ${tag}`);
    return Promise.resolve();
  }
}

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  injectedScripts.length = 0;
  callKeeper.reset();
  jest.mocked(Linking.openURL).mockReset();
});

async function open(awake = new RecordingAwake(), os: WebViewOs = 'ios') {
  const engine = new NativeConferenceEngine(() => Promise.resolve(true));
  const ConferenceHost = makeConferenceHost(engine, awake, os);
  const rendered = render(<ConferenceHost closeLabel="Close" />);
  let answer: Promise<string> | undefined;
  await act(async () => {
    answer = engine.invoke('joinMeeting', LAUNCH_COMMAND);
  });
  // A conference closed before it was ready answers its launch with a failure.
  answer!.catch(() => {});
  const secret = engine.current()!.secret;
  const view = () => screen.getByTestId('conference-web-view');
  /** A message of the page, or of the frame at `url` (iOS reports the page by its base address). */
  const post = (message: object, url = PAGE_URL) =>
    act(() =>
      fireEvent(view(), 'message', {
        nativeEvent: {
          url,
          data: JSON.stringify({ source: 'zentavo-conference', secret, ...message }),
        },
      }),
    );
  const remount = () => {
    rendered.unmount();
    render(<ConferenceHost closeLabel="Close" />);
  };
  return { engine, awake, answer: answer!, view, post, remount, secret };
}

const PAGE_URL = 'https://meet.example.org/';

it('shows the conference page full-screen while it runs and removes it when it closes', async () => {
  const { view, post, answer } = await open();
  const props = view().props;
  expect(props.source).toEqual({
    html: expect.stringContaining('"roomName":"room1"'),
    baseUrl: 'https://meet.example.org/',
  });
  expect(props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  // The Jitsi web app takes a user agent naming React Native for an unsupported app.
  for (const agent of [props.userAgent, props.applicationNameForUserAgent]) {
    expect(String(agent ?? '')).not.toMatch(/react[\s_-]*native/i);
  }
  // Jitsi's toolbars stay clear of the notch and the home indicator.
  const page = screen.getByTestId('conference-page');
  expect(page.type).toBe('RNCSafeAreaView');
  // The library turns each edge named in the host's list into "additive": the inset is added to
  // the view's own padding.
  expect(page.props.edges).toEqual({
    top: 'additive',
    right: 'additive',
    bottom: 'additive',
    left: 'additive',
  });
  expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#000');

  post({ type: 'ready' });
  await expect(answer).resolves.toEqual(expect.any(String));
  post({ type: 'closed' });
  expect(screen.queryByTestId('conference-web-view')).toBeNull();
});

describe('messages of the page', () => {
  /** A message as a frame of the meeting would send it: it cannot read the page's secret. */
  const forged = (type: string) => JSON.stringify({ source: 'zentavo-conference', type });

  it.each([
    // iOS reports each frame by its own address: the page by its base address.
    ['iOS', 'ios', PAGE_URL],
    // Android's message listener reports the sender's origin, the page's and the room's alike.
    ['Android', 'android', 'https://meet.example.org'],
    // Android's older web views (no WEB_MESSAGE_LISTENER) report the page's history address
    // for every frame.
    ['an older Android web view', 'android', 'about:blank'],
  ] as const)(
    'on %s the page as built starts, joins and ends its conference',
    async (_, os, url) => {
      const { view, answer } = await open(undefined, os);
      const send = (data: string) =>
        act(() => fireEvent(view(), 'message', { nativeEvent: { url, data } }));
      const page = runConferencePage(view().props.source.html, { post: send });
      // A frame of the meeting posting the same words first changes nothing.
      send(forged('closed'));
      expect(screen.queryByTestId('conference-web-view')).not.toBeNull();
      page.call('zentavoConferenceLoaded');
      await expect(answer).resolves.toEqual(expect.any(String));
      page.listeners.videoConferenceJoined();
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      page.hangup();
      expect(screen.queryByTestId('conference-web-view')).toBeNull();
    },
  );

  it.each([
    // A frame inside the meeting (a shared video, a document), as iOS and Android report it.
    ['ios', 'https://www.youtube.com/embed/x'],
    ['android', 'https://www.youtube.com'],
    ['android', 'about:blank'],
    // The room's own frame, as iOS and Android report it.
    ['ios', 'https://meet.example.org/room1'],
    ['android', 'https://meet.example.org'],
  ] as const)(
    'on %s a message of %s without the secret can neither hide the close control nor end the call',
    async (os, url) => {
      const { view, post, answer } = await open(undefined, os);
      const send = (type: string) =>
        act(() => fireEvent(view(), 'message', { nativeEvent: { url, data: forged(type) } }));
      send('ready');
      send('joined');
      expect(screen.queryByRole('button', { name: 'Close' })).not.toBeNull();
      send('closed');
      expect(screen.queryByTestId('conference-web-view')).not.toBeNull();
      // The page's own messages still count.
      post({ type: 'ready' }, os === 'ios' ? PAGE_URL : url);
      await expect(answer).resolves.toEqual(expect.any(String));
    },
  );

  it('on iOS a frame of the page is told apart by its address, even with the secret', async () => {
    // The room's frame shares the page's origin, and could read its script.
    const { post } = await open();
    post({ type: 'closed' }, 'https://meet.example.org/room1');
    expect(screen.queryByTestId('conference-web-view')).not.toBeNull();
    post({ type: 'closed' });
    expect(screen.queryByTestId('conference-web-view')).toBeNull();
  });

  it('each launch has a secret of its own', async () => {
    const first = await open();
    first.post({ type: 'closed' });
    const second = await open();
    expect(second.secret).toMatch(/^[0-9a-f]{32}$/);
    expect(second.secret).not.toBe(first.secret);
  });
});

describe('navigation of the page', () => {
  // The last row leaves out `isTopFrame`: a request that does not say which frame it is for must
  // be treated as the top frame's.
  it.each([
    // A frame of another origin inside the meeting (a shared video) loads in place.
    [{ url: 'https://www.youtube.com/embed/x', isTopFrame: false }, true, null],
    [{ url: 'about:srcdoc', isTopFrame: false }, true, null],
    [{ url: 'https://meet.example.org/', isTopFrame: true }, true, null],
    // The top frame sent elsewhere: opened outside the app, not in the page.
    [{ url: 'https://help.example.org/', isTopFrame: true }, false, 'https://help.example.org/'],
    [{ url: 'https://help.example.org/' }, false, 'https://help.example.org/'],
  ])('%j loads: %s; opened outside: %s', async (request, loads, opened) => {
    const { view } = await open();
    // Every address reaches the decision; the library's own origin check lets all through.
    expect(view().props.originWhitelist).toEqual(['*']);
    // Called directly because its return value is the decision: true loads the address in the
    // page, false keeps it out.
    const decide = view().props.onShouldStartLoadWithRequest;
    expect(decide({ navigationType: 'other', ...request })).toBe(loads);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('a window opened inside the page opens outside the app, as its own window', async () => {
    const { view } = await open();
    // Android: a single window would load the opened one in place of the page.
    expect(view().props.setSupportMultipleWindows).toBe(true);
    const openWindow = view().props.onOpenWindow;
    openWindow({ nativeEvent: { targetUrl: 'https://help.example.org/' } });
    openWindow({ nativeEvent: { targetUrl: 'javascript:alert(1)' } });
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://help.example.org/']]);
  });

  it('logs an address the system cannot open', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app for this address'));
    const { view } = await open();
    view().props.onShouldStartLoadWithRequest({ url: 'tg://x', isTopFrame: true });
    // Gives the rejected opening a turn to reach its handler, which writes the log line.
    await act(async () => {});
    expect(lines.some((l) => l.includes('No app for this address'))).toBe(true);
  });
});

describe('leaving', () => {
  it('shows a close control until the conference joins, and again between rooms', async () => {
    const { post } = await open();
    const close = () => screen.queryByRole('button', { name: 'Close' });
    expect(close()).not.toBeNull();
    post({ type: 'ready' });
    // "ready" answers the launch but does not mean a room was joined, so the control stays.
    expect(close()).not.toBeNull();
    post({ type: 'joined' });
    expect(close()).toBeNull();
    post({ type: 'left' });
    expect(close()).not.toBeNull();
    post({ type: 'joined' });
    expect(close()).toBeNull();
  });

  it('the close control and the back button hang up through the page', async () => {
    const { post, secret } = await open();
    post({ type: 'ready' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(injectedScripts).toEqual([hangupScript(secret)]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    post({ type: 'joined' });
    act(() => screen.UNSAFE_getByProps({ presentationStyle: 'fullScreen' }).props.onRequestClose());
    expect(injectedScripts).toEqual([hangupScript(secret), hangupScript(secret)]);
  });

  it.each([
    ['the close control', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the back button',
      () => screen.UNSAFE_getByProps({ presentationStyle: 'fullScreen' }).props.onRequestClose(),
    ],
  ])('%s ends a conference whose frame never answers, a few seconds later', async (_, leave) => {
    const { engine, view } = await open();
    const events: unknown[] = [];
    engine.listen({ onEvent: (e) => void events.push(e), onChannelError: () => {} });
    // The page as the web view runs it, its messages going back through the view.
    const page = runConferencePage(view().props.source.html, {
      frameAnswers: false,
      post: (data) =>
        act(() => fireEvent(view(), 'message', { nativeEvent: { url: PAGE_URL, data } })),
    });
    page.call('zentavoConferenceLoaded');
    act(leave);
    for (const script of injectedScripts) page.inject(script);
    expect(page.commands).toEqual(['hangup']);
    page.advance(HANGUP_TIME_LIMIT_MS - 1);
    expect(screen.queryByTestId('conference-web-view')).not.toBeNull();
    page.advance(1);
    expect(screen.queryByTestId('conference-web-view')).toBeNull();
    expect(page.disposed()).toBe(1);
    expect(events).toEqual([
      { event: 'onConferenceTerminated', url: 'https://meet.example.org/room1' },
    ]);
  });

  it('keeps the page loaded while the close control comes and goes', async () => {
    // A new source would make the web view load the page again and drop the call.
    const { view, post } = await open();
    const source = view().props.source;
    post({ type: 'ready' });
    post({ type: 'joined' });
    post({ type: 'left' });
    // Compares identity, not content: the view builds a new source object whenever it renders, so
    // the same object proves it did not render again.
    expect(view().props.source).toBe(source);
  });
});

describe('a page that goes away', () => {
  it('ends its conference: the app drawn again (Android after a swipe-away) shows none', async () => {
    const { engine, post, remount } = await open();
    const events: unknown[] = [];
    engine.listen({ onEvent: (e) => void events.push(e), onChannelError: () => {} });
    post({ type: 'ready' });
    post({ type: 'joined' });
    await act(async () => {});
    // The activity and its web view are gone; the process and the engine live on.
    expect(callKeeper.kept).not.toBeNull();
    remount();
    expect(screen.queryByTestId('conference-page')).toBeNull();
    expect(engine.current()).toBeNull();
    expect(events).toEqual([
      { event: 'onConferenceJoined', url: 'https://meet.example.org/room1' },
      { event: 'onConferenceTerminated', url: 'https://meet.example.org/room1' },
    ]);
    expect(callKeeper.kept).toBeNull();
    // A page swapped for the next launch's does not end the conference that replaced it.
    await act(async () => {
      engine.invoke('joinMeeting', LAUNCH_COMMAND).catch(() => {});
    });
    await act(async () => {
      engine.invoke('joinMeeting', { ...LAUNCH_COMMAND, room: 'room2' }).catch(() => {});
    });
    expect(engine.current()?.url).toBe('https://meet.example.org/room2');
    expect(screen.getByTestId('conference-page')).toBeOnTheScreen();
  });
});

describe('keeping the screen awake', () => {
  it('holds the screen awake while the conference is shown', async () => {
    const { awake, post } = await open();
    expect(awake.calls).toEqual([expect.stringMatching(/^on /)]);
    // Drops the leading "on ", so "on conference-1" gives the tag "conference-1"; the release must
    // name the same tag.
    const tag = awake.calls[0].slice(3);
    post({ type: 'closed' });
    // The release is chained to the activation's promise, so it runs only after the unmount has
    // returned.
    await act(async () => {});
    expect(awake.calls).toEqual([`on ${tag}`, `off ${tag}`]);
  });

  it('lets go only after a late activation, and logs one that fails', async () => {
    let activated = () => {};
    const late = new RecordingAwake();
    // Keeps the promise's resolver, so the test decides when the activation answers.
    late.activation = new Promise<void>((resolve) => (activated = resolve));
    const first = await open(late);
    first.post({ type: 'closed' });
    await act(async () => {});
    // The page is gone, but the release waits: letting go before the activation answers could
    // leave the screen held on afterwards.
    expect(late.calls).toHaveLength(1);
    await act(async () => activated());
    expect(late.calls.map((c) => c.split(' ')[0])).toEqual(['on', 'off']);

    const failing = new RecordingAwake();
    // What Android answers with no activity to keep awake.
    failing.activation = Promise.reject(new Error('The current activity is no longer available'));
    const second = await open(failing);
    second.post({ type: 'closed' });
    await act(async () => {});
    // A failed activation holds nothing, so no release follows.
    expect(failing.calls.map((c) => c.split(' ')[0])).toEqual(['on']);
    expect(lines.some((l) => l.includes('no longer available'))).toBe(true);
  });
});
