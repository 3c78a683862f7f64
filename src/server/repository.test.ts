/*
 * Runs Repository operations against a recording HTTP server and checks both ends: the request the
 * server received, and the result, toasts and debug log lines that its scripted reply led to. A
 * table of named calls with fixed arguments feeds the request, reply and outage tests, which pick
 * operations by name. Toasts, log lines, the kept session and the recorded requests are
 * module-wide state, renewed before each test. The base URL is set once for the whole run, so a
 * test that points it elsewhere has to put it back. The tests of the one-minute limit use an
 * in-memory client and fake timers instead of the server.
 */
import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import type { FileSystem } from '../platform/files/types';
import { pickedFileFromPath } from '../platform/files/picked_file';
import { recordToasts, type ToastRecorder } from '../platform/toast';
import { secureStore } from '../platform/secure_store/memory';
import { SessionStore } from '../services/session_store';
import { getSettings, setSettingsForTesting } from '../settings';
import { FetchHttpClient, type HttpClient, ScriptedHttpClient } from './http_client';
import {
  nodeFetch,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from './testing/recording_server';
import { ANSWER_TIME_LIMIT_MS, Repository } from './repository';
import { onSessionEnded } from './session_auth';
import { exampleSettings } from '../testing/example_settings';

/**
 * Letters and digits alone, so the expected configuration address can hold it unescaped; the
 * escaping test swaps in a key with reserved characters.
 */
const API_KEY = '0123456789abcde';
/** The session kept for user 42 in every test unless it says otherwise. */
const SESSION = 'c2Vzc2lvbi1vZi00Mg';
/** The operations that act for a user (42), and so go with the session. */
const USER_OPERATIONS = new Set([
  'joinMeeting',
  'accountDeactivate',
  'updateUserProfile',
  'updateUserProfileWithPhoto',
  'meetingHistoryPagination',
]);

let server: RecordingServer;
let toasts: ToastRecorder;
/**
 * The log sink reads this variable on every call, so lines go to the array assigned for the
 * current test. Tests that need a clean start midway empty it in place.
 */
let logs: string[];

/**
 * Replaces the settings as a whole, so it also undoes a changed API key, not just a changed
 * address.
 */
function useBaseUrl(baseUrl: string): void {
  setSettingsForTesting(exampleSettings({ backendBaseUrl: baseUrl, apiKey: API_KEY }));
}

/**
 * A new client per call: default headers live in the client, so a shared one would carry those set
 * by one test into the next.
 */
function client(): HttpClient {
  return new FetchHttpClient(nodeFetch());
}

function repo(): Repository {
  return new Repository(client());
}

/** An in-memory file system holding the given files (only reading is needed here). */
function memoryFiles(files: Record<string, Uint8Array>): FileSystem {
  // Rejects instead of throwing, as a real asynchronous file call would fail. It also stands for
  // the operations not supported here, so an unexpected use fails with the path in its message.
  const missing = (path: string) => Promise.reject(new Error(`no file ${path}`));
  return {
    separator: '/',
    ensureDir: async () => {},
    exists: async (path) => path in files,
    open: missing,
    // Writes into the object the caller passed in, so a file stored by one test would be visible
    // to later ones through the shared `files`.
    writeFile: async (path, bytes) => {
      files[path] = bytes;
    },
    // An empty file is still a Uint8Array and is returned as such; a path without an entry goes on
    // to the rejection.
    readFile: async (path) => files[path] ?? missing(path),
    rename: missing,
    remove: async (path) => {
      delete files[path];
    },
    list: async () => Object.keys(files),
    lock: missing,
  } as FileSystem;
}

/**
 * Includes 0xff, which cannot occur in UTF-8 text, so a photo that passed through a string on its
 * way would arrive changed. The upload row compares the received part with exactly these bytes.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
const files = memoryFiles({ '/docs/picked/me.jpg': photoBytes });

/**
 * The null phone is deliberate input: the request table expects it as an empty `phone` field, not
 * as a missing one.
 */
const editedUser = new AuthUser({
  userId: 42,
  name: 'Asha',
  email: 'asha@example.org',
  phone: null,
  gender: 'female',
});

/**
 * Serves both as the reply and as the expected `toJson()` of the resulting user, so each field has
 * to survive the round trip under the same name and with the same value.
 */
const userReply = {
  status: 'success',
  user_id: 42,
  name: 'Asha',
  email: 'asha@example.org',
  phone: '9800000000',
  meeting_code: 'zen-123',
  image_url: null,
  gender: 'female',
  role: 'subscriber',
  join_date: '2024-01-01',
  last_login: '2024-02-01',
};
/**
 * A row the parser accepts: the ids are text and `remarks` is null. The reply table changes one of
 * these at a time, and a single unacceptable row makes the whole page null.
 */
const historyRow = {
  meeting_history_id: '1',
  meeting_code: 'zen-abc',
  nick_name: 'Asha',
  user_id: '42',
  joined_at: '2024-01-01 10:00',
  remarks: null,
};

type Operation = (repository: Repository) => Promise<unknown>;

/**
 * The keys are more than labels: the time-limit test expects them as the prefix of the log line,
 * and USER_OPERATIONS refers to them. An entry added here also joins the server-down test, which
 * expects null and one log line from it.
 */
const operations: Record<string, Operation> = {
  getAppConfig: (r) => r.getAppConfig(),
  // The space and the ampersand have to reach the server unchanged, since multipart fields are not
  // URL-encoded.
  getLoginAuthUser: (r) => r.getLoginAuthUser('asha@example.org', 'pa ss&word'),
  getRegistrationAuthUser: (r) => r.getRegistrationAuthUser('Asha', 'asha@example.org', 'pw'),
  getFirebaseAuthUser: (r) =>
    r.getFirebaseAuthUser('asha@example.org', '+9779800000000', 'uid-1', 'id-token-1'),
  passResetResponse: (r) => r.passResetResponse('asha@example.org'),
  // User "0" means nobody, so this call goes without the session and is absent from
  // USER_OPERATIONS. Hosting as user 42 is covered by the session tests.
  hostMeeting: (r) => r.hostMeeting('zen-abc', '', '0'),
  joinMeeting: (r) => r.joinMeeting('zen-abc', 'Asha', 42),
  privacyPolicyResponse: (r) => r.privacyPolicyResponse(),
  accountDeactivate: (r) => r.accountDeactivate('too many mails', 42),
  updateUserProfile: (r) => r.updateUserProfile(editedUser, null),
  updateUserProfileWithPhoto: (r) =>
    r.updateUserProfile(editedUser, pickedFileFromPath(files, '/docs/picked/me.jpg')),
  // A static call with its own client, which ignores the repository passed in. An outcome kept on
  // an instance, such as `lastGotNoReply`, therefore cannot be checked through this entry.
  meetingHistoryPagination: () => Repository.meetingHistoryPagination(42, '1', client()),
};

// The server has to be running first, because the base URL in the settings is taken from it.
beforeAll(async () => {
  server = await startRecordingServer();
  useBaseUrl(server.baseUrl);
});
afterAll(async () => {
  await server.close();
  setSettingsForTesting(undefined);
});
let sessionEndings: number;
let stopListening: () => void;
beforeEach(async () => {
  // The server outlives the single test, so without this the checks for exactly one request would
  // also count those of earlier tests.
  server.requests.length = 0;
  // The reply for tests that set none, such as the request table, which looks at what was sent and
  // not at the result.
  server.reply({ status: 200, body: {} });
  toasts = recordToasts();
  logs = [];
  configureLog({ enabled: true, sink: (line) => logs.push(line) });
  // The reset comes before the keep; the other way round it would wipe the session that the user
  // operations need in order to send anything.
  secureStore.reset();
  await new SessionStore().keep(SESSION);
  sessionEndings = 0;
  // The returned function detaches the listener after the test. A listener left behind would add
  // to the same counter and could make one ending count as two.
  stopListening = onSessionEnded(() => (sessionEndings += 1));
});
afterEach(() => stopListening());
afterEach(() => toasts.stop());

describe('requests', () => {
  // The form in which the server records a plain field. File parts have more properties and are
  // written out in the table.
  const F = (name: string, value: string) => ({ kind: 'field', name, value });
  // Addresses are compared as exact text, with doubled slashes, trailing slashes and spelling as
  // they go over the wire. The parts are compared as an array, so reordering fields in the
  // repository fails a row even when names and values stay the same.
  it.each([
    ['getAppConfig', 'GET', `//api/v100/config?API-KEY=${API_KEY}`, []],
    [
      'getLoginAuthUser',
      'POST',
      '//api/v100/login',
      [F('email', 'asha@example.org'), F('password', 'pa ss&word')],
    ],
    [
      'getRegistrationAuthUser',
      'POST',
      '//api/v100/signup',
      [F('name', 'Asha'), F('email', 'asha@example.org'), F('password', 'pw')],
    ],
    [
      'getFirebaseAuthUser',
      'POST',
      '//api/v100/firebase_auth',
      [
        F('uid', 'uid-1'),
        F('email', 'asha@example.org'),
        F('phone', '+9779800000000'),
        F('id_token', 'id-token-1'),
      ],
    ],
    ['passResetResponse', 'POST', '//api/v100/password_reset/', [F('email', 'asha@example.org')]],
    [
      'hostMeeting',
      'POST',
      '//api/v100/create_and_join_meetting/',
      [F('meeting_code', 'zen-abc'), F('user_id', '0'), F('meeting_title', '')],
    ],
    [
      'joinMeeting',
      'POST',
      '//api/v100/join_meetting/',
      [F('meeting_code', 'zen-abc'), F('user_id', '42'), F('nick_name', 'Asha')],
    ],
    ['privacyPolicyResponse', 'GET', '/api/v100/privacy_policy', []],
    [
      'accountDeactivate',
      'POST',
      '//api/v100/deactivate_account/',
      [F('id', '42'), F('reason', 'too many mails')],
    ],
    [
      'updateUserProfile',
      'POST',
      '//api/v100/update_profile',
      [
        F('name', 'Asha'),
        F('email', 'asha@example.org'),
        F('phone', ''),
        F('gender', 'female'),
        F('id', '42'),
        F('photo', ''),
      ],
    ],
    [
      'updateUserProfileWithPhoto',
      'POST',
      '//api/v100/update_profile',
      [
        F('name', 'Asha'),
        F('email', 'asha@example.org'),
        F('phone', ''),
        F('gender', 'female'),
        F('id', '42'),
        {
          kind: 'file',
          name: 'photo',
          fileName: 'me.jpg',
          contentType: 'application/octet-stream',
          bytes: Buffer.from(photoBytes),
        },
      ],
    ],
    [
      'meetingHistoryPagination',
      'GET',
      '/api/v100/meeting_history_by_user_id?user_id=42&page=1',
      [],
    ],
  ])('%s sends %s %s with its fields in order', async (name, method, url, parts) => {
    // The result is ignored, as the default reply is just an empty object; the call must still not
    // reject.
    await operations[name](repo());
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.parts).toEqual(parts);
    // The configuration request carries the key in its query, so the header must be absent there.
    // The others send it as a header. Node gives header names in lower case.
    if (name === 'getAppConfig') {
      expect(request.headers['api-key']).toBeUndefined();
    } else {
      expect(request.headers['api-key']).toBe(API_KEY);
    }
    // The session goes exactly with the operations that act for the user; hosting here is
    // for nobody ("0") and stays anonymous.
    expect(request.headers.authorization).toBe(
      USER_OPERATIONS.has(name) ? `Bearer ${SESSION}` : undefined,
    );
    // The boundary is random for each body, so the check stops right after `boundary=`.
    if (method === 'POST')
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('makes the key the only default header before each request, and drops it for the configuration', async () => {
    const shared = client();
    // A header set before the repository gets the client; it must be gone from the first request,
    // which shows that the defaults are replaced and not merged.
    shared.setDefaultHeaders({ 'X-Stale': 'yes' });
    const repository = new Repository(shared);
    await repository.passResetResponse('a@example.org');
    // Comes second on the same client on purpose: the key header set for the password reset would
    // still be there if the configuration fetch did not drop it.
    await repository.getAppConfig();
    const [reset, config] = server.requests;
    expect(reset.headers['api-key']).toBe(API_KEY);
    expect(reset.headers['x-stale']).toBeUndefined();
    expect(config.headers['api-key']).toBeUndefined();
  });

  it('escapes the user id and page of a history request and the key of the configuration request', async () => {
    useBaseUrl(server.baseUrl);
    // Unescaped, the `&page=9` inside the id would become a second page parameter, and everything
    // from `#` on would be cut off as a fragment. Escaped, the id is `7%26page%3D9%23x`, and the
    // space after the page becomes `%20`.
    await Repository.meetingHistoryPagination('7&page=9#x', '2 ', client());
    // Spreads the current settings so that the server's address stays and just the key changes.
    setSettingsForTesting({ ...getSettings(), apiKey: 'k&y=1#z' });
    await repo().getAppConfig();
    useBaseUrl(server.baseUrl);
    const [history, config] = server.requests;
    expect(history.url).toBe(
      '/api/v100/meeting_history_by_user_id?user_id=7%26page%3D9%23x&page=2%20',
    );
    // Parsing the query back has to give exactly two entries, which shows that nothing in the id
    // or page split off into a parameter of its own.
    const query = new URLSearchParams(history.url.split('?')[1]);
    expect([...query.entries()]).toEqual([
      ['user_id', '7&page=9#x'],
      ['page', '2 '],
    ]);
    expect(config.url).toBe('//api/v100/config?API-KEY=k%26y%3D1%23z');
  });

  it('sends nothing when the picked photo cannot be read', async () => {
    const gone = pickedFileFromPath(files, '/docs/picked/gone.jpg');
    // A success is ready to be served, so the null below can come only from the failed file read
    // and not from the reply.
    server.reply({ body: userReply });
    await expect(repo().updateUserProfile(editedUser, gone)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(toasts.texts).toEqual([]);
    expect(logs.join('\n')).toMatch(/updateUserProfile: .*gone\.jpg/);
  });
});

type Check = (result: unknown) => void;
const isNull: Check = (result) => expect(result).toBeNull();
/**
 * Builds a check that a record, or each row of an array, turns back into `json`. A null result
 * fails too, because calling `toJson` on it throws.
 */
const gives =
  (json: unknown): Check =>
  (result) => {
    type Record = { toJson(): unknown };
    const value = result as Record | Record[];
    expect(Array.isArray(value) ? value.map((row) => row.toJson()) : value.toJson()).toEqual(json);
  };

/**
 * The body contains a success object as text, but `text/html` is not a JSON type, so the page has
 * to count as plain text and be refused.
 */
const html: Reply = {
  status: 200,
  contentType: 'text/html',
  body: '<html>{"status":"success"}</html>',
};

describe('replies', () => {
  // Columns: operation, case, reply, check of the result, and the toasts shown. The rules differ
  // by operation: a 201 is refused for the configuration and the privacy policy but accepted for
  // joining. A refusal's text is taken from `data` for login and sign-up, from `message` for the
  // social sign-in and joining, and is not shown at all for a password reset or hosting. Text of
  // the wrong type, such as the number 5, is not shown.
  it.each<[string, string, Reply, Check, string[]]>([
    // configuration
    [
      'getAppConfig',
      'a full configuration',
      {
        body: { app_config: { meeting_prefix: 'zen-', mandatory_login: false }, ads_config: null },
      },
      (r) => {
        // This result is checked by its properties instead of `toJson`. `mandatoryLogin` has to
        // stay false and not fall back to a default, and a null `ads_config` is valid.
        const model = r as {
          appConfig: { meetingPrefix: unknown; mandatoryLogin: unknown };
          adsConfig: unknown;
        };
        expect(model.appConfig.meetingPrefix).toBe('zen-');
        expect(model.appConfig.mandatoryLogin).toBe(false);
        expect(model.adsConfig).toBeNull();
      },
      [],
    ],
    ['getAppConfig', 'a 204', { status: 204, contentType: null }, isNull, []],
    [
      'getAppConfig',
      'a 201 with a configuration',
      { status: 201, body: { app_config: {} } },
      isNull,
      [],
    ],
    ['getAppConfig', 'an array', { body: [{ app_config: {} }] }, isNull, []],
    ['getAppConfig', 'a 500', { status: 500, body: { app_config: {} } }, isNull, []],
    ['getAppConfig', 'an HTML page', html, isNull, []],
    ['getAppConfig', 'text as app_config', { body: { app_config: 'x' } }, isNull, []],
    // login
    ['getLoginAuthUser', 'success', { body: userReply }, gives(userReply), []],
    [
      'getLoginAuthUser',
      'success as text/json',
      { contentType: 'text/json', body: userReply },
      gives(userReply),
      [],
    ],
    [
      'getLoginAuthUser',
      'success as +json with parameters',
      { contentType: 'application/vnd.api+json; charset=utf-8', body: userReply },
      gives(userReply),
      [],
    ],
    [
      'getLoginAuthUser',
      'a refusal with data',
      { body: { status: 'fail', data: 'Wrong password' } },
      isNull,
      ['Wrong password'],
    ],
    ['getLoginAuthUser', 'a refusal without data', { body: { status: 'fail' } }, isNull, []],
    [
      'getLoginAuthUser',
      'a refusal whose data is a number',
      { body: { status: 'fail', data: 5 } },
      isNull,
      [],
    ],
    [
      'getLoginAuthUser',
      'a 401 with a message',
      { status: 401, body: { status: 'fail', data: 'Unauthorized' } },
      isNull,
      [],
    ],
    ['getLoginAuthUser', 'a 200 HTML page', html, isNull, []],
    ['getLoginAuthUser', 'an array', { body: [userReply] }, isNull, []],
    ['getLoginAuthUser', 'broken JSON', { body: '{"status":' }, isNull, []],
    // sign-up and social sign-in
    ['getRegistrationAuthUser', 'success', { body: userReply }, gives(userReply), []],
    [
      'getRegistrationAuthUser',
      'a refusal with data',
      { body: { status: 'fail', data: 'Taken' } },
      isNull,
      ['Taken'],
    ],
    ['getFirebaseAuthUser', 'success', { body: userReply }, gives(userReply), []],
    [
      'getFirebaseAuthUser',
      'a refusal with message',
      { body: { status: 'fail', message: 'Blocked' } },
      isNull,
      ['Blocked'],
    ],
    [
      'getFirebaseAuthUser',
      'a refusal with data only',
      { body: { status: 'fail', data: 'Blocked' } },
      isNull,
      [],
    ],
    // password reset
    [
      'passResetResponse',
      'success',
      { body: { status: 'success', message: 'Sent' } },
      gives({ status: 'success', message: 'Sent' }),
      [],
    ],
    [
      'passResetResponse',
      'a refusal',
      { body: { status: 'fail', message: 'Unknown' } },
      isNull,
      [],
    ],
    [
      'passResetResponse',
      'a numeric message',
      { body: { status: 'success', message: 3 } },
      isNull,
      [],
    ],
    // meetings
    [
      'hostMeeting',
      'success',
      { body: { status: 'success', message: 'ok' } },
      gives({ status: 'success', message: 'ok' }),
      [],
    ],
    [
      'hostMeeting',
      'a refusal with message',
      { body: { status: 'fail', message: 'Taken' } },
      isNull,
      [],
    ],
    ['hostMeeting', 'a numeric status', { body: { status: 1 } }, isNull, []],
    [
      'joinMeeting',
      'success',
      { status: 201, body: { status: 'success' } },
      gives({ status: 'success', message: null }),
      [],
    ],
    [
      'joinMeeting',
      'a refusal with message',
      { body: { status: 'fail', message: 'No such meeting' } },
      isNull,
      ['No such meeting'],
    ],
    ['joinMeeting', 'a refusal without message', { body: { status: 'fail' } }, isNull, []],
    [
      'joinMeeting',
      'a refusal with a numeric message',
      { body: { status: 'fail', message: 404 } },
      isNull,
      [],
    ],
    // privacy policy
    [
      'privacyPolicyResponse',
      'any status',
      { body: { status: 'fail', privacy_policy_text: '<p>P</p>' } },
      gives({ status: 'fail', privacy_policy_text: '<p>P</p>' }),
      [],
    ],
    [
      'privacyPolicyResponse',
      'a 201',
      { status: 201, body: { status: 'success', privacy_policy_text: 'x' } },
      isNull,
      [],
    ],
    [
      'privacyPolicyResponse',
      'a numeric text',
      { body: { status: 'success', privacy_policy_text: 1 } },
      isNull,
      [],
    ],
    ['privacyPolicyResponse', 'an array', { body: [] }, isNull, []],
    // deactivation
    [
      'accountDeactivate',
      'success',
      { body: { status: 'success', data: 'Bye' } },
      gives({ status: 'success', data: 'Bye' }),
      ['Bye'],
    ],
    [
      'accountDeactivate',
      'a refusal with data',
      { body: { status: 'fail', data: 'Not now' } },
      isNull,
      ['Not now'],
    ],
    ['accountDeactivate', 'success without data', { body: { status: 'success' } }, isNull, []],
    [
      'accountDeactivate',
      'a 403 with data',
      { status: 403, body: { status: 'fail', data: 'No' } },
      isNull,
      [],
    ],
    // profile
    ['updateUserProfile', 'success', { body: userReply }, gives(userReply), ['success']],
    ['updateUserProfileWithPhoto', 'success', { body: userReply }, gives(userReply), ['success']],
    [
      'updateUserProfile',
      'a refusal with data',
      { body: { status: 'fail', data: 'Bad phone' } },
      isNull,
      ['Bad phone'],
    ],
    ['updateUserProfile', 'a refusal without data', { body: { status: 'fail' } }, isNull, []],
    // history
    [
      'meetingHistoryPagination',
      'rows',
      { body: [historyRow, { ...historyRow, meeting_history_id: '2' }] },
      gives([historyRow, { ...historyRow, meeting_history_id: '2' }]),
      [],
    ],
    ['meetingHistoryPagination', 'an empty page', { body: [] }, (r) => expect(r).toEqual([]), []],
    ['meetingHistoryPagination', 'an object', { body: { rows: [historyRow] } }, isNull, []],
    ['meetingHistoryPagination', 'a 204', { status: 204, contentType: null }, isNull, []],
    [
      'meetingHistoryPagination',
      'a row with remarks',
      { body: [historyRow, { ...historyRow, remarks: 'late' }] },
      isNull,
      [],
    ],
    [
      'meetingHistoryPagination',
      'a numeric user id',
      { body: [{ ...historyRow, user_id: 42 }] },
      isNull,
      [],
    ],
    ['meetingHistoryPagination', 'an HTML page', html, isNull, []],
  ])('%s given %s', async (name, _, reply, check, shown) => {
    server.reply(reply);
    check(await operations[name](repo()));
    // Compares the whole list, so an empty one asserts that the failure stayed silent.
    expect(toasts.texts).toEqual(shown);
  });

  it('writes a refused login to the debug log, but not a refused sign-up', async () => {
    server.reply({ body: { status: 'fail', data: 'Wrong password', user_id: null } });
    await repo().getLoginAuthUser('a@example.org', 'x');
    // The reply is logged as unquoted `key: value` pairs, null included, and the text is compared
    // exactly.
    expect(logs).toEqual(['{status: fail, data: Wrong password, user_id: null}']);
    logs.length = 0;
    await repo().getRegistrationAuthUser('A', 'a@example.org', 'x');
    expect(logs).toEqual([]);
  });

  it('writes failures to the debug log, except for the configuration fetch', async () => {
    server.reply({ status: 500, body: { app_config: {} } });
    await repo().getAppConfig();
    expect(logs).toEqual([]);
    await repo().hostMeeting('zen-abc', 't', '0');
    // The name appears twice because the log puts it before the error, and HttpStatusError starts
    // its own message with it: `hostMeeting` and 500 give `hostMeeting: HTTP status 500`.
    expect(logs).toEqual(['hostMeeting: HttpStatusError: hostMeeting: HTTP status 500']);
    server.reply({ body: { status: 'success', message: 3 } });
    await repo().joinMeeting('zen-abc', 'n', '0');
    // Index 1, because the line from hosting is still in the list.
    expect(logs[1]).toMatch(/^joinMeeting: JsonShapeError: "message": expected text/);
  });
});

describe('failures without an answer', () => {
  it.each(Object.keys(operations))('%s gives nothing when the server is down', async (name) => {
    // Starting and closing a server yields a well-formed address where nothing listens any more,
    // so connections are refused at once.
    const down = await startRecordingServer();
    await down.close();
    useBaseUrl(down.baseUrl);
    try {
      await expect(operations[name](repo())).resolves.toBeNull();
    } finally {
      // In `finally`, since the base URL is not renewed before each test: a failure here would
      // otherwise send the following tests to the dead address.
      useBaseUrl(server.baseUrl);
    }
    expect(toasts.texts).toEqual([]);
    // The failed configuration fetch stays out of the log; the other operations write one line
    // each.
    expect(logs).toHaveLength(name === 'getAppConfig' ? 0 : 1);
  });

  it('gives up on a stalled configuration fetch at the time limit', async () => {
    server.reply({ stall: true });
    const started = Date.now();
    await expect(repo().getAppConfig({ timeoutMs: 150 })).resolves.toBeNull();
    // A loose bound that tolerates a slow machine, yet stays far below the one-minute limit of the
    // other operations, so it shows that the 150 ms were honoured.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(server.requests).toHaveLength(1);
  });

  describe('on a backend that never answers', () => {
    let stalled: ScriptedHttpClient;
    beforeEach(() => {
      // Has to happen before the operation starts, so that its time limit runs on the fake clock.
      // The real timers return after each test, as the others talk to a real server.
      jest.useFakeTimers();
      // The promise does not settle even when the request's signal is aborted. The operation
      // therefore has to give up by its own limit and cannot rely on the client rejecting.
      stalled = new ScriptedHttpClient(() => new Promise<never>(() => {}));
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      'getLoginAuthUser',
      'getRegistrationAuthUser',
      'getFirebaseAuthUser',
      'hostMeeting',
      'joinMeeting',
      'accountDeactivate',
      'updateUserProfile',
    ])('%s gives up after a minute, as without a network', async (name) => {
      // Differs from null, the value of giving up, so "still pending" and "ended without a result"
      // can be told apart.
      let result: unknown = 'waiting';
      const repository = new Repository(stalled);
      // Not awaited: the promise settles only after the clock is moved below, so awaiting it here
      // would hang.
      void operations[name](repository).then((r) => (result = r));
      // Checks the limit to the millisecond: one before it the call is still pending, and the next
      // one ends it.
      await jest.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS - 1);
      expect(result).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      expect(repository.lastGotNoReply).toBe(true);
      // Giving up also aborts the request, so a real transport would stop working on it.
      expect(stalled.sent[0].request.signal?.aborted).toBe(true);
      expect(toasts.texts).toEqual([]);
      expect(logs).toEqual([`${name}: Error: no answer within ${ANSWER_TIME_LIMIT_MS} ms`]);
    });
  });

  it('gives nothing when the settings are wrong', async () => {
    // Without the test settings the call has to resolve to null instead of rejecting, and to fail
    // before anything is sent.
    setSettingsForTesting(undefined);
    await expect(repo().privacyPolicyResponse()).resolves.toBeNull();
    useBaseUrl(server.baseUrl);
    expect(server.requests).toHaveLength(0);
  });
});

describe('lastGotNoReply', () => {
  const asked = [
    'getLoginAuthUser',
    'getRegistrationAuthUser',
    'hostMeeting',
    'joinMeeting',
    'accountDeactivate',
    'updateUserProfile',
  ];
  // Has both `data` and `message`, because the operations read their refusal text from different
  // fields and share this one body.
  const refusal = { status: 'fail', data: 'No.', message: 'No.' };

  // The second column is the expected `lastGotNoReply`. A 500 or an unreadable body is still an
  // answer from the backend; 502, 503 and 504 come from a gateway in its place and count as no
  // reply.
  it.each([
    ['a refusal', false, { status: 200, body: refusal }],
    ['a server fault', false, { status: 500, body: { status: 'error' } }],
    ['a login-style 401', false, { status: 401, body: refusal }],
    ['a malformed reply', false, { status: 200, body: '{', contentType: 'text/plain' }],
    ["a gateway's 502", true, { status: 502, body: {} }],
    ["a gateway's 503", true, { status: 503, body: {} }],
    ["a gateway's 504", true, { status: 504, body: {} }],
  ] as const)('after %s: %s, for every operation a screen asks', async (_, noReply, reply) => {
    for (const name of asked) {
      server.reply(reply);
      const repository = repo();
      await expect(operations[name](repository)).resolves.toBeNull();
      // The name is compared along with the flag so that a failure shows which operation of the
      // loop it was.
      expect([name, repository.lastGotNoReply]).toEqual([name, noReply]);
    }
  });

  it('is true when the backend is down, and false again after an answer', async () => {
    const down = await startRepositoryServerDown();
    // Created while the settings still point to the live server. The request below has to go to
    // the dead address all the same, so the base URL must be read per request, not at
    // construction.
    const repository = new Repository(client());
    try {
      useBaseUrl(down);
      await expect(repository.getLoginAuthUser('a@example.org', 'pw')).resolves.toBeNull();
      expect(repository.lastGotNoReply).toBe(true);
    } finally {
      useBaseUrl(server.baseUrl);
    }
    server.reply({ status: 200, body: refusal });
    await expect(repository.getLoginAuthUser('a@example.org', 'pw')).resolves.toBeNull();
    // Both calls gave null; the flag is what tells an outage from a refusal, and a later answer
    // has to clear it on the same instance.
    expect(repository.lastGotNoReply).toBe(false);
  });
});

/** The address of a backend that was there and is gone: connections are refused. */
async function startRepositoryServerDown(): Promise<string> {
  const down = await startRecordingServer();
  await down.close();
  return down.baseUrl;
}

describe('passResetAttempt', () => {
  // The record is null in all four rows, so `reachedBackend` alone separates them. A 500 counts as
  // reached, a gateway's 502 or 504 does not.
  it.each([
    ['a refusal', 200, { status: 'fail', message: 'Unknown' }, true],
    ['a server fault', 500, { status: 'error' }, true],
    ["a gateway's 502", 502, {}, false],
    ["a gateway's 504", 504, {}, false],
  ])('%s gives no record; backend reached: %s', async (_, status, body, reached) => {
    server.reply({ status, body });
    await expect(repo().passResetAttempt('a@example.org')).resolves.toEqual({
      reply: null,
      reachedBackend: reached,
    });
  });

  it('a server that is down was not reached', async () => {
    const down = await startRecordingServer();
    await down.close();
    useBaseUrl(down.baseUrl);
    try {
      await expect(repo().passResetAttempt('a@example.org')).resolves.toEqual({
        reply: null,
        reachedBackend: false,
      });
    } finally {
      useBaseUrl(server.baseUrl);
    }
  });
});

describe('the session of a signed-in user', () => {
  /** Every operation that acts for user 42, with a reply it would take as a success. */
  const forUser: [string, Operation, unknown][] = [
    ['hostMeeting', (r) => r.hostMeeting('zen-abc', 'Title', 42), { status: 'success' }],
    ['joinMeeting', (r) => r.joinMeeting('zen-abc', 'Asha', '42'), { status: 'success' }],
    [
      'accountDeactivate',
      (r) => r.accountDeactivate('reason', 42),
      { status: 'success', data: 'x' },
    ],
    ['updateUserProfile', (r) => r.updateUserProfile(editedUser, null), userReply],
    ['meetingHistoryPagination', () => Repository.meetingHistoryPagination(42, '1', client()), []],
  ];

  it.each(forUser)('%s goes with the session as a bearer token', async (_name, run, success) => {
    server.reply({ body: success });
    await expect(run(repo())).resolves.not.toBeNull();
    // Mapping all recorded requests checks two things at once: that exactly one was sent, and that
    // it carried the kept session.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${SESSION}`]);
    expect(sessionEndings).toBe(0);
  });

  it.each(forUser)(
    '%s of a user kept without a session (an older version) ends the sign-in and sends nothing',
    async (_name, run, success) => {
      // Removes the session that the setup stored, leaving a user id without one.
      await new SessionStore().forget();
      // A reply the operation would accept, so the null result must come from the missing session.
      server.reply({ body: success });
      await expect(run(repo())).resolves.toBeNull();
      expect(server.requests).toEqual([]);
      expect(sessionEndings).toBe(1);
      expect(toasts.texts).toEqual([]);
    },
  );

  // Status 401 together with `invalid_session` marks a refused session. The body also carries
  // texts that an ordinary refusal could show as a toast, which makes the check for no toasts
  // meaningful.
  const sessionRefused: Reply = {
    status: 401,
    body: { status: 'error', error: 'invalid_session', data: 'Signed out', message: 'Signed out' },
  };
  it.each(forUser)(
    '%s refused for its session ends the sign-in, without a toast',
    async (_name, run) => {
      server.reply(sessionRefused);
      await expect(run(repo())).resolves.toBeNull();
      expect(server.requests).toHaveLength(1);
      expect(sessionEndings).toBe(1);
      expect(toasts.texts).toEqual([]);
    },
  );

  // Each row lacks part of that combination: the error code, the JSON type or the status 401. None
  // of them may end the sign-in, or a wrong API key would sign users out.
  it.each<[string, Reply]>([
    [
      'a 401 for the API key',
      {
        status: 401,
        body: { status: 'error', data: 'Invalid API key.', message: 'Invalid API key.' },
      },
    ],
    ['a 401 that is not JSON', { status: 401, contentType: 'text/plain', body: 'invalid_session' }],
    ['a 403 saying invalid_session', { ...sessionRefused, status: 403 }],
    ['a refusal of the meeting', { body: { status: 'error', message: 'No such meeting' } }],
  ])('%s fails the operation but keeps the sign-in', async (_what, reply) => {
    server.reply(reply);
    await expect(repo().joinMeeting('zen-abc', 'Asha', 42)).resolves.toBeNull();
    expect(sessionEndings).toBe(0);
  });

  it.each([
    ['hostMeeting', (r: Repository) => r.hostMeeting('zen-abc', '', '0')],
    ['joinMeeting', (r: Repository) => r.joinMeeting('zen-abc', 'Guest', '0')],
    ['meetingHistoryPagination', () => Repository.meetingHistoryPagination('0', '1', client())],
  ])('%s for nobody ("0") stays anonymous, whatever session is kept', async (_name, run) => {
    server.reply({ ...sessionRefused });
    await run(repo());
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // A 401 to an anonymous request says nothing about the kept session.
    expect(sessionEndings).toBe(0);
  });

  it('the sign-in replies never send a session', async () => {
    // A session is already kept and the reply brings another; the second call shows that neither
    // is attached to a sign-in request.
    server.reply({ body: { ...userReply, session_token: 'new-one' } });
    await repo().getLoginAuthUser('asha@example.org', 'pw');
    await repo().getFirebaseAuthUser('asha@example.org', '', 'uid-1', 'tok');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it.each([
    ['getLoginAuthUser', (r: Repository) => r.getLoginAuthUser('asha@example.org', 'pw')],
    ['getRegistrationAuthUser', (r: Repository) => r.getRegistrationAuthUser('A', 'a@b.c', 'pw')],
    ['getFirebaseAuthUser', (r: Repository) => r.getFirebaseAuthUser('a@b.c', '', 'u', 't')],
  ])(
    "%s gives the reply's session with the user, and none from an older backend",
    async (_n, run) => {
      server.reply({ body: { ...userReply, session_token: 'fresh-session' } });
      const user = (await run(repo())) as AuthUser;
      expect(user.sessionToken).toBe('fresh-session');
      // Never part of the user's JSON form (the debug print of a stored user).
      expect(JSON.stringify(user.toJson())).not.toContain('fresh-session');
      // A token that is not text counts as none, but the sign-in itself still succeeds.
      server.reply({ body: { ...userReply, session_token: 17 } });
      expect(((await run(repo())) as AuthUser).sessionToken).toBeNull();
      server.reply({ body: userReply });
      expect(((await run(repo())) as AuthUser).sessionToken).toBeNull();
    },
  );

  // Logout counts as done when the backend ended the session and also when it no longer knows it,
  // since the session is gone either way. A 500 leaves that open and gives false.
  it.each<[string, Reply, boolean]>([
    ['ended', { body: { status: 'success' } }, true],
    ['no longer known', sessionRefused, true],
    ['a failing backend', { status: 500, body: { status: 'error' } }, false],
  ])('logout sends the session to POST //api/v100/logout: %s', async (_what, reply, ended) => {
    server.reply(reply);
    await expect(repo().logout('the-session')).resolves.toBe(ended);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '//api/v100/logout']);
    expect(request.headers['api-key']).toBe(API_KEY);
    // The token is the one passed in, not the different one kept in the store by the setup.
    expect(request.headers.authorization).toBe('Bearer the-session');
    // Ending a session is not a refusal of the signed-in user's.
    expect(sessionEndings).toBe(0);
  });
});
