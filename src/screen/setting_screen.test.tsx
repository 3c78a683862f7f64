/*
 * Runs the settings screen against in-memory platform modules and the box store, and checks both
 * what the screen shows and what ends up stored, shared, sent or logged. Before each test the log
 * is captured afresh, the language boxes are emptied and one known user is stored, so a test
 * states just its differences. Those must be in place before the render, since the screen reads
 * the user and the language as it mounts. Logout is watched through the root generation, a counter
 * that a restart raises by one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { appInfo } from '../platform/app_info/memory';
import { clipboard } from '../platform/clipboard/memory';
import { IdentityError } from '../platform/identity';
import { identityProvider } from '../platform/identity/memory';
import { pushService } from '../platform/push/memory';
import { sharePlatform } from '../platform/share/memory';
import { secureStore } from '../platform/secure_store/memory';
import { recordToasts } from '../platform/toast';
import {
  jsonResponse,
  ScriptedHttpClient,
  setHttpClientFactoryForTesting,
} from '../server/http_client';
import { SessionStore } from '../services/session_store';
import { getSettings } from '../settings';
import { boxStore } from '../store';
import { AppFontFamily } from '../style/typeface';
import { LANGUAGE_BOX, LANGUAGE_CODE_BOX, USER_BOX } from '../store/box_names';
import { getRootGeneration } from '../utils/navigation_helpers';
import { closeMeetingStore, openMeetingStore } from '../widgets/testing/meeting_test_kit';
import { SettingScreen } from './setting_screen';
import { onStack, stackRoutes } from './testing/stack_kit';
import { localeSwitches, TestRoot } from './testing/root_kit';

// Jest hoists these calls above the imports, so the screen loads the same in-memory modules that
// the tests import directly. That sharing is what lets a test set `appInfo.answer` or read
// `clipboard.text` and meet the screen's own instance.
jest.mock('../platform/app_info', () => jest.requireActual('../platform/app_info/memory'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/memory'));
jest.mock('../platform/identity', () => jest.requireActual('../platform/identity/memory'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share/memory'));
jest.mock('../platform/image_picker', () => jest.requireActual('../platform/image_picker/memory'));

/**
 * The base record that `storeUser` spreads; a test overrides single fields of it. The meeting code
 * reappears in the copy and invitation checks.
 */
const ASHA = {
  userId: '7',
  name: 'Asha Rai',
  email: 'asha@example.com',
  meetingCode: 'ztv-asha12345',
  imageUrl: null,
};

/**
 * The log sink closes over this variable, not over one array, so lines go to whichever array the
 * latest set-up assigned.
 */
let lines: string[];

/**
 * Key 0 is where the signed-in user lives. `null` deletes the entry, which the screen takes as
 * signed out; anything else is merged over `ASHA`, with the given fields winning.
 */
async function storeUser(fields: Partial<typeof ASHA> | null): Promise<void> {
  const box = boxStore.box(USER_BOX);
  if (fields === null) await box.delete(0);
  else await box.put(0, new AuthUser({ ...ASHA, ...fields }));
}

/** Renders the screen and lets the package information arrive. */
async function renderSettings() {
  const view = render(<TestRoot>{onStack(<SettingScreen />)}</TestRoot>);
  // The empty async `act` lets promises that are already settled run their callbacks, so the state
  // update with the package information happens inside `act`.
  await act(async () => {});
  return view;
}

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
beforeEach(async () => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  appInfo.answer = {
    appName: 'Zentavo',
    packageName: 'com.zentavo.app',
    version: '1.4.2',
    buildNumber: '31',
    buildSignature: '',
  };
  // The choice of language outlives a test in these boxes. Without the deletion, the Nepali picked
  // in one test would greet the next one instead of the "English" fallback.
  await boxStore.box(LANGUAGE_BOX).delete('language');
  await boxStore.box(LANGUAGE_CODE_BOX).delete('languageCode');
  await storeUser(ASHA);
});

describe('SettingScreen without a stored user', () => {
  it('shows the header, the log-in block, the settings card and the closing line only', async () => {
    // Undoes the user stored by the set-up. It has to come before the render, because the screen
    // does not watch the box afterwards.
    await storeUser(null);
    await renderSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Log in to see and edit your profile.')).toBeTruthy();
    expect(screen.getByTestId('settings-card')).toBeTruthy();
    expect(screen.getByText('© Zentavo. All rights reserved.')).toBeTruthy();
    for (const id of ['user-info-card', 'logout-section', 'personal-meeting-card']) {
      // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
      // the expectation is reached.
      expect(screen.queryByTestId(id)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('settings-login'));
    await screen.findByTestId('route /LoginScreen');
    expect(stackRoutes()).toEqual(['/', '/LoginScreen']);
  });
});

describe('SettingScreen with a stored user', () => {
  it('shows the user card, logout and the personal meeting ID; the card opens profile editing', async () => {
    await renderSettings();
    expect(screen.getByText('Asha Rai')).toBeTruthy();
    expect(screen.getByText('Log out')).toBeTruthy();
    expect(screen.getByTestId('personal-meeting-code')).toHaveTextContent('ztv-asha12345');
    expect(screen.queryByTestId('settings-without-login')).toBeNull();
    fireEvent.press(screen.getByTestId('user-info-card'));
    expect(await screen.findByText('Save changes')).toBeTruthy();
    expect(stackRoutes()).toEqual(['/', '/Page']);
  });

  // The two rows sit on either side of the limit: 20 characters are shown whole, while 21 are cut
  // to the first 20 followed by two dots, 22 characters in all.
  test.each([
    ['exactly20chars@ex.io', 'exactly20chars@ex.io'],
    ['exactly21chars@exa.io', 'exactly21chars@exa.i..'],
  ])('shows the e-mail %s as %s', async (email, shown) => {
    // Guards the table itself: a row edited to another length would no longer test the boundary.
    expect(email.length === 20 || email.length === 21).toBe(true);
    await storeUser({ email });
    await renderSettings();
    expect(screen.getByTestId('user-email')).toHaveTextContent(shown);
  });

  it('shows the name alone for a user without e-mail', async () => {
    // The cast gets a null past the `string` type of the field, to stand for a stored user that
    // has no e-mail.
    await storeUser({ email: null as never });
    await renderSettings();
    expect(screen.getByText('Asha Rai')).toBeTruthy();
    expect(screen.queryByTestId('user-email')).toBeNull();
  });

  it('copies the bare meeting code, then says so', async () => {
    const toasts = recordToasts();
    await renderSettings();
    fireEvent.press(screen.getByTestId('copy-meeting-code'));
    await waitFor(() => expect(toasts.texts).toEqual(['Meeting ID copied']));
    toasts.stop();
    expect(clipboard.text).toBe('ztv-asha12345');
  });

  it('sends the invitation with the personal meeting link', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-send-invitation'));
    // Until something is shared, `at(-1)` is undefined and the matcher throws, which `waitFor`
    // takes as a reason to try again.
    await waitFor(() => expect(sharePlatform.shared.at(-1)).toContain('ztv-asha12345'));
    expect(sharePlatform.shared.at(-1)).toContain('https://api.example.org/room/ztv-asha12345');
  });
});

describe('SettingScreen version and language', () => {
  it('shows "Unknown" until the platform answers, then version(build); a late answer is dropped', async () => {
    // Holds the platform's answer back, so the flush in `renderSettings` ends with both default
    // fields still showing: "Unknown(Unknown)".
    appInfo.held = true;
    const view = await renderSettings();
    expect(screen.getByTestId('app-version')).toHaveTextContent('Unknown(Unknown)');
    await act(async () => appInfo.release());
    expect(screen.getByTestId('app-version')).toHaveTextContent('1.4.2(31)');
    view.unmount();

    // The second round unmounts first and releases afterwards. The answer then meets a screen
    // whose `shown` flag is false, and the log must stay free of errors and warnings.
    appInfo.held = true;
    const again = await renderSettings();
    again.unmount();
    await act(async () => appInfo.release());
    expect(lines.some((line) => /error|warn/i.test(line))).toBe(false);
  });

  it('shows "English" on a fresh install; a choice writes both boxes and switches the app', async () => {
    await renderSettings();
    expect(screen.getByTestId('language-dropdown')).toHaveTextContent('English');
    fireEvent.press(screen.getByTestId('language-dropdown'));
    // The menu writes the names in the app's face, whose Devanagari cut draws "नेपाली".
    const nepali = within(await screen.findByTestId('language-np')).getByText('नेपाली');
    expect(StyleSheet.flatten(nepali.props.style).fontFamily).toBe(AppFontFamily.regular);
    fireEvent.press(screen.getByTestId('language-np'));
    // Read straight after the press without waiting: the boxes must give the new values at once,
    // even though the screen does not await its writes.
    expect(boxStore.box(LANGUAGE_BOX).get('language')).toBe('नेपाली');
    expect(boxStore.box(LANGUAGE_CODE_BOX).get('languageCode')).toBe('np');
    expect(localeSwitches.at(-1)?.toString()).toBe('np_NP');
    // The heading in Nepali shows that the switch reached the texts already on screen, beyond what
    // was stored.
    expect(await screen.findByText('सेटिङ')).toBeTruthy();
    expect(screen.getByTestId('language-dropdown')).toHaveTextContent('नेपाली');
    expect(lines).toEqual(
      expect.arrayContaining(['------------language: नेपाली', '------------language code: np']),
    );
  });
});

describe('SettingScreen logout', () => {
  it('"noText" closes the dialog and leaves everything as it was', async () => {
    // The counter carries on from test to test, so expectations are relative to the value taken
    // here and not to a fixed number.
    const before = getRootGeneration();
    await renderSettings();
    fireEvent.press(screen.getByTestId('logout-section'));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-no'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    expect(boxStore.box(USER_BOX).get(0)).toBeInstanceOf(AuthUser);
    expect(getRootGeneration()).toBe(before);
  });

  it('"yesText" signs out, removes the stored user and restarts the root', async () => {
    const signOut = jest.spyOn(identityProvider, 'signOut');
    // Ties the device to user 7 first; otherwise the null `externalId` checked at the end could
    // have been there from the start.
    pushService.reset();
    pushService.initialize('5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b');
    pushService.login('7');
    const before = getRootGeneration();
    await renderSettings();
    fireEvent.press(screen.getByTestId('logout-section'));
    fireEvent.press(screen.getByTestId('logout-yes'));
    // `logOut` restarts the root as its last step, so once the counter has moved, sign-out,
    // removal and push logout are done and can be checked without further waiting. Expecting
    // exactly `before + 1` also rules out a double restart.
    await waitFor(() => expect(getRootGeneration()).toBe(before + 1));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(boxStore.box(USER_BOX).containsKey(0)).toBe(false);
    // Push messages to the user no longer reach this device.
    expect(pushService.externalId).toBeNull();
    signOut.mockRestore();
  });

  describe('with no room left in the store', () => {
    // A factory, so each test gets its own error. The expected log line carries the error's name,
    // not a message.
    const full = () => new DOMException('', 'QuotaExceededError');
    // The spies sit on the shared store and box, so they must be gone before another test deletes
    // a user.
    afterEach(() => jest.restoreAllMocks());

    it('keeps the root and says so while the user is still stored; the user stays signed in', async () => {
      const box = boxStore.box(USER_BOX);
      // Each deletion is refused, so the removal fails whatever `freeSpace` reports. The test
      // relies on `boxStore.box` giving the screen the very object spied on here.
      jest.spyOn(box, 'delete').mockRejectedValue(full());
      const freeSpace = jest.spyOn(boxStore, 'freeSpace');
      const toasts = recordToasts();
      const before = getRootGeneration();
      await renderSettings();
      fireEvent.press(screen.getByTestId('logout-section'));
      fireEvent.press(screen.getByTestId('logout-yes'));
      await waitFor(() => expect(toasts.texts).toHaveLength(1));
      toasts.stop();
      expect(toasts.texts[0]).toMatch(/^You are still logged in: this browser has no room left/);
      expect(freeSpace).toHaveBeenCalledTimes(1);
      expect(getRootGeneration()).toBe(before);
      expect(box.get(0)).toBeInstanceOf(AuthUser);
      expect(screen.getByTestId('logout-section')).toBeTruthy();
      expect(lines).toContain('The signed-in user could not be removed: QuotaExceededError');
    });

    it('makes room by removing set-aside box files, then logs out', async () => {
      const box = boxStore.box(USER_BOX);
      // Refuses the first deletion only; the second call falls through to the real method and
      // really empties key 0.
      const remove = jest.spyOn(box, 'delete').mockRejectedValueOnce(full());
      // A box file set aside earlier, kept for diagnosis.
      const removed = jest.spyOn(boxStore, 'freeSpace').mockResolvedValue(1);
      const before = getRootGeneration();
      await renderSettings();
      fireEvent.press(screen.getByTestId('logout-section'));
      fireEvent.press(screen.getByTestId('logout-yes'));
      await waitFor(() => expect(getRootGeneration()).toBe(before + 1));
      expect(removed).toHaveBeenCalledTimes(1);
      expect(remove).toHaveBeenCalledTimes(2);
      expect(box.containsKey(0)).toBe(false);
    });
  });

  describe('with the session of the sign-in', () => {
    // `sent` follows the newest client, and the client calls `answer` at request time. A test can
    // therefore swap the reply after the factory has been installed.
    let sent: ScriptedHttpClient['sent'];
    let answer: () => ReturnType<typeof jsonResponse>;
    beforeEach(async () => {
      secureStore.reset();
      // Puts a session in the emptied secure store, so a size of 0 after logout means this session
      // was removed.
      await new SessionStore().keep('session-of-asha');
      sent = [];
      answer = () => jsonResponse({ status: 'success' });
      setHttpClientFactoryForTesting(() => {
        const client = new ScriptedHttpClient(() => answer());
        sent = client.sent;
        return client;
      });
    });
    afterEach(() => setHttpClientFactoryForTesting(undefined));

    // Both rows share one set of expectations: a backend that cannot be reached must make no
    // difference to what is left on the device.
    it.each([
      ['ends it at the backend', () => jsonResponse({ status: 'success' })],
      [
        'logs out offline too',
        () => {
          throw new TypeError('Network request failed');
        },
      ],
    ])('"yesText" %s and forgets it on the device', async (_what, reply) => {
      answer = reply;
      const before = getRootGeneration();
      await renderSettings();
      fireEvent.press(screen.getByTestId('logout-section'));
      fireEvent.press(screen.getByTestId('logout-yes'));
      await waitFor(() => expect(getRootGeneration()).toBe(before + 1));
      // Needs its own wait, because ending the backend session is not awaited by `logOut` and may
      // finish after the restart.
      await waitFor(() => expect(secureStore.values.size).toBe(0));
      expect(boxStore.box(USER_BOX).containsKey(0)).toBe(false);
      // Exactly one request, carrying the token of the session that is being forgotten, so the
      // token must have been read before it was cleared.
      expect(sent.map(({ request, headers }) => [request.method, request.url, headers])).toEqual([
        [
          'POST',
          `${getSettings().backendBaseUrl}/api/v100/logout`,
          { 'API-KEY': getSettings().apiKey, Authorization: 'Bearer session-of-asha' },
        ],
      ]);
    });
  });

  it('logs the user out of the app even when the identity provider fails to sign out', async () => {
    const signOut = jest
      .spyOn(identityProvider, 'signOut')
      .mockRejectedValue(new IdentityError('network down'));
    const before = getRootGeneration();
    await renderSettings();
    fireEvent.press(screen.getByTestId('logout-section'));
    fireEvent.press(screen.getByTestId('logout-yes'));
    await waitFor(() => expect(getRootGeneration()).toBe(before + 1));
    expect(boxStore.box(USER_BOX).containsKey(0)).toBe(false);
    // The provider's failure leaves its trace in the log alone; the user is removed and the root
    // restarted as in a smooth logout.
    expect(lines).toContain('Signing out of the identity provider failed: network down');
    signOut.mockRestore();
  });
});
