import { TOO_MANY_TEXT } from './limit_reply';
import type { BackendOptions } from '../server';
import { signUp, startTestBackend, TEST_KEY, type TestBackend } from '../testing/test_backend';

interface Answer {
  status: number;
  body: Record<string, unknown>;
  retryAfter: string | null;
}

/** A form POST from the client address `from` (as a trusted proxy names it), if given. */
async function send(
  base: string,
  pathname: string,
  fields: Record<string, string>,
  from?: string,
): Promise<Answer> {
  const res = await fetch(base + pathname, {
    method: 'POST',
    headers: {
      'API-KEY': TEST_KEY,
      'content-type': 'application/x-www-form-urlencoded',
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.json(), retryAfter: res.headers.get('retry-after') };
}

const LIMITS: BackendOptions = {
  rateLimitPerAccount: 5,
  rateLimitPerAddress: 1000,
  rateLimitWindowSeconds: 600,
  trustProxy: ['127.0.0.1'],
};

describe('rate limits', () => {
  let t: TestBackend | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('stops 100 wrong-password logins for one account after the limit, the right one too', async () => {
    t = await startTestBackend(LIMITS);
    await signUp(t.base, { email: 'target@example.com', password: 'right-password' });
    const answers: Answer[] = [];
    for (let i = 0; i < 100; i++) {
      answers.push(
        await send(
          t.base,
          '/api/v100/login',
          { email: i % 2 ? 'TARGET@example.com' : 'target@example.com', password: `guess-${i}` },
          `198.51.100.${i}`,
        ),
      );
    }
    expect(answers.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.slice(5).map((a) => a.status))).toEqual(new Set([429]));
    const refused = answers[99];
    expect(refused.body).toEqual({ status: 'error', data: TOO_MANY_TEXT, message: TOO_MANY_TEXT });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(600);
    const right = await send(t.base, '/api/v100/login', {
      email: 'target@example.com',
      password: 'right-password',
    });
    expect(right.status).toBe(429);
    // Another account is not held up by it.
    await signUp(t.base, { email: 'bystander@example.com', password: 'its-password' });
    const other = await send(t.base, '/api/v100/login', {
      email: 'bystander@example.com',
      password: 'its-password',
    });
    expect(other.body).toMatchObject({ status: 'success' });
  });

  it.each([
    ['login', '/api/v100/login', (n: number) => ({ email: 'x@example.com', password: `p${n}` })],
    [
      'sign-up',
      '/api/v100/signup',
      (n: number) => ({ name: 'X', email: 'taken@example.com', password: `secret${n}` }),
    ],
    ['password reset', '/api/v100/password_reset/', () => ({ email: 'nobody@example.com' })],
    [
      'identity exchange',
      '/api/v100/firebase_auth',
      () => ({ uid: 'uid-1', email: '', phone: '', id_token: 'not-a-token' }),
    ],
  ])('limits %s per account', async (_what, pathname, fields) => {
    t = await startTestBackend(LIMITS);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      statuses.push((await send(t.base, pathname, fields(i), `203.0.113.${i}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it('limits one client address across accounts, as the trusted proxy names it', async () => {
    t = await startTestBackend({ ...LIMITS, rateLimitPerAccount: 0, rateLimitPerAddress: 3 });
    const signUpFrom = (n: number, from: string) =>
      send(
        t!.base,
        '/api/v100/signup',
        { name: 'N', email: `n${n}@example.com`, password: 'secret1' },
        from,
      );
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await signUpFrom(i, '192.0.2.7')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Another client behind the same proxy goes on.
    expect((await signUpFrom(10, '192.0.2.8')).body).toMatchObject({ status: 'success' });
  });

  it('does not take the client address from X-Forwarded-For without a trusted proxy', async () => {
    t = await startTestBackend({
      ...LIMITS,
      trustProxy: [],
      rateLimitPerAccount: 0,
      rateLimitPerAddress: 2,
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (
          await send(
            t.base,
            '/api/v100/password_reset/',
            { email: `a${i}@example.com` },
            `192.0.2.${i}`,
          )
        ).status,
      );
    }
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('counts together on every backend that shares the database', async () => {
    t = await startTestBackend(LIMITS);
    const { dataDir, databaseUrl } = t.backend.settings;
    const replica = await startTestBackend({ ...LIMITS, dataDir, databaseUrl });
    try {
      const statuses = [];
      for (let i = 0; i < 7; i++) {
        const base = i % 2 ? replica.base : t.base;
        const fields = { email: 'shared@example.com', password: `guess-${i}` };
        statuses.push((await send(base, '/api/v100/login', fields)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    } finally {
      await replica.close();
    }
  });

  it('lets attempts in again once the window has passed', async () => {
    t = await startTestBackend({ ...LIMITS, rateLimitPerAccount: 1, rateLimitWindowSeconds: 1 });
    const attempt = () => send(t!.base, '/api/v100/password_reset/', { email: 'w@example.com' });
    // Start at the beginning of a window, so the two attempts share it.
    await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 20));
    expect((await attempt()).status).toBe(200);
    expect((await attempt()).status).toBe(429);
    await new Promise((r) => setTimeout(r, 1_100));
    expect((await attempt()).status).toBe(200);
  });
});
