/**
 * Meeting links ("zentavo://room/<code>", "<site>/room/<code>"). A link that arrives is kept
 * as the pending code until the join card takes it; the main and meeting screens follow it
 * to bring the join card into view. On the web the address keeps naming the meeting until
 * its code is used or changed, so that a reload or a restored tab opens it again.
 */
import { addressBar } from '../platform/address_bar';

const ROOM_PATH = /^\/?room\/([^/?#]+)\/?(?:[?#].*)?$/;

/** The meeting code of a link's path ("room/<code>"), or null when it is no meeting link. */
export function meetingCodeOfPath(path: string): string | null {
  const match = ROOM_PATH.exec(path);
  if (!match) return null;
  try {
    const code = decodeURIComponent(match[1]);
    return code.length > 0 ? code : null;
  } catch {
    return null;
  }
}

let pending: string | null = null;
let inAddress: string | null = null;
let arrivals = 0;
const listeners = new Set<() => void>();

/** A meeting link was opened. */
export function openMeetingLink(code: string): void {
  pending = code;
  inAddress = code;
  arrivals += 1;
  for (const listener of [...listeners]) listener();
}

/** The code of the last link not yet taken; taking it clears it. */
export function takePendingMeetingCode(): string | null {
  const code = pending;
  pending = null;
  return code;
}

/**
 * A card that took the code is dropped before it was used (its screen replaced right after a
 * sign-in, say): the code waits again for the next card, unless a newer link is waiting.
 */
export function returnMeetingCode(code: string): void {
  pending ??= code;
}

/** The code of the meeting link the address names, until that code is used or changed. */
export function meetingCodeInAddress(): string | null {
  return inAddress;
}

/** The linked code was used or changed: the address names the app's home again. */
export function leaveMeetingLinkAddress(): void {
  if (inAddress === null) return;
  inAddress = null;
  addressBar.leaveRoomAddress();
}

/** The path of a meeting link: "/room/" and the code as one path segment. */
export function meetingPath(code: string): string {
  return `/room/${encodeURIComponent(code)}`;
}

/** Counts the links opened so far; screens watch it to follow each new link. */
export function meetingLinkArrivals(): number {
  return arrivals;
}

export function onMeetingLink(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
