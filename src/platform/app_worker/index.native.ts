import type { AppWorkerService } from './types';

/** Android and iOS: the app's files ship in its package, so there is nothing to keep. */
export const appWorker: AppWorkerService = {
  async registerWhenIdle() {
    return { kind: 'not-here', reason: 'the app ships its files in its package' };
  },
  // A new version comes as an update of the installed app, never under a running one.
  newVersionReady: () => false,
  reload() {},
};
