import vm from 'node:vm';

import { hangupScript } from '../conference_page';

/** A frame element as the page's script sees it: its attributes, as set before insertion. */
export interface FakeFrame {
  readonly nodeName: 'IFRAME';
  readonly attributes: Record<string, string>;
  /** The attributes it had when it was inserted, that is when it started loading. */
  loadedWith?: Record<string, string>;
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
}

/** The page's `#meet` element: keeps what is inserted into it. */
class FakeParent {
  readonly children: FakeFrame[] = [];
  appendChild(node: FakeFrame): FakeFrame {
    node.loadedWith = { ...node.attributes };
    this.children.push(node);
    return node;
  }
  insertBefore(node: FakeFrame): FakeFrame {
    return this.appendChild(node);
  }
  getElementsByTagName(name: string): FakeFrame[] {
    return name === 'iframe' ? this.children : [];
  }
}

function fakeFrame(): FakeFrame {
  const attributes: Record<string, string> = {};
  return {
    nodeName: 'IFRAME',
    attributes,
    setAttribute: (name, value) => void (attributes[name] = value),
    getAttribute: (name) => attributes[name] ?? null,
  };
}

export interface PageRunOptions {
  frameAnswers?: boolean;
  /**
   * How the External API puts its frame in place, as the server's script does: sets the
   * sandbox option's value (when it takes the option), then inserts the frame into the
   * parent node. "ignores-sandbox": an older script without the option; "elsewhere": one
   * that inserts it by some other means, past the parent's `appendChild`.
   */
  frame?: 'takes-sandbox' | 'ignores-sandbox' | 'elsewhere';
  /** Whether the frame's camera starts off. */
  videoMuted?: boolean;
  post(text: string): void;
}

/**
 * Runs a conference page's inline script against a recording External API, with timers the
 * test moves on. A frame that answers hangs up as the Jitsi web app does:
 * "videoConferenceLeft", then "readyToClose". Its camera starts on unless `videoMuted`;
 * "toggleVideo" turns it over, and `isVideoMuted()` answers later, as the frame's reply
 * does. Every text the page posts goes to `post`.
 */
export function runConferencePage(
  html: string,
  { frameAnswers = true, frame = 'takes-sandbox', videoMuted = false, post }: PageRunOptions,
) {
  let camera = { muted: videoMuted };
  const inline = /<script>\n([\s\S]*?)<\/script>/.exec(html)![1];
  const secret = /"secret":"([^"]*)"/.exec(inline)?.[1] ?? '';
  const parent = new FakeParent();
  const listeners: Record<string, (data?: unknown) => void> = {};
  const made: { domain: string; options: Record<string, unknown> }[] = [];
  const commands: string[] = [];
  let disposed = 0;
  let timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: post },
    JitsiMeetExternalAPI: function (
      this: object,
      domain: string,
      options: Record<string, unknown>,
    ) {
      made.push({ domain, options });
      const element = fakeFrame();
      element.setAttribute('allow', 'camera; microphone');
      if (frame === 'takes-sandbox' && typeof options.sandbox === 'string') {
        element.setAttribute('sandbox', options.sandbox);
      }
      element.setAttribute('src', `https://${domain}/`);
      const node = options.parentNode as FakeParent;
      if (frame === 'elsewhere') FakeParent.prototype.appendChild.call(node, element);
      else node.appendChild(element);
      Object.assign(this, {
        addListener: (name: string, fn: () => void) => (listeners[name] = fn),
        executeCommand: (name: string) => {
          commands.push(name);
          if (name === 'toggleVideo') camera.muted = !camera.muted;
          if (name === 'hangup' && frameAnswers) {
            listeners.videoConferenceLeft();
            listeners.readyToClose();
          }
        },
        isVideoMuted: () => Promise.resolve().then(() => camera.muted),
        dispose: () => disposed++,
      });
    },
  };
  const context = vm.createContext({
    window,
    document: { getElementById: () => parent },
    setTimeout: (fn: () => void, ms: number) => timers.push({ at: now + ms, fn }),
    clearTimeout: () => {},
  });
  vm.runInContext(inline, context);
  /** Lets time pass, running the timers that fall due. */
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.fn();
  };
  return {
    listeners,
    made,
    /** The frames in the page's `#meet` element. */
    frames: parent.children,
    commands,
    disposed: () => disposed,
    call: (name: string) => (window[name] as () => void)(),
    videoMuted: () => camera.muted,
    /** The user turns the camera on or off in the frame. */
    setVideoMuted: (muted: boolean) => (camera = { muted }),
    advance,
    /** Runs a script injected into the page, as the web view does. */
    inject: (script: string) => vm.runInContext(script, context),
    hangup: () => vm.runInContext(hangupScript(secret), context),
    /** The page's window, as the frames of its own origin could reach it. */
    window,
  };
}
