/*
 * Checks how raw connection types become the app's connection kinds, and how two adapters, one
 * over NetInfo and one over a browser window, report changes of kind. Fakes stand in for both
 * sources: a test sets a state, the fake calls its listeners synchronously, and the kinds
 * collected so far are compared. Both adapters are held to the same rule: a kind is reported only
 * when it differs from the one last given, however many events arrive.
 */
import { browserKind, createBrowserConnectivity, type BrowserLike } from './browser';
import { kindOfConnectionType } from './kinds';
import { createNetInfoConnectivity, type NetInfoLike } from './netinfo';
import type { ConnectionKind } from './types';

const noLookup = () => Promise.resolve([]);

describe('kindOfConnectionType', () => {
  // 'constructor' is a name plain objects inherit, so a bare lookup in an object literal would
  // find a function there instead of falling back to 'other'.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['vpn', 'vpn'],
    ['none', 'none'],
    ['other', 'other'],
    ['unknown', 'other'],
    ['wimax', 'other'],
    ['mixed', 'other'],
    ['constructor', 'other'],
    [undefined, 'other'],
  ])('%s is %s', (type, kind) => {
    expect(kindOfConnectionType(type)).toBe(kind);
  });
});

/** Behaves like NetInfo: a new listener hears the latest state at once. */
class FakeNetInfo implements NetInfoLike {
  private listeners = new Set<(state: { type: string }) => void>();
  constructor(private type: string) {}
  async fetch() {
    return { type: this.type };
  }
  addEventListener(listener: (state: { type: string }) => void) {
    this.listeners.add(listener);
    // Runs before the unsubscribe function is returned, so a subscriber hears its first state
    // while still subscribing.
    listener({ type: this.type });
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Any state change, also one that keeps the type. */
  change(type: string) {
    this.type = type;
    for (const listener of this.listeners) listener({ type });
  }
}

describe('NetInfo adapter', () => {
  it('reports only changes of kind, after the one it already gave, to each listener', async () => {
    const netInfo = new FakeNetInfo('wifi');
    const platform = createNetInfoConnectivity(netInfo, noLookup);
    // This answer makes 'wifi' the known kind, so the 'wifi' each listener hears on subscribing is
    // not reported.
    expect(await platform.currentKind()).toBe('wifi');
    const first: ConnectionKind[] = [];
    const second: ConnectionKind[] = [];
    const stop = platform.onKindChange((kind) => first.push(kind));
    platform.onKindChange((kind) => second.push(kind));
    // The first 'wifi' and the second 'cellular' change nothing; 'unknown' and 'wimax' both map to
    // 'other', so six changes give three reports.
    for (const type of ['wifi', 'cellular', 'cellular', 'unknown', 'wimax', 'none']) {
      netInfo.change(type);
    }
    expect(first).toEqual(['mobile', 'other', 'none']);
    expect(second).toEqual(['mobile', 'other', 'none']);
    stop();
    netInfo.change('wifi');
    expect(first).toEqual(['mobile', 'other', 'none']);
    expect(second).toEqual(['mobile', 'other', 'none', 'wifi']);
  });

  it('without an earlier question, the state heard on subscribing is reported', () => {
    // Nobody asked for the current kind first, so there is nothing to compare with and 'none'
    // counts as news.
    const platform = createNetInfoConnectivity(new FakeNetInfo('none'), noLookup);
    const kinds: ConnectionKind[] = [];
    platform.onKindChange((kind) => kinds.push(kind));
    expect(kinds).toEqual(['none']);
  });
});

/** A window whose on-line state and connection type the test sets. */
function fakeBrowser() {
  const state: { onLine: boolean; type?: string } = { onLine: true };
  // Shared by the window and its connection; their event names do not overlap.
  const listeners = new Map<string, Set<() => void>>();
  const add = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
  };
  const remove = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener());
  const browser: BrowserLike = {
    navigator: {
      get onLine() {
        return state.onLine;
      },
      connection: {
        get type() {
          return state.type;
        },
        addEventListener: add,
        removeEventListener: remove,
      },
    },
    addEventListener: add,
    removeEventListener: remove,
  };
  return {
    browser,
    /** Like Chromium: the connection's change comes first, then online or offline. */
    set(onLine: boolean, type?: string) {
      // Read before the state is overwritten, or the comparison below would never see a switch.
      const wasOnLine = state.onLine;
      state.onLine = onLine;
      state.type = type;
      fire('change');
      if (onLine !== wasOnLine) fire(onLine ? 'online' : 'offline');
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

describe('browser adapter', () => {
  it.each<[boolean, string | undefined, ConnectionKind]>([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
  ])('on line %s with type %s is %s', (onLine, type, kind) => {
    const fake = fakeBrowser();
    fake.set(onLine, type);
    expect(browserKind(fake.browser)).toBe(kind);
  });

  it('a desktop browser going offline and back reports none, then other, once each', async () => {
    const fake = fakeBrowser();
    const platform = createBrowserConnectivity(fake.browser, noLookup);
    expect(await platform.currentKind()).toBe('other');
    const kinds: ConnectionKind[] = [];
    const stop = platform.onKindChange((kind) => kinds.push(kind));
    // Each switch fires two events, 'change' and then 'offline' or 'online', yet must give one
    // report. The last call keeps the on-line state, so 'change' alone carries 'wifi'.
    fake.set(false);
    fake.set(true);
    fake.set(true, 'wifi');
    expect(kinds).toEqual(['none', 'other', 'wifi']);
    stop();
    // Stopping must remove the handler from the window and the connection alike.
    expect(fake.listenerCount()).toBe(0);
  });
});
