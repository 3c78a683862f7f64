import { logLine } from '../log';
import { appWorker } from '../platform/app_worker';
import type { AppWorkerService } from '../platform/app_worker/types';

/**
 * Once the first screen is up: the worker that keeps the app's files for the next starts
 * (on the web). The app runs the same without it, so a failure is only logged.
 */
export async function keepAppFiles(service: AppWorkerService = appWorker): Promise<void> {
  const outcome = await service.registerWhenIdle();
  if (outcome.kind === 'failed') {
    logLine('The app files are not kept for the next start: ' + outcome.message);
  }
}
