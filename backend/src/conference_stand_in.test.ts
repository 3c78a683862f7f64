/*
 * Runs the conference script's source text in a separate vm context with a small fake DOM, then
 * checks the room it draws, the events it reports and its cleanup. Each test calls load for a
 * fresh context, so no listeners, timers or elements carry over. Timers only queue up until the
 * test calls runTimers, which lets a test act before or after the join without waiting.
 */
import vm from 'node:vm';

import { CONFERENCE_STAND_IN_JS } from './conference_stand_in';

/** Just enough of a DOM for the script: elements, attributes, text, clicks. */
class FakeElement {
  attributes: Record<string, string> = {};
  children: FakeElement[] = [];
  parentNode: FakeElement | null = null;
  style = { cssText: '' };
  textContent = '';
  disabled = false;
  private handlers: Record<string, (() => void)[]> = {};
  constructor(readonly tagName: string) {}
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  appendChild(child: FakeElement) {
    child.parentNode = this;
    this.children.push(child);
    return child;
  }
  removeChild(child: FakeElement) {
    // The parent link is cleared too, because the script's dispose reads parentNode to find out
    // whether the room is still attached.
    this.children = this.children.filter((c) => c !== child);
    child.parentNode = null;
  }
  addEventListener(event: string, fn: () => void) {
    (this.handlers[event] ??= []).push(fn);
  }
  /**
   * A disabled element ignores clicks, as a browser button does.
   */
  click() {
    if (!this.disabled) for (const fn of this.handlers.click ?? []) fn();
  }
  /**
   * Searches depth first, starting with the element itself, and returns the first match.
   */
  byTestId(id: string): FakeElement | undefined {
    if (this.attributes['data-testid'] === id) return this;
    for (const c of this.children) {
      const found = c.byTestId(id);
      if (found) return found;
    }
    return undefined;
  }
  /**
   * Understands only the [data-testid="..."] form; other selectors give null.
   */
  querySelector(selector: string) {
    const m = /^\[data-testid="(.+)"\]$/.exec(selector);
    return m ? (this.byTestId(m[1]) ?? null) : null;
  }
}

interface Api {
  addListener(event: string, fn: (data: unknown) => void): Api;
  addEventListener(event: string, fn: (data: unknown) => void): Api;
  removeListener(event: string, fn: (data: unknown) => void): Api;
  executeCommand(name: string, ...args: unknown[]): void;
  dispose(): void;
}

function load() {
  const timers: (() => void)[] = [];
  const body = new FakeElement('body');
  // Starts without JitsiMeetExternalAPI, since the script returns early when that is already
  // defined. The constructor is picked up from here after the run.
  const window: Record<string, unknown> = {};
  const context = vm.createContext({
    window,
    document: { body, createElement: (tag: string) => new FakeElement(tag) },
    // The delay is ignored. push returns the new queue length, so the first timer id is 1; the
    // script tests its id for truth before clearing, and an id of 0 would leave the join queued.
    setTimeout: (fn: () => void) => timers.push(fn),
    // Drops the whole queue whatever id is passed, which suffices while the join is the one timer
    // pending.
    clearTimeout: () => timers.splice(0),
    Math,
    Object,
    String,
  });
  vm.runInContext(CONFERENCE_STAND_IN_JS, context);
  const Ctor = window.JitsiMeetExternalAPI as new (domain: string, options: object) => Api;
  // Emptying the queue before running it means a timer set by a callback waits for the next call.
  return { Ctor, body, runTimers: () => timers.splice(0).forEach((fn) => fn()) };
}

describe('offline conference script', () => {
  it('draws the room in the parent and reports joining, then leaving and closing on hang-up', () => {
    const { Ctor, body, runTimers } = load();
    const parent = new FakeElement('div');
    const api = new Ctor('127.0.0.1:8787', {
      roomName: 'ztv-room00001',
      parentNode: parent,
      userInfo: { displayName: 'Nick' },
      configOverwrite: { startWithAudioMuted: true },
      interfaceConfigOverwrite: {},
    });
    const events: [string, unknown][] = [];
    for (const name of ['videoConferenceJoined', 'videoConferenceLeft', 'readyToClose']) {
      api.addListener(name, (data) => events.push([name, data]));
    }
    // With a parentNode given, the room goes there and the body stays empty.
    expect(body.children).toHaveLength(0);
    expect(parent.byTestId('conference-room-name')?.textContent).toBe('ztv-room00001');
    expect(parent.byTestId('conference-display-name')?.textContent).toBe('Nick');
    expect(parent.byTestId('conference-audio-state')?.textContent).toBe('Microphone off');
    expect(events).toEqual([]);

    runTimers();
    // The id is random for each instance, so only its type is compared.
    expect(events).toEqual([
      [
        'videoConferenceJoined',
        { roomName: 'ztv-room00001', displayName: 'Nick', id: expect.any(String) },
      ],
    ]);

    // The first click disables the button and marks the meeting as left, so the second must not
    // add another pair of events.
    parent.byTestId('conference-hangup')!.click();
    parent.byTestId('conference-hangup')!.click();
    expect(events.slice(1)).toEqual([
      ['videoConferenceLeft', { roomName: 'ztv-room00001' }],
      ['readyToClose', {}],
    ]);
  });

  it('hangs up by command, forgets removed listeners and leaves nothing behind on dispose', () => {
    const { Ctor, body, runTimers } = load();
    // Without parentNode the room falls back to the body, and without userInfo the name shows as
    // "Guest".
    const api = new Ctor('x', { roomName: 'r' });
    const seen: string[] = [];
    const joined = () => seen.push('joined');
    api.addEventListener('videoConferenceJoined', joined);
    api.removeListener('videoConferenceJoined', joined);
    api.addEventListener('readyToClose', () => seen.push('close'));
    expect(body.children).toHaveLength(1);
    expect(body.byTestId('conference-display-name')?.textContent).toBe('Guest');

    // Hanging up emits readyToClose at once and cancels the pending join, so running the timers
    // adds nothing.
    api.executeCommand('hangup');
    runTimers();
    expect(seen).toEqual(['close']);

    // dispose detaches the room and drops the listeners, so the later hang-up command has nobody
    // to tell.
    api.dispose();
    expect(body.children).toHaveLength(0);
    api.executeCommand('hangup');
    expect(seen).toEqual(['close']);
  });

  it('does not report joining when hung up before the join', () => {
    const { Ctor, runTimers } = load();
    const api = new Ctor('x', { roomName: 'r', parentNode: new FakeElement('div') });
    const seen: string[] = [];
    api.addListener('videoConferenceJoined', () => seen.push('joined'));
    api.addListener('videoConferenceLeft', () => seen.push('left'));
    // Comes before runTimers, while the join is still queued; leaving is reported although joining
    // never was.
    api.executeCommand('hangup');
    runTimers();
    expect(seen).toEqual(['left']);
  });
});
