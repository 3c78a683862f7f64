/*
 * Exercises the account endpoints over HTTP against one test backend: sign-up, login, token
 * sign-in, password reset, profile updates with photos, and deactivation. ID tokens come from a
 * local emulator, and `withClaims` alters them for the refusal cases. Replies pass through `post`,
 * which remembers each user's session and attaches it to the calls that need one. The tests share
 * one database, so addresses must differ between them, and some cases build on accounts made by
 * earlier tests. Where a reply cannot show the effect, the stored row is read directly.
 */
import { TEXTS } from './routes_accounts';
import { startEmulatorTokens, withClaims, type EmulatorTokens } from './testing/emulator_tokens';
import { SESSION_REFUSED, SESSION_TEXTS } from './session_check';
import {
  get,
  JPEG_BYTES,
  PNG_BYTES,
  post as postWithKey,
  type PostOptions,
  type Reply,
  signUp as signUpWithSession,
  startTestBackend,
  storedPhotoNames,
  type TestBackend,
} from './testing/test_backend';

/**
 * Shared by the tests below and set once in `beforeAll`; the photo size tests start a backend of
 * their own.
 */
let t: TestBackend;
let base: string;
let tokens: EmulatorTokens;

beforeAll(async () => {
  tokens = await startEmulatorTokens();
  // A prefix of the tests' own lets them see that new meeting codes take it from the
  // configuration.
  t = await startTestBackend({ config: { meetingPrefix: 'tst-' } });
  base = t.base;
  // A first run installs the emulator's own packages (about a minute) before starting it.
}, 300_000);
afterAll(async () => {
  // If `beforeAll` failed halfway, either variable may still be unset; the optional calls let the
  // cleanup run without hiding the first error.
  await t?.close();
  await tokens?.close();
});

/**
 * Each signed-in user's latest session, from the sign-in replies. The account operations
 * below (`post` of update_profile and deactivate_account) go with the session of the user
 * their form's "id" names, as the app sends them; the session tests say otherwise.
 */
const sessions = new Map<string, string>();
/**
 * Not anchored, so it matches with and without the trailing slash that some of the paths carry.
 */
const ACTS_FOR_FORM_ID = /update_profile|deactivate_account/;

/**
 * Keeps the session of a sign-in reply and hands the reply back unchanged. Replies without a
 * token, such as refusals and profile updates, leave the remembered session as it is, so a test
 * can go on sending a session that has since ended.
 */
function remember(reply: Reply): Reply {
  const body = reply.body as { user_id?: string; session_token?: string };
  if (body?.user_id && body.session_token) sessions.set(body.user_id, body.session_token);
  return reply;
}

async function post(
  base: string,
  pathname: string,
  fields: Record<string, string>,
  options: PostOptions = {},
): Promise<Reply> {
  // An id that never signed in here finds nothing in the map, so the request goes out without a
  // session.
  const session = ACTS_FOR_FORM_ID.test(pathname) ? sessions.get(fields.id ?? '') : undefined;
  // The caller's options are spread last, so a session given explicitly replaces the remembered
  // one.
  return remember(await postWithKey(base, pathname, fields, { session, ...options }));
}

/**
 * The imported helper does not go through this file's `post`, so its session has to be stored
 * here. Without this, later profile updates of the user would be sent without a session.
 */
async function signUp(...args: Parameters<typeof signUpWithSession>) {
  const user = await signUpWithSession(...args);
  sessions.set(user.user_id, user.session_token);
  return user;
}

/** The refusal of a missing, ended or foreign session. */
const SESSION_REFUSAL = {
  status: 'error',
  error: SESSION_REFUSED,
  data: SESSION_TEXTS.ended,
  message: SESSION_TEXTS.ended,
};

/** One column of a stored user. */
async function row(id: string, column: 'password_hash' | 'deactivation_reason') {
  // Reads the database behind the backend's API; the result is undefined when no user has the id.
  return t.backend.database.db
    .selectFrom('users')
    .select(column)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The sign-in exchange as the app sends it: the user's uid and a fresh ID token of it. */
async function firebaseAuth(uid: string, identity: { email?: string; phone?: string } = {}) {
  // The token carries just the identity given; a missing address or number is sent as an empty
  // form field, not left out.
  const idToken = await tokens.idTokenFor(uid, identity);
  return post(base, '/api/v100/firebase_auth', {
    uid,
    email: identity.email ?? '',
    phone: identity.phone ?? '',
    id_token: idToken,
  });
}

/**
 * The tests compare this list with `Object.keys`, so the order of the fields counts as well as
 * their names.
 */
const USER_KEYS = [
  'status',
  'user_id',
  'name',
  'email',
  'phone',
  'meeting_code',
  'image_url',
  'gender',
  'role',
  'join_date',
  'last_login',
];
/** A sign-in's reply: the user record, then its session. */
const SIGN_IN_KEYS = [...USER_KEYS, 'session_token'];
/**
 * Date and time separated by a space, with no fraction and no zone; an ISO string with "T" and "Z"
 * does not match.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('signup', () => {
  it('creates a subscriber with a personal meeting code and replies with the flat user record', async () => {
    // Later cases rely on this account: the taken-address rows of sign-up and of `update_profile`
    // use its address.
    const reply = await post(base, '/api/v100/signup', {
      name: 'Asha',
      email: 'asha@example.com',
      password: 'secret',
    });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    const user = reply.body as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(SIGN_IN_KEYS);
    expect(user).toMatchObject({
      status: 'success',
      name: 'Asha',
      email: 'asha@example.com',
      phone: null,
      gender: null,
      role: 'subscriber',
    });
    expect(user.user_id).toMatch(/^[0-9a-f]{16}$/);
    // The configured prefix followed by nine letters or digits.
    expect(user.meeting_code).toMatch(/^tst-[A-Za-z0-9]{9}$/);
    expect(user.join_date).toMatch(TIMESTAMP);
    expect(user.image_url).toBe(`${base}uploads/default_avatar.png`);
    // The default picture's address is fetched as well, to show that it leads to an image and is
    // not just a well-formed link.
    const avatar = await fetch(user.image_url as string);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  it('gives every account its own id and meeting code', async () => {
    // The four sign-ups run at the same time; if two of them got the same id, the set would hold 3
    // entries instead of 4.
    const users = await Promise.all([1, 2, 3, 4].map(() => signUp(base)));
    expect(new Set(users.map((u) => u.user_id)).size).toBe(4);
    expect(new Set(users.map((u) => u.meeting_code)).size).toBe(4);
  });

  // Each row spoils one field and keeps the others valid, so the text returned can be traced to
  // that field. The two taken-address rows need the account of the first test, and the one in
  // capitals shows that addresses are compared without regard to case.
  it.each([
    ['an empty name', { name: '', email: 'n1@example.com', password: 'secret' }, TEXTS.nameMissing],
    [
      'a bad address',
      { name: 'N', email: 'not-an-address', password: 'secret' },
      TEXTS.emailInvalid,
    ],
    [
      'a 5-character password',
      { name: 'N', email: 'n2@example.com', password: '12345' },
      TEXTS.passwordShort,
    ],
    [
      'a taken address',
      { name: 'N', email: 'asha@example.com', password: 'secret' },
      TEXTS.emailTaken,
    ],
    [
      'a taken address in other case',
      { name: 'N', email: 'ASHA@Example.com', password: 'secret' },
      TEXTS.emailTaken,
    ],
    [
      'a name of 101 characters',
      { name: 'x'.repeat(101), email: 'n3@example.com', password: 'secret' },
      'The name is too long (at most 100 characters).',
    ],
  ])('refuses %s with a "data" text', async (_case, fields, text) => {
    const reply = await post(base, '/api/v100/signup', fields);
    // A refused form still answers with HTTP 200; the body's `status` tells the outcome.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'error', data: text });
  });

  // The password is two spaces, two letters and two spaces, which makes 6. If it were trimmed, 2
  // characters would remain and it would be refused as too short.
  it('accepts a name of one space and a password of exactly 6 characters, spaces included', async () => {
    const reply = await post(base, '/api/v100/signup', {
      name: ' ',
      email: 'space@example.com',
      password: '  ab  ',
    });
    expect(reply.body).toMatchObject({ status: 'success', name: ' ' });
  });

  it('stores only a salted scrypt hash of the password', async () => {
    // Two accounts with the same password, so that their hashes can be compared below.
    const a = await signUp(base, { password: 'same-password' });
    const b = await signUp(base, { password: 'same-password' });
    const hashes = await Promise.all(
      [a, b].map(async (u) => (await row(u.user_id, 'password_hash'))!.password_hash as string),
    );
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain('same-password');
    }
    // Equal passwords must give different hashes, which shows that each hash has a salt of its
    // own.
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('login', () => {
  it('answers the account holder with the user record and a fresh last_login', async () => {
    // The refusal rows further down use this account too, so it has to exist before they run.
    const made = await signUp(base, { email: 'login@example.com', password: 'pass123' });
    const reply = await post(base, '/api/v100/login', {
      email: 'login@example.com',
      password: 'pass123',
    });
    const user = reply.body as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(SIGN_IN_KEYS);
    expect(user).toMatchObject({
      status: 'success',
      user_id: made.user_id,
      meeting_code: made.meeting_code,
    });
    expect(user.last_login).toMatch(TIMESTAMP);
  });

  // A wrong password and an unknown address give the same text, so the reply does not tell whether
  // an address is registered. Empty and absent fields share a different text.
  it.each([
    ['a wrong password', { email: 'login@example.com', password: 'pass124' }, TEXTS.loginWrong],
    ['an unknown address', { email: 'nobody@example.com', password: 'pass123' }, TEXTS.loginWrong],
    ['an empty password', { email: 'login@example.com', password: '' }, TEXTS.loginMissing],
    ['no fields at all', {}, TEXTS.loginMissing],
  ])('refuses %s with a "data" text', async (_case, fields, text) => {
    const reply = await post(base, '/api/v100/login', fields);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'error', data: text });
  });

  // The account comes from a token sign-in and was never given a password. Eight characters get
  // past the check for an empty password, so the refusal comes from comparing the password and not
  // from a missing field.
  it('does not let a social-only account in by password', async () => {
    await firebaseAuth('social-only', { email: 'social@example.com' });
    const reply = await post(base, '/api/v100/login', {
      email: 'social@example.com',
      password: '' + 'x'.repeat(8),
    });
    expect(reply.body).toEqual({ status: 'error', data: TEXTS.loginWrong });
  });
});

describe('firebase_auth', () => {
  it('creates the account on first sight of a uid, then finds it again and updates the phone', async () => {
    // No phone is given here, so the reply has null for it; the second sign-in fills it in.
    const first = await firebaseAuth('uid-1', { email: 'fb@example.com' });
    const user = first.body as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(SIGN_IN_KEYS);
    expect(user).toMatchObject({
      status: 'success',
      email: 'fb@example.com',
      phone: null,
      role: 'subscriber',
    });
    expect(user.meeting_code).toMatch(/^tst-/);

    // The same uid must lead to the same `user_id`, while the number that is new in the token is
    // taken over into the account.
    const again = await firebaseAuth('uid-1', { email: 'fb@example.com', phone: '+9779800000000' });
    expect(again.body).toMatchObject({
      status: 'success',
      user_id: user.user_id,
      email: 'fb@example.com',
      phone: '+9779800000000',
    });
  });

  it('names a phone-only account after its number', async () => {
    // With no address and no name to go by, the number serves as the name, and the address stays
    // null instead of an empty string.
    const reply = await firebaseAuth('uid-phone', { phone: '+15550001' });
    expect(reply.body).toMatchObject({
      status: 'success',
      name: '+15550001',
      email: null,
      phone: '+15550001',
    });
  });

  it('takes the address and number from the verified token, not from the form', async () => {
    // The token holds an address and no number, while the form claims another address and a
    // number. The reply must show the token's address and a null phone.
    const idToken = await tokens.idTokenFor('uid-form', { email: 'real@example.com' });
    const reply = await post(base, '/api/v100/firebase_auth', {
      uid: 'uid-form',
      email: 'claimed@example.com',
      phone: '+15550002',
      id_token: idToken,
    });
    expect(reply.body).toMatchObject({ status: 'success', email: 'real@example.com', phone: null });
  });

  // Collects sign-ins that must fail for one existing account, sends them one after another, and
  // finally checks that the account still opens with its proper token.
  it('refuses every sign-in it cannot verify with the "message" the app shows', async () => {
    const victim = await firebaseAuth('uid-victim', { email: 'victim@example.com' });
    expect(victim.body).toMatchObject({ status: 'success' });
    // A valid token, but for a different uid than the one the form will name.
    const other = await tokens.idTokenFor('uid-attacker', { email: 'attacker@example.com' });
    // The valid token from which most of the altered ones below are derived; it is also used
    // unaltered at the end.
    const good = await tokens.idTokenFor('uid-victim', { email: 'victim@example.com' });
    // Token times are in seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Pairs of a description and the form to send. The expired token was issued two hours ago and
    // ran out one hour ago, so its times agree with each other and expiry is what is wrong with
    // it.
    const forged: [string, Record<string, string>][] = [
      ['a uid with no token', { uid: 'uid-victim', email: 'victim@example.com', phone: '' }],
      ['a uid with an empty token', { uid: 'uid-victim', email: '', phone: '', id_token: '' }],
      ['a token of another uid', { uid: 'uid-victim', email: '', phone: '', id_token: other }],
      [
        'an expired token',
        {
          uid: 'uid-victim',
          email: '',
          phone: '',
          id_token: withClaims(good, { iat: now - 7200, auth_time: now - 7200, exp: now - 3600 }),
        },
      ],
      [
        'a token of another project',
        {
          uid: 'uid-victim',
          email: '',
          phone: '',
          id_token: withClaims(good, {
            aud: 'demo-other',
            iss: 'https://securetoken.google.com/demo-other',
          }),
        },
      ],
      ['a token that is no token', { uid: 'uid-victim', email: '', phone: '', id_token: 'x.y.z' }],
      // The emulator's tokens carry whatever their holder wrote into them.
      ...(
        [
          ['a phone number that is an object', { phone_number: {} }],
          ['an address that is a list', { email: ['victim@example.com'], email_verified: true }],
          ['a verified mark that is text', { email_verified: 'true' }],
        ] as const
      ).map(([what, claims]): [string, Record<string, string>] => [
        `a token with ${what}`,
        { uid: 'uid-victim', email: '', phone: '', id_token: withClaims(good, claims) },
      ]),
    ];
    for (const [what, fields] of forged) {
      const reply = await post(base, '/api/v100/firebase_auth', fields);
      // The description is part of both sides, so a failure names the case that broke; inside a
      // loop the test title alone could not.
      expect([what, reply.status, reply.body]).toEqual([
        what,
        200,
        { status: 'error', message: TEXTS.signInUnverified },
      ]);
    }
    // The good token still signs the victim in: nothing above changed the account.
    const again = await post(base, '/api/v100/firebase_auth', {
      uid: 'uid-victim',
      email: '',
      phone: '',
      id_token: good,
    });
    // The same `user_id` as at the start shows that the refused attempts neither replaced nor
    // locked the account.
    expect(again.body).toMatchObject({
      status: 'success',
      user_id: (victim.body as { user_id: string }).user_id,
    });
  });

  // The mark has to be true for an address to count; false and a missing mark are treated alike.
  it.each([
    ['false', false],
    ['missing', undefined],
  ])('takes no address from a token whose email_verified is %s', async (what, verified) => {
    // A separate uid for each row, so that each one creates a new account and does not find that
    // of the row before.
    const uid = `uid-unverified-${what}`;
    const email = `${uid}@example.com`;
    const idToken = withClaims(await tokens.idTokenFor(uid, { email }), {
      email_verified: verified,
    });
    const reply = await post(base, '/api/v100/firebase_auth', {
      uid,
      email,
      phone: '',
      id_token: idToken,
    });
    // The sign-in itself succeeds; just the unconfirmed address is dropped, even though the form
    // repeats it.
    expect(reply.body).toMatchObject({ status: 'success', email: null });
  });

  it('refuses a new uid whose address belongs to a password account', async () => {
    // A new uid must not take over an existing password account through its address.
    await signUp(base, { email: 'taken@example.com' });
    // The emulator's token is valid and names the address, yet the account there belongs to a
    // password user, so the sign-in is refused instead of being joined to it.
    const reply = await firebaseAuth('uid-new', { email: 'taken@example.com' });
    expect(reply.body).toEqual({ status: 'error', message: TEXTS.emailTakenSocial });
  });
});

describe('password_reset', () => {
  it('succeeds for a known address, printing the mail without a mail server', async () => {
    await signUp(base, { email: 'forgot@example.com' });
    // Without a mail server the mail is written to stderr. The spy captures it and keeps it out of
    // the test output; returning true is what `write` gives when its buffer has room.
    const printed = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const reply = await post(base, '/api/v100/password_reset/', { email: 'forgot@example.com' });
      expect(reply.body).toEqual({ status: 'success', message: TEXTS.resetSent });
      // Each call holds the arguments of one write; they are flattened and joined, so it does not
      // matter over how many writes the mail is spread.
      expect(printed.mock.calls.flat().join('\n')).toContain('To: forgot@example.com');
    } finally {
      // Restored even when an expectation fails; otherwise the error output of the following tests
      // would vanish.
      printed.mockRestore();
    }
  });

  // An empty address gets the same answer as an unknown one, not a text of its own.
  it.each([['unknown@example.com'], ['']])('refuses the address "%s"', async (email) => {
    const reply = await post(base, '/api/v100/password_reset/', { email });
    expect(reply.body).toEqual({ status: 'error', message: TEXTS.resetUnknown });
  });
});

/**
 * An update_profile form as the app sends it: every field, the unchanged ones empty but the
 * name, which the app always sends.
 */
const profile = (id: string, fields: Record<string, string> = {}) => ({
  name: 'Unchanged Name',
  email: '',
  phone: '',
  gender: '',
  id,
  photo: '',
  ...fields,
});

describe('update_profile', () => {
  it('changes the given fields and keeps those sent empty', async () => {
    const user = await signUp(base, { name: 'Before', email: 'before@example.com' });
    // The address is sent empty here and must come back as it was, while name, phone and gender
    // are replaced.
    const reply = await post(
      base,
      '/api/v100/update_profile',
      profile(user.user_id, { name: 'After', phone: '+9771234', gender: 'Female' }),
    );
    const body = reply.body as Record<string, unknown>;
    // An update is not a sign-in, so its reply has the user record without a `session_token`.
    expect(Object.keys(body)).toEqual(USER_KEYS);
    expect(body).toMatchObject({
      status: 'success',
      user_id: user.user_id,
      name: 'After',
      email: 'before@example.com',
      phone: '+9771234',
      gender: 'Female',
      meeting_code: user.meeting_code,
      image_url: user.image_url,
    });
  });

  // The rows hold functions because the user's id is known only once the test has signed one up.
  // Unlike sign-up, which takes a single space as a name, an update refuses a name made of blanks.
  it.each([
    ['a bad address', (id: string) => profile(id, { email: 'no at sign' }), TEXTS.emailInvalid],
    [
      'an address of another account',
      (id: string) => profile(id, { email: 'asha@example.com' }),
      TEXTS.emailTaken,
    ],
    ['an empty name', (id: string) => profile(id, { name: '' }), TEXTS.nameMissing],
    ['a name of blanks', (id: string) => profile(id, { name: ' \t ' }), TEXTS.nameMissing],
  ])('refuses %s with a "data" text', async (_case, fields, text) => {
    const user = await signUp(base);
    const reply = await post(base, '/api/v100/update_profile', fields(user.user_id));
    expect(reply.body).toEqual({ status: 'error', data: text });
  });

  it('stores an uploaded photo under a generated name and serves it back', async () => {
    const user = await signUp(base);
    // The file name tries to climb out of the photo folder; it must leave no trace in the stored
    // name.
    const reply = await post(base, '/api/v100/update_profile', profile(user.user_id), {
      file: { field: 'photo', name: '../../../etc/passwd.png', bytes: PNG_BYTES },
    });
    const url = (reply.body as { image_url: string }).image_url;
    // The name is 32 hex digits plus an extension, with nothing of the name that was sent.
    expect(url).toMatch(new RegExp(`^${base}uploads/[0-9a-f]{32}\\.png$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);
    // Nothing but generated names lands in the photo store.
    for (const name of await storedPhotoNames(t)) {
      // The store is shared with the other tests of this backend, so this also covers the photos
      // they have left there.
      expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/);
    }
  });

  it('replaces the previous photo and removes its file', async () => {
    const user = await signUp(base);
    const first = await post(base, '/api/v100/update_profile', profile(user.user_id), {
      file: { field: 'photo', name: 'a.png', bytes: PNG_BYTES },
    });
    const firstUrl = (first.body as { image_url: string }).image_url;
    // A JPEG after a PNG, so the extension and the content type have to follow the new file.
    const second = await post(base, '/api/v100/update_profile', profile(user.user_id), {
      file: { field: 'photo', name: 'b.jpg', bytes: JPEG_BYTES },
    });
    const secondUrl = (second.body as { image_url: string }).image_url;
    expect(secondUrl).toMatch(/\.jpg$/);
    expect((await fetch(secondUrl)).headers.get('content-type')).toBe('image/jpeg');
    // The old file may be removed shortly after the reply has gone out, so the test waits a moment
    // before asking for it.
    await new Promise((r) => setTimeout(r, 50));
    expect((await fetch(firstUrl)).status).toBe(404);
    // A later update without a photo keeps it.
    const third = await post(
      base,
      '/api/v100/update_profile',
      profile(user.user_id, { name: 'Z' }),
    );
    // A missing photo means "keep", just like an empty text field; the address must be exactly
    // that of the second upload.
    expect((third.body as { image_url: string }).image_url).toBe(secondUrl);
  });

  // The file is called photo.png but holds text, so the check has to look at the bytes and not at
  // the name. The same form also changes the name, which must not be stored when the photo is
  // refused.
  it('refuses a file that is not an image and leaves the profile as it was', async () => {
    const user = await signUp(base, { name: 'Kept' });
    const reply = await post(
      base,
      '/api/v100/update_profile',
      profile(user.user_id, { name: 'Changed' }),
      {
        file: {
          field: 'photo',
          name: 'photo.png',
          bytes: new TextEncoder().encode('<?php echo 1; ?>'),
        },
      },
    );
    expect(reply.body).toEqual({ status: 'error', data: TEXTS.notAnImage });
    // A new login reads the profile back from storage; the password is the one the `signUp` helper
    // uses when none is given.
    const login = await post(base, '/api/v100/login', { email: user.email, password: 'secret1' });
    expect(login.body).toMatchObject({ name: 'Kept', image_url: user.image_url });
  });

  // `fetch` resolves "../x" before sending, so that request asks for /x outside the uploads path.
  // The form with %2F is sent as written and reaches the server undecoded. The name of 32 hex
  // digits has the right shape but belongs to no stored photo.
  it.each([
    ['../x', 404],
    ['default_avatar.png', 200],
    ['0123456789abcdef0123456789abcdef.png', 404],
    ['..%2Fzentavo.sqlite', 404],
  ])('serves /uploads/%s with status %d', async (name, status) => {
    const reply = await fetch(`${base}uploads/${name}`);
    expect(reply.status).toBe(status);
  });
});

describe('photo size limit', () => {
  let small: TestBackend;
  beforeAll(async () => {
    // A limit of 1 KB keeps the uploads tiny, and a separate backend leaves the limit of the
    // shared one alone.
    small = await startTestBackend({ photoMaxBytes: 1024 });
  });
  afterAll(() => small.close());

  it.each([
    [1024, 200, 'success'],
    [1025, 413, 'error'],
  ])('a photo of %d bytes against a 1024-byte limit gives %d %s', async (size, code, status) => {
    // The account must be made on this backend, since the shared one's users are unknown to it;
    // the session map serves both, as it is keyed by user id.
    const user = await signUp(small.base);
    const bytes = new Uint8Array(size);
    // The array is filled with zeros and gets the PNG bytes at its start, so it passes as an image
    // while having exactly the wanted size.
    bytes.set(PNG_BYTES);
    const reply = await post(
      small.base,
      '/api/v100/update_profile',
      { name: 'Unchanged Name', email: '', phone: '', gender: '', id: user.user_id },
      { file: { field: 'photo', name: 'big.png', bytes } },
    );
    // The limit is inclusive: 1024 bytes pass and 1025 are refused, with HTTP 413 and not the 200
    // of the other form errors.
    expect(reply.status).toBe(code);
    expect(reply.body).toMatchObject({ status });
    if (status === 'error') {
      // The text is given under both `data` and `message`, while the other refusals of this
      // endpoint tested above use `data` alone.
      expect(reply.body).toEqual({
        status: 'error',
        data: 'The photo is too large (at most 1 KB).',
        message: 'The photo is too large (at most 1 KB).',
      });
    }
  });
});

describe('deactivate_account', () => {
  it('stores the reason and closes every way back in', async () => {
    // The sign-in reply also leaves this user's session in the map, from where the deactivation
    // below takes it.
    const user = await firebaseAuth('uid-leaving', { email: 'leaving@example.com' });
    const id = (user.body as { user_id: string }).user_id;
    const reply = await post(base, '/api/v100/deactivate_account/', {
      id,
      reason: 'Too many meetings',
    });
    expect(reply.body).toEqual({ status: 'success', data: TEXTS.deactivatedDone });
    expect(await row(id, 'deactivation_reason')).toEqual({
      deactivation_reason: 'Too many meetings',
    });

    // The token names the same uid but no address, so the refusal must come from the account found
    // by its uid.
    const social = await firebaseAuth('uid-leaving');
    expect(social.body).toEqual({ status: 'error', message: TEXTS.deactivated });
    // Its sessions ended with it.
    const update = await post(base, '/api/v100/update_profile', {
      name: 'X',
      email: '',
      phone: '',
      gender: '',
      id,
      photo: '',
    });
    // The refused sign-in brought no new session, so `post` still sends the one from before the
    // deactivation; it must now be rejected with 401.
    expect([update.status, update.body]).toEqual([401, SESSION_REFUSAL]);
    const again = await post(base, '/api/v100/deactivate_account/', { id, reason: '' });
    // A second deactivation is rejected the same way, so the stored reason cannot be overwritten
    // through the old session.
    expect([again.status, again.body]).toEqual([401, SESSION_REFUSAL]);
  });

  it('refuses password sign-in and password reset after deactivation', async () => {
    const user = await signUp(base, { email: 'gone@example.com', password: 'secret1' });
    // An empty reason is accepted; the checks below show that the account is closed all the same.
    await post(base, '/api/v100/deactivate_account/', { id: user.user_id, reason: '' });
    const login = await post(base, '/api/v100/login', {
      email: 'gone@example.com',
      password: 'secret1',
    });
    // With the right password the holder is told that the account is deactivated, instead of
    // getting the text for a wrong login.
    expect(login.body).toEqual({ status: 'error', data: TEXTS.deactivated });
    const reset = await post(base, '/api/v100/password_reset/', { email: 'gone@example.com' });
    // Password reset treats the deactivated account as unknown, so no reset is offered for it.
    expect(reset.body).toEqual({ status: 'error', message: TEXTS.resetUnknown });
  });

  it('refuses an unknown account as a request without its session', async () => {
    // No session is remembered for this id, so the request carries none. The answer is the same
    // 401 as for an ended session and does not say that the account does not exist.
    const reply = await post(base, '/api/v100/deactivate_account/', { id: 'nobody', reason: 'x' });
    expect([reply.status, reply.body]).toEqual([401, SESSION_REFUSAL]);
  });
});

describe('length limits', () => {
  // The title, the path, a function that builds the form from a new user's id, and the part of the
  // reply that must match.
  type Row = [string, string, (id: string) => Promise<Record<string, string>>, object];
  const longest = (n: number) => 'x'.repeat(n);
  // Each limit takes a value of exactly its maximum; one character more is refused.
  it.each<Row>([
    [
      'a name of 100 characters (counted as characters, not code units)',
      '/api/v100/signup',
      async () => ({
        name: '\u{1F600}'.repeat(100),
        email: 'max-name@example.com',
        password: 'secret1',
      }),
      { status: 'success' },
    ],
    [
      'a password of 1024 characters',
      '/api/v100/signup',
      async () => ({ name: 'N', email: 'max-password@example.com', password: longest(1024) }),
      { status: 'success' },
    ],
    [
      'an address of 254 characters',
      '/api/v100/signup',
      async () => ({ name: 'N', email: `${longest(254 - 12)}@example.com`, password: 'secret1' }),
      { status: 'success' },
    ],
    ...(
      [
        ['name', 100],
        ['phone', 32],
        ['gender', 32],
      ] as const
    ).map(([name, max]): Row => [
      `a profile ${name} of ${max} characters`,
      '/api/v100/update_profile',
      async (id) => profile(id, { [name]: longest(max) }),
      { status: 'success', [name]: longest(max) },
    ]),
    [
      'a deactivation reason of 2000 characters',
      '/api/v100/deactivate_account/',
      async (id) => ({ id, reason: longest(2000) }),
      { status: 'success' },
    ],
    [
      'a form field of 64 KB',
      '/api/v100/login',
      async () => ({ email: 'nobody@example.com', password: longest(64 * 1024) }),
      { status: 'error', data: TEXTS.loginWrong },
    ],
    [
      'an ID token of 16384 characters (checked, not refused as too long)',
      '/api/v100/firebase_auth',
      async () => ({ uid: '', email: '', phone: '', id_token: longest(16 * 1024) }),
      { status: 'error', message: TEXTS.signInUnverified },
    ],
    [
      'a uid of 128 characters',
      '/api/v100/firebase_auth',
      async () => ({
        uid: '',
        email: '',
        phone: '',
        id_token: await tokens.idTokenFor(longest(128)),
      }),
      { status: 'success' },
    ],
    [
      'a token phone number of 32 characters',
      '/api/v100/firebase_auth',
      async () => ({
        uid: '',
        email: '',
        phone: '',
        id_token: withClaims(await tokens.idTokenFor('uid-long-phone'), {
          phone_number: longest(32),
        }),
      }),
      { status: 'success', phone: longest(32) },
    ],
  ])('takes %s', async (_case, pathname, fields, expected) => {
    // A new user for each row, so that a row which deactivates or changes its account does not
    // affect the next; rows that need no id ignore it.
    const user = await signUp(base);
    const reply = await post(base, pathname, await fields(user.user_id));
    expect(reply.status).toBe(200);
    // A partial match, since replies hold more fields. Where an error is expected, its text shows
    // that the long value reached the ordinary check: the 64 KB password is refused as a wrong
    // login and the long token as unverified.
    expect(reply.body).toMatchObject(expected);
  });
});

describe('SQL metacharacters', () => {
  // Holds quotes, a statement end, a comment start, the LIKE wildcards, a backslash and a letter
  // outside ASCII. The doubled backslash in the source is a single one in the value.
  const nasty = `Robert'); DROP TABLE users;-- "%_\\ \u00e9`;
  // Has to pass the address check as well, so the special characters all stand before the "@".
  const nastyEmail = `o'neil"--%_;\\@example.com`;

  it('travel through every account field unchanged', async () => {
    // The password contains them too, and the login below shows that it is hashed and compared
    // without being altered.
    const made = await signUp(base, { name: nasty, email: nastyEmail, password: `${nasty}pw` });
    expect(made).toMatchObject({ name: nasty, email: nastyEmail });
    const login = await post(base, '/api/v100/login', {
      email: nastyEmail,
      password: `${nasty}pw`,
    });
    expect(login.body).toMatchObject({ status: 'success', name: nasty });
    // Phone and gender get shorter texts of the same kind, which keeps them within their limit of
    // 32 characters.
    const updated = await post(base, '/api/v100/update_profile', {
      name: `${nasty}2`,
      email: '',
      phone: `'; --`,
      gender: `" OR 1=1 --`,
      id: made.user_id,
      photo: '',
    });
    expect(updated.body).toMatchObject({
      name: `${nasty}2`,
      phone: `'; --`,
      gender: `" OR 1=1 --`,
    });
    // The uid comes from the verified token; the emulator keeps any text as a uid.
    const social = await firebaseAuth(nasty, { phone: '+15550003' });
    expect(social.body).toMatchObject({ status: 'success', phone: '+15550003' });
    // The second sign-in must find the account by the same uid, which shows that the text is
    // matched literally in a lookup as well as stored.
    const again = await firebaseAuth(nasty);
    expect((again.body as { user_id: string }).user_id).toBe(
      (social.body as { user_id: string }).user_id,
    );
    await post(base, '/api/v100/deactivate_account/', { id: made.user_id, reason: nasty });
    // Read from the row itself, since the deactivation reply does not repeat the reason.
    expect(await row(made.user_id, 'deactivation_reason')).toEqual({
      deactivation_reason: nasty,
    });
    // The tables are all still there.
    expect((await get(base, 'api/v100/privacy_policy')).status).toBe(200);
    const users = await t.backend.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Converted because the count may arrive as a string; the query would already have thrown if
    // the table were gone.
    expect(Number(users.n)).toBeGreaterThan(0);
  });
});
