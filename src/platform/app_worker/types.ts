/**
 * The worker that keeps the web app's own files on the device, so a return visit starts
 * without downloading them and an offline start still shows the app.
 */
export interface AppWorkerService {
  /**
   * Registers the worker once the page has finished loading and the browser is idle, so the
   * start that calls it pays nothing for it; `when`, if given, is awaited after that, right
   * before registering. Never rejects: the app runs the same without.
   */
  registerWhenIdle(options?: { when?: () => Promise<void> }): Promise<AppWorkerOutcome>;
  /**
   * Whether a new build's worker has taken over this page since it started: the page runs
   * the build before, and code of it the page has not loaded yet may be gone from the host.
   */
  newVersionReady(): boolean;
  /** Starts the page again (on the new build). */
  reload(): void;
}

export type AppWorkerOutcome =
  | { kind: 'registered' }
  /** Nothing to register here (no service workers, a development build, a phone). */
  | { kind: 'not-here'; reason: string }
  | { kind: 'failed'; message: string };
