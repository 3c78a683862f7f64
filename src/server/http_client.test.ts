/*
 * Checks that tests can replace the HTTP client, and that the client over fetch refuses redirected
 * and oversized replies. The first block answers from scripts without a network. The second runs
 * `Repository` operations against two recording servers, one as the backend and one as a foreign
 * address, so it can see both what came back and what was sent where. A refusal reaches
 * `Repository` callers as null, while the small-limit tests call the client directly to see the
 * error. Settings, client factory and log are module-wide state, so each block sets what it needs.
 */
import {
  createHttpClient,
  FetchHttpClient,
  type FetchFunction,
  type HttpClient,
  jsonResponse,
  ReplyTooLargeError,
  ScriptedHttpClient,
  setHttpClientFactoryForTesting,
} from './http_client';
import { Repository } from './repository';
import { nodeFetch, type RecordingServer, startRecordingServer } from './testing/recording_server';
import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { recordToasts, type ToastRecorder } from '../platform/toast';
import { SessionStore } from '../services/session_store';
import { setSettingsForTesting } from '../settings';
import { exampleSettings } from '../testing/example_settings';

describe('scripted clients', () => {
  beforeAll(() =>
    setSettingsForTesting(
      exampleSettings({
        backendBaseUrl: 'https://backend.example.org/',
        apiKey: 'key',
        debugLogging: false,
      }),
    ),
  );
  // Both overrides are module-wide, so they are taken back before the next block builds its own
  // clients and settings.
  afterAll(() => {
    setSettingsForTesting(undefined);
    setHttpClientFactoryForTesting(undefined);
  });

  it('stand in for the network wherever the backend client makes its own client', async () => {
    const scripted = new ScriptedHttpClient(() => jsonResponse([]));
    setHttpClientFactoryForTesting(() => scripted);
    // The factory hands out the same instance each time, so `scripted.sent` gathers the requests
    // of every client made through it.
    expect(createHttpClient()).toBe(scripted);

    // No client is passed here, unlike in the later tests, which forces `Repository` to make its
    // own through the replaced factory.
    await expect(Repository.meetingHistoryPagination('0', '1')).resolves.toEqual([]);
    // Exact equality also pins where the key goes: into a header and not into the address.
    expect(scripted.sent).toEqual([
      {
        request: {
          method: 'GET',
          url: 'https://backend.example.org/api/v100/meeting_history_by_user_id?user_id=0&page=1',
        },
        headers: { 'API-KEY': 'key' },
      },
    ]);
  });

  it('act as a transport failure when the answer throws', async () => {
    const down = new ScriptedHttpClient(() => {
      throw new Error('offline');
    });
    const lines: string[] = [];
    // This sink stays in place after the test; the next block's `beforeAll` turns the log off.
    configureLog({ enabled: true, sink: (line) => lines.push(line) });
    // The thrown error ends as null for the caller, and the log line below, prefixed with the
    // operation's name, is what remains of its cause.
    await expect(new Repository(down).privacyPolicyResponse()).resolves.toBeNull();
    expect(lines).toEqual(['privacyPolicyResponse: Error: offline']);
  });
});

describe('the client over fetch', () => {
  const API_KEY = '0123456789abcde';
  let backend: RecordingServer;
  let elsewhere: RecordingServer;
  let toasts: ToastRecorder;

  beforeAll(async () => {
    // Two servers give two different addresses, so a redirect from one to the other leaves the
    // configured backend.
    backend = await startRecordingServer();
    elsewhere = await startRecordingServer();
    setSettingsForTesting(exampleSettings({ backendBaseUrl: backend.baseUrl, apiKey: API_KEY }));
    configureLog({ enabled: false });
  });
  afterAll(async () => {
    await Promise.all([backend.close(), elsewhere.close()]);
    setSettingsForTesting(undefined);
  });
  beforeEach(async () => {
    // Emptied in place, so the server and the tests go on sharing the same array.
    backend.requests.length = 0;
    elsewhere.requests.length = 0;
    toasts = recordToasts();
    // The user operations go with a session, which must not reach another address either.
    await new SessionStore().keep('session-of-7');
  });
  afterEach(() => toasts.stop());

  // Makes a client with the default size limit. Tests pass another fetch to imitate platforms that
  // treat redirects differently.
  const client = (fetchImpl: FetchFunction = nodeFetch()) => new FetchHttpClient(fetchImpl);
  const user = { status: 'success', user_id: '7', name: 'Other', email: 'o@example.org' };
  const meeting = { status: 'success', message: 'ok' };

  /** Each operation with a reply it would take as a success. */
  const operations: [string, (c: HttpClient) => Promise<unknown>, unknown][] = [
    ['getAppConfig', (c) => new Repository(c).getAppConfig(), { app_config: {} }],
    ['getLoginAuthUser', (c) => new Repository(c).getLoginAuthUser('a@example.org', 'pw'), user],
    [
      'getRegistrationAuthUser',
      (c) => new Repository(c).getRegistrationAuthUser('A', 'a@example.org', 'pw'),
      user,
    ],
    ['getFirebaseAuthUser', (c) => new Repository(c).getFirebaseAuthUser('a@o', '', 'u'), user],
    ['passResetResponse', (c) => new Repository(c).passResetResponse('a@example.org'), meeting],
    ['hostMeeting', (c) => new Repository(c).hostMeeting('zen-abc', '', '0'), meeting],
    ['joinMeeting', (c) => new Repository(c).joinMeeting('zen-abc', 'Asha', '0'), meeting],
    [
      'privacyPolicyResponse',
      (c) => new Repository(c).privacyPolicyResponse(),
      { status: 'success', privacy_policy_text: '<p>x</p>' },
    ],
    [
      'accountDeactivate',
      (c) => new Repository(c).accountDeactivate('bye', '7'),
      { status: 'success', data: 'Deactivated' },
    ],
    [
      'updateUserProfile',
      (c) => new Repository(c).updateUserProfile(new AuthUser({ userId: '7' }), null),
      user,
    ],
    ['meetingHistoryPagination', (c) => Repository.meetingHistoryPagination('7', '1', c), []],
  ];

  // Every operation is paired with every status: 11 operations times 5 codes make 55 cases. All
  // are covered because 307 and 308 keep the method and body when followed, while 303 turns a POST
  // into a GET.
  it.each(
    operations.flatMap(([name, run, success]) =>
      [301, 302, 303, 307, 308].map((status) => [name, status, run, success] as const),
    ),
  )(
    '%s refuses a %p redirect to another address, and sends it nothing',
    async (_name, status, run, success) => {
      // The other server would answer with a success, so a followed redirect would give a non-null
      // result. Null can then not be explained by an unusable reply.
      elsewhere.reply({ body: success });
      backend.reply({ status, headers: { Location: `${elsewhere.baseUrl}api/v100/taken` } });
      await expect(run(client())).resolves.toBeNull();
      // One request at the backend also shows that the refusal is not followed by a retry.
      expect(backend.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
      expect(toasts.texts).toEqual([]);
    },
  );

  it('refuses a redirect on the same server too', async () => {
    backend.reply({ status: 302, headers: { Location: '/api/v100/other' } });
    await expect(new Repository(client()).getLoginAuthUser('a@o', 'pw')).resolves.toBeNull();
    // The recorded path starts with two slashes, and the base address itself ends in one. The
    // single entry shows that the redirect's target was never asked.
    expect(backend.requests.map((r) => r.url)).toEqual(['//api/v100/login']);
  });

  // Fetches that follow redirects whatever they are told: one that says so, and one that
  // only gives the address the reply came from (React Native's own, over its XHR).
  const following: FetchFunction = (url, init) => nodeFetch()(url, { ...init, redirect: 'follow' });
  // Copies just four members and leaves out `redirected` and `body`. The client has to notice the
  // move from `url` alone and cannot stream the reply.
  const followingQuietly: FetchFunction = async (url, init) => {
    const response = await following(url, init);
    return {
      status: response.status,
      url: response.url,
      headers: response.headers,
      // Called on the original response, because `text` fails when it is detached from its object.
      text: () => response.text(),
    } as Response;
  };

  it.each([
    ['says it was redirected', following],
    ['only gives the final address', followingQuietly],
  ])('refuses a reply brought from elsewhere by a fetch that %s', async (_case, fetchImpl) => {
    // The foreign reply is a valid user, so accepting it would log in as that user and not give
    // null.
    elsewhere.reply({ body: user });
    backend.reply({ status: 302, headers: { Location: `${elsewhere.baseUrl}api/v100/login` } });
    await expect(
      new Repository(client(fetchImpl)).getLoginAuthUser('a@o', 'pw'),
    ).resolves.toBeNull();
    // Such a fetch has sent the request on already; only its reply can still be refused.
    expect(elsewhere.requests).toHaveLength(1);
  });

  it('still takes the replies of the address asked, spelt as the app spells it', async () => {
    backend.reply({ body: user });
    await expect(new Repository(client()).getLoginAuthUser('a@o', 'pw')).resolves.toMatchObject({
      userId: '7',
    });
    backend.reply({ body: [] });
    // The space in `7 x` has to be escaped in an address, so the URL a reply reports can be spelt
    // differently from the string the app built. Such a difference must not count as a redirect.
    await expect(Repository.meetingHistoryPagination('7 x', '1', client())).resolves.toEqual([]);
  });

  // The letter takes one byte in UTF-8, so `mib(1)` is 1,048,576 characters and as many bytes.
  const mib = (n: number) => 'x'.repeat(n * 1024 * 1024);

  it.each<[string, (c: HttpClient) => Promise<unknown>, unknown]>([
    [
      'a user with a 5 MiB name',
      (c) => new Repository(c).getLoginAuthUser('a@o', 'pw'),
      { ...user, name: mib(5) },
    ],
    [
      'a 5 MiB policy',
      (c) => new Repository(c).privacyPolicyResponse(),
      { status: 'success', privacy_policy_text: mib(5) },
    ],
    [
      'a 5 MiB history page',
      (c) => Repository.meetingHistoryPagination('7', '1', c),
      Array(5 * 1024).fill({ meeting_code: 'x'.repeat(1000) }),
    ],
  ])('refuses %s', async (_case, run, body) => {
    // All three bodies are well-formed successes, which leaves their size as the reason for null.
    // The history page has 5120 entries with codes of 1000 characters, so 5,120,000 bytes before
    // the JSON around them.
    backend.reply({ body });
    await expect(run(client())).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
  });

  // The lower side of the default limit: this body is slightly over 1 MiB with its JSON wrapper
  // and must pass, while those of about 5 MiB above must not.
  it('takes a policy of a megabyte', async () => {
    backend.reply({ body: { status: 'success', privacy_policy_text: mib(1) } });
    const policy = await new Repository(client()).privacyPolicyResponse();
    expect(policy?.privacyPolicyText).toHaveLength(1024 * 1024);
  });

  it('stops reading an endless body at the limit', async () => {
    let written = 0;
    let closed!: () => void;
    // The promise runs its callback at once, so `closed` is set before the server can use it.
    const gone = new Promise<void>((resolve) => (closed = resolve));
    backend.reply({
      respond: (res) => {
        res.on('close', closed);
        // Spaces after an opening bracket are legal JSON whitespace, so the body never becomes
        // invalid and never ends. Size is the one ground for giving up.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const more = () => {
          // Writes until the socket's buffer is full, then resumes on `drain`. The amount written
          // thus follows how fast the client reads, and the loop stops once the connection is
          // destroyed.
          while (!res.destroyed && res.write(chunk)) written += chunk.length;
          if (!res.destroyed) res.once('drain', more);
        };
        res.write('[');
        more();
      },
    });
    await expect(Repository.meetingHistoryPagination('7', '1', client())).resolves.toBeNull();
    // Resolves when the connection closes. A client that returned null but left the download open
    // would hang here, and waiting also makes `written` final.
    await gone;
    // The bound is generous because buffers on both ends take in data that the client has not yet
    // read.
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });

  it('refuses a body declared above the limit before any of it arrives', async () => {
    backend.reply({
      headers: { 'Content-Length': String(50 * 1024 * 1024) },
      // Sends the headers and then neither a body nor an end. The call can settle here only by
      // judging the declared length, since waiting for data would hang.
      respond: (res) => res.flushHeaders(),
    });
    await expect(new Repository(client()).privacyPolicyResponse()).resolves.toBeNull();
  });

  describe('with a small limit', () => {
    // The second argument sets the limit to 8 bytes, so the edge cases can be spelt out in full.
    const small = (fetchImpl: FetchFunction = nodeFetch()) => new FetchHttpClient(fetchImpl, 8);
    // Uses `send` itself, because `Repository` would turn the error into null and hide its class.
    const get = (c: HttpClient) => c.send({ method: 'GET', url: `${backend.baseUrl}x` });

    it.each([
      ['a body at the limit', '12345678', '12345678'],
      ['UTF-8 split between chunks', '\u00e9\u20ac', '\u00e9\u20ac'],
    ])('takes %s', async (_case, parts, text) => {
      backend.reply({
        contentType: 'text/plain',
        // Each write starts from the callback of the one before, which keeps the bytes in order.
        // The two characters take 2 and 3 bytes, 5 in all and within the limit, so the decoder
        // must carry an unfinished character over to the next chunk.
        respond: (res) => {
          const bytes = Buffer.from(parts);
          // One byte at a time: every multi-byte character arrives split.
          const next = (i: number) =>
            i < bytes.length ? res.write(bytes.subarray(i, i + 1), () => next(i + 1)) : res.end();
          next(0);
        },
      });
      await expect(get(small())).resolves.toMatchObject({ status: 200, text });
    });

    it('refuses a body one byte above the limit', async () => {
      // Nine bytes against a limit of 8, the smallest body that must fail.
      backend.reply({ contentType: 'text/plain', body: '123456789' });
      await expect(get(small())).rejects.toThrow(ReplyTooLargeError);
    });

    it('checks the whole text when the fetch has no body stream', async () => {
      // React Native's own fetch: the reply's text comes whole, and there is no `body`.
      const withoutStreams =
        (text: string, length: string | null): FetchFunction =>
        async () =>
          ({
            status: 200,
            url: '',
            headers: new Headers(length === null ? {} : { 'content-length': length }),
            body: undefined,
            // With no stream to cut short, the size can be checked only after the whole text has
            // arrived, or beforehand from the declared length.
            text: async () => text,
          }) as unknown as Response;
      await expect(get(small(withoutStreams('12345678', null)))).resolves.toMatchObject({
        text: '12345678',
      });
      await expect(get(small(withoutStreams('123456789', null)))).rejects.toThrow(
        ReplyTooLargeError,
      );
      // The text is a single character, but the header declares 9 bytes, so the declaration alone
      // is enough for a refusal.
      await expect(get(small(withoutStreams('1', '9')))).rejects.toThrow(ReplyTooLargeError);
    });
  });
});
