/**
 * The build settings that name the app to the outside: the web app's address, the iOS
 * bundle id and the Android package. app.config.ts (the native projects, the settings the
 * app gets) and the app-link files (scripts/app_link_files.ts) read them through these, so
 * both declare the same thing or the build stops. Plain JavaScript without imports:
 * app.config.ts loads it as it is.
 */

/** As app.config.ts: the app's id when the build names none. */
const DEFAULT_APP_ID = 'com.zentavo.app';

/** Apple's bundle ids: letters, digits, hyphens and periods, in at least two parts. */
const BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
/** Android's application ids: at least two parts, each a letter then letters, digits or "_". */
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The iOS bundle id (`EXPO_PUBLIC_IOS_BUNDLE_ID`, trimmed; the default when empty).
 * @param {string | undefined} value
 * @returns {string}
 */
function iosBundleId(value) {
  const id = (value ?? '').trim() || DEFAULT_APP_ID;
  if (!BUNDLE_ID.test(id)) {
    throw new Error(
      `EXPO_PUBLIC_IOS_BUNDLE_ID must be letters, digits, "-" and "." in two or more parts, such as "com.zentavo.app": ${JSON.stringify(id)}.`,
    );
  }
  return id;
}

/**
 * The Android package (`EXPO_PUBLIC_ANDROID_PACKAGE`, trimmed; the default when empty).
 * @param {string | undefined} value
 * @returns {string}
 */
function androidPackage(value) {
  const id = (value ?? '').trim() || DEFAULT_APP_ID;
  if (!ANDROID_PACKAGE.test(id)) {
    throw new Error(
      `EXPO_PUBLIC_ANDROID_PACKAGE must be two or more parts of letters, digits and "_", each starting with a letter, such as "com.zentavo.app": ${JSON.stringify(id)}.`,
    );
  }
  return id;
}

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The web app's address (`EXPO_PUBLIC_WEB_APP_URL`) as browsers read it: parsed as a URL,
 * its origin ("https://meet.example.com": lower case, an internationalised host in its
 * punycode form, no default port, no trailing "/" or "\"). Null when it is none the app
 * takes: not https (plain http only for loopback hosts), or more than the site's root (a
 * path, query, fragment or credentials). Empty gives undefined.
 * @param {string | undefined} value
 * @returns {string | null | undefined}
 */
function webAppOrigin(value) {
  const text = (value ?? '').trim();
  if (!text) return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  // A bare "?" or "#" leaves `search` and `hash` empty: the text itself must have neither.
  if (!secure || url.pathname !== '/' || /[?#]/.test(text) || url.username || url.password) {
    return null;
  }
  return url.origin;
}

module.exports = { DEFAULT_APP_ID, androidPackage, iosBundleId, webAppOrigin };
