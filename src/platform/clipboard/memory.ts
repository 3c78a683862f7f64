import type { ClipboardPlatform } from './types';

/**
 * In-memory clipboard for tests: holds one text, readable and settable by the test. With
 * `refuses` set it refuses reads and writes as a browser that was not allowed does.
 */
class MemoryClipboard implements ClipboardPlatform {
  text = '';
  refuses = false;

  async setString(text: string): Promise<void> {
    if (this.refuses) throw notAllowed();
    this.text = text;
  }

  async getString(): Promise<string> {
    if (this.refuses) throw notAllowed();
    return this.text;
  }
}

function notAllowed(): Error {
  const error = new Error('Clipboard access was not allowed.');
  error.name = 'NotAllowedError';
  return error;
}

export const clipboard = new MemoryClipboard();

export const setString = (text: string) => clipboard.setString(text);
export const getString = () => clipboard.getString();
