import type { ClipboardPlatform } from './types';

/** Web: the asynchronous Clipboard API (the page must be allowed to use it). */
export const clipboard: ClipboardPlatform = {
  async setString(text) {
    await navigator.clipboard.writeText(text);
  },
  async getString() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  },
};

export const { setString, getString } = clipboard;
