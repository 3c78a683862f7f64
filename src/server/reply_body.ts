import type { HttpResponse } from './http_client';

/** Whether a Content-Type names JSON: application/json, text/json or any "+json" type. */
export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The reply body: parsed JSON for a JSON content type (throws when malformed), else the text. */
export function decodeReplyBody(response: HttpResponse): unknown {
  return isJsonContentType(response.contentType) ? JSON.parse(response.text) : response.text;
}

/** A reply whose status is outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super(`${what}: HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}
