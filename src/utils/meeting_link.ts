import { getSettings } from '../settings';

/**
 * The address that opens a meeting: "<web app>/room/<code>" when the build knows the web
 * app's address (it opens the installed app where there is one), else the backend's base
 * address, "room/" and the code. The code is one path segment.
 */
export function meetingLink(meetingCode: string): string {
  const { webAppUrl, backendBaseUrl } = getSettings();
  const code = encodeURIComponent(meetingCode);
  return webAppUrl ? `${webAppUrl}/room/${code}` : `${backendBaseUrl}room/${code}`;
}
