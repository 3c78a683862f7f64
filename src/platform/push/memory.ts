import type { PushService } from './types';

/**
 * In-memory push SDK for tests. It remembers the app id and every permission request;
 * the user's answer is given up front, or held back (`answerLater`) until `answer()` is
 * called, like a prompt the user leaves open.
 */
export class MemoryPush implements PushService {
  appId: string | undefined;
  readonly permissionRequests: boolean[] = [];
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

  /** Answers the prompts still open. */
  answer(granted: boolean): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve(granted);
  }
}
