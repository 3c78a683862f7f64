import net from 'node:net';

import type { LogSink } from './logging';
import { RESET_PAGE_TEXTS } from './password_reset/reset_page';
import { hashResetToken } from './password_reset/tokens';
import { TEXTS } from './routes_accounts';
import {
  decodeQuotedPrintable,
  startSmtpReceiver,
  type ReceivedMail,
  type SmtpReceiver,
} from './testing/smtp_receiver';
import { post, signUp, startTestBackend, type TestBackend } from './testing/test_backend';

const MAIL_USER = 'mailer';
const MAIL_PASSWORD = 'p@ss w0rd:/';
const FROM = 'Zentavo <no-reply@zentavo.example>';

/** The reset link in a received mail. */
function linkIn(mail: ReceivedMail): string {
  const match = /https?:\/\/\S+\/reset_password\?token=[A-Za-z0-9_-]+/.exec(
    decodeQuotedPrintable(mail.raw),
  );
  if (!match) throw new Error(`no link in the mail: ${mail.raw}`);
  return match[0];
}

async function login(base: string, email: string, password: string) {
  return ((await post(base, '/api/v100/login', { email, password })).body as { status: string })
    .status;
}

/** Sends the page's form the way a browser does. */
function submit(link: string, fields: Record<string, string>) {
  const url = new URL(link);
  return fetch(`${url.origin}${url.pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

describe('password reset by mail', () => {
  let smtp: SmtpReceiver;
  let t: TestBackend;
  const logLines: string[] = [];
  const sink: LogSink = { write: (line) => logLines.push(line) };

  beforeAll(async () => {
    smtp = await startSmtpReceiver({ user: MAIL_USER, password: MAIL_PASSWORD });
    t = await startTestBackend({
      smtpUrl: `smtp://${MAIL_USER}:${encodeURIComponent(MAIL_PASSWORD)}@127.0.0.1:${smtp.port}`,
      mailFrom: FROM,
      logRequests: true,
      logLevel: 'info',
      logSink: sink,
    });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
  });

  it('mails a single-use link; the old password works until the page sets the new one', async () => {
    const email = 'forgetful@example.com';
    const user = await signUp(t.base, { email, password: 'old-secret' });
    const asked = await post(t.base, '/api/v100/password_reset/', { email });
    expect(asked.body).toEqual({ status: 'success', message: TEXTS.resetSent });
    const mail = await smtp.nextMail();
    expect(mail).toMatchObject({ to: [email], user: MAIL_USER, from: 'no-reply@zentavo.example' });
    expect(mail.raw).toMatch(/^Subject: Reset your Zentavo password/m);
    const link = linkIn(mail);
    expect(link.startsWith(t.base)).toBe(true);
    expect(await login(t.base, email, 'old-secret')).toBe('success');

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('name="password_again"');
    expect(html).not.toContain('<script');

    const token = tokenOf(link);
    for (const [fields, text] of [
      [{ password: 'new-secret', password_again: 'other-secret' }, RESET_PAGE_TEXTS.mismatch],
      [{ password: 'short', password_again: 'short' }, TEXTS.passwordShort],
    ] as const) {
      const refused = await submit(link, { token, ...fields });
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain(text);
    }
    expect(await login(t.base, email, 'old-secret')).toBe('success');

    const done = await submit(link, {
      token,
      password: 'new-secret',
      password_again: 'new-secret',
    });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain(RESET_PAGE_TEXTS.done);
    expect(await login(t.base, email, 'old-secret')).toBe('error');
    expect(await login(t.base, email, 'new-secret')).toBe('success');
    // Whoever signed in with the old password is signed out.
    const stale = await post(
      t.base,
      '/api/v100/update_profile',
      { id: user.user_id, name: 'Forgetful' },
      { session: user.session_token },
    );
    expect(stale.status).toBe(401);

    // Used once, the link is done with.
    expect((await fetch(link)).status).toBe(404);
    const again = await submit(link, {
      token,
      password: 'third-secret',
      password_again: 'third-secret',
    });
    expect(again.status).toBe(404);
    expect(await again.text()).toContain(RESET_PAGE_TEXTS.invalid);
    expect(await login(t.base, email, 'new-secret')).toBe('success');
  });

  it('ends the other links of the account when one is used', async () => {
    const email = 'twice@example.com';
    await signUp(t.base, { email });
    await post(t.base, '/api/v100/password_reset/', { email });
    const first = linkIn(await smtp.nextMail());
    await post(t.base, '/api/v100/password_reset/', { email });
    const second = linkIn(await smtp.nextMail());
    expect(first).not.toBe(second);
    const token = tokenOf(second);
    expect(
      (await submit(second, { token, password: 'fresh-1', password_again: 'fresh-1' })).status,
    ).toBe(200);
    expect((await fetch(first)).status).toBe(404);
  });

  it.each([
    ['no token', ''],
    ['a token of another shape', 'abc'],
    ['a token nobody was given', 'A'.repeat(43)],
  ])('answers a link with %s with the expired-link page', async (_what, token) => {
    const page = await fetch(`${t.base}reset_password?token=${token}`);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain(RESET_PAGE_TEXTS.invalid);
    const sent = await submit(`${t.base}reset_password`, {
      token,
      password: 'x-secret',
      password_again: 'x-secret',
    });
    expect(sent.status).toBe(404);
  });

  it('stores only a digest of the token', async () => {
    const email = 'stored@example.com';
    await signUp(t.base, { email });
    await post(t.base, '/api/v100/password_reset/', { email });
    const token = tokenOf(linkIn(await smtp.nextMail()));
    const rows = await t.backend.database.db
      .selectFrom('password_reset_links')
      .selectAll()
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.map((r) => r.token_hash)).toContain(hashResetToken(token));
  });

  it('keeps the token out of the log', async () => {
    const email = 'logged@example.com';
    await signUp(t.base, { email });
    await post(t.base, '/api/v100/password_reset/', { email });
    const link = linkIn(await smtp.nextMail());
    await fetch(link);
    const log = logLines.join('');
    expect(log).toContain('"route":"/reset_password"');
    expect(log).not.toContain(tokenOf(link));
    expect(log).not.toContain(email);
  });
});

describe('password reset links', () => {
  let smtp: SmtpReceiver;
  beforeAll(async () => {
    smtp = await startSmtpReceiver();
  });
  afterAll(() => smtp.close());

  it('expire: the page refuses a link past its lifetime and the password stays', async () => {
    const t = await startTestBackend({
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      resetLinkTtlSeconds: 1,
    });
    try {
      await signUp(t.base, { email: 'late@example.com', password: 'kept-secret' });
      await post(t.base, '/api/v100/password_reset/', { email: 'late@example.com' });
      const link = linkIn(await smtp.nextMail());
      expect(decodeQuotedPrintable(smtp.mails.at(-1)!.raw)).toContain('for 1 minute');
      await new Promise((r) => setTimeout(r, 1_200));
      expect((await fetch(link)).status).toBe(404);
      const token = tokenOf(link);
      expect(
        (await submit(link, { token, password: 'late-secret', password_again: 'late-secret' }))
          .status,
      ).toBe(404);
      expect(await login(t.base, 'late@example.com', 'kept-secret')).toBe('success');
    } finally {
      await t.close();
    }
  });

  it('are refused, not claimed as sent, when the mail server is unreachable', async () => {
    const closed = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as net.AddressInfo;
        s.close(() => resolve(port));
      });
    });
    const lines: string[] = [];
    const t = await startTestBackend({
      smtpUrl: `smtp://127.0.0.1:${closed}`,
      logSink: { write: (l) => lines.push(l) },
    });
    try {
      await signUp(t.base, { email: 'nomail@example.com' });
      const reply = await post(t.base, '/api/v100/password_reset/', {
        email: 'nomail@example.com',
      });
      expect(reply.body).toEqual({ status: 'error', message: TEXTS.resetNotSent });
      const error = lines.map((l) => JSON.parse(l)).find((e) => e.level === 'error');
      expect(error).toMatchObject({ msg: 'the password reset mail was not sent' });
      expect(error.err.stack).toEqual(expect.any(String));
    } finally {
      await t.close();
    }
  });

  it('go to the console without a mail server, outside the JSON log', async () => {
    const lines: string[] = [];
    const printed = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const t = await startTestBackend({
      logRequests: true,
      logLevel: 'info',
      logSink: { write: (l) => lines.push(l) },
    });
    try {
      await signUp(t.base, { email: 'console@example.com' });
      const reply = await post(t.base, '/api/v100/password_reset/', {
        email: 'console@example.com',
      });
      expect(reply.body).toEqual({ status: 'success', message: TEXTS.resetSent });
      const text = printed.mock.calls.map((c) => String(c[0])).join('');
      expect(text).toContain('To: console@example.com');
      const token = /reset_password\?token=([A-Za-z0-9_-]+)/.exec(text)![1];
      expect(lines.join('')).not.toContain(token);
    } finally {
      printed.mockRestore();
      await t.close();
    }
  });
});
