import { logLine } from '../log';
import { AccountDeactivate } from '../models/account_deactivate';
import { AuthUser } from '../models/auth_user';
import { GetConfigModel } from '../models/get_config_model';
import { jsonText, type JsonValue, readObject, textOf } from '../models/json_fields';
import { MeetingHistoryList, type MeetingHistoryModel } from '../models/meeting_history_model';
import { MeetingModel } from '../models/meeting_model';
import { PasswordResetModel } from '../models/password_reset_model';
import { PrivacyPolicyModel } from '../models/privacy_policy_model';
import type { PickedFile } from '../platform/files/picked_file';
import { showToast } from '../platform/toast';
import { getSettings } from '../settings';
import { createHttpClient, type FormPart, type HttpClient, type HttpResponse } from './http_client';
import { GATEWAY_FAILURES, isNoReply, markSendFailure } from './no_reply';
import { decodeReplyBody, HttpStatusError } from './reply_body';
import {
  actsForUser,
  isSessionRefusal,
  requestHeaders,
  SessionEndedError,
  sessionEnded,
} from './session_auth';
import { SessionStore } from '../services/session_store';

/** A form value: sent in its text form, empty when missing. */
export type FieldValue = JsonValue | undefined;

export interface ConfigFetchOptions {
  /** The fetch fails when no full answer came within this many milliseconds. No limit when absent. */
  timeoutMs?: number;
}

const SUCCESS = 'success';

/**
 * How long sign-in, hosting, joining, a profile update and a deactivation wait for the whole
 * answer before they fail as without a network. Generous: it only ends waits on a backend
 * that will never answer (a profile photo is scaled down before it is sent).
 */
export const ANSWER_TIME_LIMIT_MS = 60_000;

function field(name: string, value: FieldValue): FormPart {
  return { name, value: textOf(value ?? null) };
}

function isSuccess(status: JsonValue): boolean {
  return status === SUCCESS;
}

/** The text under `key` of a reply object, or null when missing or not text. */
function replyText(body: unknown, key: string): string | null {
  const value = readObject(body, 'reply')[key];
  return typeof value === 'string' ? value : null;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function checkSuccessStatus(response: HttpResponse, what: string): void {
  if (response.status < 200 || response.status > 299)
    throw new HttpStatusError(response.status, what);
}

async function withTimeLimit<T>(
  timeoutMs: number | undefined,
  run: (signal?: AbortSignal) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs)) return run(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A password reset's outcome: the record on success, and whether the backend was reached. */
export interface PasswordResetAttempt {
  reply: PasswordResetModel | null;
  reachedBackend: boolean;
}

/**
 * The app's backend client: one operation per backend endpoint. Every operation completes
 * with its record, or with null when anything went wrong; none of them throws. Settings
 * are read when a request is made.
 */
export class Repository {
  private noReply = false;

  constructor(private readonly client: HttpClient = createHttpClient()) {}

  /**
   * Whether this client's last operation got no reply at all from the backend (no
   * connection, the time limit, a gateway's 502, 503 or 504), as against any answer of the
   * backend's own. Callers read it when an operation gave nothing, to tell the user so.
   */
  get lastGotNoReply(): boolean {
    return this.noReply;
  }

  /** Runs one operation; a failure becomes null, written to the debug log unless `silent`. */
  private static async attempt<T>(
    what: string,
    run: () => Promise<T | null>,
    silent = false,
    onFailure?: (error: unknown) => void,
  ) {
    try {
      return await run();
    } catch (error) {
      if (!silent) logLine(`${what}: ${describe(error)}`);
      onFailure?.(error);
      return null;
    }
  }

  /** `attempt`, noting whether a failure got no reply at all. */
  private run<T>(what: string, run: () => Promise<T | null>): Promise<T | null> {
    this.noReply = false;
    return Repository.attempt(what, run, false, (error) => {
      this.noReply = isNoReply(error);
    });
  }

  /**
   * Sets the API key (and the session, when given) as the only default headers, then sends,
   * within `timeoutMs` if given.
   */
  private static async sendWithKey(
    client: HttpClient,
    method: 'GET' | 'POST',
    path: string,
    form?: FormPart[],
    timeoutMs?: number,
    session: string | null = null,
  ): Promise<HttpResponse> {
    const { backendBaseUrl, apiKey } = getSettings();
    client.setDefaultHeaders(requestHeaders(apiKey, session));
    const url = backendBaseUrl + path;
    return withTimeLimit(timeoutMs, (signal) => client.send({ method, url, form, signal })).catch(
      (error: unknown) => {
        throw markSendFailure(error);
      },
    );
  }

  /** POSTs a form and gives the decoded body of a 2xx reply. */
  private async post(
    what: string,
    path: string,
    form: FormPart[],
    timeoutMs?: number,
  ): Promise<unknown> {
    const response = await Repository.sendWithKey(this.client, 'POST', path, form, timeoutMs);
    checkSuccessStatus(response, what);
    return decodeReplyBody(response);
  }

  /**
   * The session a request for `userId` goes with: none for nobody ("0"); the signed-in
   * user's otherwise. A user without one (signed in by an older version of the app) has
   * the sign-in ended here, and nothing is sent.
   */
  private static async sessionFor(what: string, userId: FieldValue): Promise<string | null> {
    if (!actsForUser(userId)) return null;
    const session = await new SessionStore().token();
    if (session !== null) return session;
    sessionEnded();
    throw new SessionEndedError(what, 'no session is kept for the signed-in user');
  }

  /** Sends a request that may act for a user; a refused session ends the sign-in. */
  private static async sendForUser(
    client: HttpClient,
    what: string,
    userId: FieldValue,
    method: 'GET' | 'POST',
    path: string,
    form?: FormPart[],
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    const session = await Repository.sessionFor(what, userId);
    const response = await Repository.sendWithKey(client, method, path, form, timeoutMs, session);
    if (session !== null && isSessionRefusal(response)) {
      sessionEnded();
      throw new SessionEndedError(what, 'the backend refused the session');
    }
    return response;
  }

  /** `post` for an operation that acts for the user `userId`. */
  private async postForUser(
    what: string,
    userId: FieldValue,
    path: string,
    form: FormPart[],
    timeoutMs?: number,
  ): Promise<unknown> {
    const response = await Repository.sendForUser(
      this.client,
      what,
      userId,
      'POST',
      path,
      form,
      timeoutMs,
    );
    checkSuccessStatus(response, what);
    return decodeReplyBody(response);
  }

  /**
   * The sign-in replies: the user when its status is "success"; otherwise the server's text
   * under `messageKey` as a toast (when it is text) and nothing.
   */
  private async signIn(
    what: string,
    path: string,
    form: FormPart[],
    messageKey: 'data' | 'message',
    logRefusal: boolean,
  ): Promise<AuthUser | null> {
    const body = await this.post(what, path, form, ANSWER_TIME_LIMIT_MS);
    const user = AuthUser.fromJson(body);
    if (isSuccess(user.status)) return user;
    const text = replyText(body, messageKey);
    if (text !== null) showToast(text);
    if (logRefusal) logLine(jsonText(body as JsonValue));
    return null;
  }

  /** GETs with the key header; the decoded body when the status is exactly 200, else undefined. */
  private static async getExactly200(
    client: HttpClient,
    what: string,
    path: string,
  ): Promise<unknown> {
    const response = await Repository.sendWithKey(client, 'GET', path);
    checkSuccessStatus(response, what);
    return response.status === 200 ? decodeReplyBody(response) : undefined;
  }

  /** The remote configuration. The key travels in the query, never in a header. */
  getAppConfig(options: ConfigFetchOptions = {}): Promise<GetConfigModel | null> {
    return Repository.attempt(
      'getAppConfig',
      async () => {
        const { backendBaseUrl, apiKey } = getSettings();
        const { 'API-KEY': _dropped, ...others } = this.client.defaultHeaders;
        this.client.setDefaultHeaders(others);
        const url = `${backendBaseUrl}/api/v100/config?API-KEY=${encodeURIComponent(apiKey)}`;
        const response = await withTimeLimit(options.timeoutMs, (signal) =>
          this.client.send({ method: 'GET', url, signal }),
        );
        if (response.status !== 200) return null;
        return GetConfigModel.fromJson(decodeReplyBody(response));
      },
      true,
    );
  }

  getLoginAuthUser(email: FieldValue, password: FieldValue): Promise<AuthUser | null> {
    return this.run('getLoginAuthUser', async () => {
      return this.signIn(
        'getLoginAuthUser',
        '/api/v100/login',
        [field('email', email), field('password', password)],
        'data',
        true,
      );
    });
  }

  getRegistrationAuthUser(
    name: FieldValue,
    email: FieldValue,
    password: FieldValue,
  ): Promise<AuthUser | null> {
    return this.run('getRegistrationAuthUser', async () => {
      return this.signIn(
        'getRegistrationAuthUser',
        '/api/v100/signup',
        [field('name', name), field('email', email), field('password', password)],
        'data',
        false,
      );
    });
  }

  /**
   * The app's user for an identity-provider account: its uid, e-mail and phone number, and
   * the provider's current ID token, which lets the backend check who is signing in.
   */
  getFirebaseAuthUser(
    email: FieldValue,
    phone: FieldValue,
    uid: FieldValue,
    idToken?: FieldValue,
  ): Promise<AuthUser | null> {
    return this.run('getFirebaseAuthUser', async () => {
      return this.signIn(
        'getFirebaseAuthUser',
        '/api/v100/firebase_auth',
        [
          field('uid', uid),
          field('email', email),
          field('phone', phone),
          field('id_token', idToken),
        ],
        'message',
        false,
      );
    });
  }

  passResetResponse(email: FieldValue): Promise<PasswordResetModel | null> {
    return this.passResetAttempt(email).then((attempt) => attempt.reply);
  }

  /**
   * A password reset request, telling a refusal from a request that never reached the
   * backend: no answer at all (no network, a time-out) or a gateway's 502, 503 or 504.
   */
  async passResetAttempt(email: FieldValue): Promise<PasswordResetAttempt> {
    const what = 'passResetResponse';
    let response: HttpResponse;
    try {
      response = await Repository.sendWithKey(this.client, 'POST', '/api/v100/password_reset/', [
        field('email', email),
      ]);
    } catch (error) {
      logLine(`${what}: ${describe(error)}`);
      this.noReply = true;
      return { reply: null, reachedBackend: false };
    }
    if (GATEWAY_FAILURES.includes(response.status)) {
      logLine(`${what}: the backend was not reached (status ${response.status})`);
      this.noReply = true;
      return { reply: null, reachedBackend: false };
    }
    this.noReply = false;
    const reply = await Repository.attempt(what, async () => {
      checkSuccessStatus(response, what);
      const model = PasswordResetModel.fromJson(decodeReplyBody(response));
      return isSuccess(model.status) ? model : null;
    });
    return { reply, reachedBackend: true };
  }

  hostMeeting(
    meetingCode: FieldValue,
    meetingTitle: FieldValue,
    userId: FieldValue,
  ): Promise<MeetingModel | null> {
    return this.run('hostMeeting', async () => {
      const body = await this.postForUser(
        'hostMeeting',
        userId,
        '/api/v100/create_and_join_meetting/',
        [
          field('meeting_code', meetingCode),
          field('user_id', userId),
          field('meeting_title', meetingTitle),
        ],
        ANSWER_TIME_LIMIT_MS,
      );
      const reply = MeetingModel.fromJson(body);
      return isSuccess(reply.status) ? reply : null;
    });
  }

  joinMeeting(
    meetingCode: FieldValue,
    nickName: FieldValue,
    userId: FieldValue,
  ): Promise<MeetingModel | null> {
    return this.run('joinMeeting', async () => {
      const body = await this.postForUser(
        'joinMeeting',
        userId,
        '/api/v100/join_meetting/',
        [
          field('meeting_code', meetingCode),
          field('user_id', userId),
          field('nick_name', nickName),
        ],
        ANSWER_TIME_LIMIT_MS,
      );
      const reply = MeetingModel.fromJson(body);
      if (isSuccess(reply.status)) return reply;
      if (reply.message !== null) showToast(reply.message);
      return null;
    });
  }

  /** The privacy policy, whatever the reply's status says. */
  privacyPolicyResponse(): Promise<PrivacyPolicyModel | null> {
    return this.run('privacyPolicyResponse', async () => {
      const body = await Repository.getExactly200(
        this.client,
        'privacyPolicyResponse',
        'api/v100/privacy_policy',
      );
      return body === undefined ? null : PrivacyPolicyModel.fromJson(body);
    });
  }

  /** Shows the server's message in every case; the record only on success. */
  accountDeactivate(reason: FieldValue, userId: FieldValue): Promise<AccountDeactivate | null> {
    return this.run('accountDeactivate', async () => {
      const body = await this.postForUser(
        'accountDeactivate',
        userId,
        '/api/v100/deactivate_account/',
        [field('id', userId), field('reason', reason)],
        ANSWER_TIME_LIMIT_MS,
      );
      const reply = AccountDeactivate.fromJson(body);
      if (reply.data === null) return null;
      showToast(reply.data);
      return isSuccess(reply.status) ? reply : null;
    });
  }

  /** Sends the edited values and, when one was picked, the new photo. */
  updateUserProfile(user: AuthUser, photo?: PickedFile | null): Promise<AuthUser | null> {
    return this.run('updateUserProfile', async () => {
      const photoPart: FormPart = photo
        ? {
            name: 'photo',
            file: {
              fileName: photo.name,
              contentType: 'application/octet-stream',
              bytes: await photo.read(),
            },
          }
        : field('photo', null);
      const body = await this.postForUser(
        'updateUserProfile',
        user.userId,
        '/api/v100/update_profile',
        [
          field('name', user.name),
          field('email', user.email),
          field('phone', user.phone),
          field('gender', user.gender),
          field('id', user.userId),
          photoPart,
        ],
        ANSWER_TIME_LIMIT_MS,
      );
      const updated = AuthUser.fromJson(body);
      if (isSuccess(updated.status)) {
        showToast(textOf(updated.status));
        return updated;
      }
      const data = replyText(body, 'data');
      if (data !== null) showToast(data);
      return null;
    });
  }

  /**
   * One page of the user's meeting history (pages count from "1"), over a client of its
   * own. An empty page gives an empty list.
   */
  static meetingHistoryPagination(
    userId: FieldValue,
    page: FieldValue,
    client: HttpClient = createHttpClient(),
  ): Promise<MeetingHistoryModel[] | null> {
    return Repository.attempt('meetingHistoryPagination', async () => {
      const query =
        `user_id=${encodeURIComponent(textOf(userId ?? null))}` +
        `&page=${encodeURIComponent(textOf(page ?? null))}`;
      const what = 'meetingHistoryPagination';
      const response = await Repository.sendForUser(
        client,
        what,
        userId,
        'GET',
        `api/v100/meeting_history_by_user_id?${query}`,
      );
      checkSuccessStatus(response, what);
      if (response.status !== 200) return null;
      return MeetingHistoryList.fromJson(decodeReplyBody(response)).rows;
    });
  }

  /**
   * Ends a session at the backend (logout and deactivation). True when the backend took
   * it or no longer knew it; false when it could not be told.
   */
  logout(session: string): Promise<boolean> {
    return Repository.attempt('logout', async () => {
      const response = await Repository.sendWithKey(
        this.client,
        'POST',
        '/api/v100/logout',
        undefined,
        ANSWER_TIME_LIMIT_MS,
        session,
      );
      if (isSessionRefusal(response)) return true;
      checkSuccessStatus(response, 'logout');
      return true;
    }).then((done) => done === true);
  }
}
