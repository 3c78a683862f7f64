/*
 * Checks which paths yield a meeting code, then that the linking setup turns one into the home
 * route plus a pending code.
 */
import { Routes } from './routes';
import { meetingCodeOfPath, takePendingMeetingCode } from './meeting_links';

// Jest hoists this above the imports, so whatever `Routes` loads gets the in-memory ads module.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));

describe('meeting links', () => {
  // "%E0%A4" is a cut-off UTF-8 sequence: `decodeURIComponent` throws, which gives null.
  test.each([
    ['/room/ztv-Ab1', 'ztv-Ab1'],
    ['room/ztv-Ab1', 'ztv-Ab1'],
    ['/room/ztv-Ab1/', 'ztv-Ab1'],
    ['/room/a%20b?x=1', 'a b'],
    ['/room/', null],
    ['/rooms/abc', null],
    ['/room/abc/extra', null],
    ['/room/%E0%A4', null],
    ['/MainScreen', null],
  ])('%s gives the code %p', (path, code) => {
    expect(meetingCodeOfPath(path)).toBe(code);
  });

  it('a link opens the home and leaves its code for the join card', () => {
    const state = Routes.linking.getStateFromPath!('room/ztv-Link1', Routes.linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['/']);
    expect(takePendingMeetingCode()).toBe('ztv-Link1');
    // The first take cleared the module-level pending code.
    expect(takePendingMeetingCode()).toBeNull();
    const other = Routes.linking.getStateFromPath!('LoginScreen', Routes.linking.config);
    expect(other?.routes.at(-1)?.name).toBe('/LoginScreen');
  });
});
