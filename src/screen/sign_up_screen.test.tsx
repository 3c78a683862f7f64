/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthUser } from '../models/auth_user';
import { identityProvider } from '../platform/identity/memory';
import { pushService } from '../platform/push/memory';
import { boxStore } from '../store';
import { USER_BOX } from '../store/box_names';
import { navigationRef } from '../utils/navigation_helpers';
import { EMAIL_MESSAGE, NAME_MESSAGE, PASSWORD_MESSAGE } from '../utils/validators';
import { SignUpScreen } from './sign_up_screen';
import {
  backendUser,
  renderInApp,
  stackRouteNames,
  storedUser,
  storeMandatoryLogin,
  storeUser,
} from './testing/app_harness';
import { signInScreenSetUp } from './testing/sign_in_screen_set_up';

// Jest moves these calls above the imports, which is why the factories use `require`: an imported
// name would not be ready yet. The screen's `../platform/identity` then resolves to the same
// memory module this test imports, so `identityProvider.prepareCalls` counts what the screen did.
jest.mock('../platform/identity', () => require('../platform/identity/memory'));
jest.mock('../platform/locale', () => require('../platform/locale/memory'));

/**
 * Called at the top level because it registers hooks. The object starts with just `logs` and the
 * hooks fill in the rest, so its fields can be read inside a test but not while the file loads.
 */
const setUp = signInScreenSetUp();

/**
 * A function rather than a value, so `setUp.localization` is read once `beforeAll` has loaded it.
 */
const mount = () => renderInApp(<SignUpScreen />, setUp.localization);

/**
 * Needs a mounted sign-up form, since `getByTestId` throws when a field is absent. The texts go
 * through the fields' change handlers, so the screen's controllers hold them when it submits.
 */
function typeAccount(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
}

describe('SignUpScreen', () => {
  it('a refused rule blocks the request and all three messages show at once', async () => {
    await mount();
    // Each value breaks the rule of its own field, so validation that stopped at the first failure
    // would leave two of the messages missing.
    typeAccount('', 'ada example.com', '12 45');
    fireEvent.press(screen.getByTestId('SignUpScreen-submit'));
    expect(screen.getByTestId('signup-name-message')).toHaveTextContent(NAME_MESSAGE);
    expect(screen.getByTestId('signup-email-message')).toHaveTextContent(EMAIL_MESSAGE);
    expect(screen.getByTestId('signup-password-message')).toHaveTextContent(PASSWORD_MESSAGE);
    // Gives a request that slipped past validation the chance to go out. Without this wait the
    // empty list below could pass simply because nothing had run yet.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(setUp.backend.requests).toEqual([]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('mandatory login %s: the back link shows: %s', async (mandatory, backShown) => {
    // Stored before mounting, so the first render already finds the configuration.
    await storeMandatoryLogin(mandatory);
    await mount();
    expect(screen.getByTestId('log-in-here')).toBeOnTheScreen();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line covers both rows: `true` expects no back link, `false` expects one.
    expect(screen.queryByTestId('signup-back') !== null).toBe(backShown);
  });

  it('starts loading the sign-in module as it mounts, so a tap opens its popup at once', async () => {
    // The shared set-up does not reset this counter, so the test compares the difference and not
    // an absolute number.
    const before = identityProvider.prepareCalls;
    await mount();
    expect(identityProvider.prepareCalls).toBe(before + 1);
  });

  it('a stored user sees the main screen in place', async () => {
    // The user has to be in the store before mounting. The screen then renders the main screen in
    // its own place, without a navigation step.
    await storeUser(new AuthUser({ userId: '7' }));
    await mount();
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('SignUpScreen')).toBeNull();
  });

  it('a new account is stored and only the main screen is left', async () => {
    setUp.backend.answer('api/v100/signup', backendUser({ user_id: '43', name: ' Ada ' }));
    await mount();
    typeAccount(' Ada ', 'ada@example.com', 'secret1');
    fireEvent.press(screen.getByTestId('SignUpScreen-submit'));
    // The whole stack is compared, so a sign-up route left beneath the main screen would fail
    // here.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
    // The name travels with its outer spaces, exactly as typed, and one press makes exactly one
    // request.
    expect(setUp.backend.requests).toEqual([
      {
        path: 'api/v100/signup',
        fields: { name: ' Ada ', email: 'ada@example.com', password: 'secret1' },
      },
    ]);
    expect(storedUser()?.userId).toBe('43');
    // The set-up starts push under nobody's id, so this value can come only from the sign-up.
    expect(pushService.externalId).toBe('43');
  });

  it('a new account that this device cannot keep says so, and how to get in', async () => {
    setUp.backend.answer('api/v100/signup', backendUser({ user_id: '43', name: 'Ada' }));
    // Replaces one `put` on the box that the set-up has already opened; later calls reach the real
    // method. The account therefore exists on the backend while the device holds no user.
    jest
      .spyOn(boxStore.box(USER_BOX), 'put')
      .mockRejectedValueOnce(new DOMException('', 'QuotaExceededError'));
    await mount();
    typeAccount('Ada', 'ada@example.com', 'secret1');
    fireEvent.press(screen.getByTestId('SignUpScreen-submit'));
    // Waiting for the toast first gives the two negative checks below their meaning: before the
    // reply arrives they would hold anyway.
    await waitFor(() => expect(setUp.toasts.texts).toHaveLength(1));
    expect(setUp.toasts.texts[0]).toMatch(/^You are signed in, but Zentavo could not save it/);
    expect(storedUser()).toBeNull();
    expect(stackRouteNames()).not.toContain('/MainScreen');
  });

  it('a refused sign-up clears the spinner, keeps the texts and stores nothing', async () => {
    setUp.backend.answer('api/v100/signup', { status: 'error', data: 'Address taken.' });
    await mount();
    typeAccount('Ada', 'ada@example.com', 'secret1');
    fireEvent.press(screen.getByTestId('SignUpScreen-submit'));
    await waitFor(() => expect(setUp.toasts.texts).toEqual(['Address taken.']));
    // Has its own wait because the spinner may go in a later render than the one that follows the
    // toast.
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    expect(screen.getByTestId('signup-name').props.value).toBe('Ada');
    expect(storedUser()).toBeNull();
  });

  it('a sign-up that gets no reply says the server was not reached and keeps the texts', async () => {
    // The function runs inside the fake client while it answers, so the throw becomes a failed
    // request and not an error in the test.
    setUp.backend.answer('api/v100/signup', () => {
      throw new TypeError('Failed to fetch');
    });
    await mount();
    typeAccount('Ada', 'ada@example.com', 'secret1');
    fireEvent.press(screen.getByTestId('SignUpScreen-submit'));
    await waitFor(() =>
      expect(setUp.toasts.texts).toEqual([
        'The server could not be reached. Check your connection and try again.',
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    expect(screen.getByTestId('signup-email').props.value).toBe('ada@example.com');
    expect(storedUser()).toBeNull();
  });

  it.each(['signup-name', 'signup-email', 'signup-password'])(
    'Enter in %s signs up as the button does',
    async (field) => {
      setUp.backend.answer('api/v100/signup', backendUser({ user_id: '43' }));
      await mount();
      typeAccount('Ada', 'ada@example.com', 'secret1');
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
      // Comparing the full list also catches a field that submits twice for one Enter.
      expect(setUp.backend.paths()).toEqual(['api/v100/signup']);
    },
  );

  it('"logInHere" opens a login screen on top; back returns here', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('log-in-here'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/', '/LoginScreen']));
    // Called directly on the navigation container, outside `fireEvent`, so it needs its own `act`
    // for the resulting state update.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRouteNames()).toEqual(['/']));
    expect(screen.getByTestId('SignUpScreen')).toBeOnTheScreen();
  });
});
