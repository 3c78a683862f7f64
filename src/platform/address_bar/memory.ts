import type { AddressBar } from './types';

/** Test stand-in: an address bar holding one path, which the test may set. */
class MemoryAddressBar implements AddressBar {
  path = '/';

  leaveRoomAddress(): void {
    if (this.path.startsWith('/room/')) this.path = '/';
  }
}

export const addressBar = new MemoryAddressBar();
