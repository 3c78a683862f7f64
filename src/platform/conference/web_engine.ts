import { logLine } from '../../log';
import {
  type ConferenceEngine,
  type ConferenceEventMap,
  type ConferenceEventSink,
  conferenceUrl,
  HANGUP_TIME_LIMIT_MS,
} from './types';
import {
  conferenceDomain,
  externalApiOptions,
  externalApiScriptUrl,
  type LaunchRequest,
  parseLaunchRequest,
} from './launch_request';
import { whenPageIdle } from './page_idle';

/** How long the server's External API script may take to load. */
export const SCRIPT_LOAD_TIME_LIMIT_MS = 20_000;

interface ExternalApi {
  addListener(event: string, fn: (data: unknown) => void): unknown;
  executeCommand(name: string, ...args: unknown[]): void;
  getIFrame?(): HTMLElement | null;
  dispose(): void;
}
type ExternalApiConstructor = new (domain: string, options: Record<string, unknown>) => ExternalApi;

interface Running {
  api: ExternalApi;
  overlay: HTMLElement;
  closeControl: HTMLButtonElement;
  url: string;
  ended: boolean;
  /** In a room now: false until the conference joins, and between rooms. */
  joined: boolean;
  /** Set while a hang-up waits for the frame's answer. */
  hangupTimer: ReturnType<typeof setTimeout> | null;
  onKeyDown: (event: KeyboardEvent) => void;
  focusBefore: Element | null;
  /** What the layer made inert underneath, to be given back as it was. */
  madeInert: HTMLElement[];
}

const CLOSE_ICON =
  '<svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">' +
  '<path d="M1.5 1.5l11 11m0-11l-11 11" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round"/></svg>';

/** The way out of a conference not yet joined, above the frame and clear of the notch. */
function makeCloseControl(label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.testid = 'conference-close';
  button.style.cssText =
    'position:absolute;z-index:1;top:calc(env(safe-area-inset-top, 0px) + 12px);' +
    'left:calc(env(safe-area-inset-left, 0px) + 12px);display:flex;align-items:center;' +
    'gap:8px;min-height:44px;padding:0 18px 0 16px;border-radius:22px;' +
    'border:1px solid rgba(255,255,255,0.35);background:rgba(40,40,44,0.92);color:#fff;' +
    'font:600 15px/1 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;cursor:pointer;' +
    'box-shadow:0 2px 8px rgba(0,0,0,0.4);';
  button.innerHTML = CLOSE_ICON;
  const text = document.createElement('span');
  button.appendChild(text);
  labelCloseControl(button, label);
  return button;
}

function labelCloseControl(button: HTMLButtonElement, label: string): void {
  button.setAttribute('aria-label', label);
  button.lastElementChild!.textContent = label;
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
  private closeLabel = 'Close';

  constructor(
    private readonly defaultServer: () => string,
    private readonly loadTimeLimitMs = SCRIPT_LOAD_TIME_LIMIT_MS,
    private readonly hangupTimeLimitMs = HANGUP_TIME_LIMIT_MS,
  ) {}

  /** The name of the close control, in the app's language. */
  setCloseLabel(label: string): void {
    this.closeLabel = label;
    if (this.running) labelCloseControl(this.running.closeControl, label);
  }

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
    // Fetched once the page has loaded and the browser is idle, so the start that shows the
    // meeting screen does not share its first moments with it. A failed fetch is logged
    // here and tried again by the next launch.
    whenPageIdle(() => {
      this.load(server).catch(() => {});
    });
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
    overlay.tabIndex = -1;
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;outline:none;';
    const frameBox = document.createElement('div');
    frameBox.style.cssText = 'position:absolute;inset:0;display:flex;';
    const closeControl = makeCloseControl(this.closeLabel);
    overlay.append(frameBox, closeControl);
    // While the conference is up, the app underneath takes no focus or clicks.
    const madeInert = Array.from(document.body.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
    );
    for (const child of madeInert) child.inert = true;
    document.body.appendChild(overlay);

    const url = conferenceUrl(request.serverURL, request.room);
    let api: ExternalApi;
    try {
      api = new Api(domain, { ...externalApiOptions(request), parentNode: frameBox });
    } catch (error) {
      overlay.remove();
      for (const child of madeInert) child.inert = false;
      throw error;
    }
    const running: Running = {
      api,
      overlay,
      closeControl,
      url,
      ended: false,
      joined: false,
      hangupTimer: null,
      onKeyDown: (event) => {
        if (event.key === 'Escape' && !running.joined && !running.ended) {
          event.preventDefault();
          this.hangUp(running);
        }
      },
      focusBefore,
      madeInert,
    };
    this.running = running;
    closeControl.addEventListener('click', () => this.hangUp(running));
    document.addEventListener('keydown', running.onKeyDown, true);
    closeControl.focus();

    api.addListener('videoConferenceJoined', () => {
      if (running.ended) return;
      this.setJoined(running, true);
      this.emit({ event: 'onConferenceJoined', url });
    });
    // Also a move into or out of a breakout room, which joins the next room: not the end.
    api.addListener('videoConferenceLeft', (data) => {
      if (running.ended) return;
      logLine(`videoConferenceLeft: ${JSON.stringify(data ?? null)}`);
      this.setJoined(running, false);
    });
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

  /** Shows the close control while the conference is out of a room, hides it in one. */
  private setJoined(running: Running, joined: boolean): void {
    running.joined = joined;
    const control = running.closeControl;
    if (joined && document.activeElement === control) {
      (running.api.getIFrame?.() ?? running.overlay).focus();
    }
    control.style.display = joined ? 'none' : 'flex';
  }

  /**
   * Asks the frame to hang up; a frame that does not answer with "readyToClose" in time
   * (an unreachable server, an error page) is ended from here.
   */
  private hangUp(running: Running): void {
    if (running.ended || running.hangupTimer !== null) return;
    running.closeControl.disabled = true;
    running.closeControl.style.opacity = '0.6';
    running.closeControl.style.cursor = 'default';
    running.hangupTimer = setTimeout(() => {
      logLine('The conference did not answer the hang-up in time: it is closed from here.');
      this.end(running);
    }, this.hangupTimeLimitMs);
    try {
      running.api.executeCommand('hangup');
    } catch (error) {
      logLine(`The conference could not be asked to hang up: ${describe(error)}`);
      this.end(running);
    }
  }

  /** Ends the running conference (or the given one): reports it, disposes it, removes the layer. */
  private end(which: Running | null = this.running): void {
    if (!which || which.ended) return;
    which.ended = true;
    if (this.running === which) this.running = null;
    if (which.hangupTimer !== null) clearTimeout(which.hangupTimer);
    document.removeEventListener('keydown', which.onKeyDown, true);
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
