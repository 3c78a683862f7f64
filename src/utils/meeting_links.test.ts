/*
 * Follows a meeting link through the app: reading the code from a path, building a link from a
 * code, and handing an arriving code to the join card through the navigation linking options. The
 * pending code, the code in the address and the settings outlive a single test. Tests that change
 * them therefore take the code or reset the settings when they finish.
 */
import { setSettingsForTesting, type Settings } from '../settings';
import { exampleSettings } from '../testing/example_settings';
import { meetingLink } from './meeting_link';
import { Routes } from './routes';
import { addressBar } from '../platform/address_bar/memory';
import {
  leaveMeetingLinkAddress,
  meetingCodeOfPath,
  takePendingMeetingCode,
} from './meeting_links';

jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
// The mock hands out the same in-memory module that is imported above, so a test can set the path
// and see what the code under test does to it.
jest.mock('../platform/address_bar', () => jest.requireActual('../platform/address_bar/memory'));

describe('meeting links', () => {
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

  describe('made for a code', () => {
    const BASE = 'https://api.example.org/';
    // With no web app address set, links start with the backend's base address, which has to end
    // in a slash because none is added before "room/".
    const settings: Settings = {
      backendBaseUrl: BASE,
      apiKey: 'key',
      conferenceServer: 'https://meet.example.org',
      oneSignalAppId: '',
      connectivityHost: 'example.org',
      startupConfigTimeoutMs: 1000,
      debugLogging: false,
    };
    beforeAll(() => setSettingsForTesting(settings));
    afterAll(() => setSettingsForTesting(undefined));

    test.each([
      ['a b', 'room/a%20b'],
      ['a/b', 'room/a%2Fb'],
      ['a#b', 'room/a%23b'],
      ['a?b', 'room/a%3Fb'],
    ])('%p is one path segment that gives the code back', (code, path) => {
      const link = meetingLink(code);
      expect(link).toBe(BASE + path);
      // The pathname keeps its escapes, so "a%2Fb" is still one segment when matched and is
      // decoded just once, to "a/b".
      expect(meetingCodeOfPath(new URL(link).pathname)).toBe(code);
    });
  });

  it('a link opens the home and leaves its code for the join card', () => {
    // Turning the path into a state also stores the code as pending; the state itself holds
    // nothing but the home route.
    const state = Routes.linking.getStateFromPath!('room/ztv-Link1', Routes.linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['/']);
    expect(takePendingMeetingCode()).toBe('ztv-Link1');
    expect(takePendingMeetingCode()).toBeNull();
    const other = Routes.linking.getStateFromPath!('LoginScreen', Routes.linking.config);
    expect(other?.routes.at(-1)?.name).toBe('/LoginScreen');
  });

  it('the home keeps the meeting address until the code is used or changed', () => {
    const { getStateFromPath, getPathFromState, config } = Routes.linking;
    addressBar.path = '/room/a%20b';
    const home = getStateFromPath!('room/a%20b', config)!;
    const login = getStateFromPath!('LoginScreen', config)!;
    // The home route alone does not say which meeting is meant; the path comes from the remembered
    // code, which parsing the login path in between has not cleared.
    expect(getPathFromState!(home, config)).toBe('/room/a%20b');
    expect(getPathFromState!(login, config)).toBe('/LoginScreen');

    leaveMeetingLinkAddress();
    expect(getPathFromState!(home, config)).toBe('/');
    expect(addressBar.path).toBe('/');
    // Parsing the room path also left a pending code; taking it here keeps it from reaching a
    // later test.
    takePendingMeetingCode();
  });
});

describe('app links on phones', () => {
  afterEach(() => setSettingsForTesting(undefined));

  it('the web app meeting link opens the join card as the app scheme does; its other pages do not open', () => {
    setSettingsForTesting(exampleSettings({ webAppUrl: 'https://meet.example.com' }));
    const { prefixes, filter } = Routes.linking;
    const web = 'https://meet.example.com/room/ztv-Web1';
    expect(filter!(web)).toBe(true);
    expect(filter!('zentavo://room/ztv-Web1')).toBe(true);
    expect(filter!('https://meet.example.com/LoginScreen')).toBe(false);
    expect(filter!('https://other.example.com/room/ztv-Web1')).toBe(false);
    expect(prefixes).toEqual(['zentavo://', 'https://meet.example.com']);
  });

  it('without the web app address only the app scheme is taken', () => {
    setSettingsForTesting(exampleSettings());
    // The prefixes follow the settings in force when they are read: the test before this one gets
    // two, this one a single one.
    expect(Routes.linking.prefixes).toEqual(['zentavo://']);
    expect(Routes.linking.filter!('https://meet.example.com/room/ztv-Web1')).toBe(false);
  });
});
