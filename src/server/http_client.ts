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

/** The client over the platform's fetch (React Native, browsers and Node all have one). */
export class FetchHttpClient implements HttpClient {
  private headers: Record<string, string> = {};

  constructor(private readonly fetchImpl: FetchFunction = (url, init) => fetch(url, init)) {}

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
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      text: await response.text(),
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
