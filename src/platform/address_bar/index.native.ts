import type { AddressBar } from './types';

/** Android and iOS: there is no address bar. */
export const addressBar: AddressBar = {
  leaveRoomAddress() {},
};
