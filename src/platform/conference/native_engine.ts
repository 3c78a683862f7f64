import { logLine } from '../../log';
import { originOf } from '../../utils/meeting_link_address';
import { secureRandom } from '../random';
import type { SecureRandomPlatform } from '../random/types';
import {
  buildConferencePage,
  PAGE_SECRET_BYTES,
  type PageMessage,
  pageSecret,
} from './conference_page';
import {
  canonicalServerUrl,
  conferenceDomain,
  externalApiOptions,
  externalApiScriptUrl,
  parseLaunchRequest,
} from './launch_request';
import {
  type ConferenceEngine,
  type ConferenceEventMap,
  type ConferenceEventSink,
  conferenceUrl,
  HANGUP_TIME_LIMIT_MS,
} from './types';

/** How long the conference page may take to load the server's script. */
export const PAGE_LOAD_TIME_LIMIT_MS = 20_000;

/** The conference the host shows: one generated page, allowed to talk to one origin. */
export interface ShownConference {
  id: number;
  html: string;
  /** The secret the page's own messages carry; no frame of another origin can read it. */
  secret: string;
  /** The page's own address: the root of the conference server's origin. */
  baseUrl: string;
  /** The conference server's origin, the only one the page's top frame may show. */
  origin: string;
  url: string;
  /** Whether the conference is in a room now; false until it joins, and between rooms. */
  joined: boolean;
  /** Whether leaving the app may shrink the joined meeting into a picture-in-picture window. */
  pictureInPicture: boolean;
}

interface Pending {
  resolve(answer: string): void;
  reject(error: Error): void;
}

/**
 * The conference on phones: the server's External API in a generated page that the
 * conference host shows full-screen in a web view. Commands become a new page; the page's
 * messages become conference events.
 */
export class NativeConferenceEngine implements ConferenceEngine {
  private sinks: ConferenceEventSink[] = [];
  private shown: ShownConference | null = null;
  private pending: Pending | null = null;
  private watchers = new Set<() => void>();
  private nextId = 1;

  constructor(
    private readonly askMediaPermissions: () => Promise<boolean>,
    /** The page keeps its own time limit; this one covers a page that never starts. */
    private readonly answerTimeLimitMs = PAGE_LOAD_TIME_LIMIT_MS + 5_000,
    private readonly random: SecureRandomPlatform = secureRandom,
  ) {}

  listen(sink: ConferenceEventSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  /** The page is generated per launch; nothing to fetch ahead. */
  prepare(): void {}

  async invoke(method: string, args: Record<string, unknown>): Promise<string> {
    if (method !== 'joinMeeting') throw new Error(`Unknown conference command "${method}".`);
    const request = parseLaunchRequest(args);
    // The page and its address are compared with what the web views report: canonical.
    const server = canonicalServerUrl(request.serverURL);
    const domain = conferenceDomain(server);
    const origin = originOf(server)!;
    // Drawn before anything is shown: without a strong generator no page is opened.
    const secret = pageSecret(this.random.getRandomBytes(PAGE_SECRET_BYTES));
    const granted = await this.askMediaPermissions().catch(() => false);
    if (!granted) logLine('Camera or microphone not allowed: the conference opens without them.');

    this.end();
    const id = this.nextId++;
    const url = conferenceUrl(request.serverURL, request.room);
    this.shown = {
      id,
      secret,
      html: buildConferencePage({
        secret,
        scriptUrl: externalApiScriptUrl(server),
        domain,
        options: externalApiOptions(request),
        loadTimeLimitMs: PAGE_LOAD_TIME_LIMIT_MS,
        hangupTimeLimitMs: HANGUP_TIME_LIMIT_MS,
      }),
      // iOS grants the camera and the microphone by the page's host, this address's.
      baseUrl: origin + '/',
      origin,
      url,
      joined: false,
      // "call-integration.enabled" turns nothing here: no call is handed to the phone's call
      // service (CallKit would take the audio from the web view; Android launches send false).
      pictureInPicture: request.featureFlags['pip.enabled'] !== false,
    };
    this.changed();
    const answer = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.shown?.id !== id) return;
        logLine('The conference page did not start in time.');
        this.settle((p) => p.reject(new Error('The conference page did not start in time.')));
        this.end();
      }, this.answerTimeLimitMs);
      this.pending = {
        resolve: (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
    });
    this.emit({ event: 'onConferenceWillJoin', url });
    return answer;
  }

  /** The conference to show, if any. */
  current(): ShownConference | null {
    return this.shown;
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** A checked message from the page of conference `id`. */
  onPageMessage(id: number, message: PageMessage): void {
    const shown = this.shown;
    if (!shown || shown.id !== id) return;
    switch (message.type) {
      case 'ready':
        this.settle((p) => p.resolve('Successfully joined meeting'));
        break;
      case 'joined':
        this.setJoined(shown, true);
        this.emit({ event: 'onConferenceJoined', url: shown.url });
        break;
      case 'left':
        // A move into or out of a breakout room leaves one room and joins the next.
        logLine(`videoConferenceLeft: ${shown.url}`);
        this.setJoined(shown, false);
        break;
      case 'closed':
        this.end();
        break;
      case 'failed':
        logLine(`The conference could not be loaded: ${message.message}`);
        this.settle((p) => p.reject(new Error(message.message)));
        this.end();
        break;
    }
  }

  /** The web view itself failed (no network, a crashed page). */
  onPageError(id: number, description: string): void {
    if (this.shown?.id !== id) return;
    logLine(`The conference page failed: ${description}`);
    this.settle((p) => p.reject(new Error(description)));
    this.end();
  }

  /**
   * The page of conference `id` is no longer drawn: on Android the activity and its web view
   * went away (the task swiped away) while the process lives on. The call dropped with the
   * page, so the conference ends with it and is never drawn again.
   */
  onPageGone(id: number): void {
    if (this.shown?.id !== id) return;
    logLine('The conference page went away: the conference ends with it.');
    this.end();
  }

  /** Ends the shown conference: the host removes the page and the event goes out. */
  end(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    this.settle((p) => p.reject(new Error('The conference was closed.')));
    this.changed();
    this.emit({ event: 'onConferenceTerminated', url: shown.url });
  }

  private setJoined(shown: ShownConference, joined: boolean): void {
    if (shown.joined === joined) return;
    this.shown = { ...shown, joined };
    this.changed();
  }

  private settle(fn: (pending: Pending) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending) fn(pending);
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  private emit(event: ConferenceEventMap): void {
    for (const sink of [...this.sinks]) sink.onEvent(event);
  }
}
