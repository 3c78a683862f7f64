import { encodeMultipart, type FormPart } from './multipart';

export type { FormPart } from './multipart';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The full address, sent exactly as given. */
  readonly url: string;
  /** A multipart/form-data body, parts in this order. */
  readonly form?: readonly FormPart[];
  /** Ends the request early when aborted. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null without one. */
  readonly contentType: string | null;
  /** The body as text. */
  readonly text: string;
}

/**
 * The small HTTP client the backend client works over. `send` resolves with any status
 * the server answers; it rejects only when no answer came (no network, refused, aborted).
 */
export interface HttpClient {
  /** Headers sent with every request. */
  readonly defaultHeaders: Readonly<Record<string, string>>;
  /** Replaces all default headers. */
  setDefaultHeaders(headers: Record<string, string>): void;
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The largest reply body taken, in bytes. The largest real replies (a page of the meeting
 * history, the privacy policy) stay well below a megabyte.
 */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/**
 * A reply that came from another address than the one asked: it is not taken. The message
 * names both without their queries (the configuration's holds the key).
 */
export class RedirectedReplyError extends Error {
  constructor(asked: string, answeredFrom: string) {
    const from = answeredFrom ? normalAddress(answeredFrom) : 'another address';
    super(`the reply to ${normalAddress(asked)} came from ${from}`);
    this.name = 'RedirectedReplyError';
  }
}

/** A reply body above the size limit. */
export class ReplyTooLargeError extends Error {
  constructor(limit: number) {
    super(`the reply body is larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/** The address in a form two spellings of it share, or the text itself when it is none. */
function normalAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return url;
  }
}

/**
 * Whether the reply came from another address than the one asked. The fetch is told not to
 * follow redirects; this catches a fetch that follows them anyway.
 */
function wasRedirected(response: Response, asked: string): boolean {
  if (response.redirected === true) return true;
  const answeredFrom = typeof response.url === 'string' ? response.url : '';
  return answeredFrom !== '' && normalAddress(answeredFrom) !== normalAddress(asked);
}

function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // A body that cannot be cancelled is left to the platform.
  }
}

/**
 * The body as UTF-8 text, refused once it is known to be above `limit` bytes: by its
 * declared length before anything is read, else while it is read, chunk by chunk, so an
 * endless or huge body is never held whole. A fetch without body streams (React Native's
 * own) gives the text whole; it is then checked by its length.
 */
async function readText(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > limit) {
    discardBody(response);
    throw new ReplyTooLargeError(limit);
  }
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') {
    const text = await response.text();
    if (text.length > limit) throw new ReplyTooLargeError(limit);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * The client over the platform's fetch (React Native, browsers and Node all have one).
 * Redirects are not followed: a redirected reply is a failed request, and no header leaves
 * for the other address. Reply bodies above `maxReplyBytes` are refused.
 */
export class FetchHttpClient implements HttpClient {
  private headers: Record<string, string> = {};

  constructor(
    private readonly fetchImpl: FetchFunction = (url, init) => fetch(url, init),
    private readonly maxReplyBytes: number = MAX_REPLY_BYTES,
  ) {}

  get defaultHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }

  setDefaultHeaders(headers: Record<string, string>): void {
    this.headers = { ...headers };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...this.headers };
    let body: Uint8Array | undefined;
    if (request.form) {
      const multipart = encodeMultipart(request.form);
      headers['Content-Type'] = multipart.contentType;
      body = multipart.bytes;
    }
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers,
      body: body as BodyInit | undefined,
      signal: request.signal,
      redirect: 'error',
    });
    if (wasRedirected(response, request.url)) {
      discardBody(response);
      throw new RedirectedReplyError(request.url, response.url);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      text: await readText(response, this.maxReplyBytes),
    };
  }
}

let makeClient: () => HttpClient = () => new FetchHttpClient();

/** A fresh client for one request (or one owner's life). */
export function createHttpClient(): HttpClient {
  return makeClient();
}

/** Tests choose the clients that `createHttpClient` makes; undefined restores the default. */
export function setHttpClientFactoryForTesting(factory: (() => HttpClient) | undefined): void {
  makeClient = factory ?? (() => new FetchHttpClient());
}

export type ScriptedAnswer = (
  request: HttpRequest,
  headers: Readonly<Record<string, string>>,
) => HttpResponse | Promise<HttpResponse>;

/**
 * An in-memory client for tests of code that talks to the backend: every request, with
 * the default headers it went out with, is kept in `sent`, and `answer` gives the reply
 * (it may throw to act as a transport failure).
 */
export class ScriptedHttpClient implements HttpClient {
  readonly sent: { request: HttpRequest; headers: Readonly<Record<string, string>> }[] = [];
  private headers: Record<string, string> = {};

  constructor(private readonly answer: ScriptedAnswer) {}

  get defaultHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }

  setDefaultHeaders(headers: Record<string, string>): void {
    this.headers = { ...headers };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...this.headers };
    this.sent.push({ request, headers });
    return this.answer(request, headers);
  }
}

/** A JSON reply for a `ScriptedHttpClient`. */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, contentType: 'application/json', text: JSON.stringify(body) };
}
