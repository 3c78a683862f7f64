import type { PushService } from './types';

/**
 * In-memory push SDK for tests. It remembers the app id, every permission request and the
 * external id the device is under; the user's answer is given up front, or held back
 * (`answerLater`) until `answer()` is called, like a prompt the user leaves open. As the
 * real one, it names nobody before it is initialised.
 */
export class MemoryPush implements PushService {
  appId: string | undefined;
  readonly permissionRequests: boolean[] = [];
  /** The external id the device is under: null for nobody. */
  externalId: string | null = null;
  private pending: ((granted: boolean) => void)[] = [];

  constructor(private readonly options: { granted?: boolean; answerLater?: boolean } = {}) {}

  initialize(appId: string): void {
    this.appId = appId;
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    if (this.appId === undefined) {
      return Promise.reject(new Error('OneSignal is not initialised.'));
    }
    this.permissionRequests.push(fallbackToSettings);
    if (this.options.answerLater) {
      return new Promise((resolve) => this.pending.push(resolve));
    }
    return Promise.resolve(this.options.granted ?? false);
  }

  login(externalId: string): void {
    if (this.appId !== undefined) this.externalId = externalId;
  }

  logout(): void {
    if (this.appId !== undefined) this.externalId = null;
  }

  /** Answers the prompts still open. */
  answer(granted: boolean): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve(granted);
  }

  /** Back to a device that has not started push. */
  reset(): void {
    this.appId = undefined;
    this.externalId = null;
    this.permissionRequests.length = 0;
    this.pending = [];
  }
}

/** The app's push service under test (jest.setup.ts puts it in place of the SDK's). */
export const pushService = new MemoryPush();
