import { escapeHtml } from '../privacy_policy';
import { RESET_PAGE_PATH } from './tokens';

export type ResetPageState =
  { kind: 'form'; token: string; error?: string } | { kind: 'invalid' } | { kind: 'done' };

export const RESET_PAGE_TEXTS = {
  title: 'Choose a new password',
  doneTitle: 'Password changed',
  invalidTitle: 'This link no longer works',
  invalid:
    'This link has expired or has already been used. Ask for a new one from the login screen of the app.',
  done: 'Your password has been changed. Log in with it in the app.',
  mismatch: 'The two passwords are not the same.',
} as const;

/**
 * The headers of the page: it runs no script, loads nothing from elsewhere, is never
 * framed or cached, and hands no address (the token is in it) to another site.
 */
export const RESET_PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

const FIELD =
  'display:block;width:100%;box-sizing:border-box;margin:6px 0 14px;padding:10px 12px;' +
  'font-size:16px;border:1px solid #97AAC3;border-radius:5px';

/** The small page a reset link opens, where the user sets the new password. */
export function resetPage(appName: string, state: ResetPageState, passwordMin: number): string {
  const name = escapeHtml(appName);
  const heading =
    state.kind === 'form'
      ? RESET_PAGE_TEXTS.title
      : state.kind === 'done'
        ? RESET_PAGE_TEXTS.doneTitle
        : RESET_PAGE_TEXTS.invalidTitle;
  let body: string;
  if (state.kind === 'form') {
    body =
      (state.error
        ? `<p id="error" role="alert" style="color:#B00020">${escapeHtml(state.error)}</p>`
        : '') +
      `<form method="post" action="${RESET_PAGE_PATH}">` +
      `<input type="hidden" name="token" value="${escapeHtml(state.token)}">` +
      `<label for="password">New password (at least ${passwordMin} characters)</label>` +
      `<input id="password" name="password" type="password" autocomplete="new-password" ` +
      `minlength="${passwordMin}" required style="${FIELD}">` +
      `<label for="password_again">The new password again</label>` +
      `<input id="password_again" name="password_again" type="password" ` +
      `autocomplete="new-password" minlength="${passwordMin}" required style="${FIELD}">` +
      `<button id="save" type="submit" style="width:100%;padding:12px 16px;border:0;` +
      `border-radius:5px;background:#015757;color:#fff;font-weight:700;font-size:16px">` +
      `Save the new password</button></form>`;
  } else {
    const text = state.kind === 'done' ? RESET_PAGE_TEXTS.done : RESET_PAGE_TEXTS.invalid;
    body = `<p id="outcome" style="margin:0">${escapeHtml(text)}</p>`;
  }
  return (
    `<!doctype html><html lang="en"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="robots" content="noindex">` +
    `<title>${heading} · ${name}</title>` +
    `<body style="margin:0;padding:0 12px;font-family:system-ui,sans-serif;background:#F0F1F6;color:#0C233C">` +
    `<main style="max-width:420px;margin:48px auto;padding:24px;background:#fff;` +
    `border-radius:10px;box-shadow:0 3px 14px rgba(143,148,251,0.2)">` +
    `<h1 style="font-size:22px;margin:0 0 16px">${heading}</h1>` +
    body +
    `<p style="font-size:12px;color:#97AAC3;margin:16px 0 0">${name}</p>` +
    `</main></body></html>`
  );
}
