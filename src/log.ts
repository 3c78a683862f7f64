/**
 * Debug output. Lines go to the platform's log in development builds and, in release
 * builds, only when the debug-logging setting turns them on. Nothing here is ever shown
 * to the user.
 */
let enabled: boolean = typeof __DEV__ === 'undefined' ? true : __DEV__;
let sink: (line: string) => void = (line) => console.log(line);

export function configureLog(options: { enabled?: boolean; sink?: (line: string) => void }): void {
  if (options.enabled !== undefined) enabled = options.enabled;
  if (options.sink) sink = options.sink;
}

export function isLogEnabled(): boolean {
  return enabled;
}

/** Writes one plain debug line. */
export function logLine(message: string): void {
  if (enabled) sink(message);
}
