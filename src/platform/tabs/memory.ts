import type { AppTabs, TabMessage } from './types';

/**
 * Tabs of one browser in memory, for tests: every tab made by one group hears what the
 * others post (never itself), delivered on a later task as a BroadcastChannel does.
 * `restartMovedAway` counts the restarts and leaves the mark the next start takes.
 */
export class MemoryTabGroup {
  private readonly tabs = new Set<MemoryTab>();

  tab(): MemoryTab {
    const tab = new MemoryTab(this);
    this.tabs.add(tab);
    return tab;
  }

  /** @internal */
  deliver(from: MemoryTab, message: TabMessage): void {
    for (const tab of this.tabs) {
      if (tab !== from) setTimeout(() => tab.receive(message), 0);
    }
  }
}

export class MemoryTab implements AppTabs {
  readonly shared = true;
  readonly posted: TabMessage[] = [];
  restarts = 0;
  private movedAway = false;
  private readonly listeners = new Set<(message: TabMessage) => void>();

  constructor(private readonly group: MemoryTabGroup) {}

  post(message: TabMessage): void {
    this.posted.push(message);
    this.group.deliver(this, message);
  }

  listen(listener: (message: TabMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  restartMovedAway(): void {
    this.restarts += 1;
    this.movedAway = true;
  }

  takeMovedAway(): boolean {
    const moved = this.movedAway;
    this.movedAway = false;
    return moved;
  }

  /** @internal */
  receive(message: TabMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** A lone tab of its own group. */
export const appTabs: AppTabs = new MemoryTabGroup().tab();
