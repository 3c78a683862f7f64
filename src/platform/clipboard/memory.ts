import type { ClipboardPlatform } from './types';

/** In-memory clipboard for tests: holds one text, readable and settable by the test. */
class MemoryClipboard implements ClipboardPlatform {
  text = '';

  async setString(text: string): Promise<void> {
    this.text = text;
  }

  async getString(): Promise<string> {
    return this.text;
  }
}

export const clipboard = new MemoryClipboard();

export const setString = (text: string) => clipboard.setString(text);
export const getString = () => clipboard.getString();
