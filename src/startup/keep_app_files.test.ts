/*
 * Runs `keepAppFiles` against the memory app worker, where a registration stays pending until the
 * test calls `release`. That gap lets each test look at what happened before the browser became
 * idle, or open a conference in the meantime. The worker is one shared object and the log sink
 * writes into a shared array, so both are put back before each test.
 */
import { keepAppFiles } from './keep_app_files';
import { configureLog } from '../log';
import { appWorker } from '../platform/app_worker/memory';
import type { AppWorkerOutcome } from '../platform/app_worker/types';
import { MemoryConferenceEngine } from '../platform/conference/memory';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  appWorker.reset();
});
afterAll(() => configureLog({ sink: (line) => console.log(line) }));

it.each<[AppWorkerOutcome, string[]]>([
  [{ kind: 'registered' }, []],
  [{ kind: 'not-here', reason: 'development builds have no service worker' }, []],
  [
    { kind: 'failed', message: 'Failed to register a ServiceWorker: 404' },
    ['The app files are not kept for the next start: Failed to register a ServiceWorker: 404'],
  ],
])('registers once, when the browser is idle; %o logs %p', async (outcome, expected) => {
  appWorker.outcome = outcome;
  let done = false;
  const keeping = keepAppFiles(appWorker).then(() => {
    done = true;
  });
  await Promise.resolve();
  expect([appWorker.registrations, done]).toEqual([1, false]);
  appWorker.release();
  await keeping;
  expect(lines).toEqual(expected);
});

it('registers only while no conference is open', async () => {
  const conference = new MemoryConferenceEngine();
  const keeping = keepAppFiles(appWorker, conference);
  // The conference opens after `keepAppFiles` was called, so the check has to be made at release
  // to notice it.
  conference.emit({ event: 'onConferenceWillJoin', url: 'https://meet.example/room' });
  appWorker.release();
  // A timer turn lets pending promise steps run first; a registration that ignored the conference
  // would show here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(appWorker.registered).toBe(0);
  conference.emit({ event: 'onConferenceTerminated', url: 'https://meet.example/room' });
  await keeping;
  expect(appWorker.registered).toBe(1);
});

it.each<AppWorkerOutcome>([
  { kind: 'registered' },
  { kind: 'failed', message: 'Failed to register a ServiceWorker: 404' },
])('stops following the conferences once the registration is over: %o', async (outcome) => {
  const engine = new MemoryConferenceEngine();
  let listening = 0;
  const conference = {
    listen: (sink: Parameters<MemoryConferenceEngine['listen']>[0]) => {
      listening++;
      const stop = engine.listen(sink);
      return () => {
        listening--;
        stop();
      };
    },
  };
  appWorker.outcome = outcome;
  const keeping = keepAppFiles(appWorker, conference);
  // The subscription is made before the first await, so the count is already 1 without waiting.
  expect(listening).toBe(1);
  appWorker.release();
  await keeping;
  expect(listening).toBe(0);
});
