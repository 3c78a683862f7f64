/**
 * The scripts the app's code comes in at start. On the web the page runs start-up's first
 * steps from its own document while the scripts with the rest of the app (the screens, the
 * UI toolkit) still load; on phones the whole bundle is in before anything runs.
 */
export interface StartScripts {
  /**
   * Null when every start script has run; otherwise resolves once they all have (never
   * rejects: a page whose script fails to load still finishes loading).
   */
  stillLoading(): Promise<void> | null;
}
