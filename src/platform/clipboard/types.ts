/** The system clipboard, plain text only. */
export interface ClipboardPlatform {
  /** Rejects when the clipboard may not be written (a browser that does not allow it). */
  setString(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds none. Rejects when it may not be read. */
  getString(): Promise<string>;
}
