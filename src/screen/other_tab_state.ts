/** What the screen for the app being open in another tab shows and offers. */
export interface OtherTabState {
  /** This tab had the app and gave it to another one. */
  moved: boolean;
  /** The other tab has let go: the app is starting here. */
  starting: boolean;
  /** Asks the other tab to give the app to this one. */
  useHere(): void;
}
