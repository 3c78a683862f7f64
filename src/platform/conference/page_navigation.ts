/** What the conference page's web view does with a navigation it is asked about. */
export type PageNavigation = 'load' | 'open-outside' | 'refuse';

/** Schemes that name no place outside the app: never handed to the system. */
const INNER_SCHEMES = new Set(['about:', 'javascript:', 'data:', 'blob:', 'file:']);

/**
 * Decides a navigation of the conference page. Frames inside the meeting load whatever they
 * load (a shared video, the room's own frames); the top frame stays on the conference
 * server's origin, and anything else it is sent to opens outside the app. iOS reports frame
 * navigations with `isTopFrame` false; Android reports top-frame ones only, without it.
 */
export function pageNavigation(
  origin: string,
  request: { url: string; isTopFrame?: boolean },
): PageNavigation {
  if (request.isTopFrame === false) return 'load';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'refuse';
  }
  if (INNER_SCHEMES.has(url.protocol)) return 'refuse';
  return url.origin === origin ? 'load' : 'open-outside';
}
