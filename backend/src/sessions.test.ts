/**
 * Sessions: every user operation proves who asks. Each refusal below is tried on every
 * operation that acts for a user.
 */
import { decodeJwt } from 'jose';

import { changePassword } from './password_change';
import { SESSION_REFUSED, SESSION_TEXTS } from './session_check';
import { Sessions, sessionTokenHash } from './sessions';
import {
  freshPostgresDatabase,
  get,
  post,
  type Reply,
  signUp,
  startTestBackend,
  TEST_DATABASE,
  type SignedUp,
  type TestBackend,
} from './testing/test_backend';

/**
 * One backend and its database serve the whole file, and rows from earlier tests stay in it. Tests
 * that act for a user therefore sign up their own. The address in `base` ends with "/", as the
 * preflight test shows by appending "api/v100/logout" to it directly.
 */
let t: TestBackend;
let base: string;

beforeAll(async () => {
  t = await startTestBackend();
  base = t.base;
});
afterAll(() => t.close());

/**
 * The full body of a refusal. Compared with `toEqual`, so a refusal that added a field telling an
 * expired session from a forged one would fail the test.
 */
const REFUSAL = {
  status: 'error',
  error: SESSION_REFUSED,
  data: SESSION_TEXTS.ended,
  message: SESSION_TEXTS.ended,
};

/**
 * Raised before each use, so the hosting operation sends "ztv-s1", then "ztv-s2" and so on, and no
 * run meets a meeting that an earlier one created.
 */
let codes = 0;
/** Every operation that acts for a user, as the app sends it for `user`, with `session`. */
const operations: [string, (user: SignedUp, session?: string) => Promise<Reply>][] = [
  [
    'update_profile',
    (user, session) =>
      post(
        base,
        '/api/v100/update_profile',
        { name: 'Changed', email: '', phone: '', gender: '', id: user.user_id, photo: '' },
        { session },
      ),
  ],
  [
    'deactivate_account',
    (user, session) =>
      post(base, '/api/v100/deactivate_account/', { id: user.user_id, reason: 'x' }, { session }),
  ],
  [
    'meeting_history_by_user_id',
    (user, session) =>
      get(base, `api/v100/meeting_history_by_user_id?user_id=${user.user_id}&page=1`, {
        session,
      }),
  ],
  [
    'create_and_join_meetting',
    (user, session) =>
      post(
        base,
        '/api/v100/create_and_join_meetting/',
        { meeting_code: `ztv-s${++codes}`, user_id: user.user_id, meeting_title: '' },
        { session },
      ),
  ],
  [
    'join_meetting',
    (user, session) =>
      post(
        base,
        '/api/v100/join_meetting/',
        { meeting_code: user.meeting_code, user_id: user.user_id, nick_name: 'Me' },
        { session },
      ),
  ],
];

/**
 * Counts straight from the table rather than through the history route, which would itself refuse
 * the spoiled sessions under test.
 */
async function historyRows(userId: string): Promise<number> {
  const rows = await t.backend.database.db
    .selectFrom('meeting_history')
    .select('id')
    .where('user_id', '=', userId)
    .execute();
  return rows.length;
}

/** What the user's account looks like, to tell that a refused request changed nothing. */
async function accountState(userId: string) {
  // Throws when the user is missing; otherwise two absent rows would compare as equal and pass for
  // "nothing changed".
  const user = await t.backend.database.db
    .selectFrom('users')
    .select(['name', 'deactivated_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // The history count is included because hosting or joining can leave the user row untouched and
  // still record a meeting for that user.
  return { ...user, history: await historyRows(userId) };
}

/**
 * The default password is the one accounts from `signUp` start with; a test that changed it passes
 * the new one.
 */
const login = (user: SignedUp, password = 'secret1') =>
  post(base, '/api/v100/login', { email: user.email, password });

/**
 * A case name and a step that prepares the bad session. The step may change the database first,
 * and returns the token to send, or undefined to send none.
 */
type Refusal = [string, (user: SignedUp) => Promise<string | undefined>];
const refusals: Refusal[] = [
  ['no session', async () => undefined],
  ["another user's session", async () => (await signUp(base)).session_token],
  [
    'an expired session',
    async (user) => {
      // Moves the expiry into the past instead of waiting. The row is found by the token's hash,
      // since the table does not hold the token itself.
      await t.backend.database.db
        .updateTable('sessions')
        .set({ expires_at: '2001-01-01 00:00:00' })
        .where('token_hash', '=', sessionTokenHash(user.session_token))
        .execute();
      return user.session_token;
    },
  ],
  [
    'a session ended by logout',
    async (user) => {
      const out = await post(base, '/api/v100/logout', {}, { session: user.session_token });
      // Makes sure the logout really worked, so that the later 401 comes from the ended session
      // and not from a failed preparation.
      expect(out.body).toEqual({ status: 'success', message: 'You have logged out.' });
      return user.session_token;
    },
  ],
  [
    'a session ended by a password change made through another one',
    async (user) => {
      // Signs in a second time to get another valid session. That one is passed as the session to
      // keep, which leaves the token from sign-up as the one the password change must end.
      const other = (login(user) as Promise<Reply>).then(
        (r) => (r.body as { session_token: string }).session_token,
      );
      const keep = await other;
      // Calls the password change directly, without a route. It works on the running backend's
      // database, so the backend sees the ended sessions on its next lookup. The 1 is the session
      // age in days.
      const ctx = {
        database: t.backend.database,
        sessions: new Sessions(t.backend.database.db, 1),
      };
      await changePassword(ctx, user.user_id, 'a new password', keep);
      return user.session_token;
    },
  ],
  [
    'a session ended by a password reset (no session kept)',
    async (user) => {
      const ctx = {
        database: t.backend.database,
        sessions: new Sessions(t.backend.database.db, 1),
      };
      await changePassword(ctx, user.user_id, 'a new password', null);
      return user.session_token;
    },
  ],
  [
    'a session of a deactivated account',
    async (user) => {
      // The account is closed through a second session, so the token returned was never used for
      // the deactivation. It must be refused because its account is inactive.
      const other = await login(user);
      const session = (other.body as { session_token: string }).session_token;
      const gone = await post(
        base,
        '/api/v100/deactivate_account/',
        { id: user.user_id, reason: 'leaving' },
        { session },
      );
      expect(gone.body).toMatchObject({ status: 'success' });
      return user.session_token;
    },
  ],
  ['a forged session', async () => 'A'.repeat(43)],
  ['a token that is no session token', async () => 'not a token!'],
];

// Crosses the 5 operations with the 9 refusals, giving 45 cases, and adds one accepted case per
// operation. Without the accepted case, an operation that refused everybody would pass.
describe.each(operations)('%s', (_name, operation) => {
  it.each(refusals)('refuses %s with 401 and changes nothing', async (_case, spoil) => {
    const user = await signUp(base);
    const session = await spoil(user);
    // Taken after the session is spoiled, because that step may alter the account itself: the
    // deactivation case already sets `deactivated_at`. Only changes made by the refused request
    // count.
    const before = await accountState(user.user_id);
    const reply = await operation(user, session);
    // Status and body are compared as one pair, so a failure prints both.
    expect([reply.status, reply.body]).toEqual([401, REFUSAL]);
    expect(await accountState(user.user_id)).toEqual(before);
  });

  it("takes the user's own session", async () => {
    const user = await signUp(base);
    const reply = await operation(user, user.session_token);
    expect(reply.status).toBe(200);
    // Searching the serialized reply works for the history's array as well as for the objects the
    // other operations return.
    expect(JSON.stringify(reply.body)).not.toContain(SESSION_REFUSED);
  });
});

describe('sessions', () => {
  it('come with every password sign-in, fresh each time, 256 random bits kept only as a hash', async () => {
    const user = await signUp(base);
    const again = (await login(user)).body as { session_token: string };
    const tokens = [user.session_token, again.session_token];
    // 256 bits at 6 bits per base64url character take 42.67 characters, hence 43 without padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(tokens).size).toBe(2);
    const rows = await t.backend.database.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', user.user_id)
      .execute();
    // Both sides are sorted because the query sets no order. Equality also proves that the two
    // sign-ins left exactly two rows.
    expect(rows.map((r) => r.token_hash).sort()).toEqual(tokens.map(sessionTokenHash).sort());
    expect(JSON.stringify(rows)).not.toContain(user.session_token);
    // Both are good at once: one per device.
    for (const session of tokens) {
      // Index 2 is the meeting history, a read that needs a valid session. Operations are picked
      // by position here and below, so reordering the list changes what these tests check.
      expect((await operations[2][1](user, session)).status).toBe(200);
    }
  });

  it('expire after the days set', async () => {
    const user = await signUp(base);
    const row = await t.backend.database.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', sessionTokenHash(user.session_token))
      .executeTakeFirstOrThrow();
    // The stored times carry no zone. The added "Z" reads both as UTC; read as local time, a clock
    // change between them would make the difference a fraction of a day.
    const days = (Date.parse(`${row.expires_at}Z`) - Date.parse(`${row.created_at}Z`)) / 86_400_000;
    expect(days).toBe(t.backend.settings.sessionMaxAgeDays);
  });

  it('a profile update answers without a new session', async () => {
    const user = await signUp(base);
    const reply = await operations[0][1](user, user.session_token);
    expect(reply.body).not.toHaveProperty('session_token');
  });

  it('a password change keeps the session it was made through', async () => {
    const user = await signUp(base);
    const ctx = { database: t.backend.database, sessions: new Sessions(t.backend.database.db, 1) };
    await changePassword(ctx, user.user_id, 'changed1', user.session_token);
    expect((await operations[2][1](user, user.session_token)).status).toBe(200);
    expect((await login(user, 'secret1')).body).toMatchObject({ status: 'error' });
    expect((await login(user, 'changed1')).body).toMatchObject({ status: 'success' });
  });

  it('logout ends only its own session, and a second logout is refused', async () => {
    const user = await signUp(base);
    const other = ((await login(user)).body as { session_token: string }).session_token;
    const out = await post(base, '/api/v100/logout', {}, { session: user.session_token });
    expect(out.body).toMatchObject({ status: 'success' });
    expect((await operations[2][1](user, other)).status).toBe(200);
    const twice = await post(base, '/api/v100/logout', {}, { session: user.session_token });
    expect([twice.status, twice.body]).toEqual([401, REFUSAL]);
    expect((await post(base, '/api/v100/logout', {})).status).toBe(401);
    // The API key is still asked for first.
    const keyless = await post(base, '/api/v100/logout', {}, { key: null, session: other });
    // The session sent here is still valid, so the missing key is the only possible cause of the
    // refusal.
    expect(keyless.body).toMatchObject({ data: 'Invalid API key.' });
  });

  it('a session sent for the user id "0" is ignored: the meeting stays anonymous', async () => {
    const user = await signUp(base);
    // Order matters: the first entry creates the meeting that the second joins. Each is sent with
    // a real session and with a forged one, and neither may cause a refusal.
    for (const [path, fields] of [
      ['/api/v100/create_and_join_meetting/', { meeting_code: 'ztv-anon-s', meeting_title: '' }],
      ['/api/v100/join_meetting/', { meeting_code: 'ztv-anon-s', nick_name: 'Anon' }],
    ] as const) {
      for (const session of [user.session_token, 'forged']) {
        const reply = await post(base, path, { ...fields, user_id: '0' }, { session });
        expect(reply.body).toMatchObject({ status: 'success' });
      }
    }
    const nobody = await get(base, 'api/v100/meeting_history_by_user_id?user_id=0&page=1', {
      session: user.session_token,
    });
    expect(nobody.body).toEqual([]);
    // The real session was sent along, yet its owner must not gain a history entry.
    expect(await historyRows(user.user_id)).toBe(0);
  });

  it('the history no longer answers for a bare user id', async () => {
    const user = await signUp(base);
    // Hosts one meeting first, so the history has a row that an unauthenticated request could have
    // exposed.
    await operations[3][1](user, user.session_token);
    const bare = await get(
      base,
      `api/v100/meeting_history_by_user_id?user_id=${user.user_id}&page=1`,
    );
    expect([bare.status, bare.body]).toEqual([401, REFUSAL]);
    const own = await operations[2][1](user, user.session_token);
    expect(own.body).toHaveLength(1);
  });

  it('browsers on another origin may send the session', async () => {
    const reply = await fetch(`${base}api/v100/logout`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'api-key,authorization',
      },
    });
    expect(reply.headers.get('access-control-allow-headers')).toMatch(/\bAuthorization\b/);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('sessions across replicas', () => {
  it('a session made on one replica is good on another, and a logout on either ends it', async () => {
    const databaseUrl = TEST_DATABASE === 'postgres' ? await freshPostgresDatabase() : '';
    const first = await startTestBackend({ databaseUrl });
    const second = await startTestBackend({
      databaseUrl,
      // SQLite: the replicas share the data directory's database file.
      ...(databaseUrl ? {} : { dataDir: first.dataDir }),
    });
    try {
      const user = await signUp(first.base);
      const history = (b: TestBackend) =>
        get(b.base, `api/v100/meeting_history_by_user_id?user_id=${user.user_id}&page=1`, {
          session: user.session_token,
        });
      // The second replica never saw the sign-up, so it can only know the session from the shared
      // database.
      expect((await history(second)).status).toBe(200);
      await post(second.base, '/api/v100/logout', {}, { session: user.session_token });
      expect((await history(first)).status).toBe(401);
    } finally {
      // The second replica closes first, as under SQLite it works in the first one's data
      // directory.
      await second.backend.close();
      await first.close();
    }
  });
});

describe('room tokens', () => {
  let jitsi: TestBackend;
  beforeAll(async () => {
    jitsi = await startTestBackend({
      jitsiAppId: 'zentavo',
      jitsiAppSecret: 'the-conference-server-secret',
      jitsiTokenSubject: 'meet.example.org',
      jitsiTokenTtlSeconds: 600,
    });
  });
  afterAll(() => jitsi.close());

  it('host and join replies carry a token for the meeting, naming the joining participant', async () => {
    const host = await post(jitsi.base, '/api/v100/create_and_join_meetting/', {
      meeting_code: 'ztv-Jwt000001',
      user_id: '0',
      meeting_title: '',
    });
    // The spaces around the code are deliberate: the token's room must come out trimmed, with its
    // capital letter kept.
    const join = await post(jitsi.base, '/api/v100/join_meetting/', {
      meeting_code: ' ztv-Jwt000001 ',
      user_id: '0',
      nick_name: 'Mira',
    });
    const now = Math.floor(Date.now() / 1000);
    for (const [reply, user] of [
      [host, {}],
      [join, { name: 'Mira' }],
    ] as const) {
      const body = reply.body as { status: string; room_token: string };
      expect(body.status).toBe('success');
      // `decodeJwt` reads the claims without verifying the signature, so these checks cover the
      // token's content only.
      const claims = decodeJwt(body.room_token);
      expect(claims).toMatchObject({
        iss: 'zentavo',
        aud: 'jitsi',
        sub: 'meet.example.org',
        room: 'ztv-Jwt000001',
        context: { user },
      });
      // With a lifetime of 600 s, the lower bound leaves up to 9 s between issuing the token and
      // reading the clock; the upper one allows a second for rounding.
      expect(claims.exp! - now).toBeGreaterThan(590);
      expect(claims.exp! - now).toBeLessThanOrEqual(601);
    }
  });

  it('a refused join carries none, and without the settings no reply has one', async () => {
    const refused = await post(jitsi.base, '/api/v100/join_meetting/', {
      meeting_code: 'ztv-nosuch',
      user_id: '0',
      nick_name: '',
    });
    expect(refused.body).not.toHaveProperty('room_token');
    const plain = await post(base, '/api/v100/create_and_join_meetting/', {
      meeting_code: 'ztv-plain0001',
      user_id: '0',
      meeting_title: '',
    });
    // An exact match, so a `room_token` in the reply would fail it.
    expect(plain.body).toEqual({ status: 'success', message: expect.any(String) });
  });
});
