import { originOf } from '../../utils/meeting_link_address';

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
  const url = placeOutside(request.url);
  if (!url) return 'refuse';
  // Compared as browsers write origins, whichever `URL` the app runs with.
  return originOf(request.url) === origin ? 'load' : 'open-outside';
}

/**
 * Decides a window that something inside the conference page opens: it opens outside the
 * app (the conference page is the app's only page), unless it names no place outside.
 */
export function windowNavigation(url: string): Exclude<PageNavigation, 'load'> {
  return placeOutside(url) ? 'open-outside' : 'refuse';
}

/** The address, when it is one and names a place outside the app; else null. */
function placeOutside(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return INNER_SCHEMES.has(url.protocol) ? null : url;
}
