/** What one tab of the app tells the others of the same site. */
export type TabMessage =
  /** The user wants the app in the sending tab: the tab that has it gives it up. */
  { kind: 'use-here' };

/**
 * The other tabs of the app in this browser, where there can be any (the web): a channel
 * between them, and starting this page again once it has given the app to another tab.
 */
export interface AppTabs {
  /** Whether the app can be open in several tabs at once here. */
  readonly shared: boolean;
  /** Tells every other tab of the app; this tab does not hear itself. */
  post(message: TabMessage): void;
  /** Calls `listener` with each message another tab posts; the returned function stops it. */
  listen(listener: (message: TabMessage) => void): () => void;
  /** Starts this page again, at the same address, showing that the app moved away. */
  restartMovedAway(): void;
  /** Whether this page was started again by `restartMovedAway`; asking forgets it. */
  takeMovedAway(): boolean;
}

/** Messages from other tabs are checked, not trusted: anything else is ignored. */
export function asTabMessage(data: unknown): TabMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  return (data as { kind?: unknown }).kind === 'use-here' ? { kind: 'use-here' } : null;
}
