import { kindOfConnectionType, watchKinds } from './kinds';
import type { ConnectionKind, ConnectivityPlatform, HostAddress } from './types';

/** The part of a browser window the adapter uses. */
export interface BrowserLike {
  readonly navigator: {
    readonly onLine: boolean;
    /** The Network Information API, where the browser has it. */
    readonly connection?: {
      readonly type?: string;
      addEventListener(type: 'change', listener: () => void): void;
      removeEventListener(type: 'change', listener: () => void): void;
    };
  };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Desktop browsers tell no connection type, only whether they are on line: offline is none,
 * on line without a type is other.
 */
export function browserKind(browser: BrowserLike): ConnectionKind {
  if (!browser.navigator.onLine) return 'none';
  return kindOfConnectionType(browser.navigator.connection?.type);
}

export function createBrowserConnectivity(
  browser: BrowserLike,
  lookupHost: (host: string) => Promise<HostAddress[]>,
): ConnectivityPlatform {
  return watchKinds(
    async () => browserKind(browser),
    (onKind) => {
      const handler = () => onKind(browserKind(browser));
      const connection = browser.navigator.connection;
      browser.addEventListener('online', handler);
      browser.addEventListener('offline', handler);
      connection?.addEventListener('change', handler);
      return () => {
        browser.removeEventListener('online', handler);
        browser.removeEventListener('offline', handler);
        connection?.removeEventListener('change', handler);
      };
    },
    lookupHost,
  );
}
