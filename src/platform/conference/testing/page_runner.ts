import vm from 'node:vm';

import { HANGUP_SCRIPT } from '../conference_page';

/**
 * Runs a conference page's inline script against a recording External API, with timers the
 * test moves on. A frame that answers hangs up as the Jitsi web app does:
 * "videoConferenceLeft", then "readyToClose". Its camera starts on unless `videoMuted`;
 * "toggleVideo" turns it over, and `isVideoMuted()` answers later, as the frame's reply
 * does. Every text the page posts goes to `post`.
 */
export function runConferencePage(
  html: string,
  {
    frameAnswers = true,
    videoMuted = false,
    post,
  }: { frameAnswers?: boolean; videoMuted?: boolean; post(text: string): void },
) {
  let camera = { muted: videoMuted };
  const inline = /<script>\n([\s\S]*?)<\/script>/.exec(html)![1];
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
    document: { getElementById: () => ({ id: 'meet' }) },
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
    commands,
    disposed: () => disposed,
    call: (name: string) => (window[name] as () => void)(),
    videoMuted: () => camera.muted,
    /** The user turns the camera on or off in the frame. */
    setVideoMuted: (muted: boolean) => (camera = { muted }),
    advance,
    /** Runs a script injected into the page, as the web view does. */
    inject: (script: string) => vm.runInContext(script, context),
    hangup: () => vm.runInContext(HANGUP_SCRIPT, context),
  };
}
