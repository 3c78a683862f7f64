import type { AppWorkerOutcome, AppWorkerService } from './types';

/**
 * Test stand-in: counts registrations and answers with the outcome the test sets
 * (registered by default), after the test lets it (`release`), as a browser does once idle.
 */
class MemoryAppWorker implements AppWorkerService {
  registrations = 0;
  outcome: AppWorkerOutcome = { kind: 'registered' };
  private waiting: (() => void)[] = [];

  registerWhenIdle(): Promise<AppWorkerOutcome> {
    this.registrations++;
    return new Promise((resolve) => {
      this.waiting.push(() => resolve(this.outcome));
    });
  }

  /** The browser is idle: every pending registration completes. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  reset(): void {
    this.registrations = 0;
    this.outcome = { kind: 'registered' };
    this.waiting = [];
  }
}

export const appWorker = new MemoryAppWorker();
