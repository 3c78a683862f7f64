import { getSettings } from '../settings';

/** The address that opens a meeting: the backend's base address, "room/" and the code. */
export function meetingLink(meetingCode: string): string {
  return getSettings().backendBaseUrl + 'room/' + encodeURIComponent(meetingCode);
}
