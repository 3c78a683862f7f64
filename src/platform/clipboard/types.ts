/** The system clipboard, plain text only. */
export interface ClipboardPlatform {
  setString(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds none or cannot be read. */
  getString(): Promise<string>;
}
