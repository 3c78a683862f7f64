/*
 * Tests the HTTP surface of the backend through real requests: configuration, key check, address
 * forms, body parsing, CORS and a few extra pages. One backend is started for the whole file, and
 * accounts created in one test stay for the next, so each sign-up here uses its own e-mail
 * address. Tests that need different settings start a second backend and close it in a finally
 * block, so that a failed expectation does not leave it running.
 */
import { buildServer, DEMO_USER, redactKey } from './server';
import { get, post, startTestBackend, TEST_KEY, type TestBackend } from './testing/test_backend';

/**
 * Both are assigned in beforeAll, which runs after the describe bodies have been collected. They
 * can be read inside tests, but not in an it.each table or a test title.
 */
let t: TestBackend;
let base: string;

beforeAll(async () => {
  t = await startTestBackend();
  base = t.base;
});
afterAll(() => t.close());

describe('config', () => {
  it('answers the key in the query with both configuration parts', async () => {
    // With `key: null` the helper's header key is left out, so the key in the query has to be
    // enough by itself.
    const reply = await get(base, `/api/v100/config?API-KEY=${TEST_KEY}`, { key: null });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    // toEqual treats an undefined property like a missing one but not like null, so the unset
    // AdMob ids must really arrive as null. The conference server defaults to the backend's own
    // address, here without its final slash.
    expect(reply.body).toEqual({
      app_config: {
        app_name: 'Zentavo',
        app_mode: 'free',
        meeting_prefix: 'ztv-',
        mandatory_login: false,
        jitsi_server: base.slice(0, -1),
        allow_unauthorized_meeting_code: false,
      },
      ads_config: {
        ads_enable: false,
        mobile_ads_network: 'admob',
        admob_app_id: null,
        admob_banner_ads_id: null,
        admob_interstitial_ads_id: null,
      },
    });
  });

  it('carries the configured values', async () => {
    const other = await startTestBackend({
      config: {
        appMode: 'academic',
        mandatoryLogin: true,
        meetingPrefix: 'edu-',
        jitsiServer: 'https://meet.example.org',
        admobBannerAdsId: 'ca-app-pub-1/2',
        admobInterstitialAdsId: 'ca-app-pub-1/3',
      },
    });
    try {
      const reply = await get(other.base, `/api/v100/config?API-KEY=${TEST_KEY}`, { key: null });
      // toMatchObject checks just the listed values; the defaults are covered by the test above.
      expect(reply.body).toMatchObject({
        app_config: {
          app_mode: 'academic',
          mandatory_login: true,
          meeting_prefix: 'edu-',
          jitsi_server: 'https://meet.example.org',
        },
        ads_config: {
          admob_banner_ads_id: 'ca-app-pub-1/2',
          admob_interstitial_ads_id: 'ca-app-pub-1/3',
        },
      });
    } finally {
      await other.close();
    }
  });

  // This route takes its key from the query only, so the correct key in a header still gives 401.
  // The wrong key is the right one plus a letter, which would slip through if only the beginning
  // were compared.
  it.each([
    ['no key', `/api/v100/config`, null],
    ['a wrong key', `/api/v100/config?API-KEY=${TEST_KEY}x`, null],
    ['the key only in a header', `/api/v100/config`, TEST_KEY],
  ])('refuses %s with 401', async (_case, pathname, header) => {
    const reply = await get(base, pathname, { key: header });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 'error' });
  });
});

describe('request log', () => {
  // The parameter name is matched in upper and lower case, the parameters around it stay, and an
  // address without a key is left unchanged.
  it.each([
    ['//api/v100/config?API-KEY=0123456789abcde', '//api/v100/config?API-KEY=***'],
    ['/x?a=1&api-key=secret&b=2', '/x?a=1&api-key=***&b=2'],
    ['/api/v100/login', '/api/v100/login'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactKey(url)).toBe(logged);
  });
});

describe('privacy_policy', () => {
  it('gives an HTML policy text', async () => {
    const reply = await get(base, 'api/v100/privacy_policy');
    expect(reply.body).toEqual({
      status: 'success',
      privacy_policy_text: expect.stringContaining('<h2>'),
    });
  });
});

describe('API key', () => {
  const posts = [
    '/api/v100/login',
    '/api/v100/signup',
    '/api/v100/firebase_auth',
    '/api/v100/password_reset/',
    '/api/v100/create_and_join_meetting/',
    '/api/v100/join_meetting/',
    '/api/v100/deactivate_account/',
    '/api/v100/update_profile',
  ];
  const gets = ['api/v100/privacy_policy', 'api/v100/meeting_history_by_user_id?user_id=1&page=1'];
  // Each address is tried without a key and with a wrong one: 8 POST and 2 GET paths give 20
  // cases. The cast is needed because the inner arrays are inferred as plain arrays, not as tuples
  // of three.
  const cases = [
    ...posts.flatMap((p) => [
      ['POST', p, null],
      ['POST', p, 'wrong'],
    ]),
    ...gets.flatMap((p) => [
      ['GET', p, null],
      ['GET', p, 'wrong'],
    ]),
  ] as [string, string, string | null][];

  it.each(cases)('%s %s with key %s gives 401', async (method, pathname, key) => {
    // The same body goes to every POST path. Its content does not matter, because the key check
    // answers before the operation does.
    const reply =
      method === 'POST'
        ? await post(base, pathname, { email: 'a@b.c', password: 'secret' }, { key })
        : await get(base, pathname, { key });
    expect(reply.status).toBe(401);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body).toMatchObject({ status: 'error', data: 'Invalid API key.' });
  });
});

describe('addresses', () => {
  // base ends with "/": "/api/..." gives two slashes after the host, "api/..." one.
  it.each([
    ['/api/v100/login'],
    ['api/v100/login'],
    ['/api/v100/login/'],
    ['/api/v100/password_reset/'],
    ['/api/v100/password_reset'],
    ['//api/v100/join_meetting/'],
  ])('POST %s reaches its operation', async (pathname) => {
    // An empty form makes the operation itself refuse, with status 200 and an error in the body.
    // That tells a reached operation from an unknown path (404) and from a rejected key (401).
    const reply = await post(base, pathname, {});
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'error' });
  });

  it.each([
    ['/api/v100/privacy_policy'],
    ['api/v100/privacy_policy'],
    ['/api/v100/meeting_history_by_user_id?user_id=0&page=1'],
  ])('GET %s reaches its operation', async (pathname) => {
    expect((await get(base, pathname)).status).toBe(200);
  });

  it('answers unknown paths with 404 JSON and malformed bodies without a stack trace', async () => {
    const missing = await get(base, '/api/v100/nothing');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ status: 'error' });

    // The multipart header names no boundary, so the body cannot be split into fields. This is a
    // form error, answered with 200 under the operation's own key, unlike the broken JSON below.
    const res = await fetch(`${base}/api/v100/login`, {
      method: 'POST',
      headers: { 'API-KEY': TEST_KEY, 'content-type': 'multipart/form-data' },
      body: 'email=a@b.c',
    });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body).toEqual({ status: 'error', data: 'The form could not be read.' });

    const json = await fetch(`${base}/api/v100/signup`, {
      method: 'POST',
      headers: { 'API-KEY': TEST_KEY, 'content-type': 'application/json' },
      body: '{"name":',
    });
    expect(json.status).toBe(400);
    // Looks for the shape of a stack frame, such as "at run (server.ts:12)", anywhere in the
    // reply.
    expect(JSON.stringify(await json.json())).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('reads a flat JSON form, and refuses one nested 200,000 deep as a bad request', async () => {
    const send = (body: string) =>
      fetch(`${base}/api/v100/signup`, {
        method: 'POST',
        headers: { 'API-KEY': TEST_KEY, 'content-type': 'application/json' },
        body,
      });
    const flat = await send('{"name":"Json","email":"json@example.com","password":"secret1"}');
    expect(await flat.json()).toMatchObject({ status: 'success', email: 'json@example.com' });

    // The body has 400,009 characters: 8 before the brackets, 200,000 of each bracket and one
    // closing brace. The answer has to be 400, so neither the size nor the nesting may surface as
    // a server error.
    const deep = await send(`{"name":${'['.repeat(200_000)}${']'.repeat(200_000)}}`);
    expect(deep.status).toBe(400);
    expect(await deep.json()).toMatchObject({ status: 'error' });
  });

  it('reads a URL-encoded body of exactly 64 KB', async () => {
    // These fields take 58 characters, so the padding adds 65,478 to reach 65,536. The text is
    // plain ASCII, so characters and bytes are the same count. The test pins the limit as
    // inclusive: a body of exactly this size is still accepted.
    const fields = 'name=Sixty&email=sixty%40example.com&password=secret1&pad=';
    const res = await fetch(`${base}/api/v100/signup`, {
      method: 'POST',
      headers: { 'API-KEY': TEST_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      body: fields + 'x'.repeat(64 * 1024 - fields.length),
    });
    expect(await res.json()).toMatchObject({ status: 'success', email: 'sixty@example.com' });
  });

  it('takes URL-encoded forms as well', async () => {
    const res = await fetch(`${base}/api/v100/signup`, {
      method: 'POST',
      headers: { 'API-KEY': TEST_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=Curl&email=curl%40example.com&password=secret1',
    });
    // The address comes back with "@", which shows that the "%40" in the body was decoded.
    expect(await res.json()).toMatchObject({
      status: 'success',
      name: 'Curl',
      email: 'curl@example.com',
    });
  });
});

describe('CORS', () => {
  // Imitates the request a browser sends before a cross-origin POST. It carries no API key, since
  // a browser only announces the header here, so the server has to answer it ahead of the key
  // check.
  const preflight = (origin: string) =>
    fetch(`${base}/api/v100/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'api-key',
      },
    });

  it.each([['http://localhost:8081'], ['http://127.0.0.1:19006']])(
    'lets the loopback origin %s send the API-KEY header',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      // The reply names the asking origin itself, not a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/API-KEY/i);
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  it('gives other origins no permission', async () => {
    const res = await preflight('https://evil.example.com');
    // The missing header is what makes a browser block the page; the status of the reply is of no
    // interest here.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows a configured origin list', async () => {
    const other = await startTestBackend({ corsOrigins: ['https://app.example.com'] });
    try {
      const res = await get(other.base, 'api/v100/privacy_policy', {
        headers: { Origin: 'https://app.example.com' },
      });
      expect(res.status).toBe(200);
      // A configured list replaces the default: the loopback origin, allowed in the tests above,
      // gets no permission on this backend.
      const loopback = await fetch(`${other.base}api/v100/privacy_policy`, {
        headers: { Origin: 'http://localhost:8081', 'API-KEY': TEST_KEY },
      });
      expect(loopback.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('marks actual replies, refusals included', async () => {
    // No key is sent, so the reply is a 401. Without the CORS header a browser would hide that
    // refusal from the page, which could then only report a network failure.
    const res = await fetch(`${base}/api/v100/login`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('extras', () => {
  it('seeds the demo user when asked, once', async () => {
    const seeded = await startTestBackend({ seedDemoUser: true });
    try {
      const login = () =>
        post(seeded.base, '/api/v100/login', {
          email: DEMO_USER.email,
          password: DEMO_USER.password,
        });
      expect((await login()).body).toMatchObject({ status: 'success', name: DEMO_USER.name });
      // Starts a second server on the same settings, and so on the same database, while the first
      // one is still running. Port 0 lets the system pick a free port, which avoids a clash
      // between the two.
      const again = await buildServer({ ...seeded.backend.settings, port: 0 });
      await again.listen();
      await again.close();
      const users = await seeded.backend.database.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // Count results can arrive as a string or a bigint depending on the database driver, so the
      // value is converted before comparing. Exactly one user means that the second start added
      // none.
      expect(Number(users.n)).toBe(1);
    } finally {
      await seeded.close();
    }
  });

  it('answers "/" for the connectivity check', async () => {
    const res = await fetch(base, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });

  it('serves the conference script as JavaScript', async () => {
    // `base` already ends with a slash, so the path is appended without one.
    const res = await fetch(`${base}external_api.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await res.text()).toContain('JitsiMeetExternalAPI');
  });

  it('escapes the code in the meeting link page', async () => {
    // Encoding also turns the slash in the closing tag into "%2F", so the whole code stays one
    // path segment and reaches the page route.
    const res = await fetch(`${base}room/${encodeURIComponent('<script>x</script>')}`);
    const html = await res.text();
    // The angle brackets must come back as the numeric entities 60 and 62.
    expect(html).toContain('&#60;script&#62;');
    // Covers the whole page, not just the code: adding a script tag without attributes to the page
    // itself would fail here too.
    expect(html).not.toContain('<script>');
  });
});
