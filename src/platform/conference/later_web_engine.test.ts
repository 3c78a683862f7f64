/*
 * Checks that the engine wrapper loads its code on the first launch, reuses it afterwards and
 * tries again after a failed load. Each test passes its own loader to the constructor instead of
 * the real import. The fake module behind it records every engine built, so a test can read the
 * label and send events back through the captured sink.
 */
import { LaterWebConferenceEngine } from './later_web_engine';
import type { ConferenceEventSink } from './types';
import type { WebConferenceEngine } from './web_engine';

/** A stand-in for the engine's module: its engine answers launches and can report events. */
function fakeCode() {
  // Holds the same state objects the engines write to, so calls made after construction show up
  // here.
  const made: { sink: ConferenceEventSink | null; label: string | null }[] = [];
  class FakeEngine {
    private readonly state = {
      sink: null as ConferenceEventSink | null,
      label: null as string | null,
    };
    constructor() {
      made.push(this.state);
    }
    setCloseLabel(label: string) {
      this.state.label = label;
    }
    listen(sink: ConferenceEventSink) {
      this.state.sink = sink;
      return () => {};
    }
    prepare() {}
    invoke(method: string) {
      return Promise.resolve(`answered ${method}`);
    }
  }
  const load = jest.fn(() =>
    Promise.resolve({
      WebConferenceEngine: FakeEngine as unknown as typeof WebConferenceEngine,
    } as typeof import('./web_engine')),
  );
  return { made, load };
}

describe('LaterWebConferenceEngine', () => {
  it('loads the engine on the first launch, once, and hands on the label and the events', async () => {
    const { made, load } = fakeCode();
    const engine = new LaterWebConferenceEngine(() => 'https://meet.example', load);
    const events: unknown[] = [];
    engine.listen({ onEvent: (e) => events.push(e), onChannelError: () => {} });
    engine.setCloseLabel('Leave');
    // Listening and setting the label must not start the load; both are kept until the engine
    // exists.
    expect(load).not.toHaveBeenCalled();

    await expect(engine.invoke('joinMeeting', {})).resolves.toBe('answered joinMeeting');
    await engine.invoke('joinMeeting', {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(made[0].label).toBe('Leave');
    made[0].sink!.onEvent({ event: 'onConferenceJoined', url: 'u' });
    expect(events).toEqual([{ event: 'onConferenceJoined', url: 'u' }]);
  });

  it('rejects a launch whose code cannot be had, and asks for it again on the next', async () => {
    const { load } = fakeCode();
    // The first call rejects and later ones fall through to the working loader, hence two calls in
    // all: the wrapper must drop its rejected promise, or the second launch would fail too.
    const failing = jest
      .fn<ReturnType<typeof load>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(load);
    const engine = new LaterWebConferenceEngine(() => 'https://meet.example', failing);

    await expect(engine.invoke('joinMeeting', {})).rejects.toThrow('offline');
    await expect(engine.invoke('joinMeeting', {})).resolves.toBe('answered joinMeeting');
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
