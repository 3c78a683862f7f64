/*
 * Runs `main`, the push set-up and the start-up gate with in-memory parts, and checks mostly the
 * order in which things happen. A harness builds a full set of dependencies that write their names
 * into one event list; a test overrides single entries, starts `main` and compares the list. Later
 * groups swap the recording store for the real `BoxStore` over memory files, then let several tabs
 * share those files, then hold back the scripts that carry the later code. Log settings and the
 * gate's content are shared between tests, so they are reset around them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { configureLog, isLogEnabled } from '../log';
import { configOneSignal, main, reportStartupFailure, STORAGE_FULL_ADVICE } from './main';
import { AppConfig, GetConfigModel } from '../models/get_config_model';
import type { FileSystem } from '../platform/files/types';
import { MemoryFirebaseCore } from '../platform/firebase/memory';
import { MemoryMobileAds } from '../platform/ads/memory';
import { MemoryPush } from '../platform/push/memory';
import { startScripts as phoneStartScripts } from '../platform/start_scripts/index.native';
import { MemoryStartScripts } from '../platform/start_scripts/memory';
import { type MemoryTab, MemoryTabGroup } from '../platform/tabs/memory';
import { type Settings, SettingsError } from '../settings';
import {
  resetStartupGateForTesting,
  showRoot,
  showStartupFailure,
  StartupGate,
} from './startup_gate';
import { GetConfigService } from '../services/get_config_service';
import { BoxStore } from '../store';
import { BOX_NAMES } from '../store/box_names';
import { crc32 } from '../store/crc32';
import { BoxDecodeError, NOT_ENOUGH_BYTES } from '../store/errors';
import type { RecordAdapter } from '../store/record_adapters';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { ascii, frame, keyBytes, u32 } from '../store/testing/frames';
import type { OtherTabState } from '../screen/other_tab_state';
import type { StartupDeps, StartupStore } from './types';

// The real services need the native SDKs; every test here hands in its own.
jest.mock('./startup_deps', () => ({
  // Jest's transform moves this call above the imports, so `main` already sees the mocked module.
  // The functions throw when called, not when imported, so a test that forgets to hand in
  // dependencies fails at once.
  realStartupDeps: () => {
    throw new Error('not in tests');
  },
  realPushDeps: () => {
    throw new Error('not in tests');
  },
}));

/**
 * Debug logging is off here, so in most tests the log lines come through because the harness sets
 * `isDevelopment` to true.
 */
const SETTINGS: Settings = {
  backendBaseUrl: 'https://api.example.com/',
  apiKey: '0123456789abcde',
  conferenceServer: 'https://meet.example.com',
  oneSignalAppId: '5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
  connectivityHost: 'example.com',
  startupConfigTimeoutMs: 10_000,
  debugLogging: false,
};

/**
 * Written out by hand instead of taken from `BOX_NAMES`, so that a change of order there fails the
 * first test rather than passing unnoticed.
 */
const ORDER_OF_BOXES = [
  'getConfigbox',
  'appConfigbox',
  'adsConfigbox',
  'user',
  'seenBox',
  'languageCode',
  'language',
];

/**
 * A timer turn, not a microtask: promise steps that are already due run before it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits, a task at a time, until `check` holds (a second at most). */
async function eventually(check: () => boolean): Promise<void> {
  // The loop ends early once the check holds. The assertion after it makes a wait that ran out
  // fail here, not in some later and less clear expectation.
  for (let i = 0; i < 200 && !check(); i++) await tick();
  expect(check()).toBe(true);
}

/** A store that records its calls and how many opens ran at the same time. */
class RecordingStore implements StartupStore {
  /**
   * Both hooks are optional and unset by default, so the plain tests also cover a store without
   * them. A test that needs one assigns it before calling `main`.
   */
  readAhead?: StartupStore['readAhead'];
  settle?: StartupStore['settle'];
  inFlight = 0;
  maxInFlight = 0;

  constructor(
    private readonly events: string[],
    private readonly unreadable = new Set<string>(),
  ) {}

  init(path: string): void {
    this.events.push(`store.init ${path}`);
  }

  registerAdapter(adapter: RecordAdapter): void {
    this.events.push(`adapter ${adapter.typeId} ${adapter.typeName}`);
  }

  async openBox(name: string): Promise<unknown> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.events.push(`open ${name}`);
    // The pause keeps an open in flight for a while. Opens started side by side would then overlap
    // and push `maxInFlight` above 1.
    await tick();
    this.inFlight -= 1;
    // `delete` returns true only the first time, so an unreadable box fails once and opens
    // normally on the second try, as it would after its file was set aside.
    if (this.unreadable.delete(name)) throw new BoxDecodeError(NOT_ENOUGH_BYTES);
    this.events.push(`opened ${name}`);
    return {};
  }

  async setAside(name: string): Promise<string> {
    this.events.push(`setAside ${name}`);
    return `/docs/${name.toLowerCase()}.box.unreadable-1`;
  }
}

interface Harness {
  deps: StartupDeps;
  events: string[];
  store: RecordingStore;
  push: MemoryPush;
  logs: string[];
  stored: (GetConfigModel | null)[];
}

/**
 * An override replaces the whole entry, including its recording. An overridden dependency
 * therefore leaves no event unless the test pushes one itself.
 */
function harness(
  overrides: Partial<StartupDeps> = {},
  options: { unreadable?: string[]; push?: MemoryPush } = {},
): Harness {
  const events: string[] = [];
  const logs: string[] = [];
  const stored: (GetConfigModel | null)[] = [];
  // `main` sets the log switch again from `isDevelopment` and `debugLogging`, but lines keep
  // arriving in `logs` because this sink stays in place.
  configureLog({ enabled: true, sink: (line) => logs.push(line) });
  const store = new RecordingStore(events, new Set(options.unreadable));
  const firebase = new MemoryFirebaseCore();
  const ads = new MemoryMobileAds();
  // The permission answer is held back by default, so a start that waited for it would never reach
  // the root.
  const push = options.push ?? new MemoryPush({ answerLater: true });
  // Wraps a function so that its name is noted before it runs. The event marks the call and not
  // its end, which is why the order of the list says nothing about when a promise settled.
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      events.push(name);
      return fn(...args);
    };
  const deps: StartupDeps = {
    settings: () => SETTINGS,
    isDevelopment: true,
    initBindings: record('bindings', () => {}),
    firebase: { initializeDefaultApp: record('firebase', () => firebase.initializeDefaultApp()) },
    getDocumentsDirectory: record('documents', async () => '/docs'),
    // An empty object is enough, because `RecordingStore` never touches files. Tests over the real
    // store hand in a memory file system instead.
    getStoreFileSystem: () => ({}) as FileSystem,
    store,
    fetchAppConfig: record('fetch', async () => null),
    updateGetConfig: record('updateGetConfig', async (value: GetConfigModel | null) => {
      // The value is stored one turn late, so a test can tell whether `main` waited for the write:
      // right after `main` the list must still be empty.
      await tick();
      stored.push(value);
    }),
    mobileAds: { initialize: record('ads', () => ads.initialize()) },
    push: {
      initialize: record('push.initialize', (appId: string) => push.initialize(appId)),
      requestPermission: record('push.permission', (fallback: boolean) =>
        push.requestPermission(fallback),
      ),
      login: record('push.login', (externalId: string) => push.login(externalId)),
      logout: record('push.logout', () => push.logout()),
    },
    loadFonts: record('fonts', async () => {}),
    runApp: record('runApp', () => {}),
    showFailure: record('failure', () => {}),
    ...overrides,
  };
  // `events`, `logs` and `stored` are the live arrays, so they go on filling after `main` has
  // returned.
  return { deps, events, store, push, logs, stored };
}

// Puts the sink back to the console and turns the log off, since both settings outlive a single
// test.
afterEach(() => configureLog({ enabled: false, sink: (line) => console.log(line) }));

describe('main', () => {
  it('brings everything up in order, one box at a time, before the root', async () => {
    const h = harness();
    await main(h.deps);

    expect(h.events).toEqual([
      'bindings',
      'firebase',
      'documents',
      'store.init /docs',
      'adapter 0 GetConfigModel',
      'adapter 1 AppConfig',
      'adapter 2 AdsConfig',
      'adapter 3 AuthUser',
      ...ORDER_OF_BOXES.flatMap((name) => [`open ${name}`, `opened ${name}`]),
      'fetch',
      'updateGetConfig',
      'ads',
      'push.initialize',
      'push.permission',
      'fonts',
      'runApp',
    ]);
    // Ties the hand-written list to the real one; the order check above alone would not show that
    // `BOX_NAMES` agrees.
    expect(BOX_NAMES).toEqual(ORDER_OF_BOXES);
    expect(h.store.maxInFlight).toBe(1);
    // Neither the configuration write nor the permission prompt held up the root.
    expect(h.stored).toEqual([]);
    expect(h.push.permissionRequests).toEqual([true]);
    // Gives the write that was still running its turn. The stored value is null because the
    // harness's fetch answers null, and null is handed on like any other result.
    await tick();
    expect(h.stored).toEqual([null]);
  });

  it('starts the read-ahead and then the fonts before the boxes open, still one at a time', async () => {
    const h = harness();
    // A placeholder that the `loadFonts` promise replaces with its own resolver, which lets the
    // test decide when the fonts are in.
    let fontsLoaded: () => void = () => {};
    h.deps.startLoadingFonts = () => h.events.push('fonts.start');
    h.deps.loadFonts = () => {
      h.events.push('fonts');
      return new Promise<void>((resolve) => (fontsLoaded = resolve));
    };
    h.store.readAhead = async (names) => {
      h.events.push(`readAhead ${names.join(',')}`);
    };
    const started = main(h.deps);
    // `started` cannot be awaited yet, since it hangs on the fonts. Polling for the event finds
    // the moment when `main` has asked for them.
    while (!h.events.includes('fonts')) await tick();
    expect(h.events.slice(0, 2)).toEqual(['bindings', 'firebase']);
    const firstOpen = h.events.indexOf(`open ${ORDER_OF_BOXES[0]}`);
    // Takes the three events just before the first open: the last adapter, the read-ahead, and the
    // start of the fonts. Nothing may slip in between them.
    expect(h.events.slice(firstOpen - 3, firstOpen)).toEqual([
      'adapter 3 AuthUser',
      `readAhead ${ORDER_OF_BOXES.join(',')}`,
      'fonts.start',
    ]);
    expect(h.store.maxInFlight).toBe(1);
    // One more turn for a root that did not wait for the fonts to show up in the list.
    await tick();
    expect(h.events).not.toContain('runApp');
    fontsLoaded();
    await started;
    expect(h.events.at(-1)).toBe('runApp');
  });

  it('hands the fetched configuration to the store, whatever it is', async () => {
    const config = new GetConfigModel({ appConfig: new AppConfig({ meetingPrefix: 'zen' }) });
    const h = harness({ fetchAppConfig: async () => config });
    await main(h.deps);
    await tick();
    expect(h.stored).toEqual([config]);
  });

  it('goes on to the root when the fetch stalls past the time limit', async () => {
    let asked: { timeoutMs: number } | undefined;
    const h = harness({
      settings: () => ({ ...SETTINGS, startupConfigTimeoutMs: 40 }),
      fetchAppConfig: (options) => {
        asked = options;
        // This promise never settles, so only the time limit can let `main` go on.
        return new Promise(() => {});
      },
    });
    const started = Date.now();
    await main(h.deps);
    // The limit is 40 ms; asking for 35 leaves 5 ms for timer and clock rounding, while a start
    // that did not wait at all would still fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    expect(asked).toEqual({ timeoutMs: 40 });
    expect(h.events.slice(-2)).toEqual(['fonts', 'runApp']);
    await tick();
    // A timeout counts as an answer of null, so the configuration is written all the same.
    expect(h.stored).toEqual([null]);
    expect(h.logs).toContain(
      'The configuration fetch took longer than 40 ms; going on without it.',
    );
  });

  it('counts a fetch that rejects as a failed one', async () => {
    const h = harness({ fetchAppConfig: () => Promise.reject(new Error('offline')) });
    await main(h.deps);
    await tick();
    expect(h.stored).toEqual([null]);
    expect(h.events).toContain('runApp');
  });

  it('sets an unreadable box aside, opens it empty and goes on', async () => {
    const h = harness({}, { unreadable: ['seenBox'] });
    await main(h.deps);
    const seen = h.events.filter((e) => e.includes('seenBox'));
    // The second open has to come after the set-aside. Without moving the file first, it would
    // meet the same unreadable bytes again.
    expect(seen).toEqual(['open seenBox', 'setAside seenBox', 'open seenBox', 'opened seenBox']);
    expect(h.events).toContain('opened language');
    expect(h.events.at(-1)).toBe('runApp');
    expect(h.logs.some((l) => l.includes('/docs/seenbox.box.unreadable-1'))).toBe(true);
  });

  it('shows a failure screen, not the root, when the store cannot open a box', async () => {
    const h = harness({
      store: {
        init: () => {},
        registerAdapter: () => {},
        // A plain `Error`, unlike the `BoxDecodeError` of an unreadable box. The data may be fine,
        // so the start has to stop instead of moving the file away.
        openBox: () => Promise.reject(new Error('Box "user" is already open elsewhere.')),
        setAside: () => Promise.reject(new Error('must not be set aside')),
      },
    });
    await main(h.deps);
    expect(h.events).toContain('failure');
    expect(h.events).not.toContain('fetch');
    expect(h.events).not.toContain('runApp');
  });

  it.each([
    [
      'a browser with no room (an empty DOMException message)',
      new DOMException('', 'QuotaExceededError'),
      `Zentavo could not open its local data: QuotaExceededError. ${STORAGE_FULL_ADVICE}`,
    ],
    [
      'a full disk',
      new Error('ENOSPC: no space left on device'),
      `Zentavo could not open its local data: ENOSPC: no space left on device. ${STORAGE_FULL_ADVICE}`,
    ],
    [
      'any other failure',
      new Error('Box "user" is locked.'),
      'Zentavo could not open its local data: Box "user" is locked.',
    ],
  ])('says why the store could not open, with advice for %s', async (_case, error, text) => {
    const messages: string[] = [];
    const h = harness({
      store: {
        init: () => {},
        registerAdapter: () => {},
        openBox: () => Promise.reject(error),
        setAside: () => Promise.reject(new Error('must not be set aside')),
      },
      showFailure: (message) => messages.push(message),
    });
    await main(h.deps);
    // The full stop is not doubled: the "is locked." text is shown as it is, while the ENOSPC
    // text, which has none, gets one before the advice. The advice appears for lack of room only.
    expect(messages).toEqual([text]);
  });

  it('waits for the box files to be on disk before the fetch, and stops when they cannot be', async () => {
    const h = harness();
    // Pushes an event into the same list, so that its place between the last box and the fetch can
    // be checked.
    h.store.settle = async () => {
      h.events.push('settle');
    };
    await main(h.deps);
    const settled = h.events.indexOf('settle');
    // One event before `settle` and one after it. Fetching earlier would let the start go on with
    // boxes that are not yet on disk.
    expect(h.events.slice(settled - 1, settled + 2)).toEqual([
      'opened language',
      'settle',
      'fetch',
    ]);

    const failing = harness();
    // A rejected `settle` is treated like a box that cannot open: the failure screen appears and
    // no configuration is asked for.
    failing.store.settle = () => Promise.reject(new Error('The quota has been exceeded.'));
    await main(failing.deps);
    expect(failing.events).toContain('failure');
    expect(failing.events).not.toContain('fetch');
    expect(failing.logs.join('\n')).toContain('The quota has been exceeded.');
  });

  it.each([
    ['Firebase', { firebase: new MemoryFirebaseCore({ configured: false }) }],
    ['the ads SDK', { mobileAds: new MemoryMobileAds({ failWith: new Error('no ads') }) }],
  ])('still reaches the root when %s fails', async (_what, override) => {
    // The override also drops the recording for that SDK, so only the end of the list is compared.
    const h = harness(override);
    await main(h.deps);
    expect(h.events.at(-1)).toBe('runApp');
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])(
    'debug lines with development build %s and the setting %s: %s',
    async (isDevelopment, debugLogging, expected) => {
      const h = harness({ isDevelopment, settings: () => ({ ...SETTINGS, debugLogging }) });
      await main(h.deps);
      // The harness switched the log on beforehand, so the expected false in the first row shows
      // that `main` turns it off itself. Either of the two settings is enough to leave it on.
      expect(isLogEnabled()).toBe(expected);
    },
  );
});

/** One frame with a correct checksum whose value tag (13) no reader knows. */
function undecodableFrame(): Uint8Array {
  // The 14 bytes are 4 for the length, 1 for the kind of key, 4 for the key, 1 for the value tag
  // and 4 for the checksum.
  const frame = new Uint8Array(14);
  const view = new DataView(frame.buffer);
  view.setUint32(0, 14, true);
  frame[4] = 0; // integer key 0
  frame[9] = 13; // value tag
  // The checksum covers bytes 0 to 9, everything before itself. It has to be right, or the frame
  // would be turned down for its checksum and the unknown tag would never be read.
  view.setUint32(10, crc32(frame, 0, 10), true);
  return frame;
}

describe('main over the real store', () => {
  let files: MemoryFileSystem;
  let store: BoxStore;

  beforeEach(() => {
    files = new MemoryFileSystem();
    store = new BoxStore();
  });
  afterEach(() => store.close());

  /** One process's start: a fresh store over the same files. */
  async function start(overrides: Partial<StartupDeps> = {}): Promise<Harness> {
    // The previous store must give up its boxes before a new one opens the same files. On the
    // first call this closes the unused store from `beforeEach`.
    await store.close();
    store = new BoxStore();
    const h = harness({
      getStoreFileSystem: () => files,
      store,
      // Writes through the real service, so the configuration ends up in the box and can be found
      // by the next start.
      updateGetConfig: (value) => new GetConfigService(store).updateGetConfig(value),
      ...overrides,
    });
    await main(h.deps);
    return h;
  }

  it('creates all seven box files before the root on a fresh install', async () => {
    let atRoot: string[] = [];
    // The paths are read inside `runApp`, at the moment the root would appear. Reading them after
    // `main` could also count files made later.
    await start({ runApp: () => (atRoot = files.paths()) });
    const boxFiles = atRoot.filter((p) => p.endsWith('.box')).sort();
    expect(boxFiles).toEqual(ORDER_OF_BOXES.map((n) => `/docs/${n.toLowerCase()}.box`).sort());
  });

  it('replaces an earlier configuration with an empty entry when the fetch fails, telling the listener', async () => {
    const config = new GetConfigModel({ appConfig: new AppConfig({ meetingPrefix: 'zen' }) });
    await start({ fetchAppConfig: async () => config });
    // `main` does not wait for the configuration write, so it gets a turn before the next start
    // closes the store.
    await tick();

    const told: unknown[] = [];
    let before: unknown;
    await start({
      fetchAppConfig: async () => {
        // The boxes are open by the time the fetch is made and the new value is not yet stored.
        // This is the one point where the test can read the old entry and subscribe before the
        // change.
        const box = store.box('getConfigbox');
        before = box.get(0);
        box.listen((event) => told.push(event));
        return null;
      },
    });
    expect(before).toBeInstanceOf(GetConfigModel);
    expect((before as GetConfigModel).appConfig?.meetingPrefix).toBe('zen');
    // Seen at once, before the write has ended.
    expect(told).toEqual([{ key: 0, value: null, deleted: false }]);
    // The key is present although its value is null: the entry was overwritten, not deleted.
    expect(store.box('getConfigbox').containsKey(0)).toBe(true);
    expect(new GetConfigService(store).appConfig()).toBeNull();

    // And on disk: the next start finds the empty entry.
    await tick();
    // The third start reads the entry in its own fetch, before its own null is stored, so what it
    // sees comes from the start before.
    await start({
      fetchAppConfig: async () => {
        before = store.box('getConfigbox').get(0);
        return null;
      },
    });
    expect(before).toBeNull();
  });

  it('sets an undecodable box file aside, keeps its bytes and starts with the box empty', async () => {
    const bytes = undecodableFrame();
    files.setFile('/docs/seenbox.box', bytes);
    const h = await start();

    expect(h.events.at(-1)).toBe('runApp');
    expect(store.box('seenBox').isEmpty).toBe(true);
    const aside = files.paths().filter((p) => p.startsWith('/docs/seenbox.box.unreadable-'));
    expect(aside).toHaveLength(1);
    // The bytes are compared in full, since the aside copy is all that remains of the user's data
    // in that box.
    expect(files.bytesOf(aside[0])).toEqual(bytes);
    expect(h.logs.some((l) => l.startsWith('Box "seenBox" could not be read'))).toBe(true);
  });

  // Each row gives the box, the content of one frame and the error it must cause. In the "Eng" row
  // the text announces 9 bytes and has 3; in the user row 11 fields are announced and one follows.
  // In the UTF-8 rows 0xc3 needs a continuation byte, and 0x28 is not one.
  it.each<[string, string, number[], string]>([
    [
      'a key of an unknown kind',
      'languageCode',
      [2, 0, 0, 0, 0, 0],
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a value tag outside the table',
      'seenBox',
      [...keyBytes('isFirstSeen'), 13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'a record type nobody registered',
      'appConfigbox',
      [...keyBytes(0), 40, 0],
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    [
      'a text running past its frame',
      'language',
      [...keyBytes('language'), 4, ...u32(9), ...ascii('Eng')],
      'Not enough bytes available.',
    ],
    [
      'a user record holding fewer fields than it announces',
      'user',
      [...keyBytes(0), 35, 11, 0, 4, ...u32(7), ...ascii('success')],
      'Not enough bytes available.',
    ],
    [
      'malformed UTF-8 in a key',
      'seenBox',
      [1, 2, 0xc3, 0x28, 3, 1],
      'Malformed UTF-8 text. Frame might be corrupted.',
    ],
    [
      'malformed UTF-8 in a text',
      'languageCode',
      [...keyBytes('languageCode'), 4, ...u32(2), 0xc3, 0x28],
      'Malformed UTF-8 text. Frame might be corrupted.',
    ],
    [
      'a big integer holding other characters than digits',
      'adsConfigbox',
      [...keyBytes(0), 17, 2, ...ascii('1x')],
      'Malformed big integer.',
    ],
  ])(
    'reaches the first screen over %s, with box "%s" set aside',
    async (_what, name, content, message) => {
      // What the gate shows is set by plain function calls and not through the rendered component,
      // so the root of the row before would still be there.
      resetStartupGateForTesting();
      const bytes = frame(content);
      const file = `/docs/${name.toLowerCase()}.box`;
      files.setFile(file, bytes);
      render(
        <View>
          <StartupGate />
        </View>,
      );
      // `act` lets React apply the change made by `showRoot` before the screen is searched, and
      // passes on the harness that `start` returns.
      const h = await act(() =>
        start({
          runApp: () => showRoot(() => <Text testID="app-root">root</Text>),
          showFailure: showStartupFailure,
        }),
      );

      expect(screen.getByTestId('app-root')).toBeTruthy();
      expect(screen.queryByTestId('startup-failure')).toBeNull();
      expect(store.box(name).isEmpty).toBe(true);
      const aside = files.paths().filter((p) => p.startsWith(`${file}.unreadable-`));
      expect(aside).toHaveLength(1);
      expect(files.bytesOf(aside[0])).toEqual(bytes);
      expect(h.logs).toContain(
        `Box "${name}" could not be read (${message}); its file is kept at ${aside[0]}.`,
      );
    },
  );
});

/**
 * The files of one browser shared by its tabs: locks asked for with `wait` are retried until
 * the holder lets go, as the web's lock manager queues them.
 */
function sharedByTabs(files: MemoryFileSystem): FileSystem {
  // The memory file system refuses a held lock at once. With `wait` the refusal is retried one
  // turn later, so the holder can run in between; without it, or after some thousand tries, the
  // error goes to the caller.
  const lock: FileSystem['lock'] = async (path, options) => {
    for (let tries = 0; ; tries++) {
      try {
        return await files.lock(path);
      } catch (error) {
        if (!options?.wait || tries > 1000) throw error;
        await tick();
      }
    }
  };
  // Only `lock` is swapped; the rest goes to the one shared file system, so the tabs see each
  // other's files and locks.
  return new Proxy(files, {
    get(target, name) {
      if (name === 'lock') return lock;
      const value = Reflect.get(target, name) as unknown;
      // Bound to the target, because a method called on the proxy would otherwise run with the
      // proxy as `this`, and its inner calls would pass through here again.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('main in one of several tabs', () => {
  let files: MemoryFileSystem;
  let group: MemoryTabGroup;
  const stores: BoxStore[] = [];

  beforeEach(() => {
    files = new MemoryFileSystem();
    group = new MemoryTabGroup();
  });
  afterEach(async () => {
    // `splice(0)` empties the list for the next test while closing its stores. `allSettled` keeps
    // one failing close from leaving the others open.
    await Promise.allSettled(stores.splice(0).map((store) => store.close()));
  });

  /** A tab's start over the shared files; `other` records what it showed of another tab. */
  function tabStart(tab: MemoryTab, overrides: Partial<StartupDeps> = {}) {
    // A store handed in by the test is used here too, so that the configuration service and the
    // clean-up work on the same object as `main`.
    const store = (overrides.store as BoxStore | undefined) ?? new BoxStore();
    stores.push(store);
    const other: OtherTabState[] = [];
    const h = harness({
      getStoreFileSystem: () => sharedByTabs(files),
      store,
      // Recorded, as the harness's own is, so a test can see that it did not happen.
      updateGetConfig: (value) => {
        h.events.push('updateGetConfig');
        return new GetConfigService(store).updateGetConfig(value);
      },
      tabs: tab,
      showOtherTab: (state) => other.push(state),
      ...overrides,
    });
    // `started` is returned without being awaited, since a second tab's start stays pending for as
    // long as the first one holds the app.
    return { h, store, other, started: main(h.deps) };
  }

  const boxLocks = () => ORDER_OF_BOXES.map((name) => `/docs/${name.toLowerCase()}.lock`);

  it('waits in a second tab, moves the app there when asked, and starts it there', async () => {
    const [first, second] = [group.tab(), group.tab()];
    const a = tabStart(first);
    await a.started;
    expect(a.h.events.at(-1)).toBe('runApp');

    const b = tabStart(second);
    // Waiting for `b.started` would hang here; the first report of another tab shows that the
    // start has reached its wait.
    await eventually(() => b.other.length > 0);
    expect(b.other).toEqual([expect.objectContaining({ moved: false, starting: false })]);
    expect(b.h.events).not.toContain('fetch');

    // Calls what the waiting tab's screen was handed for moving the app over.
    b.other[0].useHere();
    await b.started;
    // The first tab showed that the app moved, let go of every box and restarted once.
    expect(a.other).toEqual([expect.objectContaining({ moved: true, starting: false })]);
    expect(first.restarts).toBe(1);
    expect(b.other.at(-1)).toEqual(expect.objectContaining({ starting: true }));
    expect(b.h.events.at(-1)).toBe('runApp');
    // Locks do not say who holds them. The next line settles that: the user box is open in the
    // second store and closed in the first.
    expect(boxLocks().every((path) => files.isLocked(path))).toBe(true);
    expect(b.store.isBoxOpen('user') && !a.store.isBoxOpen('user')).toBe(true);

    // Started again, the first tab says the app moved, and waits for it.
    const again = tabStart(first);
    await eventually(() => again.other.length > 0);
    expect(again.other).toEqual([expect.objectContaining({ moved: true, starting: false })]);
    expect(again.h.events).not.toContain('open getConfigbox');
    // The second tab going away (its page closed) lets it start by itself.
    files.crash();
    await again.started;
    expect(again.h.events.at(-1)).toBe('runApp');
  });

  it('asks again, so a tab that was still starting when first asked hands the app over', async () => {
    let letOpen: () => void = () => {};
    const opening = new Promise<void>((resolve) => (letOpen = resolve));
    const slow = new BoxStore();
    // Keeps the real method before it is replaced. The wrapper would call itself if it looked
    // `openBox` up on the store.
    const openBox = slow.openBox.bind(slow);
    slow.openBox = (async (name: string) => {
      await opening;
      return openBox(name);
    }) as BoxStore['openBox'];
    const first = group.tab();
    const a = tabStart(first, { store: slow });
    const b = tabStart(group.tab());
    await eventually(() => b.other.length > 0);
    // Asked while the first tab has the store but is not listening yet.
    b.other[0].useHere();
    await tick();
    letOpen();
    await a.started;
    // The first request found nobody listening, so the first tab finished its start undisturbed.
    // The later count of 1 can only come from a request made again.
    expect(first.restarts).toBe(0);
    await b.started;
    expect(first.restarts).toBe(1);
    expect(b.h.events.at(-1)).toBe('runApp');
  });

  it('hands over while still starting, and then neither stores the configuration nor shows the root', async () => {
    let answer: (value: null) => void = () => {};
    const first = group.tab();
    const a = tabStart(first, {
      fetchAppConfig: () => new Promise((resolve) => (answer = resolve)),
    });
    // `language` is the last box, so the first tab now has the whole store and is held up by its
    // unanswered fetch.
    await eventually(() => a.store.isBoxOpen('language'));
    const b = tabStart(group.tab());
    await eventually(() => b.other.length > 0);
    b.other[0].useHere();
    // The second tab finishes while that fetch is still open, so the handover does not depend on
    // the first start coming to its end.
    await b.started;
    // The late answer lets the first start run on. By now its store has been given away, so it
    // must end without a write and without a root.
    answer(null);
    await a.started;
    expect(first.restarts).toBe(1);
    expect(a.h.events).not.toContain('updateGetConfig');
    expect(a.h.events).not.toContain('runApp');
    expect(b.h.events.at(-1)).toBe('runApp');
  });

  it('starts by itself once the tab holding the app lets go', async () => {
    const a = tabStart(group.tab());
    await a.started;
    const b = tabStart(group.tab());
    await eventually(() => b.other.length > 0);
    // The first tab closes: its store goes and its locks with it.
    await a.store.close();
    files.crash();
    await b.started;
    expect(b.h.events.at(-1)).toBe('runApp');
  });

  it('reads the store again once the other tab lets go, before it opens a box', async () => {
    const a = tabStart(group.tab());
    await a.started;
    // What this tab reads before the wait is the other tab's state, which may change meanwhile.
    const seen: string[] = [];
    const store = new BoxStore();
    const readAhead = store.readAhead.bind(store);
    // Notes the call and then runs the real method, so the start behaves as usual while its order
    // is recorded.
    store.readAhead = async (names, options) => {
      seen.push('readAhead');
      await readAhead(names, options);
    };
    const openBox = store.openBox.bind(store);
    store.openBox = (async (name: string) => {
      seen.push(`open ${name}`);
      return openBox(name);
    }) as BoxStore['openBox'];
    const b = tabStart(group.tab(), {
      store,
      showOtherTab: (state) => seen.push(state.starting ? 'starting' : 'waiting'),
    });
    // Lets go of the first tab only once the second is really waiting; otherwise the second might
    // never have had to wait.
    await eventually(() => seen.includes('waiting'));
    await a.store.close();
    files.crash();
    await b.started;
    // The first read-ahead comes before the wait and may be out of date after it. The second one
    // has to follow "starting" and precede the first open, or old contents would be used.
    expect(seen.slice(0, 5)).toEqual([
      'readAhead',
      'waiting',
      'starting',
      'readAhead',
      'open getConfigbox',
    ]);
  });

  it('gives back every box and lock a failed start took, before showing why', async () => {
    // `user` is the fourth box, so three are already open when this one fails. The failure strikes
    // one open only: the second tab below opens the same file and succeeds.
    files.inject({ op: 'open', path: '/docs/user.box', message: 'The disk is full.' });
    let lockedAtFailure: string[] = [];
    const settled: string[] = [];
    const store = new BoxStore();
    const settle = store.settle.bind(store);
    store.settle = async () => {
      settled.push('settle');
      await settle();
    };
    const a = tabStart(group.tab(), {
      store,
      showFailure: () => {
        a.h.events.push('failure');
        // The locks are looked at in the moment the failure is shown. The store's own lock is
        // checked along with the seven box locks, because either kind would keep another tab
        // waiting.
        lockedAtFailure = [...boxLocks(), '/docs/.store.lock'].filter((p) => files.isLocked(p));
      },
    });
    await a.started;
    expect(a.h.events).toContain('failure');
    // `settle` runs once although the start failed before the point where a good start would call
    // it.
    expect(settled).toEqual(['settle']);
    expect(lockedAtFailure).toEqual([]);
    expect(store.isBoxOpen('getConfigbox')).toBe(false);

    // So the next tab starts at once.
    const b = tabStart(group.tab());
    await b.started;
    expect(b.other).toEqual([]);
    expect(b.h.events.at(-1)).toBe('runApp');
  });
});

describe('configOneSignal', () => {
  it('initialises with the app id and asks with the fall-back to settings, ignoring the answer', async () => {
    const push = new MemoryPush({ granted: false });
    // The permission is refused in this test, and the call still resolves: the answer has no
    // effect on start-up.
    await configOneSignal({ push, oneSignalAppId: SETTINGS.oneSignalAppId });
    expect(push.appId).toBe(SETTINGS.oneSignalAppId);
    expect(push.permissionRequests).toEqual([true]);
  });

  it('skips push with a debug line when no app id is set', async () => {
    const logs: string[] = [];
    configureLog({ enabled: true, sink: (line) => logs.push(line) });
    const push = new MemoryPush();
    await configOneSignal({ push, oneSignalAppId: '' });
    // An id that is still undefined shows that `initialize` was not called at all, not even with
    // the empty id.
    expect(push.appId).toBeUndefined();
    expect(logs).toEqual(['OneSignal app id is not set; push registration skipped.']);
  });

  it('never rejects when the SDK throws', async () => {
    const push = new MemoryPush();
    // Throws directly instead of returning a rejected promise, as a call into an absent native
    // module can. The caller must still get a promise that resolves.
    push.initialize = () => {
      throw new Error('native module missing');
    };
    await expect(
      configOneSignal({ push, oneSignalAppId: SETTINGS.oneSignalAppId }),
    ).resolves.toBeUndefined();
  });
});

describe('the start-up gate', () => {
  beforeEach(() => resetStartupGateForTesting());

  function Root() {
    return <Text testID="app-root">root</Text>;
  }

  it('shows nothing until start-up hands over the root', async () => {
    let release: (value: null) => void = () => {};
    let fetching: () => void = () => {};
    // Resolves when `main` makes its fetch, so the test can look at the screen at a known point
    // instead of after a guessed delay.
    const asked = new Promise<void>((resolve) => (fetching = resolve));
    const h = harness({
      fetchAppConfig: () =>
        new Promise((resolve) => {
          release = resolve;
          fetching();
        }),
      runApp: () => showRoot(Root),
    });
    render(
      <View testID="host">
        <StartupGate />
      </View>,
    );
    const running = main(h.deps);
    await act(() => asked);
    // The host view gives `toJSON` something to return; its `children` being null means that the
    // gate itself drew nothing.
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'host' }, children: null });

    // The release and the rest of `main` both run inside `act`, because the root is put up during
    // that stretch.
    await act(async () => {
      release(null);
      await running;
    });
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });

  it('shows the settings message on a plain screen instead of starting', async () => {
    const h = harness({
      settings: () => {
        throw new SettingsError('Setting EXPO_PUBLIC_API_KEY is missing.');
      },
      showFailure: showStartupFailure,
    });
    render(
      <View>
        <StartupGate />
      </View>,
    );
    await act(() => main(h.deps));
    expect(screen.getByTestId('startup-failure')).toBeTruthy();
    expect(screen.getByText('Setting EXPO_PUBLIC_API_KEY is missing.')).toBeTruthy();
    // Settings are read right after the bindings. A missing one stops the start before Firebase,
    // the documents folder or the store is touched.
    expect(h.events).toEqual(['bindings']);
    expect(h.logs).toContain('Zentavo cannot start: Setting EXPO_PUBLIC_API_KEY is missing.');
  });
});

/** Ticks until `done()` holds (at most a hundred times). */
async function until(done: () => boolean): Promise<void> {
  // Unlike `eventually`, this gives up silently after a hundred turns; the expectations that
  // follow have to catch a wait that ran out.
  for (let i = 0; i < 100 && !done(); i++) await tick();
}

describe('on phones, the whole bundle in before its first line runs', () => {
  it('binds the toolkit while the bundle loads, before start-up awaits anything', async () => {
    // React Native takes the root component only while the bundle runs: bound any later, a
    // phone build would show nothing at all.
    const h = harness({ startScripts: phoneStartScripts });
    // An async function runs up to its first await as part of the call. Looking at the events
    // before awaiting `running` therefore shows only what happened synchronously.
    const running = main(h.deps);
    // What ran before the first await: the bindings first.
    expect(h.events[0]).toBe('bindings');
    await running;
    // The bindings are made early here and must not be made a second time once the later steps
    // begin.
    expect(h.events.filter((event) => event === 'bindings')).toHaveLength(1);
    expect(h.events.at(-1)).toBe('runApp');
  });
});

describe('while the rest of the app is still loading (the web)', () => {
  it('opens the store and asks for the configuration before the rest of the code runs; binds once it has', async () => {
    const scripts = new MemoryStartScripts();
    // Starts as null, so a fetch that never happened fails the check for false instead of passing
    // it.
    let askedBeforeFetch: boolean | null = null;
    const h = harness({
      startScripts: scripts,
      fetchAppConfig: async () => {
        askedBeforeFetch = scripts.asked;
        h.events.push('fetch');
        return null;
      },
    });
    const running = main(h.deps);
    // With the scripts held back, the store, the fetch and the configuration write are as far as
    // the start can get.
    await until(() => h.events.includes('updateGetConfig'));
    await tick();
    expect(askedBeforeFetch).toBe(false);
    expect(scripts.asked).toBe(true);
    // Nothing of the later code was called yet.
    expect(h.events).not.toContain('bindings');
    expect(h.events).not.toContain('ads');
    expect(h.events).not.toContain('runApp');

    scripts.finish();
    await running;
    // Leaves out what came before the scripts. The bindings, first in a plain start, now open the
    // second half, because everything after them uses the later code.
    const later = h.events.slice(h.events.indexOf('updateGetConfig') + 1);
    expect(later).toEqual([
      'bindings',
      'ads',
      'push.initialize',
      'push.permission',
      'fonts',
      'runApp',
    ]);
  });

  it('the root still waits for the configuration when the code comes first', async () => {
    const scripts = new MemoryStartScripts();
    let answer: (value: GetConfigModel | null) => void = () => {};
    const h = harness({
      startScripts: scripts,
      fetchAppConfig: () => {
        h.events.push('fetch');
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const running = main(h.deps);
    // The scripts are in before the fetch is answered, the reverse of the test above; the root
    // needs both, in either order.
    scripts.finish();
    // Both events are awaited because the two paths run side by side and either may come first.
    await until(() => h.events.includes('bindings') && h.events.includes('fetch'));
    expect(h.events).toContain('bindings');
    expect(h.events).not.toContain('runApp');
    answer(null);
    await running;
    expect(h.events.at(-1)).toBe('runApp');
  });

  it.each([
    [
      'a missing setting',
      {
        settings: () => {
          throw new SettingsError('Setting EXPO_PUBLIC_API_KEY is missing.');
        },
      },
    ],
    [
      'a store that cannot open',
      {
        getDocumentsDirectory: async () => {
          throw new Error('disk gone');
        },
      },
    ],
  ])(
    'shows the failure after %s only once the code is in',
    async (_case, overrides: Partial<StartupDeps>) => {
      const scripts = new MemoryStartScripts();
      const h = harness({ startScripts: scripts, ...overrides });
      const running = main(h.deps);
      // The failure has already happened by now, but the screen that shows it belongs to the later
      // code, so nothing may appear yet.
      await tick();
      expect(h.events).not.toContain('failure');
      scripts.finish();
      await running;
      // The bindings come directly before the failure, since the failure screen is drawn with the
      // toolkit too.
      expect(h.events.slice(-2)).toEqual(['bindings', 'failure']);
    },
  );

  it('reports a failure of start-up itself once the code is in', async () => {
    const scripts = new MemoryStartScripts();
    const messages: string[] = [];
    const h = harness({ startScripts: scripts, showFailure: (message) => messages.push(message) });
    // Called without `main`, which shows that the report waits for the scripts and makes the
    // bindings by itself.
    const reported = reportStartupFailure(new Error('boom'), h.deps);
    await tick();
    expect(messages).toEqual([]);
    scripts.finish();
    await reported;
    expect(messages).toEqual(['Zentavo could not start: boom']);
    expect(h.events).toEqual(['bindings']);
  });

  it('says in the page that the app could not load when part of its code did not', async () => {
    const scripts = new MemoryStartScripts();
    const h = harness({ startScripts: scripts });
    // A script that fails to load makes `main` reject, and the error is passed to the reporter
    // here as a caller would do.
    const running = main(h.deps).catch((error: unknown) => reportStartupFailure(error, h.deps));
    await until(() => h.events.includes('updateGetConfig'));
    scripts.fail('part2.js');
    await running;
    // The toolkit's failure screen is among the code that did not arrive, so the text goes to the
    // page through the scripts object. No bindings are made for it.
    expect(scripts.shown).toEqual([
      "Zentavo could not start: The app's files did not load. Check your connection and reload the page.",
    ]);
    expect(h.events).not.toContain('bindings');
    expect(h.events).not.toContain('runApp');
  });
});
