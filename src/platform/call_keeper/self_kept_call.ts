import type { CallKeeper } from './types';

/**
 * Where nothing needs starting: on iOS the app's `audio` background mode keeps the meeting
 * page's sound and microphone (WebKit reads it from Info.plist), and a browser tab keeps its
 * call by itself. No notice, and no picture-in-picture of a web view's meeting.
 */
export const selfKeptCall: CallKeeper = {
  // No notice, so no leave to ask for.
  askNoticePermission: () => Promise.resolve(true),
  start: () => Promise.resolve(),
  stop: () => {},
  setPictureInPicture: () => {},
  listen: () => () => {},
};
