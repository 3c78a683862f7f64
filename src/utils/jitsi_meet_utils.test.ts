/* eslint-disable @typescript-eslint/no-require-imports */
import { configureLog } from '../log';
import { conferenceEngine as engine } from '../platform/conference/memory';
import { setSettingsForTesting, type Settings } from '../settings';
import { type ConferenceListener, JitsiMeetUtils } from './jitsi_meet_utils';

// Replaces the conference engine with the in-memory one. The module returned here is the one
// `engine` is imported from, so the launcher and these tests share one object. Jest lifts this
// call above the imports, which is why the factory has to `require` the module itself.
jest.mock('../platform/conference', () => require('../platform/conference/memory'));

const SERVER = 'https://meet.example.org';
const settings: Settings = {
  backendBaseUrl: 'https://api.example.org/',
  apiKey: 'key',
  conferenceServer: SERVER,
  oneSignalAppId: '',
  connectivityHost: 'example.org',
  startupConfigTimeoutMs: 1000,
  debugLogging: false,
};

/**
 * The sink reads this variable at each call, so a fresh array in `beforeEach` is enough to
 * separate the log lines of one test from the next.
 */
let lines: string[] = [];
// Settings must be in place before a test makes a `JitsiMeetUtils`, because the constructor reads
// the server address. `removeAllListeners` drops global listeners only, so the event tests that
// launch use a room of their own.
beforeEach(() => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  setSettingsForTesting(settings);
  engine.reset();
  JitsiMeetUtils.removeAllListeners();
});
afterAll(() => setSettingsForTesting(undefined));

/**
 * The order counts: the launch options are logged as JSON text, which follows the order of the
 * keys, and `launched` compares the key list as an array.
 */
const KEYS = [
  'room',
  'serverURL',
  'subject',
  'token',
  'audioMuted',
  'audioOnly',
  'videoMuted',
  'featureFlags',
  'userDisplayName',
  'userEmail',
  'iosAppBarRGBAColor',
];

/**
 * Expects exactly one command since the last reset, so a test that launches more than once cannot
 * use it without emptying `engine.commands` first.
 */
function launched(): Record<string, unknown> {
  expect(engine.commands).toHaveLength(1);
  expect(engine.commands[0].method).toBe('joinMeeting');
  const args = engine.commands[0].args;
  expect(Object.keys(args)).toEqual(KEYS);
  return args;
}

describe('launch command', () => {
  // The platform is passed to the constructor, so both variants run in one environment.
  // Picture-in-picture is turned off for an iOS host only; the iOS join below does not carry that
  // flag.
  it.each([
    ['android', { 'welcomepage.enabled': false, 'call-integration.enabled': false }],
    ['ios', { 'welcomepage.enabled': false, 'pip.enabled': false }],
  ] as const)('host launch on %s', async (platform, flags) => {
    await new JitsiMeetUtils(platform).hostMeeting('ztv-Ab3dE6gH9');
    const args = launched();
    expect(args).toEqual({
      room: 'ztv-Ab3dE6gH9',
      serverURL: SERVER,
      subject: '',
      token: null,
      audioMuted: true,
      audioOnly: false,
      videoMuted: false,
      featureFlags: flags,
      userDisplayName: '',
      userEmail: '',
      iosAppBarRGBAColor: '#908F94FB',
    });
    // `toEqual` on objects ignores key order, so the order of the flags is compared separately.
    expect(Object.keys(args.featureFlags as object)).toEqual(Object.keys(flags));
    // Hosting logs through `printLog`, which adds the leading text; joining logs through
    // `logLine`, so its line below starts directly with the options.
    expect(lines).toContain('hello >>>[Corvane]-----JitsiMeetingOptions: ' + JSON.stringify(args));
  });

  // Joining sends null for the subject, email and bar colour, where hosting sends two empty
  // strings and a colour. The invite flag is off on both platforms and is added last, after any
  // platform flag.
  it.each([
    [
      'android',
      { 'welcomepage.enabled': false, 'call-integration.enabled': false, 'invite.enabled': false },
    ],
    ['ios', { 'welcomepage.enabled': false, 'invite.enabled': false }],
  ] as const)('join launch on %s', async (platform, flags) => {
    await new JitsiMeetUtils(platform).joinMeeting('Nick', 'abc123');
    const args = launched();
    expect(args).toEqual({
      room: 'abc123',
      serverURL: SERVER,
      subject: null,
      token: null,
      audioMuted: true,
      audioOnly: false,
      videoMuted: false,
      featureFlags: flags,
      userDisplayName: 'Nick',
      userEmail: null,
      iosAppBarRGBAColor: null,
    });
    expect(Object.keys(args.featureFlags as object)).toEqual(Object.keys(flags));
    expect(lines).toContain('JitsiMeetingOptions: ' + JSON.stringify(args));
  });

  // The token must reach the engine whole but appear in the log only as "(set)", so the logged
  // text differs from the command's arguments once a token is given.
  it.each([
    ['host', (u: JitsiMeetUtils) => u.hostMeeting('ztv-room', 'room.jwt.value')],
    ['join', (u: JitsiMeetUtils) => u.joinMeeting('Nick', 'ztv-room', 'room.jwt.value')],
  ])(
    "a %s launch carries the backend's room token, which its log line leaves out",
    async (_k, run) => {
      await run(new JitsiMeetUtils('ios'));
      expect(launched().token).toBe('room.jwt.value');
      expect(lines.join('\n')).toContain('"token":"(set)"');
      expect(lines.join('\n')).not.toContain('room.jwt.value');
    },
  );

  it('joins with an empty nickname as an empty display name', async () => {
    await new JitsiMeetUtils('ios').joinMeeting('', 'abc123');
    expect(launched().userDisplayName).toBe('');
  });

  // The inner space of "abc 123" survives and only the outer ones go. The display name keeps its
  // spaces, since it is shown as the user typed it.
  it('trims the room and the server address, and nothing else', async () => {
    setSettingsForTesting({ ...settings, conferenceServer: '  https://meet.example.org ' });
    await new JitsiMeetUtils('android').joinMeeting('  Nick  ', '  abc 123 ');
    const args = launched();
    expect(args.room).toBe('abc 123');
    expect(args.serverURL).toBe(SERVER);
    expect(args.userDisplayName).toBe('  Nick  ');
  });

  it('carries no title anywhere', async () => {
    // The host card sends its title to the backend only; nothing of it reaches the engine.
    await new JitsiMeetUtils('ios').hostMeeting('ztv-room');
    expect(JSON.stringify(launched())).not.toMatch(/title/i);
  });

  it('logs a failure to launch as "error: " and gives false; a launch the engine took gives true', async () => {
    await expect(new JitsiMeetUtils('android').hostMeeting('room')).resolves.toBe(true);
    await expect(new JitsiMeetUtils('ios').joinMeeting('a', 'room')).resolves.toBe(true);
    // Empties the list without resetting the engine, so the check below counts only commands sent
    // after the settings were taken away.
    engine.commands.length = 0;

    // The constructor does not throw here: it keeps the error, and `hostMeeting` throws it inside
    // its own try block. That is how the caller gets false and nothing is sent.
    setSettingsForTesting(undefined); // the build has no settings here: reading them fails
    await expect(new JitsiMeetUtils('android').hostMeeting('room')).resolves.toBe(false);
    expect(engine.commands).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('error: Setting '))).toBe(true);

    setSettingsForTesting(settings);
    // The engine's rejection is awaited inside `joinMeeting`, so it is logged and turned into
    // false and does not escape to the caller.
    engine.answerWith(new Error('engine refused'));
    await expect(new JitsiMeetUtils('ios').joinMeeting('a', 'room')).resolves.toBe(false);
    expect(lines).toContain('error: engine refused');
  });

  // Half of a surrogate pair cannot be percent-encoded, and ".." would be read as a step up in an
  // address path. Each room is tried once by joining and once by hosting, hence two matching
  // lines.
  it.each([
    ['a lone surrogate', 'ab\ud800', 'error: The room has a broken character'],
    ['a room of dots', '..', 'error: The room ".." is not a room name.'],
  ])('logs a room with %s as a refused launch and gives false', async (_, room, line) => {
    await expect(new JitsiMeetUtils('android').joinMeeting('a', room)).resolves.toBe(false);
    await expect(new JitsiMeetUtils('ios').hostMeeting(room)).resolves.toBe(false);
    expect(lines.filter((l) => l.startsWith(line))).toHaveLength(2);
  });
});

describe('conference events', () => {
  // All recorders of a test write into one array, so its order shows the order in which the
  // listeners were called.
  function recorder(name: string, calls: string[]): ConferenceListener {
    return {
      onConferenceWillJoin: (m) => calls.push(`${name} will join ${m.url}`),
      onConferenceJoined: (m) => calls.push(`${name} joined ${m.url}`),
      onConferenceTerminated: (m) => calls.push(`${name} terminated ${m.url}`),
      onError: (e) => calls.push(`${name} error ${String(e)}`),
    };
  }

  it('reaches global listeners in registration order, then the launch listener', async () => {
    const calls: string[] = [];
    JitsiMeetUtils.addListener(recorder('first', calls));
    JitsiMeetUtils.addListener(recorder('second', calls));
    // The launch listener is filed under the address built from the trimmed room, so the event for
    // "/ztv-r1" finds it although the room was given with spaces around it.
    await new JitsiMeetUtils('android').hostMeeting(' ztv-r1 ');
    engine.emitForLastLaunch('onConferenceJoined');
    expect(calls).toEqual([`first joined ${SERVER}/ztv-r1`, `second joined ${SERVER}/ztv-r1`]);
    expect(lines).toContain(
      `ztv-r1 joined with message: {"event":"onConferenceJoined","url":"${SERVER}/ztv-r1"}`,
    );
  });

  // The first end event logs its line and drops the listener; the second finds none, so one line
  // remains of two events.
  it('forgets the launch listener after the conference ends', async () => {
    await new JitsiMeetUtils('ios').joinMeeting('n', 'r2');
    engine.emitForLastLaunch('onConferenceTerminated');
    engine.emitForLastLaunch('onConferenceTerminated');
    expect(lines.filter((l) => l.startsWith('r2 terminated'))).toHaveLength(1);
  });

  // Launch listeners are filed by address, one for each. Without the replacement, launching "r3"
  // twice would log every event of that room twice.
  it('replaces the listener of an earlier launch to the same address', async () => {
    await new JitsiMeetUtils('ios').joinMeeting('a', 'r3');
    await new JitsiMeetUtils('ios').joinMeeting('b', 'r3');
    engine.emitForLastLaunch('onConferenceWillJoin');
    expect(lines.filter((l) => l.startsWith('r3 will join'))).toHaveLength(1);
  });

  // An unknown event name, a missing one, null and a bare string must all be passed over without a
  // call or an exception. The cast below lets these shapes past the type of `emit`.
  it.each([
    [{ event: 'onScreenShareToggled', url: `${SERVER}/r4` }],
    [{ url: `${SERVER}/r4` }],
    [null],
    ['onConferenceJoined'],
  ])('ignores %p', (event) => {
    const calls: string[] = [];
    JitsiMeetUtils.addListener(recorder('g', calls));
    engine.emit(event as never);
    expect(calls).toEqual([]);
  });

  // A channel failure belongs to no conference, so it goes to the global listeners. A
  // `JitsiMeetUtils` is itself a listener and logs only the message, while the recorder's
  // `String(e)` keeps the "Error: " in front.
  it('tells every error callback of a channel failure and logs it through the card listener', () => {
    const calls: string[] = [];
    JitsiMeetUtils.addListener(recorder('g', calls));
    JitsiMeetUtils.addListener(new JitsiMeetUtils('android'));
    engine.failChannel(new Error('channel closed'));
    expect(calls).toEqual(['g error Error: channel closed']);
    expect(lines).toContain('_onError broadcasted: channel closed');
  });

  // A screen that clears the global listeners must not silence a running conference: the recorder
  // hears nothing, yet the line for "r5" is still written.
  it('removing all listeners leaves launch listeners filed', async () => {
    const calls: string[] = [];
    JitsiMeetUtils.addListener(recorder('g', calls));
    await new JitsiMeetUtils('android').hostMeeting('r5');
    JitsiMeetUtils.removeAllListeners();
    engine.emitForLastLaunch('onConferenceJoined');
    expect(calls).toEqual([]);
    expect(lines.some((l) => l.startsWith('r5 joined'))).toBe(true);
  });

  // No conference is launched at the address "u", so the exact list also shows that no launch
  // listener adds a line.
  it('the global logging callbacks write their lines', () => {
    JitsiMeetUtils.addListener(new JitsiMeetUtils('ios'));
    engine.emit({ event: 'onConferenceWillJoin', url: 'u' });
    engine.emit({ event: 'onConferenceTerminated', url: 'u' });
    expect(lines).toEqual([
      '_onConferenceWillJoin broadcasted with message: {"event":"onConferenceWillJoin","url":"u"}',
      '_onConferenceTerminated broadcasted with message: {"event":"onConferenceTerminated","url":"u"}',
    ]);
  });

  it('prepare warms the engine', () => {
    JitsiMeetUtils.prepare();
    expect(engine.prepareCalls).toBe(1);
  });
});
