import { meetingCodeOfPath } from './meeting_links';

/** The addresses in a text: the app's own scheme, or http(s), up to the next blank. */
const ADDRESS = /(?:zentavo:\/\/|https?:\/\/)[^\s<>"]+/gi;
/** Scheme and authority of an address, before its path. */
const ORIGIN = /^(?:zentavo:\/\/|https?:\/\/[^/?#]*)/i;

/**
 * What a text pasted into the meeting code field leaves there: the code of the first meeting
 * link in it ("<site>/room/<code>", "zentavo://room/<code>"), so that a whole invitation or a
 * link gives its code, whatever the site; any other text stays as it is.
 */
export function meetingCodeOfPaste(text: string): string {
  for (const [address] of text.matchAll(ADDRESS)) {
    // An address closing a sentence leaves the full stop out.
    const rest = address.replace(/[.,;:!?)\]]+$/, '').replace(ORIGIN, '');
    // The backend's links may sit under a path of their own: "<base>room/<code>".
    const at = rest.split(/[?#]/)[0].lastIndexOf('/room/');
    const code =
      at < 0 && !rest.startsWith('room/') ? null : meetingCodeOfPath(rest.slice(Math.max(at, 0)));
    if (code !== null) return code;
  }
  return text;
}
