/**
 * Test stand-in for the device-locale port: the device's preferred locales are whatever the test
 * sets. Use with `jest.mock('…/platform/locale', () => require('…/platform/locale/memory'))`.
 */
let tags: string[] = ['en-US'];

export function getDeviceLocaleTags(): string[] {
  return [...tags];
}

export function setDeviceLocaleTags(next: string[]): void {
  tags = [...next];
}
