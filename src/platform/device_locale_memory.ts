/**
 * Test stand-in for ./device_locale: the device's preferred locales are whatever the test
 * sets. Use with `jest.mock('…/platform/device_locale', () => require('…/device_locale_memory'))`.
 */
let tags: string[] = ['en-US'];

export function getDeviceLocaleTags(): string[] {
  return [...tags];
}

export function setDeviceLocaleTags(next: string[]): void {
  tags = [...next];
}
