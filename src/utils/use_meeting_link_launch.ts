import { useCallback, useState, useSyncExternalStore } from 'react';

import { meetingLinkArrivals, onMeetingLink } from './meeting_links';

/**
 * Whether a meeting link has opened the app since the calling root was made: the start
 * itself (the navigator reads the launch address before the first screen) or a link that
 * arrives later. `linkedNow` reads it at once, for code that runs before a rebuild.
 */
export function useMeetingLinkLaunch(): { linked: boolean; linkedNow: () => boolean } {
  const [arrivalsAtStart] = useState(meetingLinkArrivals);
  const linkedNow = useCallback(() => meetingLinkArrivals() > arrivalsAtStart, [arrivalsAtStart]);
  const linked = useSyncExternalStore(onMeetingLink, linkedNow, linkedNow);
  return { linked, linkedNow };
}
