/** The conference page's own addresses, as the web view reports a message's sender. */
export interface PageAddress {
  /** The page's base address: iOS reports a message of the page with it. */
  baseUrl: string;
  /** The conference server's origin: Android reports only the sender's origin. */
  origin: string;
}

/**
 * Whether a message came from the conference page itself. The web view hands the app the
 * messages of every frame in the page, each with its sender's address: iOS gives the
 * sending frame's address, Android (its message listener, registered for every origin)
 * the sending frame's origin. Android cannot tell the page from the Jitsi frame, which
 * shares its origin and so could reach the page's script anyway; every other frame is
 * told apart on both.
 */
export function isFromConferencePage(page: PageAddress, senderUrl: unknown): boolean {
  return senderUrl === page.baseUrl || senderUrl === page.origin;
}
