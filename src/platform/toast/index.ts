/**
 * Toasts: short transient messages at the bottom of the screen. Anything may call
 * `showToast`; the one `ToastHost` mounted at the app root shows them. Tests record
 * them with `recordToasts`.
 */

type ToastListener = (message: string) => void;

const listeners = new Set<ToastListener>();

/** Shows `message` as a toast; it replaces any toast still on screen. */
export function showToast(message: string): void {
  for (const listener of [...listeners]) listener(message);
}

/** Follows every toast shown; gives the function that stops following. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export interface ToastRecorder {
  /** The texts shown since recording began, oldest first. */
  readonly texts: string[];
  stop(): void;
}

/** Records the texts of toasts shown from now on, in the order they were shown. */
export function recordToasts(): ToastRecorder {
  const texts: string[] = [];
  const stop = onToast((message) => texts.push(message));
  return { texts, stop };
}
