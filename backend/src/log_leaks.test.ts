/*
 * Starts the backend as a child process against the Auth emulator's tokens, sends it sign-up,
 * login, profile, token exchange and password reset requests, and stops it. All of that happens
 * once in `beforeAll`; the tests then just read the captured stdout lines and stderr, so they do
 * not depend on each other's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnBackend, type BackendProcess } from './testing/spawned_backend';
import { startEmulatorTokens, withClaims, type EmulatorTokens } from './testing/emulator_tokens';
import { get, post, TEST_KEY, type SignedUp } from './testing/test_backend';
import { freePort } from './testing/free_port';

/**
 * Polls until the address gives a successful answer; a refused connection and an error status both
 * lead to another try 100 ms later, until the time runs out.
 */
async function answering(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * One whole run of the backend process as the app drives it, every secret and every piece
 * of personal data it handles on the way; then its whole log is read.
 */
describe('the log of a whole run', () => {
  let dir: string;
  let tokens: EmulatorTokens;
  let server: BackendProcess;
  // The values searched for in the log at the end, keyed by a name that a failure can show. The ID
  // token joins them once it has been issued.
  const secrets: Record<string, string> = {
    email: 'leak.check@example.com',
    password: 'correct horse 42',
    wrongPassword: 'wrong horse 42',
    phone: '+9779812345678',
    socialEmail: 'social.leak@example.com',
    sessionToken: 'sess_Zk3J9q0cZl2m8xYv1uQw7rTe5sPa4dFg6hJk2lNb',
    apiKey: TEST_KEY,
  };
  let lines: string[];
  let stderr: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-log-'));
    // Must come before the backend is spawned, whose environment needs the emulator's host.
    tokens = await startEmulatorTokens();
    const port = await freePort();
    server = spawnBackend([], {
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: path.join(dir, 'data'),
      BACKEND_API_KEY: TEST_KEY,
      FIREBASE_AUTH_EMULATOR_HOST: tokens.emulator.host,
    });
    const base = `http://127.0.0.1:${port}/`;
    await answering(`${base}health`, 30_000);

    const user = (
      await post(base, '/api/v100/signup', {
        name: 'Leak Check',
        email: secrets.email,
        password: secrets.password,
      })
    ).body as SignedUp;
    // A refused and then an accepted login, so that both outcomes leave their traces in the log.
    await post(base, '/api/v100/login', { email: secrets.email, password: secrets.wrongPassword });
    await post(base, '/api/v100/login', { email: secrets.email, password: secrets.password });
    // Here the key travels in the query, so a log line quoting the full address would reveal it.
    await get(base, `/api/v100/config?API-KEY=${TEST_KEY}`, { key: null });
    await get(base, `api/v100/meeting_history_by_user_id?user_id=${user.user_id}&page=1`, {
      headers: { Authorization: `Bearer ${secrets.sessionToken}` },
    });
    await post(base, '/api/v100/update_profile', {
      name: '',
      email: '',
      phone: secrets.phone,
      gender: '',
      id: user.user_id,
      photo: '',
      session_token: secrets.sessionToken,
    });
    const idToken = await tokens.idTokenFor('leak-uid', {
      email: secrets.socialEmail,
      phone: '+9779800000001',
    });
    secrets.idToken = idToken;
    await post(base, '/api/v100/firebase_auth', {
      uid: 'leak-uid',
      email: secrets.socialEmail,
      phone: '+9779800000001',
      id_token: idToken,
    });
    // Emulator mode requires a project starting with "demo-", so this audience cannot match and
    // the exchange is refused; the refusal must not quote the token.
    await post(base, '/api/v100/firebase_auth', {
      uid: 'leak-uid',
      email: secrets.socialEmail,
      phone: '',
      id_token: withClaims(idToken, { aud: 'another-project' }),
    });
    await post(base, '/api/v100/password_reset/', { email: secrets.email });
    await post(base, '/api/v100/login', { email: 'nobody.else@example.com', password: 'x' });

    server.child.kill('SIGTERM');
    // The output is read after the exit, so the lines written while stopping are included.
    await server.exited;
    lines = server.stdoutLines();
    stderr = server.stderr();
  }, 300_000);
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed before the server or the tokens existed.
    server?.kill();
    await tokens?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is one JSON object per line, each with its time and level', () => {
    expect(lines.length).toBeGreaterThan(10);
    for (const line of lines) {
      const entry = JSON.parse(line);
      // The level must be exactly "info", so a single warning or error during the run fails this
      // test.
      expect(entry).toEqual(expect.objectContaining({ time: expect.any(String), level: 'info' }));
      expect(Number.isNaN(Date.parse(entry.time))).toBe(false);
    }
  });

  it('has a line per request with its id, method, route, status and duration', () => {
    const requests = lines.map((l) => JSON.parse(l)).filter((e) => e.msg === 'request');
    // Ten requests are posted or fetched in `beforeAll`, and at least one health check succeeded
    // before them.
    expect(requests.length).toBeGreaterThanOrEqual(11);
    for (const entry of requests) {
      expect(entry).toEqual(
        expect.objectContaining({
          request_id: expect.any(String),
          method: expect.stringMatching(/^(GET|POST)$/),
          route: expect.stringMatching(/^\//),
          status: expect.any(Number),
          duration_ms: expect.any(Number),
        }),
      );
    }
    // A set drops duplicates, so equal sizes mean that no two requests shared an id.
    expect(new Set(requests.map((e) => e.request_id)).size).toBe(requests.length);
    // The request carried a user id in its query; the logged route must be the bare path.
    expect(requests.map((e) => e.route)).toContain('/api/v100/meeting_history_by_user_id');
  });

  it('holds no address, phone number, password, ID token, session token or API key', () => {
    const log = lines.join('\n');
    for (const [what, value] of Object.entries(secrets)) {
      // Comparing objects that carry `what` makes a failure name the leaked item instead of
      // printing the whole log.
      expect({ what, found: log.includes(value) }).toEqual({ what, found: false });
    }
    // These patterns also catch values missing from `secrets`, such as the unknown login address
    // and the phone number inside the ID token.
    expect(log).not.toMatch(/@example\.com/);
    expect(log).not.toMatch(/\+977/);
    expect(log).not.toMatch(/reset_password\?token=/);
    // Only the development mail print, outside the log, shows the reset link.
    expect(stderr).not.toContain(secrets.password);
    expect(stderr).not.toContain(secrets.idToken);
  });
});
