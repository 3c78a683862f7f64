import type { PlatformName } from './types';

export type { PlatformName } from './types';

/**
 * Test stand-in for the platform-name port: the platform is whatever the test sets. Use with
 * `jest.mock('…/platform/platform_name', () => require('…/platform/platform_name/memory'))`.
 */
let current: PlatformName = 'android';

export function platformName(): PlatformName {
  return current;
}

export function setPlatformName(next: PlatformName): void {
  current = next;
}
