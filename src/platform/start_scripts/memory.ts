import type { StartScripts } from './types';

/** Start scripts for tests: they have run once asked to and `finish()` was called. */
export class MemoryStartScripts implements StartScripts {
  /** Whether start-up has asked for them to run. */
  asked = false;
  private finished = false;
  private readonly ran: Promise<void>;
  private resolve: () => void = () => {};

  constructor() {
    this.ran = new Promise((resolve) => (this.resolve = resolve));
  }

  allRun(): boolean {
    return this.finished && this.asked;
  }

  run(): Promise<void> {
    this.asked = true;
    return this.ran;
  }

  /** The scripts are in: once asked for, they have run. */
  finish(): void {
    this.finished = true;
    this.resolve();
  }
}
