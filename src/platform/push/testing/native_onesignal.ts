/**
 * The native side of OneSignal's React Native SDK for tests that run the SDK's own
 * JavaScript, acting as its Android module (RNOneSignal over OneSignal 5.10): `login` and
 * `logout` before `initialize` raise "Must call 'initWithContext' before 'login'" on the
 * native modules' thread, which JavaScript never sees and which ends the app: recorded
 * here in `fatal`. A login with the id the device is already under changes nothing.
 *
 * Use it from a test file with:
 *   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
 *     jest.requireActual('<path>/testing/native_onesignal').turboModuleRegistry(),
 *   );
 */

class NativeOneSignal {
  appId: string | null = null;
  externalId: string | null = null;
  /** What would have ended the app. */
  readonly fatal: string[] = [];
  /** Every call, by method name, in order. */
  readonly calls: string[] = [];
  readonly permissionRequests: boolean[] = [];

  reset(): void {
    this.appId = null;
    this.externalId = null;
    this.fatal.length = 0;
    this.calls.length = 0;
    this.permissionRequests.length = 0;
  }

  private started(operation: string): boolean {
    if (this.appId !== null) return true;
    this.fatal.push(`Must call 'initWithContext' before '${operation}'`);
    return false;
  }

  readonly module: Record<string | symbol, unknown> = new Proxy(
    {
      initialize: (appId: string) => {
        this.appId ??= appId;
      },
      login: (externalId: string) => {
        if (this.started('login')) this.externalId = externalId;
      },
      logout: () => {
        if (this.started('logout')) this.externalId = null;
      },
      requestNotificationPermission: async (fallbackToSettings: boolean) => {
        this.permissionRequests.push(fallbackToSettings);
        return false;
      },
      hasNotificationPermission: async () => false,
      getPushSubscriptionId: async () => null,
      getPushSubscriptionToken: async () => null,
      getOptedIn: async () => false,
    } as Record<string | symbol, unknown>,
    {
      get: (target, name) => {
        if (typeof name === 'string') this.calls.push(name);
        if (name in target) return target[name];
        // The SDK's event emitters (onPermissionChanged and the rest) give a subscription.
        if (typeof name === 'string' && /^on[A-Z]/.test(name)) return () => ({ remove() {} });
        return () => undefined;
      },
    },
  );
}

export const nativeOneSignal = new NativeOneSignal();

/** The registry with the SDK's module in it; every other module comes from React Native. */
export function turboModuleRegistry() {
  const actual = jest.requireActual<{
    get(name: string): unknown;
    getEnforcing(name: string): unknown;
  }>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const find = (name: string) => (name === 'OneSignal' ? nativeOneSignal.module : undefined);
  return {
    get: (name: string) => find(name) ?? actual.get(name),
    getEnforcing: (name: string) => find(name) ?? actual.getEnforcing(name),
  };
}
