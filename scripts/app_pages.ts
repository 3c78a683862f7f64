/**
 * Which addresses of the web app's origin are the app's own pages. The service worker
 * answers navigations to these with the cached page, so they open offline; any other
 * navigation goes to the network. The backend and a conference server may share the origin
 * (the development backend does): their addresses are never the app's, whatever else matches.
 *
 * The named routes are those of src/utils/navigation_helpers.ts and src/utils/push_page.tsx
 * (a test holds them together).
 */

const ROUTE_PATHS = [
  'MainScreen',
  'LoginScreen',
  'SignUpScreen',
  'PhoneAuthScreen',
  'PrivacyPolicyScreen',
  'Page',
];

/** The end of a page address: an optional "/" and then a query, or nothing. */
const END = String.raw`\/?(?:\?.*)?$`;

/** Matched against a URL's path and query (as the worker's navigation route does). */
export const APP_PAGES: RegExp[] = [
  // The home, also by its file name.
  new RegExp(String.raw`^\/(?:index\.html)?(?:\?.*)?$`),
  new RegExp(String.raw`^\/(?:${ROUTE_PATHS.join('|')})${END}`),
  // Meeting links.
  new RegExp(String.raw`^\/room\/[^/?#]+${END}`),
];

/**
 * The backend's API (under "api/v100/"; a base address ending in "/" gives "//api/" too),
 * its uploaded pictures, the conference server's script, the identity provider's reserved
 * paths, and the app-link files.
 */
export const NOT_APP_PAGES: RegExp[] = [
  /^\/\/?api\//,
  /^\/uploads\//,
  /^\/external_api\.js(?:\?.*)?$/,
  /^\/__\//,
  /^\/\.well-known\//,
];

/** Whether a path (with its query) is one the worker answers with the app's page. */
export function isAppPage(pathAndQuery: string): boolean {
  if (NOT_APP_PAGES.some((pattern) => pattern.test(pathAndQuery))) return false;
  return APP_PAGES.some((pattern) => pattern.test(pathAndQuery));
}
