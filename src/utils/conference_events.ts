import { conferenceEngine } from '../platform/conference';
import {
  CONFERENCE_EVENT_NAMES,
  type ConferenceEventMap,
  type ConferenceEventName,
} from '../platform/conference/types';
import { logLine } from '../log';

/** Callbacks for conference events, each called with what the engine reported. */
export type ConferenceListener = {
  onConferenceWillJoin?: (message: ConferenceEventMap) => void;
  onConferenceJoined?: (message: ConferenceEventMap) => void;
  onConferenceTerminated?: (message: ConferenceEventMap) => void;
  /** A failure of the engine's event channel. */
  onError?: (error: unknown) => void;
};

const globalListeners: ConferenceListener[] = [];
const launchListeners = new Map<string, ConferenceListener>();
let subscribed = false;

function isEventName(value: unknown): value is ConferenceEventName {
  return CONFERENCE_EVENT_NAMES.includes(value as ConferenceEventName);
}

/** One listener's failure must not keep the event from the others. */
function safely(call: () => void): void {
  try {
    call();
  } catch (error) {
    logLine(`A conference listener failed: ${describeFailure(error)}`);
  }
}

export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text form of an event map in log lines. */
export function describeEvent(event: ConferenceEventMap): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

function route(event: unknown): void {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
  const map = event as ConferenceEventMap;
  const name = map.event;
  if (!isEventName(name)) return;
  for (const listener of [...globalListeners]) safely(() => listener[name]?.(map));
  const url = typeof map.url === 'string' ? map.url : undefined;
  const perLaunch = url === undefined ? undefined : launchListeners.get(url);
  if (perLaunch) {
    safely(() => perLaunch[name]?.(map));
    if (name === 'onConferenceTerminated' && launchListeners.get(url!) === perLaunch) {
      launchListeners.delete(url!);
    }
  }
}

function channelFailed(error: unknown): void {
  const listeners = [...globalListeners, ...launchListeners.values()];
  for (const listener of listeners) safely(() => listener.onError?.(error));
}

function ensureSubscribed(): void {
  if (subscribed) return;
  subscribed = true;
  conferenceEngine.listen({ onEvent: route, onChannelError: channelFailed });
}

/** Files the listener of one launch under the conference's address, replacing an earlier one. */
export function fileLaunchListener(url: string, listener: ConferenceListener): void {
  ensureSubscribed();
  launchListeners.set(url, listener);
}

export function addGlobalListener(listener: ConferenceListener): void {
  ensureSubscribed();
  globalListeners.push(listener);
}

/** Empties the global list; listeners of launches stay filed. */
export function removeAllGlobalListeners(): void {
  globalListeners.length = 0;
}
