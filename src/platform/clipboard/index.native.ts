/*
 * Reads and writes the device clipboard through expo-clipboard.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './types';

export const clipboard: ClipboardPlatform = {
  async setString(text) {
    await Clipboard.setStringAsync(text);
  },
  async getString() {
    return (await Clipboard.getStringAsync()) ?? '';
  },
};

/**
 * Taking the methods off the object works because neither uses `this`.
 */
export const { setString, getString } = clipboard;
