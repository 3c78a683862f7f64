import { logLine } from '../log';
import { appWorker } from '../platform/app_worker';
import type { AppWorkerService } from '../platform/app_worker/types';
import { conferenceEngine } from '../platform/conference';
import type { ConferenceEngine, ConferenceEventMap } from '../platform/conference/types';

/**
 * Once the first screen is up: the worker that keeps the app's files for the next starts
 * (on the web). Its first install downloads the whole app, which on a phone's network would
 * compete with a meeting: it starts only while no conference is open. The app runs the same
 * without it, so a failure is only logged.
 */
export async function keepAppFiles(
  service: AppWorkerService = appWorker,
  conference: Pick<ConferenceEngine, 'listen'> = conferenceEngine,
): Promise<void> {
  const watch = watchConferences(conference);
  try {
    const outcome = await service.registerWhenIdle({ when: watch.noneOpen });
    if (outcome.kind === 'failed') {
      logLine('The app files are not kept for the next start: ' + outcome.message);
    }
  } finally {
    watch.stop();
  }
}

/** Follows the conference's events: open from "will join" until "terminated". */
export function watchConferences(conference: Pick<ConferenceEngine, 'listen'>): {
  /** Resolves at once while no conference is open, else when the open one ends. */
  noneOpen(): Promise<void>;
  stop(): void;
} {
  let open = false;
  let waiting: (() => void)[] = [];
  const stop = conference.listen({
    onEvent(event: ConferenceEventMap) {
      if (event.event === 'onConferenceWillJoin') open = true;
      if (event.event !== 'onConferenceTerminated') return;
      open = false;
      const done = waiting;
      waiting = [];
      for (const resolve of done) resolve();
    },
    onChannelError() {},
  });
  return {
    noneOpen: () => (open ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve()),
    stop,
  };
}
