/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AuthUser } from '../models/auth_user';
import { identityProvider } from '../platform/identity/memory';
import { pushService } from '../platform/push/memory';
import { EMAIL_MESSAGE, PASSWORD_MESSAGE } from '../utils/validators';
import { SIGN_IN_CANCELLED_MESSAGE, SIGN_IN_FAILED_MESSAGE } from '../widgets/social_sign_in';
import { LoginPage, RESET_FAILED_CLOSE_MS } from './login_page';
import {
  backendUser,
  renderInApp,
  stackRouteNames,
  storedUser,
  storeMandatoryLogin,
  storeUser,
} from './testing/app_harness';
import { signInScreenSetUp } from './testing/sign_in_screen_set_up';

// Jest lifts these calls above the imports, so the page and this file get the same in-memory
// module, and a value set on `identityProvider` here is what the page reads. The factories call
// `require` because a lifted factory cannot use the file's imported bindings.
jest.mock('../platform/identity', () => require('../platform/identity/memory'));
jest.mock('../platform/locale', () => require('../platform/locale/memory'));

/**
 * Called once while the file loads, not inside a test. The tests share the one object for scripted
 * replies, recorded requests, toasts and log lines.
 */
const setUp = signInScreenSetUp();

beforeEach(() => {
  // The provider object outlives a single test, and one test below replaces this choice with null
  // or an error, so it is set again each time. The Google exchange test relies on these values:
  // the id `ada` ends up in the token `local-id-token:google-ada`.
  identityProvider.googleChoice = { id: 'ada', email: 'ada@example.com', displayName: 'Ada' };
});

afterEach(() => {
  // Puts back `Platform.OS`, `socialSignInAvailable` and the `updateUser` spy, even when a test
  // fails before its own clean-up.
  jest.restoreAllMocks();
});

/**
 * Renders the page itself rather than the wrapper in `later_screens`, so no chunk has to load
 * first. As a function it reads `setUp.localization` at the time of the test, not while the file
 * loads.
 */
const mount = () => renderInApp(<LoginPage />, setUp.localization);

/**
 * Only fills the two fields; submitting is left to the caller, so one helper serves the button,
 * the Enter key and the tests that check the texts survive a failure.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginPage', () => {
  it('a refused rule blocks the request and every message shows at once', async () => {
    await mount();
    // Both values are wrong on purpose: a check that stopped at the first refused field would show
    // the e-mail message alone.
    typeCredentials('@example.com', '12345');
    fireEvent.press(screen.getByTestId('LoginPage-submit'));
    expect(screen.getByTestId('login-email-message')).toHaveTextContent(EMAIL_MESSAGE);
    expect(screen.getByTestId('login-password-message')).toHaveTextContent(PASSWORD_MESSAGE);
    // Gives a request that was sent by mistake, or a late spinner, time to appear before the two
    // checks for absence. Only timers already waiting are run, so one that starts itself again
    // cannot loop.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(setUp.backend.requests).toEqual([]);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it.each([
    ['mandatory', true, false],
    ['not mandatory', false, true],
    ['without configuration', null, true],
  ])('login %s: the back link shows: %s', async (_case, mandatory, backShown) => {
    // For null nothing is stored, which is the case of a device without configuration; the back
    // link is then expected just as for `false`.
    if (mandatory !== null) await storeMandatoryLogin(mandatory);
    await mount();
    // Shows that the login form has rendered, so a missing back link below cannot be due to an
    // empty page.
    expect(screen.getByTestId('create-new-account')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-back') !== null).toBe(backShown);
  });

  it('starts loading the sign-in module as it mounts, so a tap opens its popup at once', async () => {
    // The counter belongs to the shared provider and may already hold calls from earlier tests, so
    // the check is for one more than before, not for exactly 1.
    const before = identityProvider.prepareCalls;
    await mount();
    expect(identityProvider.prepareCalls).toBe(before + 1);
  });

  it('a stored user sees the main screen in place, without navigating', async () => {
    // The user has to be stored before the page mounts. The route staying `/` proves that the main
    // screen is drawn by the login page in place of its form, not pushed.
    await storeUser(new AuthUser({ userId: '7' }));
    await mount();
    expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('LoginPage')).toBeNull();
    expect(stackRouteNames()).toEqual(['/']);
  });

  // Each way is a function because the fields do not exist yet when this table is built; the query
  // runs only once the test has mounted the page.
  const submitWays: [string, () => void][] = [
    ['the button', () => fireEvent.press(screen.getByTestId('LoginPage-submit'))],
    [
      'Enter in the e-mail field',
      () => fireEvent(screen.getByTestId('login-email'), 'submitEditing'),
    ],
    [
      'Enter in the password field',
      () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'),
    ],
  ];
  it.each(submitWays)(
    'a successful login (by %s) stores the user and leaves only the main screen',
    async (_, submit) => {
      setUp.backend.answer('api/v100/login', backendUser());
      await mount();
      // The trailing space is deliberate: the address passes the check with it, and the request
      // below must carry it unchanged.
      typeCredentials('ada@example.com ', 'secret1');
      submit();
      // Checked with no await after the submit, so the spinner must be up before the reply is
      // handled.
      expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();

      // The stack holds the main screen alone, so the login route was replaced and going back
      // cannot return to it.
      await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
      expect(setUp.logs.some((line) => line.includes('secret1'))).toBe(false);
      expect(setUp.backend.requests).toEqual([
        {
          path: 'api/v100/login',
          fields: { email: 'ada@example.com ', password: 'secret1' },
        },
      ]);
      expect(storedUser()?.userId).toBe('42');
      // Push messages to the user reach this device.
      expect(pushService.externalId).toBe('42');
      expect(screen.getByTestId('MainScreen')).toBeOnTheScreen();
    },
  );

  it('a refused login shows the backend text, clears the spinner and keeps the texts', async () => {
    // Here the refusal's text travels in `data`, while the reset and the exchange replies in this
    // file carry theirs in `message`.
    setUp.backend.answer('api/v100/login', { status: 'error', data: 'The password is wrong.' });
    await mount();
    typeCredentials('ada@example.com', 'secret1');
    fireEvent.press(screen.getByTestId('LoginPage-submit'));
    await waitFor(() => expect(setUp.toasts.texts).toEqual(['The password is wrong.']));
    // A separate wait, as the toast and the removal of the spinner need not fall in the same
    // render.
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
    expect(storedUser()).toBeNull();
    expect(pushService.externalId).toBeNull();
    expect(stackRouteNames()).toEqual(['/']);
  });

  it('a login that gets no reply says the server was not reached and keeps the texts', async () => {
    // A function as the answer is run for the request, and throwing from it imitates `fetch`
    // without a connection. There is no backend text to show, so the toast is a fixed one, unlike
    // the refusal above.
    setUp.backend.answer('api/v100/login', () => {
      throw new TypeError('Failed to fetch');
    });
    await mount();
    typeCredentials('ada@example.com', 'secret1');
    fireEvent.press(screen.getByTestId('LoginPage-submit'));
    await waitFor(() =>
      expect(setUp.toasts.texts).toEqual([
        'The server could not be reached. Check your connection and try again.',
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('secret1');
    expect(stackRouteNames()).toEqual(['/']);
  });

  it('Enter in the reset dialog\'s e-mail field sends the reset as "yesText" does', async () => {
    setUp.backend.answer('api/v100/password_reset', { status: 'success', message: 'sent' });
    await mount();
    fireEvent.press(screen.getByTestId('reset-password-link'));
    fireEvent.changeText(await screen.findByTestId('reset-email'), 'ada@example.com');
    // Submits from the keyboard and never presses `reset-yes`, so the confirmation that follows
    // can only come from the field's own handler.
    fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
    await screen.findByTestId('reset-confirmation');
    expect(setUp.backend.paths()).toEqual(['api/v100/password_reset']);
  });

  it('"createNewAccount" opens the sign-up screen on top', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('create-new-account'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/', '/SignUpScreen']));
  });
});

describe('password reset', () => {
  // Mounts the page itself and leaves the dialog open with the address typed but not sent, so a
  // test using it must not call `mount` as well, and must script its reply before sending.
  async function openReset(address: string) {
    await mount();
    fireEvent.press(screen.getByTestId('reset-password-link'));
    fireEvent.changeText(await screen.findByTestId('reset-email'), address);
  }

  it('a known address closes the dialog and confirms with the address', async () => {
    setUp.backend.answer('api/v100/password_reset', { status: 'success', message: 'sent' });
    await openReset('ada@example.com');
    fireEvent.press(screen.getByTestId('reset-yes'));
    const confirmation = await screen.findByTestId('reset-confirmation');
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    // Ties the text to the confirmation dialog; finding it anywhere on the screen would not be
    // enough.
    expect(confirmation).toContainElement(
      screen.getByText("We've sent a password reset link to ada@example.com "),
    );
    expect(setUp.backend.requests).toEqual([
      { path: 'api/v100/password_reset', fields: { email: 'ada@example.com' } },
    ]);
    fireEvent.press(screen.getByTestId('reset-ok'));
    expect(screen.queryByTestId('reset-confirmation')).toBeNull();
    // Opening the dialog a second time shows that the address just sent was not kept in the field.
    fireEvent.press(screen.getByTestId('reset-password-link'));
    expect((await screen.findByTestId('reset-email')).props.value).toBe('');
  });

  // The first row gets a reply and the second gets none. The expected toast of the first is the
  // app's own wording, not the backend's `No account.`.
  it.each([
    [
      'an unknown address',
      { status: 'error', message: 'No account.' },
      'Please enter the email address of a registered account.',
    ],
    [
      'a request that never reaches the backend',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'The server could not be reached. Check your connection and try again.',
    ],
  ])('%s: a toast says so and the dialog closes 2 seconds later', async (_, reply, toast) => {
    setUp.backend.answer('api/v100/password_reset', reply);
    await openReset('nobody@example.com');
    fireEvent.press(screen.getByTestId('reset-yes'));
    await waitFor(() => expect(setUp.toasts.texts).toEqual([toast]));
    // The dialog must still be open when the toast appears. Only after the clock is moved on by
    // the page's own constant may it be gone, so the delay is tested without really waiting.
    expect(screen.getByTestId('reset-dialog')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(RESET_FAILED_CLOSE_MS);
    });
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
  });

  it('an invalid address sends nothing; "noText" clears the field and closes', async () => {
    await openReset('not-an-address');
    fireEvent.press(screen.getByTestId('reset-yes'));
    expect(screen.getByTestId('reset-email-message')).toHaveTextContent(EMAIL_MESSAGE);
    // Closing this way must also drop the refused text, which the reopened, empty field at the end
    // proves.
    fireEvent.press(screen.getByTestId('reset-no'));
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(setUp.backend.requests).toEqual([]);
    fireEvent.press(screen.getByTestId('reset-password-link'));
    expect((await screen.findByTestId('reset-email')).props.value).toBe('');
  });
});

describe('social sign-in', () => {
  it.each([
    ['ios', true, ['social-google', 'social-apple_login_icon']],
    ['android', true, ['social-google']],
    ['web', true, ['social-google', 'social-apple_login_icon']],
    ['web', false, []],
  ])('on %s with provider settings %s the social row holds %j', async (os, usable, buttons) => {
    // Platform and provider setting are replaced before the mount, so the first render already
    // sees them; `afterEach` restores both.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.replaceProperty(identityProvider, 'socialSignInAvailable', usable);
    await mount();
    // The result follows the order of this list, not the order on the screen, so the test covers
    // which buttons exist and not how they are arranged.
    const shown = ['social-google', 'social-apple_login_icon'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(buttons);
  });

  it('Google: the exchange stores the user once and leaves only the main screen', async () => {
    setUp.backend.answer('api/v100/firebase_auth', backendUser({ user_id: '9' }));
    // Spying on the prototype also catches instances the page gets elsewhere. The spy calls
    // through to the real method, so the user is still stored and the checks on `storedUser()`
    // stay meaningful.
    const updates = jest.spyOn(
      require('../services/authentication_service').AuthService.prototype,
      'updateUser',
    );
    await mount();
    fireEvent.press(screen.getByTestId('social-google'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
    expect(setUp.backend.requests).toEqual([
      {
        path: 'api/v100/firebase_auth',
        fields: {
          uid: expect.any(String),
          email: 'ada@example.com',
          phone: '',
          // The provider's current ID token, for the backend to check.
          id_token: 'local-id-token:google-ada',
        },
      },
    ]);
    // The stored user alone would look the same after two updates; the count shows that the
    // exchange result was handled once.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(storedUser()?.userId).toBe('9');
    expect(pushService.externalId).toBe('9');
    updates.mockRestore();
  });

  it('Apple: signs in with the Apple credential; the authorisation code never reaches the log', async () => {
    setUp.backend.answer('api/v100/firebase_auth', backendUser({ user_id: '11' }));
    await mount();
    fireEvent.press(screen.getByTestId('social-apple_login_icon'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
    // The newest entry is the one this sign-in added, whatever the shared list held before.
    const apple = identityProvider.credentials.at(-1);
    expect(apple).toMatchObject({ kind: 'oauth', providerId: 'apple.com' });
    const code = (apple as { accessToken: string }).accessToken;
    // Must come before the log check: a missing code would be searched for as the text
    // `undefined`, and the check would pass without proving anything.
    expect(code).toBeTruthy();
    expect(setUp.logs.some((line) => line.includes(code))).toBe(false);
    // This address differs from the Google choice set in `beforeEach`, so it shows that the Apple
    // account was the one exchanged.
    expect(setUp.backend.requests[0].fields.email).toBe('grace@example.com');
  });

  it.each([
    ['a closed chooser', null, SIGN_IN_CANCELLED_MESSAGE],
    ['a failing provider', new Error('network down'), SIGN_IN_FAILED_MESSAGE],
  ])('%s clears the spinner and says so', async (_case, choice, message) => {
    // Null plays a chooser the user closed, an error a provider that failed. Both end before the
    // exchange, hence the empty request list below.
    identityProvider.googleChoice = choice;
    await mount();
    fireEvent.press(screen.getByTestId('social-google'));
    await waitFor(() => expect(setUp.toasts.texts).toEqual([message]));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(setUp.backend.requests).toEqual([]);
  });

  it.each([
    ['Google', 'a thrown network error', 'social-google', 200],
    ['Apple', 'a thrown network error', 'social-apple_login_icon', 200],
    ['Google', "a gateway's 503", 'social-google', 503],
  ])(
    '%s: an exchange that got no reply (%s) says the server was not reached, once, and keeps the texts',
    async (_provider, _case, button, status) => {
      // The rows pair 200 with a request that throws and 503 with a gateway's answer; either way
      // the user must see the same single toast.
      setUp.backend.answerWithoutReply('api/v100/firebase_auth', status);
      await mount();
      typeCredentials('ada@example.com', 'secret1');
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() =>
        expect(setUp.toasts.texts).toEqual([
          'The server could not be reached. Check your connection and try again.',
        ]),
      );
      await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
      expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
      expect(screen.getByTestId('login-password').props.value).toBe('secret1');
      expect(storedUser()).toBeNull();
      expect(stackRouteNames()).toEqual(['/']);
    },
  );

  it('with the sign-up screen open over the login page, no reply is still said once', async () => {
    // The body is empty and the status is 503, so there is no backend text to show and the case
    // counts as no reply.
    setUp.backend.answer('api/v100/firebase_auth', {}, 503);
    await mount();
    fireEvent.press(screen.getByTestId('create-new-account'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/', '/SignUpScreen']));
    // Both screens listen to the one exchange machine; the sign-up screen's button is the last.
    fireEvent.press(screen.getAllByTestId('social-google').at(-1)!);
    await waitFor(() =>
      expect(setUp.toasts.texts).toEqual([
        'The server could not be reached. Check your connection and try again.',
      ]),
    );
    // `waitFor` returns at the first toast. This empty `act` lets pending work settle, so a second
    // toast from the other mounted screen would be there to be counted.
    await act(async () => {});
    expect(setUp.toasts.texts).toHaveLength(1);
    expect(stackRouteNames()).toEqual(['/', '/SignUpScreen']);
  });

  it('a refused exchange clears the spinner and stays', async () => {
    // Unlike the cases without a reply, the backend has answered here, so its own text is what the
    // toast must show.
    setUp.backend.answer('api/v100/firebase_auth', { status: 'error', message: 'Not allowed.' });
    await mount();
    fireEvent.press(screen.getByTestId('social-google'));
    await waitFor(() => expect(setUp.toasts.texts).toEqual(['Not allowed.']));
    await waitFor(() => expect(screen.queryByTestId('loading-spinner')).toBeNull());
    expect(storedUser()).toBeNull();
    expect(stackRouteNames()).toEqual(['/']);
  });
});
