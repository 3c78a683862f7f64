/*
 * Drives NativeConferenceEngine with no web view at all. Each test launches a conference with
 * "joinMeeting", waits for the engine to show it, then plays the part of the page by calling
 * onPageMessage with that conference's id. Results are read in three places: the promise of the
 * launch, the state from current(), and the events gathered by a listening sink. The launch
 * promise settles on a page message or a time limit, so a test holds it and awaits it only after
 * causing one of these.
 */
import { configureLog } from '../../log';
import { LaunchRequestError } from './launch_request';
import { NativeConferenceEngine } from './native_engine';
import { pageNavigation } from './page_navigation';
import { LAUNCH_COMMAND } from './testing/launch_command';
import type { ConferenceEventMap } from './types';

// The room as a launcher may send it, spaces around: the engine trims it.
const command = {
  ...LAUNCH_COMMAND,
  room: ' room1 ',
  featureFlags: { 'welcomepage.enabled': false },
};
const URL_OF_ROOM = 'https://meet.example.org/room1';

/**
 * `asked` is an object, not a number, so a test that destructures the result still sees later
 * increments.
 */
function setup(granted = true) {
  const asked = { count: 0 };
  const engine = new NativeConferenceEngine(() => {
    asked.count += 1;
    return Promise.resolve(granted);
  });
  const events: ConferenceEventMap[] = [];
  const errors: unknown[] = [];
  // The sink must listen before the first launch: the engine keeps no past events, and
  // "onConferenceWillJoin" goes out during invoke.
  engine.listen({ onEvent: (e) => events.push(e), onChannelError: (e) => errors.push(e) });
  return { engine, events, errors, asked };
}

/**
 * invoke awaits the permission answer before it sets the page, so current() is still null right
 * after the call. Up to five microtask turns let it get there; no timer is involved, so this also
 * works under fake timers.
 */
async function shown(engine: NativeConferenceEngine) {
  for (let i = 0; i < 5 && !engine.current(); i++) await Promise.resolve();
  return engine.current()!;
}

describe('phone conference engine', () => {
  it('shows a page for the room, answers once it is ready, and ends on close', async () => {
    const { engine, events } = setup();
    const answer = engine.invoke('joinMeeting', command);
    const conference = await shown(engine);
    expect(conference.baseUrl).toBe('https://meet.example.org/');
    expect(conference.html).toContain('https://meet.example.org/external_api.js');
    // The frame takes its config from its address, where "startAudioOnly" is dropped.
    expect(conference.html).toContain('"startLowBandwidthMode":false');
    expect(conference.html).not.toMatch(/startAudioOnly|enableWelcomePage/);
    engine.onPageMessage(conference.id, { type: 'ready' });
    await expect(answer).resolves.toEqual(expect.any(String));
    engine.onPageMessage(conference.id, { type: 'joined' });
    engine.onPageMessage(conference.id, { type: 'closed' });
    expect(engine.current()).toBeNull();
    // "ready" settles the launch but emits nothing, so four steps (launch, ready, joined, closed)
    // give three events.
    expect(events).toEqual([
      { event: 'onConferenceWillJoin', url: URL_OF_ROOM },
      { event: 'onConferenceJoined', url: URL_OF_ROOM },
      { event: 'onConferenceTerminated', url: URL_OF_ROOM },
    ]);
  });

  it('answers a page that could not load with a failure and removes it', async () => {
    // Permissions are refused here, yet a page is still shown: the launch fails because of the
    // page's message, not the refusal.
    const { engine, events } = setup(false);
    const answer = engine.invoke('joinMeeting', command);
    const conference = await shown(engine);
    engine.onPageMessage(conference.id, { type: 'failed', message: 'offline' });
    // The engine rejects with the page's own message before it ends the conference. In the other
    // order the launch would fail with "The conference was closed." instead.
    await expect(answer).rejects.toThrow('offline');
    expect(engine.current()).toBeNull();
    expect(events.at(-1)).toEqual({ event: 'onConferenceTerminated', url: URL_OF_ROOM });
  });

  it('ignores messages of an earlier page and refuses malformed commands', async () => {
    const { engine, events } = setup();
    // The second launch ends the first conference and so rejects this promise; the empty catch
    // keeps that from surfacing as an unhandled rejection.
    void engine.invoke('joinMeeting', command).catch(() => {});
    const first = await shown(engine);
    void engine.invoke('joinMeeting', { ...command, room: 'room2' }).catch(() => {});
    // shown() would return at once with the first conference, which stays current until the second
    // replaces it, so this waits for the id to change.
    for (let i = 0; i < 5 && engine.current()?.id === first.id; i++) await Promise.resolve();
    engine.onPageMessage(first.id, { type: 'joined' });
    expect(events.filter((e) => e.event === 'onConferenceJoined')).toEqual([]);
    await expect(
      engine.invoke('joinMeeting', { ...command, serverURL: 'http://x.org' }),
    ).rejects.toThrow();
    // The arguments are valid, so the method name alone causes this refusal.
    await expect(engine.invoke('other', command)).rejects.toThrow();
  });

  it('gives up on a page that never starts', async () => {
    jest.useFakeTimers();
    try {
      // The second argument replaces the default answer limit of 25,000 ms (20,000 for the page
      // load plus 5,000). Fake timers are already on, so the launch's timeout is a fake one.
      const engine = new NativeConferenceEngine(() => Promise.resolve(true), 1000);
      const answer = engine.invoke('joinMeeting', command);
      await shown(engine);
      jest.advanceTimersByTime(1000);
      await expect(answer).rejects.toThrow('did not start in time');
      expect(engine.current()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps the page's base address at the server's origin, whatever the server's path", async () => {
    // iOS grants the camera and the microphone to the page's own host, the base address's.
    const { engine } = setup();
    const server = 'https://meet.example.org:8443/team';
    void engine.invoke('joinMeeting', { ...command, serverURL: server }).catch(() => {});
    const conference = await shown(engine);
    // The port is part of the origin and stays, while "/team" is dropped here and kept in the
    // script and room addresses below.
    expect(conference.baseUrl).toBe('https://meet.example.org:8443/');
    expect(conference.origin).toBe('https://meet.example.org:8443');
    expect(conference.html).toContain(`${server}/external_api.js`);
    expect(conference.url).toBe(`${server}/room1`);
  });

  it('stays up through a breakout move: left is logged, joined again is reported', async () => {
    const lines: string[] = [];
    configureLog({ enabled: true, sink: (line) => lines.push(line) });
    const { engine, events } = setup();
    void engine.invoke('joinMeeting', command).catch(() => {});
    const conference = await shown(engine);
    engine.onPageMessage(conference.id, { type: 'ready' });
    engine.onPageMessage(conference.id, { type: 'joined' });
    expect(engine.current()?.joined).toBe(true);
    engine.onPageMessage(conference.id, { type: 'left' });
    // A change of `joined` replaces the shown object with a copy, so current() is read afresh and
    // matched by id; `conference` itself still says false.
    expect(engine.current()).toMatchObject({ id: conference.id, joined: false });
    engine.onPageMessage(conference.id, { type: 'joined' });
    expect(engine.current()).toMatchObject({ id: conference.id, joined: true });
    expect(events.map((e) => e.event)).toEqual([
      'onConferenceWillJoin',
      'onConferenceJoined',
      'onConferenceJoined',
    ]);
    expect(lines.some((l) => l.includes('videoConferenceLeft'))).toBe(true);
  });

  it.each([
    ['a lone surrogate', { room: 'ab\ud800' }],
    ['a room of dots', { room: '..' }],
    ['a server ending in "?"', { serverURL: 'https://meet.example.org/?' }],
  ])(
    'refuses %s as a launch-request error and leaves the running conference',
    async (_, change) => {
      const { engine, asked } = setup();
      void engine.invoke('joinMeeting', command).catch(() => {});
      const running = await shown(engine);
      await expect(engine.invoke('joinMeeting', { ...command, ...change })).rejects.toThrow(
        LaunchRequestError,
      );
      // The count stays at the first launch's 1: a request is parsed before permissions are asked
      // for.
      expect(asked.count).toBe(1);
      // The very same object proves that the running conference was neither ended nor replaced.
      expect(engine.current()).toBe(running);
    },
  );

  describe('a conference server written in another spelling', () => {
    // The page's address is compared with what the web views report, which is canonical:
    // the origin in lower case, without a default port. React Native's own URL keeps the
    // spelling as written.
    const urlClasses = [
      ['the runtime URL', globalThis.URL],
      [
        "React Native's URL",
        jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL,
      ],
    ] as const;
    // Each pair holds a server as launched and the path expected after the canonical host. Port
    // 443 and the final slash go, but "/Tenant" keeps its capital, since only the host is
    // lowercased.
    const spellings = [
      ['https://Meet.example.org', ''],
      ['https://meet.example.org:443', ''],
      ['https://MEET.example.org:443/Tenant/', '/Tenant'],
    ] as const;
    // Two URL classes times three spellings make six cases, with the server first because the test
    // title prints it first.
    const cases = urlClasses.flatMap(([name, urlClass]) =>
      spellings.map(([server, tenant]) => [server, name, urlClass, tenant] as const),
    );

    it.each(cases)(
      "%s with %s: the page is the canonical origin's",
      async (serverURL, _, urlClass, tenant) => {
        const runtimeUrl = globalThis.URL;
        globalThis.URL = urlClass;
        try {
          const { engine, events } = setup();
          engine.invoke('joinMeeting', { ...command, serverURL }).catch(() => {});
          const conference = await shown(engine);
          expect(conference.baseUrl).toBe('https://meet.example.org/');
          expect(conference.origin).toBe('https://meet.example.org');
          expect(conference.html).toContain(`"domain":"meet.example.org${tenant}"`);
          expect(conference.html).toContain(
            `src="https://meet.example.org${tenant}/external_api.js"`,
          );
          // iOS reports the page's first load at its canonical address: it loads in place.
          const first = { url: 'https://meet.example.org/', isTopFrame: true };
          expect(pageNavigation(conference.origin, first)).toBe('load');
          // The conference's events keep the address as the launch gave it.
          expect(events[0].url).toBe(`${serverURL.replace(/\/+$/, '')}/room1`);
        } finally {
          // Restored even when an expectation fails, so that later cases do not run with the
          // swapped class.
          globalThis.URL = runtimeUrl;
        }
      },
    );
  });
});
