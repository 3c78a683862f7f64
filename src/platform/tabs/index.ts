/**
 * The web: a BroadcastChannel between the app's tabs of one origin, and the session storage
 * of this tab to remember, across the restart, that the app moved to another tab.
 */
import { logLine } from '../../log';
import { type AppTabs, asTabMessage, type TabMessage } from './types';

const CHANNEL_NAME = 'zentavo-tabs';
const MOVED_AWAY_KEY = 'zentavo-moved-away';

let channel: BroadcastChannel | null = null;
let reportedNoChannel = false;

/** The one channel of this page, made on first use; null where the browser has none. */
function theChannel(): BroadcastChannel | null {
  if (channel) return channel;
  if (typeof BroadcastChannel === 'undefined') {
    if (!reportedNoChannel) {
      reportedNoChannel = true;
      logLine('BroadcastChannel is not available: other tabs cannot be asked to let go.');
    }
    return null;
  }
  channel = new BroadcastChannel(CHANNEL_NAME);
  return channel;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    // Storage refused (a sandboxed frame, for instance).
    return null;
  }
}

export const appTabs: AppTabs = {
  shared: true,

  post(message: TabMessage): void {
    theChannel()?.postMessage(message);
  },

  listen(listener) {
    const open = theChannel();
    if (!open) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const message = asTabMessage(event.data);
      if (message) listener(message);
    };
    open.addEventListener('message', onMessage);
    return () => open.removeEventListener('message', onMessage);
  },

  restartMovedAway(): void {
    try {
      sessionStore()?.setItem(MOVED_AWAY_KEY, '1');
    } catch {
      // Without storage the page starts again as a tab that finds the app open elsewhere.
    }
    window.location.reload();
  },

  takeMovedAway(): boolean {
    const store = sessionStore();
    try {
      const moved = store?.getItem(MOVED_AWAY_KEY) === '1';
      if (moved) store?.removeItem(MOVED_AWAY_KEY);
      return moved;
    } catch {
      return false;
    }
  },
};
