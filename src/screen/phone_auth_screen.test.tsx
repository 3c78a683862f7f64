/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { VERIFICATION_ANSWER_TIME_LIMIT_MS } from '../bloc/phone_auth/phone_auth_bloc';
import { identityProvider } from '../platform/identity/memory';
import { pushService } from '../platform/push/memory';
import { UserRepository } from '../server/phone_auth_repository';
import { navigationRef, pushNamed, RouteNames } from '../utils/navigation_helpers';
import { PhoneAuthScreen } from './phone_auth_screen';
import { backendUser, renderInApp, stackRouteNames, storedUser } from './testing/app_harness';
import { signInScreenSetUp } from './testing/sign_in_screen_set_up';

// The factories load the in-memory modules that this file also imports, so the screen and the
// tests work on the same provider object.
jest.mock('../platform/identity', () => require('../platform/identity/memory'));
jest.mock('../platform/locale', () => require('../platform/locale/memory'));

/** The code the provider sends. */
const CODE = '470253';

const setUp = signInScreenSetUp();

// The provider is one object shared by all the tests here, so an account signed in by an earlier
// test has to be signed out and the expected code set again.
beforeEach(async () => {
  await identityProvider.signOut();
  identityProvider.code = CODE;
});

/**
 * Only the provider is in-memory; the repository is the real class, so its part of the sign-in is
 * exercised too.
 */
async function mount() {
  await renderInApp(
    <PhoneAuthScreen userRepository={new UserRepository(identityProvider)} />,
    setUp.localization,
  );
}

/** Number entry up to the code entry: the provider has sent its code. */
async function askForCode(number = '9812345678') {
  // Verifications pile up across tests, so the wait is for one more than before rather than for a
  // fixed count. The code is sent only once the new verification is recorded, since before that
  // there is none to answer.
  const started = identityProvider.verifications.length;
  fireEvent.changeText(screen.getByTestId('phone-number'), number);
  fireEvent.press(screen.getByTestId('phone-continue'));
  await waitFor(() => expect(identityProvider.verifications.length).toBe(started + 1));
  act(() => identityProvider.sendCode());
  await screen.findByTestId('otp-input');
}

function submitCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-code'), code);
  fireEvent.press(screen.getByTestId('otp-submit'));
}

describe('PhoneAuthScreen', () => {
  it('number, code, backend exchange: the user is stored and only the main screen is left', async () => {
    setUp.backend.answer('api/v100/firebase_auth', backendUser({ user_id: '77' }));
    await mount();
    await askForCode();
    // Only the local number was typed; the preselected country puts +977 in front of it.
    expect(identityProvider.lastVerification.phoneNumber).toBe('+9779812345678');
    expect(identityProvider.timeouts.at(-1)).toBe(1);

    // Six digits count without the keyboard's action key.
    submitCode(CODE);
    // The whole stack is compared, so a sign-in screen left under the main screen would fail here.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
    // Comparing the full list also proves that the exchange ran only once. The uid is matched
    // loosely, while the token must be the one made for this phone number.
    expect(setUp.backend.requests).toEqual([
      {
        path: 'api/v100/firebase_auth',
        fields: {
          uid: expect.any(String),
          email: '',
          phone: '+9779812345678',
          id_token: 'local-id-token:phone-9779812345678',
        },
      },
    ]);
    expect(storedUser()?.userId).toBe('77');
    // Push messages have to be addressed by the same id that was stored for the user.
    expect(pushService.externalId).toBe('77');
    // The one-time code must not show up in any log line.
    expect(setUp.logs.filter((line) => line.includes(CODE))).toEqual([]);
  });

  it.each([
    ['a wrong code', '000000'],
    ['a missing code (digits typed, never confirmed)', '123'],
  ])(
    '%s shows "Invalid otp!" and an empty code entry; the next code can still sign in',
    async (_, typed) => {
      // Prepared up front although the first attempt never gets that far: the second code, entered
      // on the same screen, needs it.
      setUp.backend.answer('api/v100/firebase_auth', backendUser());
      await mount();
      await askForCode();
      submitCode(typed);
      expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Invalid otp!');
      // Waits for the emptied field before typing again, or the clearing could wipe out the second
      // code.
      await waitFor(() => expect(screen.getByTestId('otp-code').props.value).toBe(''));

      submitCode(CODE);
      await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
    },
  );

  it('a refused exchange keeps the screen, stores nothing and offers the number entry again', async () => {
    setUp.backend.answer('api/v100/firebase_auth', { status: 'error', message: 'Not allowed.' });
    await mount();
    await askForCode();
    submitCode(CODE);
    // The exact list shows that the backend's message stands alone, with no general connection
    // notice added to it.
    await waitFor(() => expect(setUp.toasts.texts).toEqual(['Not allowed.']));
    // The provider has accepted the code by now, yet the user starts over from the number, not
    // from the code entry.
    await screen.findByTestId('number-input');
    expect(stackRouteNames()).toEqual(['/']);
    expect(storedUser()).toBeNull();
  });

  it.each([
    ['a thrown network error', 200],
    ["a gateway's 503", 503],
  ])(
    'an exchange that got no reply (%s) says the server was not reached, once, and stays',
    async (_case, status) => {
      setUp.backend.answerWithoutReply('api/v100/firebase_auth', status);
      await mount();
      await askForCode();
      submitCode(CODE);
      // One entry in the list is what "once" means: neither kind of missing reply may add a second
      // toast.
      await waitFor(() =>
        expect(setUp.toasts.texts).toEqual([
          'The server could not be reached. Check your connection and try again.',
        ]),
      );
      await screen.findByTestId('number-input');
      expect(stackRouteNames()).toEqual(['/']);
      expect(storedUser()).toBeNull();
    },
  );

  it('a refused number shows the provider message and a fresh entry with "+977"', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('country-code'));
    // Picks a country other than the preselected one, so that the reset below can be seen. The
    // space in the typed number is dropped and +49 goes in front, giving +4915112345678.
    fireEvent.changeText(await screen.findByTestId('country-search'), 'germ');
    fireEvent.press(screen.getByTestId('country-DE'));
    fireEvent.changeText(screen.getByTestId('phone-number'), '151 12345678');
    fireEvent.press(screen.getByTestId('phone-continue'));
    await waitFor(() =>
      expect(identityProvider.lastVerification.phoneNumber).toBe('+4915112345678'),
    );
    act(() => identityProvider.fail('This number cannot receive codes.'));

    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'This number cannot receive codes.',
    );
    // The failure discards the chosen country along with the number: +977 is back and the field is
    // empty.
    expect(screen.getByTestId('country-code')).toHaveTextContent(/\+977/);
    expect(screen.getByTestId('phone-number').props.value).toBe('');
  });

  it('a provider that never answers ends the spinner with a hint to try again', async () => {
    await mount();
    // Switched on after mounting, which still runs on real time, but before the press, so that the
    // time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('phone-number'), '9812345678');
      fireEvent.press(screen.getByTestId('phone-continue'));
      // Lets pending promises run, so the verification is under way before the clock jumps by the
      // whole limit.
      await act(async () => {});
      act(() => jest.advanceTimersByTime(VERIFICATION_ANSWER_TIME_LIMIT_MS));
      expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
        setUp.localization.getTranslatedValues('checkInternetConnection')!,
      );
      expect(screen.getByTestId('phone-number').props.value).toBe('');
    } finally {
      // In a finally block, so a failed expectation does not leave later tests waiting on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('a number verified without a typed code signs in and goes on to the backend exchange', async () => {
    setUp.backend.answer('api/v100/firebase_auth', backendUser({ user_id: '78' }));
    await mount();
    await askForCode();
    // No code is submitted here: the provider finishes the verification itself while the code
    // entry is open.
    act(() => identityProvider.complete());
    await waitFor(() => expect(stackRouteNames()).toEqual(['/MainScreen']));
    // The backend gets the same request as after a typed code, so it cannot tell the two ways
    // apart.
    expect(setUp.backend.requests).toEqual([
      {
        path: 'api/v100/firebase_auth',
        fields: {
          uid: expect.any(String),
          email: '',
          phone: '+9779812345678',
          id_token: 'local-id-token:phone-9779812345678',
        },
      },
    ]);
    expect(storedUser()?.userId).toBe('78');
  });

  it('the back arrow closes the screen while a code is awaited', async () => {
    // A plain view forms the bottom of the stack, because the screen can only be closed if
    // something lies beneath it. That is why it is pushed by route name here instead of going
    // through mount().
    await renderInApp(<View testID="below" />, setUp.localization);
    act(() => pushNamed(navigationRef, RouteNames.PhoneAuthScreen));
    await screen.findByTestId('phone-number');
    await askForCode();
    fireEvent.press(screen.getByTestId('phone-auth-back'));
    // Only the bottom route is left, although the verification was neither completed nor failed.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/']));
  });
});
