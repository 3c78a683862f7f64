import { type StartScripts, StartScriptsError } from './types';

/** Start scripts for tests: they have run once asked to and `finish()` was called. */
export class MemoryStartScripts implements StartScripts {
  /** Whether start-up has asked for them to run. */
  asked = false;
  /** What was said in the page without the app. */
  readonly shown: string[] = [];
  private finished = false;
  private readonly ran: Promise<void>;
  private resolve: () => void = () => {};
  private reject: (error: unknown) => void = () => {};

  constructor() {
    this.ran = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.ran.catch(() => undefined);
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

  /** Script `name` could not be loaded. */
  fail(name: string): void {
    this.reject(new StartScriptsError([name]));
  }

  showWithoutApp(message: string): void {
    this.shown.push(message);
  }
}
