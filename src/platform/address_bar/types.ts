/** The browser's address bar, where there is one (the web). */
export interface AddressBar {
  /**
   * Once a meeting link's code is used or changed: shows the app's home address in place of
   * the meeting address ("/room/<code>"), without a navigation. Any other address stays.
   */
  leaveRoomAddress(): void;
}
