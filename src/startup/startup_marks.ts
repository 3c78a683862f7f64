/**
 * Named points of start-up on the platform's performance timeline (`performance.mark`),
 * for the web start-up benchmark and the browser's own profiler. Where the platform has no
 * timeline the marks are left out.
 */
export type StartupMark =
  | 'bundle-run'
  | 'store-open'
  | 'config-answered'
  | 'fonts-ready'
  | 'first-screen'
  /** The start scripts that came after the page's own code have all run (the web). */
  | 'scripts-in';

export function markStartup(name: StartupMark): void {
  const timeline = typeof performance !== 'undefined' ? performance : undefined;
  if (!timeline || typeof timeline.mark !== 'function') return;
  try {
    timeline.mark(name);
  } catch {
    // a timeline that refuses marks only loses the figure
  }
}
