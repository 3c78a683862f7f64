import type { AddressBar } from './types';

const ROOM_ADDRESS = /^\/room\//;

/** Web: the page's history entry is given the home address; its state stays the navigator's. */
export const addressBar: AddressBar = {
  leaveRoomAddress() {
    const location = typeof window === 'undefined' ? undefined : window.location;
    if (!location || !ROOM_ADDRESS.test(location.pathname)) return;
    window.history.replaceState(window.history.state, '', '/');
  },
};
