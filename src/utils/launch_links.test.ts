/*
 * Checks how the launch address is read, given up on or withheld, and how meeting links are
 * rewritten. `launchAddress` remembers the last generation it was asked at across tests, so their
 * order matters.
 */
import { inAppLinkForm, launchAddress } from './launch_links';

describe('the launch address', () => {
  it.each([
    ['the system fails to answer', () => Promise.reject(new Error('no activity'))],
    ['the system never answers', () => new Promise<string>(() => {})],
    ['there is none', () => Promise.resolve(undefined)],
  ])('is none when %s', async (_, read) => {
    // Must come before the call, so that its 150 ms limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      const address = launchAddress(0, read);
      jest.advanceTimersByTime(150);
      await expect(address).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is read by each root of a launch of the view, and by no root restarted in place', async () => {
    const read = jest.fn(() => Promise.resolve('zentavo://room/a'));
    // Generation 0 is the one the asks above were made at.
    await expect(launchAddress(0, read)).resolves.toBe('zentavo://room/a');
    // Going from 0 to 1 and from 1 to 2 counts as a restart and reads nothing. Asking again at 2
    // is a new view, which makes the second read.
    await expect(launchAddress(1, read)).resolves.toBeNull();
    await expect(launchAddress(2, read)).resolves.toBeNull();
    await expect(launchAddress(2, read)).resolves.toBe('zentavo://room/a');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe("a link in the app's own form", () => {
  const WEB_APP = 'https://meet.example.com';
  // Host case and the default port do not matter, and the code stays encoded once, not as
  // "a%2520b".
  it.each([
    ['https://Meet.Example.com:443/room/a%20b', 'zentavo://room/a%20b'],
    ['zentavo://room/ztv-1', 'zentavo://room/ztv-1'],
    ['https://meet.example.com/LoginScreen', 'https://meet.example.com/LoginScreen'],
    ['https://other.example.com/room/x', 'https://other.example.com/room/x'],
  ])('%s is %s', (address, form) => {
    expect(inAppLinkForm(address, WEB_APP)).toBe(form);
  });
});
