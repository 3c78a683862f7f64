/**
 * The scripts the app's code comes in at start. On the web the page runs start-up's first
 * steps from its own document while the scripts with the rest of the app (the UI toolkit,
 * the screens) download; they run when start-up asks. On phones the whole bundle is in
 * before anything runs.
 */
export interface StartScripts {
  /** Whether every start script has run (nothing left to wait for). */
  allRun(): boolean;
  /**
   * Runs the start scripts that have not run yet, as soon as each is in; resolves once they
   * all have. Later calls give the same promise. Rejects with `StartScriptsError` when one
   * of them could not be loaded (once the others are in).
   */
  run(): Promise<void>;
  /** Says `message` in the page itself, for when the app's own screens cannot be shown. */
  showWithoutApp(message: string): void;
}

/** Some of the app's code did not load: nothing of it can be shown. */
export class StartScriptsError extends Error {
  constructor(readonly failed: readonly string[]) {
    super("The app's files did not load. Check your connection and reload the page.");
    this.name = 'StartScriptsError';
  }
}
