/** In-memory package information for tests: the test sets what the platform answers. */
import type { AppInfoPlatform, PackageInfo } from './types';

export * from './types';

class MemoryAppInfo implements AppInfoPlatform {
  /** What the next question gets; an Error is thrown instead. */
  answer: PackageInfo | Error = {
    appName: 'Zentavo',
    packageName: 'com.zentavo.app',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
  };
  /** When set, answers wait until the test calls `release()`. */
  held = false;
  private waiting: (() => void)[] = [];

  async packageInfo(): Promise<PackageInfo> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }

  /** Lets every held answer through. */
  release(): void {
    this.held = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export const appInfo = new MemoryAppInfo();
