import type { AppWorkerOutcome, AppWorkerService } from './types';

/**
 * Test stand-in: counts registrations and answers with the outcome the test sets
 * (registered by default), after the test lets it (`release`), as a browser does once idle,
 * and once the registration's `when` has answered.
 */
class MemoryAppWorker implements AppWorkerService {
  registrations = 0;
  /** Registrations that went through (their `when` answered). */
  registered = 0;
  outcome: AppWorkerOutcome = { kind: 'registered' };
  /** Whether a new build has taken over (the test sets it). */
  newVersion = false;
  reloads = 0;
  private waiting: (() => void)[] = [];

  registerWhenIdle(options: { when?: () => Promise<void> } = {}): Promise<AppWorkerOutcome> {
    this.registrations++;
    return new Promise((resolve) => {
      this.waiting.push(() => {
        void (options.when?.() ?? Promise.resolve()).then(() => {
          this.registered++;
          resolve(this.outcome);
        });
      });
    });
  }

  newVersionReady(): boolean {
    return this.newVersion;
  }

  reload(): void {
    this.reloads++;
  }

  /** The browser is idle: every pending registration completes. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  reset(): void {
    this.registrations = 0;
    this.registered = 0;
    this.outcome = { kind: 'registered' };
    this.newVersion = false;
    this.reloads = 0;
    this.waiting = [];
  }
}

export const appWorker = new MemoryAppWorker();
