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
   * all have. Later calls give the same promise. Never rejects: a script that fails to
   * load is reported and left out.
   */
  run(): Promise<void>;
}
