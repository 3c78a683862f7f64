import { clipboard } from '../clipboard';
import type { SharePlatform } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Web: the Web Share API where the browser has it, else the clipboard. */
export const sharePlatform: SharePlatform = {
  async shareText(message) {
    const data = { text: message };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // The browser refused to share (not allowed here): fall back to copying.
      }
    }
    try {
      await clipboard.setString(message);
      return 'copied';
    } catch {
      return 'notCopied';
    }
  },
};
