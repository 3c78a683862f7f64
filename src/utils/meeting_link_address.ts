import { meetingCodeOfPath } from './meeting_links';

const APP_SCHEME = /^zentavo:\/\//i;
/** Scheme, authority and path of an http(s) address; what follows the path is left aside. */
const WEB_ADDRESS = /^(https?):\/\/([^/?#]*)(\/[^?#]*)?(?:[?#].*)?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function webAddressParts(address: string): { origin: string; path: string } | null {
  const match = WEB_ADDRESS.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  // Credentials have no place in a meeting link; an empty host is no address.
  if (!authority || authority.includes('@')) return null;
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt > authority.lastIndexOf(']');
  const port = hasPort ? authority.slice(portAt + 1) : '';
  const host = hasPort ? authority.slice(0, portAt) : authority;
  if (!host || (hasPort && !/^\d*$/.test(port))) return null;
  const shownPort = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return { origin: `${scheme}://${host}${shownPort}`, path: match[3] ?? '/' };
}

/**
 * The origin of an http(s) address, as browsers write it ("https://meet.example.com",
 * lower case, without a default port), or null. Worked out here rather than by `URL`, whose
 * React Native stand-in neither lowercases nor drops default ports.
 */
export function originOf(address: string): string | null {
  return webAddressParts(address)?.origin ?? null;
}

/**
 * The meeting code a link address opens, or null when it is no meeting link:
 * "zentavo://room/<code>", and "<web app>/room/<code>" on the web app's own origin (the
 * app links of Android and iOS). Any other host, scheme or path is not a meeting link.
 */
export function meetingCodeOfUrl(address: string, webAppUrl: string | undefined): string | null {
  if (APP_SCHEME.test(address)) return meetingCodeOfPath(address.replace(APP_SCHEME, ''));
  if (!webAppUrl) return null;
  const parts = webAddressParts(address);
  if (!parts || parts.origin !== originOf(webAppUrl)) return null;
  return meetingCodeOfPath(parts.path);
}

/** Whether the app opens an address at all: its own scheme, or a meeting link of the web app. */
export function opensInApp(address: string, webAppUrl: string | undefined): boolean {
  return APP_SCHEME.test(address) || meetingCodeOfUrl(address, webAppUrl) !== null;
}
