/**
 * The page the phone's web view shows for a conference: it loads the server's External API
 * script and reports back over `window.ReactNativeWebView.postMessage`.
 */

export const PAGE_MESSAGE_SOURCE = 'zentavo-conference';

/**
 * The conference page's secret for one launch, carried by each of its messages to the app.
 * The web view hands the app the messages of every frame in the page, and Android's older
 * bridge (without `WEB_MESSAGE_LISTENER`) says nothing of their sender: the secret, in the
 * page's own script, is what frames of other origins cannot read.
 */
export function pageSecret(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Bytes of a page secret. */
export const PAGE_SECRET_BYTES = 16;

/**
 * The browser engine's rules for the conference frame and everything it embeds: what the
 * Jitsi web app needs (its scripts, its own origin for storage and the API's messages,
 * forms, dialogs, downloads, links that open a window, which the web view hands outside
 * the app), and no navigation of the page around it. The engine enforces these itself, so
 * they hold while the app's JavaScript is busy and cannot answer a navigation check.
 */
export const CONFERENCE_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/**
 * What the page reports: the conference is set up ("ready"), in a room ("joined"), out of a
 * room ("left": also a move into or out of a breakout room, which joins the next one), over
 * ("closed"), or could not be set up ("failed").
 */
export type PageMessage =
  | { type: 'ready' }
  | { type: 'joined' }
  | { type: 'left' }
  | { type: 'closed' }
  | { type: 'failed'; message: string };

/** Text that is safe inside an inline <script>: no "</script>", no line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export interface ConferencePageInput {
  /** This launch's page secret (see `pageSecret`). */
  secret: string;
  scriptUrl: string;
  domain: string;
  options: Record<string, unknown>;
  /** How long the script may take to load before the page gives up. */
  loadTimeLimitMs: number;
  /** How long a hang-up may go unanswered before the page ends the conference itself. */
  hangupTimeLimitMs: number;
}

export function buildConferencePage(input: ConferencePageInput): string {
  const setup = scriptJson({
    source: PAGE_MESSAGE_SOURCE,
    secret: input.secret,
    sandbox: CONFERENCE_FRAME_SANDBOX,
    domain: input.domain,
    options: input.options,
    loadTimeLimitMs: input.loadTimeLimitMs,
    hangupTimeLimitMs: input.hangupTimeLimitMs,
  });
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body,#meet{margin:0;padding:0;width:100%;height:100%;background:#000;overflow:hidden}</style>
</head>
<body>
<div id="meet"></div>
<script>
(function () {
  var setup = ${setup};
  var done = false;
  var closed = false;
  var api = null;
  var hangupTimer = null;
  var cameraHeld = false;
  var cameraTurn = Promise.resolve();
  function post(message) {
    message.source = setup.source;
    message.secret = setup.secret;
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function fail(text) {
    if (done || closed) return;
    done = true;
    post({ type: 'failed', message: String(text) });
  }
  function close() {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    clearTimeout(hangupTimer);
    if (api) {
      try { api.dispose(); } catch (e) {}
      api = null;
    }
    post({ type: 'closed' });
  }
  var timer = setTimeout(function () { fail('no answer within ' + setup.loadTimeLimitMs / 1000 + ' s'); }, setup.loadTimeLimitMs);
  window.zentavoConference = {
    // The frame is asked to hang up; a frame that does not answer in time is closed from here.
    hangup: function () {
      if (closed) return;
      if (!api) return close();
      if (hangupTimer !== null) return;
      hangupTimer = setTimeout(close, setup.hangupTimeLimitMs);
      try { api.executeCommand('hangup'); } catch (e) { close(); }
    },
    // The app is away (background, picture-in-picture): the camera goes off, if it is on,
    // and comes back on the return; the microphone stays as the user set it. One step at a
    // time, each on the frame's own word whether the camera is off.
    away: function (away) {
      cameraTurn = cameraTurn.then(function () {
        if (!api || closed) return;
        return Promise.resolve(api.isVideoMuted()).then(function (muted) {
          if (!api || closed) return;
          if (away && !muted && !cameraHeld) {
            cameraHeld = true;
            api.executeCommand('toggleVideo');
          } else if (!away && cameraHeld) {
            cameraHeld = false;
            if (muted) api.executeCommand('toggleVideo');
          }
        });
      }).catch(function () {});
    }
  };
  // The frame's sandbox counts from the moment it starts loading, on insertion: it is set
  // here on every frame the script inserts, whether or not the script takes the option.
  var meet = document.getElementById('meet');
  function sandboxed(node) {
    if (node && node.nodeName === 'IFRAME') node.setAttribute('sandbox', setup.sandbox);
    return node;
  }
  var appendChild = meet.appendChild;
  var insertBefore = meet.insertBefore;
  meet.appendChild = function (node) { return appendChild.call(meet, sandboxed(node)); };
  meet.insertBefore = function (node, next) { return insertBefore.call(meet, sandboxed(node), next); };
  function allSandboxed() {
    var frames = meet.getElementsByTagName('iframe');
    for (var i = 0; i < frames.length; i++) {
      if (frames[i].getAttribute('sandbox') !== setup.sandbox) return false;
    }
    return true;
  }
  window.zentavoConferenceLoaded = function () {
    clearTimeout(timer);
    if (done || closed) return;
    if (typeof window.JitsiMeetExternalAPI !== 'function') return fail('the script defines no conference API');
    try {
      var options = setup.options;
      options.parentNode = meet;
      options.sandbox = setup.sandbox;
      api = new window.JitsiMeetExternalAPI(setup.domain, options);
    } catch (e) {
      return fail(e && e.message ? e.message : e);
    }
    // A frame put in place some other way could navigate the page away: no conference then.
    if (!allSandboxed()) {
      try { api.dispose(); } catch (e) {}
      api = null;
      return fail('the conference frame could not be sandboxed');
    }
    done = true;
    api.addListener('videoConferenceJoined', function () { if (!closed) post({ type: 'joined' }); });
    // Also a move into or out of a breakout room: the next room's "joined" follows.
    api.addListener('videoConferenceLeft', function () { if (!closed) post({ type: 'left' }); });
    api.addListener('readyToClose', close);
    api.addListener('errorOccurred', function (e) { if (e && e.isFatal === true) close(); });
    post({ type: 'ready' });
  };
  window.zentavoConferenceFailed = function () {
    clearTimeout(timer);
    fail('the script could not be fetched');
  };
})();
</script>
<script src="${attribute(input.scriptUrl)}" onload="zentavoConferenceLoaded()" onerror="zentavoConferenceFailed()"></script>
</body>
</html>
`;
}

/**
 * Reads a message of the page with `secret`; anything of another shape, or without the
 * secret, gives null.
 */
export function parsePageMessage(data: unknown, secret: string): PageMessage | null {
  if (typeof data !== 'string' || data.length > 10_000) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const map = value as Record<string, unknown>;
  if (map.source !== PAGE_MESSAGE_SOURCE || !secret || map.secret !== secret) return null;
  switch (map.type) {
    case 'ready':
    case 'joined':
    case 'left':
    case 'closed':
      return { type: map.type };
    case 'failed':
      return { type: 'failed', message: typeof map.message === 'string' ? map.message : '' };
    default:
      return null;
  }
}

/**
 * Injected to end the conference of the page with `secret` from the app (the back button,
 * the close control). Where the page's own script is gone, the page is reported closed at
 * once.
 */
export function hangupScript(secret: string): string {
  const closed = JSON.stringify(
    JSON.stringify({ source: PAGE_MESSAGE_SOURCE, secret, type: 'closed' }),
  );
  return `(function () {
  if (window.zentavoConference) window.zentavoConference.hangup();
  else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${closed});
})();
true;`;
}

/** Injected when the app leaves the front (true) and comes back (false). */
export function awayScript(away: boolean): string {
  return `(function () {
  if (window.zentavoConference && window.zentavoConference.away) window.zentavoConference.away(${away});
})();
true;`;
}
