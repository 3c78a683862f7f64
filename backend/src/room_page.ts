/** The page a meeting link opens: the app on a phone, the web app in a browser. */
import { escapeHtml } from './privacy_policy';

export interface RoomPageOptions {
  appName: string;
  code: string;
  /** The web app's address without a trailing "/"; empty when there is none. */
  webAppUrl: string;
}

export function roomPage({ appName, code, webAppUrl }: RoomPageOptions): string {
  const name = escapeHtml(appName);
  const shownCode = escapeHtml(code);
  const encoded = encodeURIComponent(code);
  const webLink = webAppUrl ? escapeHtml(`${webAppUrl}/room/${encoded}`) : '';
  // The web app's link opens the installed app where there is one (an app link), else the
  // web app; only without it does the page fall back to the app's own scheme.
  const phoneLink = webLink || escapeHtml(`zentavo://room/${encoded}`);
  const button = (href: string, label: string, id: string, primary: boolean) =>
    `<a id="${id}" href="${href}" style="display:block;margin:12px 0;padding:12px 16px;` +
    `border-radius:5px;text-decoration:none;font-weight:700;text-align:center;` +
    (primary
      ? 'background:#015757;color:#fff;'
      : 'border:1px solid #015757;color:#015757;background:#fff;') +
    `">${label}</a>`;
  return (
    `<!doctype html><html lang="en"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${name} meeting</title>` +
    `<body style="margin:0;font-family:system-ui,sans-serif;background:#F0F1F6;color:#0C233C">` +
    `<main style="max-width:420px;margin:48px auto;padding:24px;background:#fff;` +
    `border-radius:10px;box-shadow:0 3px 14px rgba(143,148,251,0.2)">` +
    `<h1 style="font-size:22px;margin:0 0 8px">Join the ${name} meeting</h1>` +
    `<p style="color:#97AAC3;margin:0 0 16px">Meeting ID <strong id="code" ` +
    `style="color:#015757">${shownCode}</strong></p>` +
    button(phoneLink, `Open in the ${name} app`, 'open-app', true) +
    (webLink ? button(webLink, 'Join in the browser', 'open-web', false) : '') +
    `<p style="font-size:12px;color:#97AAC3">Or open ${name} and join with the meeting ID.</p>` +
    `</main></body></html>`
  );
}
