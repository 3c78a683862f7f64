import { isLoopbackHost, SettingsError } from './settings';
import { originOf } from './utils/meeting_link_address';

/**
 * The web app's public address, at the root of its site (meeting links are
 * "<address>/room/<code>" and the app-link files live at the site's root). HTTPS; plain http
 * only for loopback hosts. Given back as the origin, without a trailing "/".
 */
export function checkWebAppUrl(value: string): string {
  const refuse = (why: string) => new SettingsError(`EXPO_PUBLIC_WEB_APP_URL ${why}: "${value}".`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('is not an address');
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) throw refuse('must use https (plain http only for localhost)');
  // A bare "?" or "#" leaves `search` and `hash` empty: the text itself must have neither.
  if (url.pathname !== '/' || /[?#]/.test(value) || url.username || url.password) {
    throw refuse('must be the site\'s root address, such as "https://meet.example.com"');
  }
  const origin = originOf(value);
  if (!origin) throw refuse('must be "https://host" or "https://host:port"');
  return origin;
}
