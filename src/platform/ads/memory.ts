import type { MobileAdsService } from './types';

/** In-memory ads SDK for tests: counts initialisations, can be told to fail. */
export class MemoryMobileAds implements MobileAdsService {
  initialized = false;
  initializeCalls = 0;

  constructor(private readonly options: { failWith?: Error } = {}) {}

  async initialize(): Promise<boolean> {
    this.initializeCalls += 1;
    if (this.options.failWith) throw this.options.failWith;
    this.initialized = true;
    return true;
  }
}
