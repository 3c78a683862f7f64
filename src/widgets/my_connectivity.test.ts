/*
 * Tests the connectivity watch over an in-memory platform whose addresses, failures and reports
 * each test sets. Most tests subscribe first, run a check or the whole initialisation, then
 * compare the collected events, and some also the log lines or the hosts looked up. The log sink
 * and the single app-wide instance are module-wide state, so hooks set or clear them around the
 * tests.
 */
import { configureLog } from '../log';
import { parseSettings, setSettingsForTesting } from '../settings';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { SocketError, type HostAddress } from '../platform/connectivity/types';
import {
  Broadcast,
  connectivityEvent,
  describeEvent,
  MyConnectivity,
  type ConnectivityEvent,
} from './my_connectivity';

const HOST = 'check.example.com';
const TEST_SETTINGS = {
  backendBaseUrl: 'https://api.example.com/',
  apiKey: 'key',
  conferenceServer: 'https://meet.example.com',
  connectivityHost: HOST,
};

let lines: string[];
beforeEach(() => {
  // A new array for each test, so an expected empty log cannot be spoilt by lines from the test
  // before.
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});
// Replaces the sink that pushes into the test's array with one that writes to the console.
afterAll(() => configureLog({ sink: (line) => console.log(line) }));

/**
 * Subscribes before any check runs, because the channel does not replay: an event sent earlier
 * would be missed. The host is passed in, so these tests need no settings.
 */
function watch(platform: MemoryConnectivity) {
  const connectivity = new MyConnectivity(platform, () => HOST);
  const events: ConnectivityEvent[] = [];
  connectivity.myStream.subscribe((event) => events.push(event));
  return { connectivity, events };
}

/** A lookup the test finishes by hand. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the type checker so.
  let resolve!: (addresses: HostAddress[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<HostAddress[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks run without timers: each turn of the loop yields once to the
 * microtask queue. A check with a longer chain of awaits could need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('events', () => {
  it.each([
    ['none', false, '{none: false}', true],
    ['none', true, '{none: true}', true],
    ['wifi', false, '{wifi: false}', false],
    ['mobile', true, '{mobile: true}', false],
    ['other', true, '{other: true}', false],
  ] as const)('{%s: %s} reads %s, issue %s', (kind, online, text, issue) => {
    const event = connectivityEvent(kind, online);
    expect(describeEvent(event)).toBe(text);
    // The second row matters here: {none: true} is an issue although the host answered, while
    // {wifi: false} is not.
    expect(new MyConnectivity(new MemoryConnectivity()).isIssue(event)).toBe(issue);
  });

  it('the channel reaches only the listeners subscribed at the time', () => {
    const channel = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    const stop = channel.subscribe((n) => early.push(n));
    channel.send(1);
    channel.subscribe((n) => late.push(n));
    channel.send(2);
    // Ends only the early subscription, so 3 reaches just the late listener, which in turn never
    // saw 1.
    stop();
    channel.send(3);
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2, 3]);
  });
});

describe('_checkStatus', () => {
  it.each<[string, HostAddress[], boolean, string]>([
    [
      'an address',
      [{ address: '93.184.216.34' }],
      true,
      'hello >>>[Corvane][MyConnectivity] online',
    ],
    ['no address', [], false, 'hello >>>[Corvane][MyConnectivity] offline'],
    [
      'an empty first address',
      [{ address: '' }, { address: '1.2.3.4' }],
      false,
      'hello >>>[Corvane][MyConnectivity] offline',
    ],
  ])('a lookup giving %s', async (_, addresses, online, line) => {
    const platform = new MemoryConnectivity('wifi');
    platform.addresses = addresses;
    const { connectivity, events } = watch(platform);
    // Only the first address decides: in the third row it is empty, so the result is offline
    // despite the valid second one.
    await connectivity._checkStatus('wifi');
    expect(events).toEqual([{ wifi: online }]);
    // Compares the whole array, so a second log line would fail the test as well.
    expect(lines).toEqual([line]);
    expect(platform.lookups).toEqual([HOST]);
  });

  it('a socket error counts as offline without a log line', async () => {
    const platform = new MemoryConnectivity('wifi');
    // Makes the lookup fail with a socket error, which skips the log call inside the try block but
    // still reaches the send after it.
    platform.reachable = false;
    const { connectivity, events } = watch(platform);
    await connectivity._checkStatus('wifi');
    expect(events).toEqual([{ wifi: false }]);
    expect(lines).toEqual([]);
  });

  it('any other error is passed on and sends no event', async () => {
    const platform = new MemoryConnectivity('wifi');
    platform.lookupHandler = () => Promise.reject(new RangeError('bad'));
    const { connectivity, events } = watch(platform);
    await expect(connectivity._checkStatus('wifi')).rejects.toThrow(RangeError);
    expect(events).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('checks that finish out of order send their events in finish order', async () => {
    const platform = new MemoryConnectivity('none');
    const lookups = [deferred(), deferred(), deferred()];
    let next = 0;
    // Hands out the lookups in call order, so index 0 belongs to none, 1 to wifi and 2 to mobile.
    platform.lookupHandler = () => lookups[next++].promise;
    const { connectivity, events } = watch(platform);
    const checks = [
      connectivity._checkStatus('none'),
      connectivity._checkStatus('wifi'),
      connectivity._checkStatus('mobile'),
    ];
    // Finishes the lookups in the order 1, 2, 0. Flushing in between lets each check send its
    // event before the next lookup ends, which gives wifi, mobile, none.
    lookups[1].resolve([{ address: '1.2.3.4' }]);
    await flush();
    lookups[2].reject(new SocketError('timed out'));
    await flush();
    lookups[0].reject(new SocketError('no network'));
    await Promise.all(checks);
    expect(events).toEqual([{ wifi: true }, { mobile: false }, { none: false }]);
  });
});

describe('initialise', () => {
  it('checks the current kind, then every reported change', async () => {
    const platform = new MemoryConnectivity('none');
    const { connectivity, events } = watch(platform);
    await connectivity.initialise();
    expect(events).toEqual([{ none: false }]);
    platform.report('wifi');
    platform.report('none');
    // The checks started by reports are not awaited by anyone, so the test must let them finish
    // before it looks.
    await flush();
    expect(events).toEqual([{ none: false }, { wifi: true }, { none: false }]);
  });

  it('a failed first check still follows the reports', async () => {
    const platform = new MemoryConnectivity('wifi');
    platform.lookupHandler = () => Promise.reject(new Error('setting missing'));
    const { connectivity, events } = watch(platform);
    // The failure is swallowed inside the method, so the caller sees a normal end, and the
    // platform is followed from then on.
    await expect(connectivity.initialise()).resolves.toBeUndefined();
    expect(events).toEqual([]);
    // Removes the failing handler, so the check for the next report succeeds and proves the watch
    // is still running.
    platform.lookupHandler = undefined;
    platform.report('mobile');
    await flush();
    expect(events).toEqual([{ mobile: true }]);
  });

  it('a second call checks again but follows the reports once', async () => {
    const platform = new MemoryConnectivity('wifi');
    const { connectivity, events } = watch(platform);
    await connectivity.initialise();
    await connectivity.initialise();
    // With two listeners the one report below would produce two none events.
    expect(platform.listenerCount).toBe(1);
    platform.report('none');
    await flush();
    expect(events).toEqual([{ wifi: true }, { wifi: true }, { none: false }]);
  });
});

describe('MyConnectivity._instance', () => {
  // The instance and the settings are static state; left in place, they would leak into whichever
  // test runs next.
  afterEach(() => {
    MyConnectivity.setInstanceForTesting(undefined);
    setSettingsForTesting(undefined);
  });

  it('is one watch for the whole app', () => {
    expect(MyConnectivity._instance).toBe(MyConnectivity._instance);
    expect(MyConnectivity._instance.isDialogOpen).toBe(false);
  });

  it('looks up the connectivity host setting by default', async () => {
    // The later key wins in the spread, so the host differs from the shared constant and the
    // lookup proves that it came from the settings.
    setSettingsForTesting({
      ...parseSettings(TEST_SETTINGS),
      connectivityHost: 'probe.example.org',
    });
    const platform = new MemoryConnectivity('wifi');
    // Built without a host function, so the default one reads the settings when the check runs,
    // not when the watch is created.
    await new MyConnectivity(platform)._checkStatus('wifi');
    expect(platform.lookups).toEqual(['probe.example.org']);
  });
});
