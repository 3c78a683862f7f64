import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureLog } from '../../log';
import { appActivity } from '../app_state/memory';
import { callKeeper } from '../call_keeper/memory';
import { awayScript, hangupScript } from './conference_page';
import { NativeConferenceEngine } from './native_engine';
import { makeConferenceHost, type ScreenAwake } from './native_host';
import { LAUNCH_COMMAND } from './testing/launch_command';
import { runConferencePage } from './testing/page_runner';
import { injectedScripts } from './testing/webview_stand_in';
import { HANGUP_TIME_LIMIT_MS } from './types';

const NOTICE = {
  title: 'Zentavo meeting in progress',
  text: 'Tap to return to the meeting',
  hangUp: 'Hang up',
  channel: 'Meeting in progress',
};
const awake: ScreenAwake = {
  activate: () => Promise.resolve(),
  deactivate: () => Promise.resolve(),
};

/** The address the page's own messages come from (the page's base address). */
const PAGE_URL = 'https://meet.example.org/';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  injectedScripts.length = 0;
  callKeeper.reset();
  appActivity.reset();
});

async function open(featureFlags: Record<string, boolean> = {}) {
  const engine = new NativeConferenceEngine(() => Promise.resolve(true));
  const ConferenceHost = makeConferenceHost(engine, awake);
  const rendered = render(<ConferenceHost closeLabel="Close" meetingNotice={NOTICE} />);
  // The join is not awaited and a rejection is dropped; the async act lets the pending work
  // settle, so that the conference is already shown when its secret is read below.
  await act(async () => {
    engine.invoke('joinMeeting', { ...LAUNCH_COMMAND, featureFlags }).catch(() => {});
  });
  const secret = engine.current()!.secret;
  const view = () => screen.getByTestId('conference-web-view');
  // Delivers a message as the web view would. It needs both the page's base address, since on iOS
  // the host drops any other sender, and this conference's secret, which the parser is given to
  // check against.
  const post = async (message: object) =>
    act(async () =>
      fireEvent(view(), 'message', {
        nativeEvent: {
          url: PAGE_URL,
          data: JSON.stringify({ source: 'zentavo-conference', secret, ...message }),
        },
      }),
    );
  const join = async () => {
    await post({ type: 'ready' });
    await post({ type: 'joined' });
  };
  const moveTo = (activity: 'active' | 'background') => act(async () => appActivity.set(activity));
  let mounted = true;
  // The flag is tested first, so the screen is not queried once the tree has been unmounted.
  const shown = () => mounted && screen.queryByTestId('conference-web-view') !== null;
  const unmount = () => {
    mounted = false;
    rendered.unmount();
  };
  return { engine, view, post, join, moveTo, shown, unmount, secret };
}

describe('keeping a joined meeting while the user is away', () => {
  it('asks for the notice permission first, and starts the keeping once the conference joins', async () => {
    const { post, join } = await open();
    expect(callKeeper.permissionAsks).toBe(1);
    await post({ type: 'ready' });
    expect(callKeeper.kept).toBeNull();
    expect(callKeeper.pictureInPicture).toBe(false);
    await join();
    expect(callKeeper.kept).toEqual(NOTICE);
    expect(callKeeper.pictureInPicture).toBe(true);
    // A move between rooms is not the end: one keeping throughout.
    await post({ type: 'left' });
    // Joining again after "left" must not start a second keeping, so the count stays at 1.
    await post({ type: 'joined' });
    expect(callKeeper.starts).toBe(1);
    expect(callKeeper.kept).not.toBeNull();
  });

  it('keeps the meeting, without a notice, when the notice permission is refused', async () => {
    callKeeper.noticeAllowed = false;
    const { join, shown } = await open();
    await join();
    expect(shown()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(callKeeper.kept).not.toBeNull();
    expect(lines.some((l) => l.includes('Notices are not allowed'))).toBe(true);
  });

  it('leaves picture-in-picture off for a conference whose flags turn it off', async () => {
    const { join } = await open({ 'pip.enabled': false });
    await join();
    expect(callKeeper.kept).not.toBeNull();
    expect(callKeeper.pictureInPicture).toBe(false);
  });

  it('starts only in front: a join while away waits for the return', async () => {
    const { join, moveTo } = await open();
    await moveTo('background');
    callKeeper.inFront = false;
    await join();
    expect(callKeeper.starts).toBe(0);
    // Set before the move to active, because that change is what triggers the start, and the
    // keeper must already count as in front by then.
    callKeeper.inFront = true;
    await moveTo('active');
    expect(callKeeper.kept).not.toBeNull();
  });

  it('runs on in front when the system refuses, and tries again on the next return', async () => {
    callKeeper.startFailure = new Error('ForegroundServiceStartNotAllowedException');
    const { join, moveTo, shown } = await open();
    await join();
    expect(callKeeper.kept).toBeNull();
    expect(shown()).toBe(true);
    expect(lines.some((l) => l.includes('ForegroundServiceStartNotAllowedException'))).toBe(true);
    callKeeper.startFailure = null;
    await moveTo('background');
    await moveTo('active');
    expect(callKeeper.kept).not.toBeNull();
    // The system ends it by itself: the next return starts it again.
    act(() => callKeeper.systemStops('stopped by the system'));
    await moveTo('background');
    await moveTo('active');
    // Three attempts: the refused one at the join, the one on the first return, and the one on the
    // return after the system's stop.
    expect(callKeeper.starts).toBe(3);
    expect(callKeeper.kept).not.toBeNull();
  });

  it("the notice's hang-up action hangs up through the page", async () => {
    const { join, secret } = await open();
    await join();
    act(() => callKeeper.pressHangUp());
    expect(injectedScripts).toEqual([hangupScript(secret)]);
  });

  it.each([
    ['a hang-up the frame answers', async (m: Meeting) => m.post({ type: 'closed' })],
    [
      'the close control, shown again between rooms',
      async (m: Meeting) => {
        // Leaving the room clears the joined state, which brings the close control back. Pressing
        // it only records a script here, so the page's "closed" has to be posted by hand.
        await m.post({ type: 'left' });
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        await m.post({ type: 'closed' });
      },
    ],
    [
      'a frame silent on the hang-up',
      async (m: Meeting) => {
        // Runs the script of the very page on show, so its secret matches and its posts reach the
        // host. The frame ignores the hang-up, which leaves the page's own time limit to end the
        // conference.
        const page = runConferencePage(m.view().props.source.html, {
          frameAnswers: false,
          post: (data) =>
            act(() => fireEvent(m.view(), 'message', { nativeEvent: { url: PAGE_URL, data } })),
        });
        page.call('zentavoConferenceLoaded');
        act(() => callKeeper.pressHangUp());
        for (const script of injectedScripts) page.inject(script);
        // The runner fires timers due at or before the new time, so one set for exactly 3000 ms
        // runs here.
        page.advance(HANGUP_TIME_LIMIT_MS);
      },
    ],
    [
      'a fatal error of the frame',
      async (m: Meeting) => {
        const page = runConferencePage(m.view().props.source.html, {
          post: (data) =>
            act(() => fireEvent(m.view(), 'message', { nativeEvent: { url: PAGE_URL, data } })),
        });
        page.call('zentavoConferenceLoaded');
        act(() => page.listeners.errorOccurred({ isFatal: true }));
      },
    ],
    [
      'the page stopping',
      async (m: Meeting) => act(() => m.view().props.onRenderProcessGone({ nativeEvent: {} })),
    ],
    ['the app closing', async (m: Meeting) => m.unmount()],
  ])('stops with the conference on %s', async (_, end) => {
    const meeting = await open();
    await meeting.join();
    // Checked before the ending, so that the null afterwards proves a stop and not a keeping that
    // never began.
    expect(callKeeper.kept).not.toBeNull();
    await end(meeting);
    expect(meeting.shown()).toBe(false);
    expect(callKeeper.kept).toBeNull();
    expect(callKeeper.pictureInPicture).toBe(false);
    expect(callKeeper.listenerCount()).toBe(0);
  });

  it('a conference that ends before the permission is answered starts nothing', async () => {
    let answer: (allowed: boolean) => void = () => {};
    // Holds the permission answer open; this must be in place before the conference opens, since
    // the question is asked then. The answer arrives only after "closed", when a late start would
    // keep a meeting that is gone.
    jest
      .spyOn(callKeeper, 'askNoticePermission')
      .mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    const { join, post } = await open();
    await join();
    await post({ type: 'closed' });
    await act(async () => answer(true));
    expect(callKeeper.starts).toBe(0);
  });
});

describe('the camera while the app is away', () => {
  // "inactive" comes once before the background and once on the way back, and neither adds a
  // script: the sequence inactive, background, inactive, active yields just one away and one
  // return.
  it('tells the page once on leaving and once on the return; passing states tell it nothing', async () => {
    const { join, moveTo } = await open();
    await join();
    await act(async () => appActivity.set('inactive'));
    expect(injectedScripts).toEqual([]);
    await moveTo('background');
    await act(async () => appActivity.set('inactive'));
    await moveTo('active');
    expect(injectedScripts).toEqual([awayScript(true), awayScript(false)]);
  });

  it('turns the camera off in the page while away and on again on the return', async () => {
    const { view, join, moveTo } = await open();
    const page = runConferencePage(view().props.source.html, { post: () => {} });
    page.call('zentavoConferenceLoaded');
    await join();
    const runInjected = async () => {
      // Taking the scripts out as they run keeps the away script from running again on the return.
      // The wait after it lets the frame's promised answer about its camera settle before the test
      // looks.
      for (const script of injectedScripts.splice(0)) page.inject(script);
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    };
    await moveTo('background');
    await runInjected();
    expect(page.videoMuted()).toBe(true);
    await moveTo('active');
    await runInjected();
    expect(page.videoMuted()).toBe(false);
    // The camera starts on, so the first toggle mutes it and the second restores it; a further
    // toggle would leave it in the wrong state.
    expect(page.commands).toEqual(['toggleVideo', 'toggleVideo']);
  });
});

type Meeting = Awaited<ReturnType<typeof open>>;
