/**
 * Connectivity on the web, straight from the browser: NetInfo's web module reads a desktop
 * browser that went offline as "unknown", so the browser's own on-line state is used. Host
 * checks run in "no-cors" mode, where any reply of another origin counts.
 */
import { createBrowserConnectivity, type BrowserLike } from './browser';
import { lookupByRequest } from './lookup';
import type { ConnectivityPlatform } from './types';

export * from './types';

export function createConnectivityPlatform(): ConnectivityPlatform {
  return createBrowserConnectivity(globalThis.window as unknown as BrowserLike, (host) =>
    lookupByRequest(host, { mode: 'no-cors' }),
  );
}
