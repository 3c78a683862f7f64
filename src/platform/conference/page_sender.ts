/** The conference page's own address, as iOS reports the sender of the page's messages. */
export interface PageAddress {
  /** The page's base address: iOS reports a message of the page with it. */
  baseUrl: string;
}

/**
 * Whether the sender's address allows a message to be the conference page's own. The web
 * view hands the app the messages of every frame in the page, each with an address: iOS
 * gives the sending frame's own, which tells the page from every frame (the room's frame of
 * the same origin included). Android's message listener gives only the sender's origin,
 * which the Jitsi frame shares with the page, and its older bridge (without
 * `WEB_MESSAGE_LISTENER`) the page's history address (`about:blank`) for every frame: there
 * the address tells nothing, and the page's secret alone tells its messages apart.
 */
export function senderMayBePage(
  page: PageAddress,
  senderUrl: unknown,
  os: 'ios' | 'android',
): boolean {
  return os === 'android' || senderUrl === page.baseUrl;
}
