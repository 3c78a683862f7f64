/*
 * Builds the conference page's HTML, runs its inline script through the page runner and checks
 * what the page posts, which options it hands the conference and which commands it sends. A case
 * moves a page along by calling its load or failure callback, firing conference events through
 * `listeners` and advancing the runner's clock, then compares the posted types in order. The
 * camera cases inject `awayScript` into a running page and let the answers settle before they
 * count toggles. The page and `parsePageMessage` are given the same secret, so a posted message is
 * read only when both agree.
 */
import vm from 'node:vm';

import {
  awayScript,
  buildConferencePage,
  CONFERENCE_FRAME_SANDBOX,
  hangupScript,
  parsePageMessage,
} from './conference_page';
import { type PageRunOptions, runConferencePage } from './testing/page_runner';

/**
 * Written into an inline script as it stands, the closing tag would end that script early, since
 * the HTML parser looks for it even inside a string literal.
 */
const HOSTILE = '</script><script>window.owned = true</script>';

const SECRET = '00112233445566778899aabbccddeeff';

function page(displayName = 'Nick') {
  return buildConferencePage({
    secret: SECRET,
    scriptUrl: 'https://meet.example.org/external_api.js',
    domain: 'meet.example.org',
    options: { roomName: 'room1', userInfo: { displayName } },
    loadTimeLimitMs: 1000,
    hangupTimeLimitMs: 3000,
  });
}

/** Runs the page's inline script, keeping what it posts. */
function run(html: string, options: Omit<PageRunOptions, 'post'> = {}) {
  const posted: Record<string, unknown>[] = [];
  const page = runConferencePage(html, {
    ...options,
    post: (text) => posted.push(JSON.parse(text)),
  });
  // Computed anew at each call, so one case can compare the list before and after a step.
  return { ...page, posted, types: () => posted.map((m) => m.type) };
}

describe('conference page', () => {
  it('keeps hostile option text inside its script', () => {
    const html = page(HOSTILE);
    // The pair of checks matters: the raw text must be missing from the HTML, yet the conference
    // must receive it unchanged, so the page has to escape the name and not strip it.
    expect(html).not.toContain(HOSTILE);
    const { made, call } = run(html);
    call('zentavoConferenceLoaded');
    expect(made[0].options.userInfo).toEqual({ displayName: HOSTILE });
  });

  it('opens the conference on the script and reports ready, joined, left and closed', () => {
    const { posted, types, listeners, made, call, hangup, disposed } = run(page());
    call('zentavoConferenceLoaded');
    expect(made[0].domain).toBe('meet.example.org');
    listeners.videoConferenceJoined();
    hangup();
    // Here the frame answers the hang-up, so "left" comes before "closed" without the clock
    // moving.
    expect(types()).toEqual(['ready', 'joined', 'left', 'closed']);
    expect(disposed()).toBe(1);
    // Reads each message back through the app's own parser, so a type the page posts but the
    // parser does not accept fails here.
    expect(posted.every((m) => parsePageMessage(JSON.stringify(m), SECRET) !== null)).toBe(true);
  });

  it('ends the conference itself when the frame does not answer the hang-up in time', () => {
    const { types, listeners, commands, call, hangup, advance, disposed } = run(page(), {
      frameAnswers: false,
    });
    call('zentavoConferenceLoaded');
    listeners.videoConferenceJoined();
    hangup();
    hangup(); // pressed again while waiting: still one hang-up, one time limit
    expect(commands).toEqual(['hangup']);
    // The page was built with a hang-up limit of 3000 ms: at 2999 it still waits for the frame,
    // and one more millisecond closes it. No "left" is posted, because the frame never reported
    // leaving.
    advance(2999);
    expect(types()).toEqual(['ready', 'joined']);
    advance(1);
    expect(types()).toEqual(['ready', 'joined', 'closed']);
    expect(disposed()).toBe(1);
    // A late answer changes nothing.
    listeners.readyToClose();
    // Runs well past the limit again, so a timer left over from the second press would show up as
    // another "closed".
    advance(5000);
    expect(types()).toEqual(['ready', 'joined', 'closed']);
  });

  it('stays in the call through a breakout move and a non-fatal error; a fatal one ends it', () => {
    const { types, listeners, call, advance } = run(page());
    call('zentavoConferenceLoaded');
    listeners.videoConferenceJoined();
    listeners.videoConferenceLeft({ roomName: 'room1' });
    listeners.videoConferenceJoined({ roomName: 'breakout-1' });
    listeners.errorOccurred({ isFatal: false, name: 'conference.connectionError' });
    // A minute is far beyond both limits of the page (1000 and 3000 ms), so neither the "left" of
    // a room move nor the load limit may close a call that goes on.
    advance(60_000);
    expect(types()).toEqual(['ready', 'joined', 'left', 'joined']);
    listeners.errorOccurred({ isFatal: true, name: 'connection.droppedError' });
    expect(types()).toEqual(['ready', 'joined', 'left', 'joined', 'closed']);
  });

  it('closes at once on a hang-up before the script has loaded, and opens nothing after', () => {
    const { types, made, call, hangup } = run(page());
    // No conference exists yet that could answer, so "closed" is expected without advancing the
    // clock.
    hangup();
    expect(types()).toEqual(['closed']);
    call('zentavoConferenceLoaded');
    expect(made).toEqual([]);
    expect(types()).toEqual(['closed']);
  });

  it('the hang-up script closes a page whose own script is gone', () => {
    // The page's script did not run, or the top frame was replaced by another page.
    const posted: unknown[] = [];
    // The context holds nothing but the message bridge, so the script has to manage without any
    // function of the page and bring the secret itself.
    const context = vm.createContext({
      window: { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } },
    });
    vm.runInContext(hangupScript(SECRET), context);
    expect(posted.map((data) => parsePageMessage(data, SECRET))).toEqual([{ type: 'closed' }]);
  });

  it('reports a script that could not be fetched', () => {
    const { posted, call } = run(page());
    call('zentavoConferenceFailed');
    expect(posted).toEqual([
      {
        type: 'failed',
        message: 'the script could not be fetched',
        source: 'zentavo-conference',
        secret: SECRET,
      },
    ]);
  });

  describe('the conference frame', () => {
    it.each(['takes-sandbox', 'ignores-sandbox'] as const)(
      'is sandboxed before it starts loading, by a script that %s',
      (frame) => {
        const { frames, made, call, types } = run(page(), { frame });
        call('zentavoConferenceLoaded');
        expect(made[0].options.sandbox).toBe(CONFERENCE_FRAME_SANDBOX);
        // Compares the whole list, so there is exactly one frame and it had its flags when it
        // loaded. Flags set after that would not bind the document already loading.
        expect(frames.map((f) => f.loadedWith?.sandbox)).toEqual([CONFERENCE_FRAME_SANDBOX]);
        expect(types()).toEqual(['ready']);
      },
    );

    it('put in place past the page, unsandboxed, ends the conference before it is ready', () => {
      const { frames, call, posted, disposed } = run(page(), { frame: 'elsewhere' });
      call('zentavoConferenceLoaded');
      expect(frames[0].loadedWith?.sandbox).toBeUndefined();
      // The list holds this one message, so "ready" was never posted.
      expect(posted).toEqual([
        expect.objectContaining({ type: 'failed', message: expect.stringMatching(/sandbox/) }),
      ]);
      expect(disposed()).toBe(1);
    });

    it('may run what the Jitsi web app needs, but never navigate the page around it', () => {
      const flags = CONFERENCE_FRAME_SANDBOX.split(' ');
      expect(flags).toEqual(
        expect.arrayContaining([
          'allow-scripts',
          'allow-same-origin',
          'allow-forms',
          'allow-popups',
        ]),
      );
      // Matching by prefix also covers the longer variants, such as the one that allows navigation
      // after a user gesture.
      expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
      // A window it opens is handed outside the app, never loaded in it.
      expect(flags).not.toContain('allow-popups-to-escape-sandbox');
    });
  });

  it.each([
    [{ type: 'joined' }, { type: 'joined' }],
    [{ type: 'left' }, { type: 'left' }],
    [
      { type: 'failed', message: 7 },
      { type: 'failed', message: '' },
    ],
    [{ type: 'eval' }, null],
    // Without this page's secret: a frame's message, or another launch's page.
    [{ type: 'joined', secret: undefined }, null],
    [{ type: 'joined', secret: 'ffeeddccbbaa99887766554433221100' }, null],
    [{ type: 'joined', secret: '' }, null],
    [{ type: 'joined', source: 'other' }, null],
  ])('reads the message %j as %p', (fields, expected) => {
    // The case's fields are spread last and so replace the defaults. JSON.stringify drops a key
    // whose value is undefined, so `secret: undefined` gives a message with no secret at all.
    const data = JSON.stringify({ source: 'zentavo-conference', secret: SECRET, ...fields });
    expect(parsePageMessage(data, SECRET)).toEqual(expected);
  });

  it.each([['not json'], [42], [null]])('reads %p as no message', (data) => {
    expect(parsePageMessage(data, SECRET)).toBeNull();
    // No secret at all matches nothing, not even a message without one.
    expect(parsePageMessage('{"source":"zentavo-conference","type":"joined"}', '')).toBeNull();
  });

  it("holds its secret in its own script, not where the page's frames can reach it", () => {
    const posted: string[] = [];
    const running = runConferencePage(page(), { post: (t) => posted.push(t) });
    running.call('zentavoConferenceLoaded');
    // Shows first that the running page does use the secret, without which the search below would
    // prove nothing.
    expect(posted.map((t) => parsePageMessage(t, SECRET))).toEqual([{ type: 'ready' }]);
    // What the page puts on its window, which the page's frames of its origin reach.
    const shown = JSON.stringify(running.window, (_, v) =>
      typeof v === 'function' ? String(v) : v,
    );
    // Functions were turned into their source text for this search, as JSON would leave them out,
    // so a secret written inside a function on the window is found too.
    expect(shown).not.toContain(SECRET);
  });
});

describe('the camera while the app is away', () => {
  /** Lets the frame's answers to the page come in. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // A page already in its meeting, with the camera off or on as the case needs.
  function joined(videoMuted: boolean) {
    const posted: string[] = [];
    const running = runConferencePage(page(), { videoMuted, post: (t) => posted.push(t) });
    running.call('zentavoConferenceLoaded');
    running.listeners.videoConferenceJoined();
    const away = async (isAway: boolean) => {
      running.inject(awayScript(isAway));
      await settle();
    };
    return { ...running, away, toggles: () => running.commands.filter((c) => c === 'toggleVideo') };
  }

  it('turns a camera that is on off once, however often the app leaves, and on again on return', async () => {
    const meeting = joined(false);
    await meeting.away(true);
    // `toggleVideo` flips the camera, so a second one for the same absence would turn it back on.
    await meeting.away(true);
    expect(meeting.toggles()).toHaveLength(1);
    expect(meeting.videoMuted()).toBe(true);
    await meeting.away(false);
    expect(meeting.toggles()).toHaveLength(2);
    expect(meeting.videoMuted()).toBe(false);
    // Back and forth in quick turns ends where it began.
    meeting.inject(awayScript(true));
    // Injected without settling in between, so the return arrives while the leaving may still wait
    // for its answer. Only the final state is checked, not the number of toggles.
    meeting.inject(awayScript(false));
    await settle();
    await settle();
    expect(meeting.videoMuted()).toBe(false);
  });

  it('leaves a camera the user had turned off alone, there and back', async () => {
    const meeting = joined(true);
    await meeting.away(true);
    await meeting.away(false);
    // A toggle on the return would switch on a camera that the user had chosen to keep off.
    expect(meeting.toggles()).toEqual([]);
    expect(meeting.videoMuted()).toBe(true);
  });

  it('does not turn over a camera that is already on again at the return', async () => {
    const meeting = joined(false);
    await meeting.away(true);
    // Turned on in the meantime (from the picture-in-picture window, say).
    meeting.setVideoMuted(false);
    await meeting.away(false);
    // The single toggle is the one from leaving; another on the return would turn the camera off.
    expect(meeting.toggles()).toHaveLength(1);
    expect(meeting.videoMuted()).toBe(false);
  });

  it('does nothing before the conference is set up or once it is closed', async () => {
    const posted: string[] = [];
    const early = runConferencePage(page(), { post: (t) => posted.push(t) });
    early.inject(awayScript(true));
    await settle();
    expect(early.commands).toEqual([]);

    const meeting = joined(false);
    meeting.hangup();
    await meeting.away(true);
    // Counts toggles only, since the hang-up itself is among the commands.
    expect(meeting.toggles()).toEqual([]);
  });
});
