import { AndroidCallKeeper, type CallKeeperNativeModule } from './android_call_keeper';

const NOTICE = { title: 'T', text: 'X', hangUp: 'H', channel: 'C' };

/**
 * The in-repo Kotlin module as it behaves: `start` rejects with its coded error when Android
 * refuses a foreground service (the app not in front), events come later from the service.
 */
function nativeModule() {
  const listeners: Record<string, ((body?: unknown) => void)[]> = {};
  const calls: unknown[][] = [];
  const refusal: { error: Error | null } = { error: null };
  const native = {
    refusal,
    start: jest.fn((...args: string[]): Promise<void> => {
      calls.push(['start', ...args]);
      return refusal.error ? Promise.reject(refusal.error) : Promise.resolve();
    }),
    stop: jest.fn(() => void calls.push(['stop'])),
    setPictureInPicture: jest.fn((on: boolean) => void calls.push(['pip', on])),
    addListener: jest.fn((event: string, listener: (body?: unknown) => void) => {
      (listeners[event] ??= []).push(listener);
      return {
        remove: () => (listeners[event] = listeners[event].filter((l) => l !== listener)),
      };
    }),
    emit: (event: string, body?: unknown) => (listeners[event] ?? []).forEach((l) => l(body)),
    listening: () => Object.values(listeners).flat().length,
  };
  // Checked against the module's shape: a drift of either side fails to compile.
  const typed: CallKeeperNativeModule & typeof native = native;
  return { native: typed, calls };
}

describe('Android call keeper', () => {
  it.each([
    // Before Android 13 notices need no leave, and nothing is asked.
    [32, 'denied', true, 0],
    [33, 'granted', true, 1],
    [33, 'denied', false, 1],
    [34, 'never_ask_again', false, 1],
  ])('on API %i a %s answer gives %s', async (api, answer, allowed, asks) => {
    const ask = jest.fn(() => Promise.resolve(answer));
    const keeper = new AndroidCallKeeper(nativeModule().native, ask, api);
    await expect(keeper.askNoticePermission()).resolves.toBe(allowed);
    expect(ask).toHaveBeenCalledTimes(asks);
    if (asks) expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('answers false, never throws, when there is no activity to ask from', async () => {
    const ask = () => Promise.reject(new Error('Tried to use permissions API while not attached'));
    const keeper = new AndroidCallKeeper(nativeModule().native, ask, 34);
    await expect(keeper.askNoticePermission()).resolves.toBe(false);
  });

  it('hands the notice to the service and passes its refusal on', async () => {
    const { native, calls } = nativeModule();
    const keeper = new AndroidCallKeeper(native, () => Promise.resolve('granted'), 34);
    await keeper.start(NOTICE);
    keeper.setPictureInPicture(true);
    keeper.stop();
    expect(calls).toEqual([['start', 'T', 'X', 'H', 'C'], ['pip', true], ['stop']]);
    native.refusal.error = Object.assign(new Error('startForegroundService() not allowed'), {
      code: 'ERR_CALL_SERVICE',
    });
    await expect(keeper.start(NOTICE)).rejects.toMatchObject({ code: 'ERR_CALL_SERVICE' });
  });

  it("relays the service's events until the listener stops", () => {
    const { native } = nativeModule();
    const keeper = new AndroidCallKeeper(native, () => Promise.resolve('granted'), 34);
    const heard: string[] = [];
    const stop = keeper.listen({
      onHangUp: () => heard.push('hang up'),
      onStopped: (reason) => heard.push(`stopped: ${reason}`),
    });
    native.emit('onHangUp', {});
    native.emit('onStopped', { reason: 'the app was closed' });
    // The module sends an empty body when it has no reason.
    native.emit('onStopped', {});
    stop();
    native.emit('onHangUp', {});
    expect(heard).toEqual(['hang up', 'stopped: the app was closed', 'stopped: ']);
    expect(native.listening()).toBe(0);
  });

  it('a build without the module keeps nothing and says so on start', async () => {
    const keeper = new AndroidCallKeeper(null, () => Promise.resolve('granted'), 34);
    await expect(keeper.start(NOTICE)).rejects.toThrow('no ongoing-meeting service');
    expect(() => {
      keeper.stop();
      keeper.setPictureInPicture(true);
      keeper.listen({ onHangUp: () => {}, onStopped: () => {} })();
    }).not.toThrow();
  });

  describe('a stop right after a start', () => {
    /**
     * The module as Expo runs it: `start`, an AsyncFunction, waits its turn on the module's
     * queue (one thread, in order); `stop`, a sync Function, runs at once on the JS thread.
     * The service keeps its phase as OngoingCallService does: a stop while it is on its way
     * is carried out once it is in the foreground; a stop of an idle one does nothing.
     */
    function queuedModule() {
      const queue: (() => void)[] = [];
      let phase: 'idle' | 'starting' | 'stop-wanted' | 'foreground' = 'idle';
      const { native } = nativeModule();
      native.start.mockImplementation(
        () => new Promise<void>((resolve) => queue.push(() => ((phase = 'starting'), resolve()))),
      );
      native.stop.mockImplementation(() => {
        if (phase === 'starting') phase = 'stop-wanted';
        else phase = 'idle';
      });
      /** The module's queue runs, then the service's start command. */
      const settle = async () => {
        for (let i = 0; i < 5; i++) {
          while (queue.length) queue.shift()!();
          await new Promise((resolve) => setImmediate(resolve));
        }
        if (phase === 'starting') phase = 'foreground';
        if (phase === 'stop-wanted') phase = 'idle';
        return phase;
      };
      return { native, settle };
    }

    it.each([
      ['a stop right after a start', 'idle', ['start', 'stop']],
      ['a start again after that', 'foreground', ['start', 'stop', 'start']],
      ['two stops', 'idle', ['start', 'stop', 'stop']],
    ] as const)('%s leaves the service %s', async (_, left, steps) => {
      const { native, settle } = queuedModule();
      const keeper = new AndroidCallKeeper(native, () => Promise.resolve('granted'), 34);
      for (const step of steps) {
        if (step === 'start') void keeper.start(NOTICE);
        else keeper.stop();
      }
      await expect(settle()).resolves.toBe(left);
    });

    it('a stop after a refused start still reaches the module', async () => {
      const { native } = nativeModule();
      native.refusal.error = new Error('startForegroundService() not allowed');
      const keeper = new AndroidCallKeeper(native, () => Promise.resolve('granted'), 34);
      const started = keeper.start(NOTICE);
      keeper.stop();
      await expect(started).rejects.toThrow('not allowed');
      await Promise.resolve();
      expect(native.stop).toHaveBeenCalledTimes(1);
    });
  });
});
