import type { ClipboardPlatform } from './types';

/** Web: the asynchronous Clipboard API (the page must be allowed to use it). */
export const clipboard: ClipboardPlatform = {
  async setString(text) {
    await navigator.clipboard.writeText(text);
  },
  async getString() {
    // A browser without the API, or one that was not allowed, rejects: the caller says so.
    return navigator.clipboard.readText();
  },
};

export const { setString, getString } = clipboard;
