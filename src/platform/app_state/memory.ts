import type { AppActivity, AppActivityWatch } from './types';

/** An app whose state the test sets; every change goes to the listeners, as the device's does. */
export class MemoryAppActivity implements AppActivityWatch {
  private activity: AppActivity = 'active';
  private listeners = new Set<(activity: AppActivity) => void>();

  current(): AppActivity {
    return this.activity;
  }

  subscribe(listener: (activity: AppActivity) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app; a move to where it already is reports nothing. */
  set(activity: AppActivity): void {
    if (activity === this.activity) return;
    this.activity = activity;
    for (const listener of [...this.listeners]) listener(activity);
  }

  reset(): void {
    this.activity = 'active';
    this.listeners.clear();
  }
}

export const appActivity = new MemoryAppActivity();
