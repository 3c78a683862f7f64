/** What the page shows from its first paint until the app's first screen. */
export interface StartSplash {
  /** The first screen (or a message in its place) is up: the splash goes. Idempotent. */
  hide(): void;
}
