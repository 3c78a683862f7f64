import type { Backend } from './server';

/** Past the deadline, time left for closing the database before the process gives up. */
const CLOSE_GRACE_MS = 5_000;

/**
 * On SIGTERM or SIGINT: stop taking connections, let requests in flight finish for at most
 * `deadlineMs`, close the database and exit 0. A second signal cuts off what is left at
 * once; a close that still hangs well past the deadline exits 1.
 */
export function stopOnSignals(
  backend: Backend,
  deadlineMs: number,
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  const log = backend.app.log;
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn({ signal }, 'second signal: cutting off the requests in flight');
      backend.app.server.closeAllConnections();
      return;
    }
    stopping = true;
    log.info({ signal, deadline_ms: deadlineMs }, 'stopping');
    setTimeout(() => {
      log.error('the database did not close in time; exiting');
      exit(1);
    }, deadlineMs + CLOSE_GRACE_MS).unref();
    backend.stop(deadlineMs).then(
      () => {
        log.info('stopped');
        exit(0);
      },
      (err: unknown) => {
        log.error({ err }, 'stopping failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
