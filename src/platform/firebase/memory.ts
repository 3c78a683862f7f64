import type { FirebaseCore } from './types';

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** In-memory identity-provider core for tests: holds the names of the apps it made. */
export class MemoryFirebaseCore implements FirebaseCore {
  readonly apps: string[] = [];
  initializeCalls = 0;

  /** `configured: false` behaves like a build without configuration files: it throws. */
  constructor(private readonly options: { configured?: boolean } = {}) {}

  async initializeDefaultApp(): Promise<boolean> {
    this.initializeCalls += 1;
    if (this.options.configured === false) {
      throw new Error(`No Firebase App '${DEFAULT_APP_NAME}' has been created`);
    }
    if (!this.apps.includes(DEFAULT_APP_NAME)) this.apps.push(DEFAULT_APP_NAME);
    return true;
  }
}
