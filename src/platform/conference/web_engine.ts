import { logLine } from '../../log';
import {
  type ConferenceEngine,
  type ConferenceEventMap,
  type ConferenceEventSink,
  conferenceUrl,
} from './types';
import {
  conferenceDomain,
  externalApiOptions,
  externalApiScriptUrl,
  type LaunchRequest,
  parseLaunchRequest,
} from './launch_request';

/** How long the server's External API script may take to load. */
export const SCRIPT_LOAD_TIME_LIMIT_MS = 20_000;

interface ExternalApi {
  addListener(event: string, fn: (data: unknown) => void): unknown;
  executeCommand(name: string, ...args: unknown[]): void;
  dispose(): void;
}
type ExternalApiConstructor = new (domain: string, options: Record<string, unknown>) => ExternalApi;

interface Running {
  api: ExternalApi;
  overlay: HTMLElement;
  url: string;
  ended: boolean;
  focusBefore: Element | null;
  /** What the layer made inert underneath, to be given back as it was. */
  madeInert: HTMLElement[];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isFatal(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { isFatal?: unknown }).isFatal === true
  );
}

function apiConstructor(): ExternalApiConstructor | undefined {
  const ctor = (window as unknown as { JitsiMeetExternalAPI?: unknown }).JitsiMeetExternalAPI;
  return typeof ctor === 'function' ? (ctor as ExternalApiConstructor) : undefined;
}

/**
 * The conference on the web: the conference server's IFrame External API, drawn in a
 * full-screen layer above the app. The app stays mounted underneath, untouched; the layer
 * is removed when the conference ends.
 */
export class WebConferenceEngine implements ConferenceEngine {
  private sinks: ConferenceEventSink[] = [];
  private loads = new Map<string, Promise<ExternalApiConstructor>>();
  private running: Running | null = null;

  constructor(
    private readonly defaultServer: () => string,
    private readonly loadTimeLimitMs = SCRIPT_LOAD_TIME_LIMIT_MS,
  ) {}

  listen(sink: ConferenceEventSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  prepare(): void {
    let server: string;
    try {
      server = this.defaultServer();
    } catch (error) {
      logLine(`The conference script was not fetched: ${describe(error)}`);
      return;
    }
    // A failed fetch is logged here and tried again by the next launch.
    this.load(server).catch(() => {});
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<string> {
    if (method !== 'joinMeeting') throw new Error(`Unknown conference command "${method}".`);
    const request = parseLaunchRequest(args);
    const domain = conferenceDomain(request.serverURL);
    const Api = await this.load(request.serverURL);
    this.end();
    this.open(Api, domain, request);
    return 'Successfully joined meeting ' + request.room;
  }

  /** Loads the server's script once; a failure or a stall past the time limit rejects. */
  private load(serverURL: string): Promise<ExternalApiConstructor> {
    const src = externalApiScriptUrl(serverURL);
    const known = this.loads.get(src);
    if (known) return known;
    const loading = new Promise<ExternalApiConstructor>((resolve, reject) => {
      const ready = apiConstructor();
      if (ready) {
        resolve(ready);
        return;
      }
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.dataset.conferenceApi = src;
      const timer = setTimeout(
        () => fail(new Error(`no answer within ${this.loadTimeLimitMs / 1000} s`)),
        this.loadTimeLimitMs,
      );
      const fail = (error: Error) => {
        clearTimeout(timer);
        script.remove();
        reject(error);
      };
      script.onload = () => {
        clearTimeout(timer);
        const loaded = apiConstructor();
        if (loaded) resolve(loaded);
        else fail(new Error('the script defines no conference API'));
      };
      script.onerror = () => fail(new Error('the script could not be fetched'));
      document.head.appendChild(script);
    });
    this.loads.set(src, loading);
    loading.catch((error: unknown) => {
      this.loads.delete(src);
      logLine(`The conference could not be loaded from ${src}: ${describe(error)}`);
    });
    return loading;
  }

  private open(Api: ExternalApiConstructor, domain: string, request: LaunchRequest): void {
    const focusBefore = document.activeElement;
    const overlay = document.createElement('div');
    overlay.dataset.testid = 'conference-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', request.subject || request.room);
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;';
    // While the conference is up, the app underneath takes no focus or clicks.
    const madeInert = Array.from(document.body.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
    );
    for (const child of madeInert) child.inert = true;
    document.body.appendChild(overlay);

    const url = conferenceUrl(request.serverURL, request.room);
    let api: ExternalApi;
    try {
      api = new Api(domain, { ...externalApiOptions(request), parentNode: overlay });
    } catch (error) {
      overlay.remove();
      for (const child of madeInert) child.inert = false;
      throw error;
    }
    const running: Running = { api, overlay, url, ended: false, focusBefore, madeInert };
    this.running = running;
    api.addListener('videoConferenceJoined', () => {
      if (!running.ended) this.emit({ event: 'onConferenceJoined', url });
    });
    api.addListener('videoConferenceLeft', () => this.end(running));
    api.addListener('readyToClose', () => this.end(running));
    // A fatal error (the conference page could not load) would leave a dead layer up.
    api.addListener('errorOccurred', (data) => {
      if (isFatal(data)) {
        logLine(`The conference failed: ${JSON.stringify(data)}`);
        this.end(running);
      }
    });
    this.emit({ event: 'onConferenceWillJoin', url });
  }

  /** Ends the running conference (or the given one): reports it, disposes it, removes the layer. */
  private end(which: Running | null = this.running): void {
    if (!which || which.ended) return;
    which.ended = true;
    if (this.running === which) this.running = null;
    try {
      which.api.dispose();
    } catch (error) {
      logLine(`The conference could not be disposed: ${describe(error)}`);
    }
    which.overlay.remove();
    for (const child of which.madeInert) child.inert = false;
    if (which.focusBefore instanceof HTMLElement && which.focusBefore.isConnected) {
      which.focusBefore.focus();
    }
    this.emit({ event: 'onConferenceTerminated', url: which.url });
  }

  private emit(event: ConferenceEventMap): void {
    for (const sink of [...this.sinks]) sink.onEvent(event);
  }
}
