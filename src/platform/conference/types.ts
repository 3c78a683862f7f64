import type { ComponentType } from 'react';

import type { OngoingMeetingNotice } from '../call_keeper/types';

/** A conference event as the engine reports it: at least "event" and "url". */
export type ConferenceEventMap = Record<string, unknown>;

export type ConferenceEventName =
  'onConferenceWillJoin' | 'onConferenceJoined' | 'onConferenceTerminated';

export const CONFERENCE_EVENT_NAMES: readonly ConferenceEventName[] = [
  'onConferenceWillJoin',
  'onConferenceJoined',
  'onConferenceTerminated',
];

/** Observer of the engine's event stream. */
export interface ConferenceEventSink {
  onEvent(event: ConferenceEventMap): void;
  /** The event channel itself failed. */
  onChannelError(error: unknown): void;
}

/**
 * The conference engine, reached over a command channel and an event stream. Commands are
 * plain maps; the engine answers each with a short text or rejects.
 */
export interface ConferenceEngine {
  /** Sends one command; resolves with the engine's answer text, rejects with its failure. */
  invoke(method: string, args: Record<string, unknown>): Promise<string>;
  /** Subscribes to the event stream; the returned function unsubscribes. */
  listen(sink: ConferenceEventSink): () => void;
  /** Gets the engine ready ahead of the first launch. Idempotent; never throws. */
  prepare(): void;
}

export interface ConferenceHostProps {
  /** The spoken and shown name of the control that leaves a conference not yet joined. */
  closeLabel: string;
  /** The texts of the ongoing-meeting notice (Android), in the app's language. */
  meetingNotice?: OngoingMeetingNotice;
}

/** What each backing module of this port exports. */
export interface ConferencePort {
  conferenceEngine: ConferenceEngine;
  /** Draws the running conference above the app; mounted once in the app root. */
  ConferenceHost: ComponentType<ConferenceHostProps>;
}

/** How long a hang-up may go unanswered before the conference is ended from the app's side. */
export const HANGUP_TIME_LIMIT_MS = 3_000;

/** "url" of a conference: the server, "/" unless it already ends with one, then the room. */
export function conferenceUrl(serverURL: string, room: string): string {
  return serverURL.endsWith('/') ? serverURL + room : serverURL + '/' + room;
}
