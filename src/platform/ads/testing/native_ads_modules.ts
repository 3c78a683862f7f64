/**
 * The native side of Google Mobile Ads for tests that run the SDK's own JavaScript. It acts
 * as the Android and iOS modules do: a load reports LOADED or ERROR later; `show` resolves
 * as soon as the ad is handed to the system, and a failure to present arrives afterwards as
 * an ERROR event; a dismissal sends CLOSED; both drop the native ad, so a later show is
 * refused with "not-ready". Events travel the way the modules send them, through the device
 * event emitter under the SDK's "rnapp_" names.
 *
 * Use it from a test file with:
 *   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
 *     jest.requireActual('<path>/testing/native_ads_modules').turboModuleRegistry(),
 *   );
 */
import { DeviceEventEmitter } from 'react-native';

const INTERSTITIAL_EVENT = 'rnapp_google_mobile_ads_interstitial_event';

interface NativeRequest {
  readonly requestId: number;
  readonly unitId: string;
  /** The native ad is held (loaded and not yet shown to its end). */
  held: boolean;
  destroyed: boolean;
  showCalls: number;
}

class NativeInterstitials {
  readonly requests = new Map<number, NativeRequest>();
  /** iOS finds no view controller to present from: it refuses every show. */
  noViewController = false;

  reset(): void {
    this.requests.clear();
    this.noViewController = false;
  }

  get last(): NativeRequest {
    const all = [...this.requests.values()];
    const last = all[all.length - 1];
    if (!last) throw new Error('No interstitial was requested.');
    return last;
  }

  /** The ad network answers the request. */
  load(request: NativeRequest = this.last): void {
    if (request.destroyed) return;
    request.held = true;
    this.send(request, { type: 'loaded' });
  }

  failLoad(message: string, request: NativeRequest = this.last): void {
    if (request.destroyed) return;
    this.send(request, { type: 'error', error: error('no-fill', message, 'load') });
  }

  /** The user closes the ad on screen. */
  dismiss(request: NativeRequest = this.last): void {
    request.held = false;
    this.send(request, { type: 'closed' });
  }

  /** The system refuses to present an ad whose show was already accepted. */
  failShow(message: string, request: NativeRequest = this.last): void {
    request.held = false;
    this.send(request, { type: 'error', error: error('internal-error', message, 'show') });
  }

  readonly module = {
    interstitialLoad: (requestId: number, unitId: string): void => {
      this.requests.set(requestId, {
        requestId,
        unitId,
        held: false,
        destroyed: false,
        showCalls: 0,
      });
    },
    interstitialShow: async (requestId: number): Promise<void> => {
      if (this.noViewController) {
        throw Object.assign(
          new Error('Ad attempted to show but the current View Controller was nil.'),
          { code: 'nil-vc' },
        );
      }
      const request = this.requests.get(requestId);
      if (!request?.held || request.destroyed) {
        throw Object.assign(new Error('Ad attempted to show but was not ready.'), {
          code: 'not-ready',
        });
      }
      request.showCalls += 1;
    },
    interstitialDestroy: (requestId: number): void => {
      const request = this.requests.get(requestId);
      if (!request) return;
      request.destroyed = true;
      request.held = false;
    },
  };

  private send(request: NativeRequest, body: Record<string, unknown>): void {
    DeviceEventEmitter.emit(INTERSTITIAL_EVENT, {
      eventName: 'google_mobile_ads_interstitial_event',
      requestId: request.requestId,
      adUnitId: request.unitId,
      body,
    });
  }
}

function error(code: string, message: string, phase: 'load' | 'show') {
  return { code, message, reason: code, phase };
}

export const nativeInterstitials = new NativeInterstitials();

/** Every other method of the SDK's native modules: does nothing, answers nothing. */
function quietModule(): object {
  const methods = new Map<PropertyKey, () => unknown>();
  return new Proxy(
    {},
    {
      get(_, name) {
        if (name === 'then') return undefined;
        if (!methods.has(name)) {
          methods.set(name, () => (name === 'getConstants' ? {} : undefined));
        }
        return methods.get(name);
      },
    },
  );
}

/** The registry with the SDK's modules in it; every other module comes from React Native. */
export function turboModuleRegistry() {
  const actual = jest.requireActual<{
    get(name: string): unknown;
    getEnforcing(name: string): unknown;
  }>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const modules = new Map<string, unknown>();
  const find = (name: string): unknown => {
    if (name === 'RNGoogleMobileAdsInterstitialModule') return nativeInterstitials.module;
    if (name !== 'RNAppModule' && !name.startsWith('RNGoogleMobileAds')) return undefined;
    if (!modules.has(name)) modules.set(name, quietModule());
    return modules.get(name);
  };
  return {
    get: (name: string) => find(name) ?? actual.get(name),
    getEnforcing: (name: string) => find(name) ?? actual.getEnforcing(name),
  };
}
