/* eslint-disable @typescript-eslint/no-require-imports */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from './app';
import { printLog } from '../constants';
import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { AppConfig, GetConfigModel } from '../models/get_config_model';
import { secureStore } from '../platform/secure_store/memory';
import {
  jsonResponse,
  ScriptedHttpClient,
  setHttpClientFactoryForTesting,
} from '../server/http_client';
import { Repository } from '../server/repository';
import { SessionStore } from '../services/session_store';
import { setSettingsForTesting } from '../settings';
import { exampleSettings } from '../testing/example_settings';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { setDeviceLocaleTags } from '../platform/locale/memory';
import { boxStore } from '../store';
import { registerAppAdapters } from '../store/adapters';
import { BOX_NAMES } from '../store/box_names';
import { setLocal } from '../utils/localization';
import { openMeetingLink, takePendingMeetingCode } from '../utils/meeting_links';
import { Locale } from '../utils/localization_locale';
import { navigationRef, pushNamed, restartApp, RouteNames } from '../utils/navigation_helpers';
import type { ScreenContext } from '../utils/screen_context';
import type { ServiceScope } from './service_scope';

// The app gets the same in-memory module that setDeviceLocaleTags is imported from, so the tags a
// test sets are the ones the app reads as the device's.
jest.mock('../platform/locale', () => require('../platform/locale/memory'));

// The root mounts the connectivity watch; here it only hands out the screen context it sees.
const mockContexts: ScreenContext[] = [];
/**
 * Not emptied between tests, so read it from the end: at(-1) is the scope of the latest render.
 */
const mockScopes: ServiceScope[] = [];
// Jest lifts this call above the imports, so the factory may only name outer variables that start
// with "mock" and has to require what it needs. The hooks run inside the component because they
// read the context of the tree it is mounted in.
jest.mock('../widgets/connectivity_watch', () => ({
  ConnectivityWatch: () => {
    mockContexts.push(require('../utils/screen_context').useScreenContext());
    mockScopes.push(require('./service_scope').useServiceScope());
    return null;
  },
}));

// Every first screen the root puts up, in order.
const mockShown: string[] = [];
jest.mock('../screen/login_page', () => {
  const actual = jest.requireActual('../screen/login_page');
  return {
    ...actual,
    // Calls the real page as a plain function, so its hooks belong to this wrapper and the real
    // login screen is what gets rendered. A name is recorded per render, not per mount, so
    // mockShown can hold the same screen several times in a row.
    LoginPage: (props: object) => {
      mockShown.push('LoginPage');
      return actual.LoginPage(props);
    },
  };
});
// The onboarding shows here only as the value it was given.
jest.mock('../screen/on_board_screen', () => {
  const { Text, View } = require('react-native');
  return {
    OnBoardScreen: (props: { mandatoryLogin: boolean }) => {
      mockShown.push('OnBoardScreen');
      return (
        <View testID="OnBoardScreen">
          <Text testID="OnBoardScreen.mandatoryLogin">{`mandatoryLogin: ${props.mandatoryLogin}`}</Text>
        </View>
      );
    },
  };
});
// The main screen stands in as its heading alone, recorded like the others.
jest.mock('../screen/main_screen', () => ({
  MainScreen: () => {
    mockShown.push('MainScreen');
    return jest.requireActual('../testing/main_screen_stand_in').MainScreenStandIn();
  },
}));

/**
 * Stands for the device's disk. It outlives endProcess, so a second startProcess within a test
 * finds what the first one stored; beforeEach swaps in an empty one for the next test.
 */
const fileSystem = { current: new MemoryFileSystem() };
let lines: string[];

// boxStore is shared by the whole file and startProcess does not register adapters, so this must
// run before the first box is opened.
beforeAll(() => registerAppAdapters(boxStore));

/** Starts a process over the current files: the store with every box open. */
async function startProcess(): Promise<void> {
  boxStore.init('/documents', fileSystem.current);
  for (const name of BOX_NAMES) await boxStore.openBox(name);
}

/**
 * Closes the boxes but leaves fileSystem.current in place. Followed by startProcess, it plays the
 * app being killed and opened again, unlike restartApp, which keeps the store open.
 */
async function endProcess(): Promise<void> {
  await boxStore.close();
}

/**
 * Takes any value, and the cast lets it past the type, so that tests can store what a backend
 * might really send, such as the text "yes" in place of a boolean.
 */
function config(mandatoryLogin: unknown): GetConfigModel {
  return new GetConfigModel({
    appConfig: new AppConfig({ mandatoryLogin: mandatoryLogin as never }),
  });
}

async function launch(): Promise<void> {
  // Emptied per launch, so after a second launch the list tells only what that launch put up.
  mockShown.length = 0;
  render(<MyApp />);
  await waitFor(() => expect(lines).toContain('hello >>>[Corvane][_MyAppState] afterFirstLayout'));
  // Let the first-launch check and the stored language land.
  await act(async () => {
    // A real timer inside act: updates that land during these 20 ms are applied before the test
    // looks at the screen.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(async () => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  // The new file system must be in place before startProcess, which hands it to the store;
  // otherwise the boxes would open over the previous test's files.
  fileSystem.current = new MemoryFileSystem();
  mockContexts.length = 0;
  setDeviceLocaleTags(['en-US']);
  await startProcess();
});

afterEach(async () => {
  // Unmount first: the root follows the stored configuration, so it should be gone before its
  // boxes close.
  cleanup();
  await endProcess();
});

it('printLog runs its prefix and the message together', () => {
  printLog('abc');
  // No space is put between the two: "hello >>>[Corvane]" and "abc" give "hello >>>[Corvane]abc".
  // The exact log lines expected further down rely on this.
  expect(lines).toEqual(['hello >>>[Corvane]abc']);
});

describe('first screen', () => {
  it('first launch with login mandatory: login first, then the onboarding, flag stored', async () => {
    await boxStore.box('getConfigbox').put(0, config(true));
    await launch();
    // Only the first and last entries are compared, as the number of renders between them is not
    // fixed. The login screen comes first because the first-launch check lands after the first
    // render.
    expect(mockShown[0]).toBe('LoginPage');
    expect(mockShown.at(-1)).toBe('OnBoardScreen');
    expect(screen.getByTestId('OnBoardScreen.mandatoryLogin')).toHaveTextContent(
      'mandatoryLogin: true',
    );
    expect(boxStore.box('seenBox').get('isFirstSeen')).toBe(true);
    // The exact list also proves that going from login to onboarding happens within one mount: a
    // restart would add a second initState line.
    expect(lines.filter((line) => line.startsWith('hello >>>'))).toEqual([
      'hello >>>[Corvane]_MyAppState initState',
      'hello >>>[Corvane][_MyAppState] afterFirstLayout',
    ]);
  });

  it('second launch with login mandatory: the login screen directly', async () => {
    await boxStore.box('getConfigbox').put(0, config(true));
    await launch();
    cleanup();
    await endProcess();

    await startProcess();
    await launch();
    // As a set, repeated renders count once, while a single passing render of the onboarding would
    // still fail the test. The flag stored by the first launch is what keeps it away.
    expect(new Set(mockShown)).toEqual(new Set(['LoginPage']));
    expect(screen.getByTestId('LoginPage')).toBeOnTheScreen();
  });

  // A stored empty entry is what a start without network leaves behind.
  it.each([
    ['true', 'LoginPage', config(true), 'true'],
    ['false', 'MainScreen', config(false), 'false'],
    ['an empty entry', 'MainScreen', null, 'false'],
    ['without appConfig', 'MainScreen', new GetConfigModel({}), 'false'],
    ['the text "yes"', 'MainScreen', config('yes'), 'false'],
    ['the text "true"', 'LoginPage', config('true'), 'true'],
  ])('config %s: onboarding first, then %s', async (_case, later, stored, given) => {
    // Only true and the text "true" make login mandatory. With "yes", the onboarding is given
    // false and the next launch opens MainScreen; with "true", it is given true and the next
    // launch opens LoginPage.
    await boxStore.box('getConfigbox').put(0, stored);
    await launch();
    expect(screen.getByTestId('OnBoardScreen.mandatoryLogin')).toHaveTextContent(
      `mandatoryLogin: ${given}`,
    );
    cleanup();
    await endProcess();

    await startProcess();
    // The first launch stored isFirstSeen, so this one passes over the onboarding and shows the
    // screen the stored configuration picks.
    await launch();
    expect(screen.getByTestId(later)).toBeOnTheScreen();
  });

  it('follows changes of the stored configuration', async () => {
    await boxStore.box('seenBox').put('isFirstSeen', true);
    await launch();
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    // No relaunch here: the write alone must make the mounted root choose again. With no
    // configuration stored it shows MainScreen, and mandatory login turns that into LoginPage.
    await act(() => boxStore.box('getConfigbox').put(0, config(true)));
    expect(screen.getByTestId('LoginPage')).toBeOnTheScreen();
  });
});

describe('locale', () => {
  it.each([
    ['stored np, device en-GB', 'np', ['en-GB'], 'मिटिङहरू'],
    ['nothing stored, device en-GB', undefined, ['en-GB'], 'Meetings'],
    ['nothing stored, device fr-FR', undefined, ['fr-FR'], 'Meetings'],
    ['nothing stored, device np-NP', undefined, ['np-NP'], 'Meetings'],
    ['stored garbage', 'klingon', ['np-NP'], 'Meetings'],
    ['stored non-text', 7, ['en-US'], 'Meetings'],
  ])('%s', async (_case, stored, device, heading) => {
    // Without the flag the onboarding would cover the main screen, whose heading is the text these
    // cases look for.
    await boxStore.box('seenBox').put('isFirstSeen', true);
    if (stored !== undefined) await boxStore.box('languageCode').put('languageCode', stored);
    setDeviceLocaleTags(device);
    await launch();
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // Only the stored "np" gives np_NP. A device set to np-NP with nothing stored still gets
    // en_US, and so do the unknown code "klingon" and the number 7.
    expect(mockContexts.at(-1)?.locale.toString()).toBe(heading === 'Meetings' ? 'en_US' : 'np_NP');
  });

  it('a language change switches the texts at once and survives a restart', async () => {
    await boxStore.box('seenBox').put('isFirstSeen', true);
    await launch();
    expect(screen.getByText('Meetings')).toBeOnTheScreen();

    await act(async () => MyApp.setLocal(mockContexts.at(-1)!, setLocal('np')));
    expect(await screen.findByText('मिटिङहरू')).toBeOnTheScreen();
    expect(boxStore.box('languageCode').get('languageCode')).toBe('np');

    // The root is built anew here, so the Nepali heading afterwards must come from the stored code
    // and not from state left in the old tree.
    await act(async () => restartApp());
    await waitFor(() => expect(screen.getByText('मिटिङहरू')).toBeOnTheScreen());
    expect(mockContexts.at(-1)?.locale).toEqual(new Locale('np', 'NP'));
  });
});

describe('routes', () => {
  // Runs after the outer beforeEach, so the boxes are already open. Returning the promise makes
  // Jest wait for the write.
  beforeEach(() => boxStore.box('seenBox').put('isFirstSeen', true));

  it('builds a new screen each time a route is opened, with a way back', async () => {
    await launch();
    // The same route is pushed twice on purpose: the second push must add an entry and not return
    // to the first, which gives "/", "/LoginScreen", "/LoginScreen".
    act(() => pushNamed(navigationRef, RouteNames.LoginScreen));
    act(() => pushNamed(navigationRef, RouteNames.LoginScreen));
    // Screens covered by another one are hidden from accessibility but still mounted.
    const all = { includeHiddenElements: true };
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/',
      '/LoginScreen',
      '/LoginScreen',
    ]);
    expect(screen.getAllByTestId('LoginPage', all)).toHaveLength(2);
    // One way back per opened screen; the home screen below them has none.
    expect(screen.getAllByText('Back', all)).toHaveLength(2);

    // This query leaves hidden screens out, so it finds just the button of the top screen; with
    // both included, getByText would throw on two matches.
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(screen.getAllByTestId('LoginPage', all)).toHaveLength(1));
    expect(screen.getByText('Back')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(screen.queryAllByTestId('LoginPage', all)).toHaveLength(0));
    // The home screen has nothing below it, so it offers no way back.
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    expect(screen.queryByText('Back')).toBeNull();
  });

  it.each([
    [RouteNames.MainScreen, 'MainScreen'],
    [RouteNames.LoginScreen, 'LoginPage'],
    [RouteNames.SignUpScreen, 'SignUpScreen'],
    [RouteNames.PhoneAuthScreen, 'PhoneAuthScreen'],
    [RouteNames.PrivacyPolicyScreen, 'PrivacyPolicyScreen'],
  ])('%s opens %s', async (route, testID) => {
    await launch();
    act(() => pushNamed(navigationRef, route));
    // Several matches are accepted, since the opened screen can be the same as the home screen
    // below it, as with MainScreen. The route name in the next check proves that the push took
    // place.
    expect((await screen.findAllByTestId(testID)).length).toBeGreaterThan(0);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('a restart drops the stack and chooses the first screen anew', async () => {
    await launch();
    act(() => pushNamed(navigationRef, RouteNames.SignUpScreen));
    await screen.findByTestId('SignUpScreen');
    // Taken before the restart, to be compared with the instance the new scope gives out.
    const auth = mockScopes.at(-1)!.get('AuthService');
    // Stored while the sign-up screen is on top, so the restart has to both drop that screen and
    // pick LoginPage where the launch had picked MainScreen.
    await act(() => boxStore.box('getConfigbox').put(0, config(true)));

    await act(async () => restartApp());
    await screen.findByTestId('LoginPage');
    expect(screen.queryByTestId('SignUpScreen')).toBeNull();
    // One line from the launch and one from the restart; lines is emptied only between tests.
    expect(lines.filter((line) => line.endsWith('_MyAppState initState'))).toHaveLength(2);
    const fresh = mockScopes.at(-1)!.get('AuthService');
    expect(fresh).not.toBe(auth);
    // Within one scope the service is a single instance; only a restart replaces it.
    expect(mockScopes.at(-1)!.get('AuthService')).toBe(fresh);
  });
});

describe('a sign-in the backend ended', () => {
  const texts = {
    en: 'Your sign-in has ended. Please log in again.',
    np: 'तपाईंको साइन इन समाप्त भएको छ। कृपया फेरि लग इन गर्नुहोस्।',
  };
  let requests: ScriptedHttpClient[];
  beforeEach(async () => {
    await boxStore.box('seenBox').put('isFirstSeen', true);
    await boxStore.box('user').put(0, new AuthUser({ status: 'success', userId: '42' }));
    // The secure store is not part of the file system that the outer beforeEach replaces, so a
    // session kept by an earlier test has to be cleared here.
    secureStore.reset();
    setSettingsForTesting(exampleSettings());
    requests = [];
    // The backend refuses every session.
    setHttpClientFactoryForTesting(() => {
      const client = new ScriptedHttpClient(() =>
        jsonResponse({ status: 'error', error: 'invalid_session', message: 'ended' }, 401),
      );
      // The app may create more than one client, so all are kept, and the tests count what was
      // sent across them.
      requests.push(client);
      return client;
    });
  });
  afterEach(() => {
    setHttpClientFactoryForTesting(undefined);
    // With undefined, the next getSettings call reads the build's own settings again.
    setSettingsForTesting(undefined);
  });

  it.each([
    ['login optional, English', false, 'en', [RouteNames.LoginScreen]],
    ['login mandatory, Nepali', true, 'np', []],
  ] as const)(
    'a refused session (%s): user and session gone, the login screen says so',
    async (_case, mandatory, language, pushed) => {
      await new SessionStore().keep('refused-session');
      await boxStore.box('getConfigbox').put(0, config(mandatory));
      await boxStore.box('languageCode').put('languageCode', language);
      await launch();

      await act(() => Repository.meetingHistoryPagination('42', '1'));
      // Exactly one request: the refused call is not tried again, and signing out sends nothing to
      // the backend.
      expect(requests.flatMap((c) => c.sent)).toHaveLength(1);
      expect(await screen.findByText(texts[language])).toBeOnTheScreen();
      expect(boxStore.box('user').get(0)).toBeUndefined();
      expect(secureStore.values.size).toBe(0);
      // One for the launch and one for the restart that ends the sign-in.
      expect(lines.filter((line) => line.endsWith('_MyAppState initState'))).toHaveLength(2);
      // With login optional the home screen is MainScreen, so the login screen is pushed over it:
      // "/", "/LoginScreen". With login mandatory the home screen already is the login screen, so
      // "/" stands alone.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', ...pushed]);

      // Said once: the login screen opened later says nothing of it.
      await act(async () => restartApp());
      await act(async () => pushNamed(navigationRef, RouteNames.LoginScreen));
      await waitFor(() => expect(screen.queryByText(texts[language])).toBeNull());
    },
  );

  it('a user stored by an older version, without a session, is signed out at the first user operation', async () => {
    await launch();
    // Anonymous operations and those that need no user go on as before.
    await act(async () => {
      // User id "0" makes this an anonymous join. The scripted backend answers it with 401
      // invalid_session as well, yet the stored user must stay.
      await new Repository().joinMeeting('zen-abc', 'Guest', '0');
    });
    expect(boxStore.box('user').get(0)).toBeInstanceOf(AuthUser);

    await act(async () => {
      // Hosting as user 42 needs a session and none is kept, so the user is signed out before any
      // request leaves.
      await new Repository().hostMeeting('zen-abc', '', '42');
    });
    expect(await screen.findByText(texts.en)).toBeOnTheScreen();
    expect(boxStore.box('user').get(0)).toBeUndefined();
    // Only the anonymous join reached the backend.
    expect(requests.flatMap((c) => c.sent.map((s) => s.request.url))).toEqual([
      expect.stringContaining('join_meetting'),
    ]);
  });
});

describe('a start by a meeting link', () => {
  let initialUrl: jest.SpyInstance;
  beforeEach(() => {
    // Taking the code also clears it, so nothing left by an earlier test can pass for this test's
    // link.
    takePendingMeetingCode();
    initialUrl = jest.spyOn(Linking, 'getInitialURL');
  });
  afterEach(() => initialUrl.mockRestore());

  it('skips the onboarding of a first launch, stores nothing, and keeps the code', async () => {
    initialUrl.mockResolvedValue('zentavo://room/ztv-Linked1');
    await launch();
    expect(mockShown).not.toContain('OnBoardScreen');
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    // The flag must stay unset: the user has not seen the onboarding yet, and the plain start
    // below still has to show it.
    expect(boxStore.box('seenBox').get('isFirstSeen')).toBeUndefined();
    expect(takePendingMeetingCode()).toBe('ztv-Linked1');

    // The next plain start is the first launch the onboarding waited for.
    cleanup();
    await endProcess();
    initialUrl.mockResolvedValue(null);
    await startProcess();
    await launch();
    expect(screen.getByTestId('OnBoardScreen')).toBeOnTheScreen();
  });

  it('with login mandatory: the login screen first, the code kept for the join card', async () => {
    await boxStore.box('getConfigbox').put(0, config(true));
    initialUrl.mockResolvedValue('zentavo://room/ztv-Linked2');
    await launch();
    // Neither the onboarding nor the main screen may appear, even for one render; the code waits
    // until it is taken.
    expect(new Set(mockShown)).toEqual(new Set(['LoginPage']));
    expect(takePendingMeetingCode()).toBe('ztv-Linked2');
  });

  it('an address that is no meeting link is a plain start', async () => {
    // The path has the form of a meeting link, so it is the address before it that rules this one
    // out.
    initialUrl.mockResolvedValue('https://elsewhere.example.com/room/ztv-Linked3');
    await launch();
    expect(screen.getByTestId('OnBoardScreen')).toBeOnTheScreen();
    expect(takePendingMeetingCode()).toBeNull();
  });

  it('a restart (logout, deactivation) does not open the launch link again', async () => {
    // iOS answers with the launch options, Android with the activity's intent, as long as
    // they last.
    await boxStore.box('seenBox').put('isFirstSeen', true);
    // The mock goes on giving this link after the restart, as the platforms do. The code is taken
    // once below, so any code found later would mean the link was read again.
    initialUrl.mockResolvedValue('zentavo://room/ztv-Linked5');
    await launch();
    expect(takePendingMeetingCode()).toBe('ztv-Linked5');
    await act(async () => restartApp());
    await act(async () => {
      // Leaves time for a late second read of the link, which would otherwise land after the check
      // and go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    expect(takePendingMeetingCode()).toBeNull();

    // The app's view made anew (Android: a new activity, opened by a link) reads its own.
    cleanup();
    await endProcess();
    await startProcess();
    initialUrl.mockResolvedValue('zentavo://room/ztv-Linked6');
    // Here MyApp is unmounted and rendered anew, which reads the launch link again; restartApp on
    // its own does not.
    await launch();
    expect(takePendingMeetingCode()).toBe('ztv-Linked6');
  });

  describe('an app link of the web app, however its address is spelt', () => {
    beforeEach(() =>
      setSettingsForTesting(exampleSettings({ webAppUrl: 'https://meet.example.com' })),
    );
    afterEach(() => setSettingsForTesting(undefined));

    const spellings = [
      'https://meet.example.com/room/ztv-Up1',
      'https://Meet.Example.com/room/ztv-Up1',
      'https://meet.example.com:443/room/ztv-Up1',
      'HTTPS://MEET.EXAMPLE.COM:443/room/ztv-Up1?utm=x',
    ];

    it.each(spellings)('%s opens the join card with its code at start', async (url) => {
      initialUrl.mockResolvedValue(url);
      await launch();
      expect(takePendingMeetingCode()).toBe('ztv-Up1');
    });

    it.each(spellings)('%s opens the join card with its code while the app runs', async (url) => {
      const listeners: ((event: { url: string }) => void)[] = [];
      const added = jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
        listeners.push(listener as (event: { url: string }) => void);
        return { remove: () => {} } as never;
      });
      try {
        // No launch link, so the code found below can only come from the event.
        initialUrl.mockResolvedValue(null);
        await launch();
        expect(takePendingMeetingCode()).toBeNull();
        act(() => listeners.forEach((listener) => listener({ url })));
        expect(takePendingMeetingCode()).toBe('ztv-Up1');
        // Another page of the site, or another site, opens nothing.
        act(() =>
          listeners.forEach((listener) =>
            listener({ url: 'https://Meet.Example.com/LoginScreen' }),
          ),
        );
        act(() =>
          listeners.forEach((listener) => listener({ url: 'https://other.example.com/room/x' })),
        );
        // The earlier take cleared the code, so null here shows that neither of the two other
        // addresses left one.
        expect(takePendingMeetingCode()).toBeNull();
        // "/LoginScreen" is also the name of a route, so this proves that a page of the site is
        // not opened as a screen of the app.
        expect(navigationRef.getCurrentRoute()?.name).toBe('/');
      } finally {
        added.mockRestore();
      }
    });
  });

  it('a link that arrives during the onboarding leaves it for the main screen', async () => {
    await launch();
    expect(screen.getByTestId('OnBoardScreen')).toBeOnTheScreen();
    // Called directly, with the code already read from its address. Login is not mandatory here,
    // so the onboarding gives way to MainScreen.
    act(() => openMeetingLink('ztv-Linked4'));
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
  });
});
