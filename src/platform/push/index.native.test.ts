/**
 * Push on the phones over OneSignal's own JavaScript, with its native module acting as on
 * Android (testing/native_onesignal).
 */
import { nativeOneSignal } from './testing/native_onesignal';
import type { PushService } from './types';

// Runs ahead of the imports, since Jest hoists it, so the factory has to load the fake itself.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('./testing/native_onesignal').turboModuleRegistry(),
);

const APP_ID = '5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b';

/** A fresh copy of the module, as at the app's start. */
function freshPushService(): PushService {
  let service: PushService | undefined;
  // `initialized` lives in the module, so a shared copy would carry `true` from the first test
  // into the second and let its `login` through.
  jest.isolateModules(() => {
    service = jest.requireActual<typeof import('./index.native')>('./index.native').pushService;
  });
  // `isolateModules` runs its callback synchronously, so `service` is set by now.
  return service!;
}

beforeEach(() => nativeOneSignal.reset());

describe('the phones’ push service', () => {
  it('names the signed-in user once started, and nobody after logout', async () => {
    const push = freshPushService();
    push.initialize(APP_ID);
    // The fake answers false to every request; the next check shows that the `true` argument
    // reached the native side.
    await expect(push.requestPermission(true)).resolves.toBe(false);
    expect(nativeOneSignal.permissionRequests).toEqual([true]);

    push.login('42');
    expect(nativeOneSignal.externalId).toBe('42');
    push.logout();
    expect(nativeOneSignal.externalId).toBeNull();
    expect(nativeOneSignal.fatal).toEqual([]);
  });

  it('passes nothing on before it is started (push off), where Android would end the app', () => {
    const push = freshPushService();
    push.login('42');
    push.logout();
    expect(nativeOneSignal.fatal).toEqual([]);
    // The fake records a name as soon as the property is read, along with others the SDK touches,
    // hence the filter.
    expect(nativeOneSignal.calls.filter((name) => name === 'login' || name === 'logout')).toEqual(
      [],
    );
  });
});
