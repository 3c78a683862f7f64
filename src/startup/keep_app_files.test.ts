import { keepAppFiles } from './keep_app_files';
import { configureLog } from '../log';
import { appWorker } from '../platform/app_worker/memory';
import type { AppWorkerOutcome } from '../platform/app_worker/types';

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
