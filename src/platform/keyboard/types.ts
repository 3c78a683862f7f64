/** Whether the on-screen keyboard is up, now and as it changes. */
export interface KeyboardVisibility {
  isVisible(): boolean;
  /** Calls `listener` with each new visibility; gives the function that stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}
